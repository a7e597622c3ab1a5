import { failureText } from '@/framework/failure_text'
import { FAILED_TO_UPLOAD, FILE_NOT_FOUND } from './upload_job'

/** The texts an upload fails with, as the user reads them under a message or in a toast. */
export const UploadFailure = {
  fileNotFound: '图片文件不存在',
  refused: '图片上传失败',
  network: '网络异常,图片上传失败',
  aborted: '图片上传已中断',
  stalled: '图片上传超时',
  worker: '图片上传服务异常',
} as const

const BY_WIRE_TEXT: Record<string, string> = {
  [FILE_NOT_FOUND]: UploadFailure.fileNotFound,
  [FAILED_TO_UPLOAD]: UploadFailure.refused,
}

/**
 * What a failed upload tells its caller: the worker's own words and any other text in English (an
 * exception's message) become Chinese; a reason already written for the user (the server's, ours) is kept.
 */
export function uploadFailureText(message: string): string {
  if (message === '') return ''
  return BY_WIRE_TEXT[message] ?? failureText(message, UploadFailure.refused)
}
