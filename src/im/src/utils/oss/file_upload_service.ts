import { printErrorLog } from '../im_log'
import { isJsonMap, type JsonMap } from '../json_read'
import { UploadFailure } from './upload_failure_text'
import type { OssAuthBeanEntity } from './oss_auth_bean_entity'
import { ossEndpoint } from './oss_settings'
import type { OssUploadConfigBean } from './oss_upload_config_bean'
import type { UploadJob } from './upload_job'

export type UploadProgressHandler = (
  sentBytes: number,
  totalBytes: number,
  filePath: string,
  hash: string,
  width: number,
  height: number,
  progress: number,
) => void

export type UploadResultHandler = (
  success: boolean,
  message: string,
  hash: string,
  filePath: string,
  width: number,
  height: number,
  objectPath: string,
) => void

/** One background worker as the page drives it. */
export interface UploadWorkerHandle {
  start(job: UploadJob): void
  onMessage(listener: (data: unknown) => void): void
  /** The worker itself failed (it did not load, or a message could not be read). */
  onError(listener: (message: string) => void): void
  terminate(): void
}

function moduleWorker(): UploadWorkerHandle {
  const worker = new Worker(new URL('./upload.worker.ts', import.meta.url), { type: 'module' })
  return {
    start: (job) => worker.postMessage(job),
    onMessage: (listener) => worker.addEventListener('message', (e) => listener(e.data)),
    onError: (listener) => {
      // The browser's own error text is English and says nothing the user can act on.
      worker.addEventListener('error', () => listener(UploadFailure.worker))
      worker.addEventListener('messageerror', () => listener(UploadFailure.worker))
    },
    terminate: () => worker.terminate(),
  }
}

const text = (m: JsonMap, key: string, fallback: string): string => (typeof m[key] === 'string' ? (m[key] as string) : fallback)
const int = (m: JsonMap, key: string, fallback: number): number => (typeof m[key] === 'number' ? Math.trunc(m[key] as number) : fallback)

/** Runs each upload in a background worker of its own and turns the worker's messages into calls. */
export class FileUploadService {
  private static _startWorker: () => UploadWorkerHandle = moduleWorker

  /** Tests hand in a worker they drive; undefined puts the module worker back. */
  static setWorkerForTests(start: (() => UploadWorkerHandle) | undefined): void {
    FileUploadService._startWorker = start ?? moduleWorker
  }

  static async uploadFile(
    filePath: string,
    config: OssUploadConfigBean,
    auth: OssAuthBeanEntity,
    byteData: Uint8Array | null,
    onProgress: UploadProgressHandler,
    onResult: UploadResultHandler,
  ): Promise<void> {
    let worker: UploadWorkerHandle
    try {
      worker = FileUploadService._startWorker()
    } catch (e) {
      printErrorLog(e)
      onResult(false, UploadFailure.worker, '', filePath, 1, 1, '')
      return
    }
    let ended = false
    const end = (...result: Parameters<UploadResultHandler>) => {
      if (ended) return
      ended = true
      worker.terminate()
      onResult(...result)
    }
    worker.onMessage((data) => {
      if (ended || !isJsonMap(data)) return
      if ('progress' in data) {
        const p = isJsonMap(data.progress) ? data.progress : {}
        onProgress(int(p, 'sentBytes', 0), int(p, 'totalBytes', 0), text(p, 'filePath', ''), text(p, 'hash', ''), int(p, 'width', 1), int(p, 'height', 1), int(p, 'progress', 0))
      } else if ('success' in data) {
        end(
          data.success === true,
          text(data, 'msg', ''),
          text(data, 'hash', ''),
          text(data, 'filePath', ''),
          int(data, 'width', 1),
          int(data, 'height', 1),
          text(data, 'uploadUrl', ''),
        )
      }
    })
    worker.onError((message) => end(false, message, '', filePath, 1, 1, ''))
    worker.start({ filePath, byteData, ossConfig: config.toJson(), ossAuth: auth.toJson(), endpoint: ossEndpoint() })
  }
}
