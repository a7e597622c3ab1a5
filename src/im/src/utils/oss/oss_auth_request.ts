import { IMCache } from '../../cache/im_cache'
import { UserUploadFileCache } from '../../cache/model/user_upload_file_cache'
import { IMConfig } from '../../config/im_config'
import { DateUtil } from '../date_util'
import { printErrorLog, printWarningLog } from '../im_log'
import { base64ToHex } from './cos_signature'
import { calculateMD5 } from './crypto_util'
import { FileUploadService, type UploadProgressHandler } from './file_upload_service'
import { OssAuthBeanEntity } from './oss_auth_bean_entity'
import { OssUploadConfigBean } from './oss_upload_config_bean'
import { uploadFailureText } from './upload_failure_text'
import type { UploadFileType } from './upload_file_type'

export const AUTH_FAILED = '获取上传授权失败,无法上传图片'
/** Credentials are renewed this long before they expire. */
export const RENEW_BEFORE_MS = 300_000

export type UploadFailureHandler = (filePath: string, message: string) => void

/**
 * The upload with its configuration, credentials and the cache of earlier uploads. Both tables are kept per
 * upload category and emptied whenever the signed-in user changes.
 */
export class OssAuthRequest {
  static readonly authMap = new Map<UploadFileType, OssAuthBeanEntity>()
  static readonly authConfig = new Map<UploadFileType, OssUploadConfigBean>()
  /** Off, no earlier upload is reused and no running one shared; nothing turns it back on. */
  static uploadCacheEnabled = true
  // Answers asked for before the user changed are not kept.
  private static _generation = 0

  static clearAuth(): void {
    OssAuthRequest.authMap.clear()
    OssAuthRequest.authConfig.clear()
    OssAuthRequest._generation++
  }

  static resetForTests(): void {
    OssAuthRequest.clearAuth()
    OssAuthRequest.uploadCacheEnabled = true
  }

  /**
   * Uploads the file at `filePath`, or `byteData` in its place (those never enter the upload cache). A file
   * uploaded before in the same category completes at once with its stored path; `fileMd5` saves reading
   * the file again when the caller has it.
   */
  static async uploadFile(
    filePath: string,
    onFailure: UploadFailureHandler,
    onSuccess: (objectPath: string) => void,
    type: UploadFileType,
    onProgress: UploadProgressHandler,
    opts: { byteData?: Uint8Array | null; fileMd5?: string } = {},
  ): Promise<void> {
    const byteData = opts.byteData ?? null
    const fileMd5 = byteData ? '' : (opts.fileMd5 ?? (await calculateMD5(filePath)))
    if (!byteData && OssAuthRequest.uploadCacheEnabled && fileMd5 !== '') {
      const cached = await IMCache.getUploadFile(fileMd5, type.code)
      if (cached && cached.url !== '') {
        onSuccess(cached.url)
        return
      }
    }
    await OssAuthRequest.ossAuthInit(type)
    const auth = OssAuthRequest.authMap.get(type)
    const config = OssAuthRequest.authConfig.get(type)
    if (!auth || !config) {
      printErrorLog(AUTH_FAILED)
      onFailure(filePath, AUTH_FAILED)
      return
    }
    await FileUploadService.uploadFile(
      filePath,
      config,
      auth,
      byteData,
      (sentBytes, totalBytes, path, hash, width, height, progress) => {
        printWarningLog(`上传进度 =>[${path}] ${progress}%`)
        onProgress(sentBytes, totalBytes, path, hash, width, height, progress)
      },
      (success, message, hash, path, width, height, objectPath) => {
        if (!success) {
          printErrorLog(`上传失败: ${message}`)
          onFailure(path, uploadFailureText(message))
          return
        }
        onSuccess(objectPath)
        printWarningLog(`上传成功: ${objectPath}?w=${width}&h=${height}`)
        if (!byteData) {
          // Keyed by the digest of the bytes sent, in the same hexadecimal form the upload tasks use.
          const key = base64ToHex(hash) || fileMd5
          void IMCache.putUploadFile(new UserUploadFileCache(key, width, height, path, objectPath, type.code))
        }
      },
    )
  }

  /** Fills the credentials and the configuration of `type` when missing, or the credentials when near expiry. */
  static async ossAuthInit(type: UploadFileType): Promise<void> {
    const generation = OssAuthRequest._generation
    const data = IMConfig.dataInterface
    const held = OssAuthRequest.authMap.get(type)
    if (!held || held.expiresAtMs - RENEW_BEFORE_MS < DateUtil.nowMs()) {
      OssAuthRequest.authMap.delete(type)
      const answer = data ? await data.requestAuth(type).catch(() => null) : null
      if (generation !== OssAuthRequest._generation) return
      if (!(answer instanceof OssAuthBeanEntity)) {
        printErrorLog(`${AUTH_FAILED},uid:${IMConfig.userId}/${type.code}`)
        return
      }
      OssAuthRequest.authMap.set(type, answer)
    }
    if (!OssAuthRequest.authConfig.has(type)) {
      const answer = data ? await data.requestUploadConfig(type).catch(() => null) : null
      if (generation !== OssAuthRequest._generation) return
      if (answer instanceof OssUploadConfigBean && answer.isUsable) OssAuthRequest.authConfig.set(type, answer)
    }
  }
}
