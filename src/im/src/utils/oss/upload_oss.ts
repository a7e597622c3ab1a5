import { calculateMD5, readByFetch, type FileReader } from './crypto_util'
import { failureText } from '@/framework/failure_text'
import { OssAuthRequest } from './oss_auth_request'
import { UploadFailure } from './upload_failure_text'
import { UploadFileType } from './upload_file_type'
import { UploadState } from './upload_state'
import { UploadTask } from './upload_task'

export interface UploadHandlers {
  onProgress(percent: number): void
  onSuccess(objectPath: string): void
  onFailure(message: string): void
}

/** Runs one upload of a file and reports to the handlers; the facade's seam to the layer below. */
export type Uploader = (path: string, fileType: UploadFileType, fileMd5: string, handlers: UploadHandlers) => Promise<void>

export interface UploadOSSDeps {
  readFile: FileReader
  upload: Uploader
}

const uploadThroughStore: Uploader = (path, fileType, fileMd5, handlers) =>
  OssAuthRequest.uploadFile(
    path,
    (_path, message) => handlers.onFailure(message),
    (objectPath) => handlers.onSuccess(objectPath),
    fileType,
    (_sent, _total, _path, _hash, _width, _height, progress) => handlers.onProgress(progress),
    { fileMd5 },
  )

/**
 * The shared uploader: one observable task per running upload, keyed by the file's MD5, so that views show
 * progress and offer a retry.
 */
export class UploadOSS {
  private static _instance: UploadOSS | null = null

  static get instance(): UploadOSS {
    return (UploadOSS._instance ??= new UploadOSS())
  }

  /** Pass undefined to start over with a new shared instance on next use. */
  static setInstanceForTests(replacement: UploadOSS | undefined): void {
    UploadOSS._instance = replacement ?? null
  }

  /**
   * The upload-cache switch, on at start: off, no earlier upload is reused and no running one is shared.
   * Once off it stays off for the run.
   */
  get useUploadCache(): boolean {
    return OssAuthRequest.uploadCacheEnabled
  }

  set useUploadCache(on: boolean) {
    if (!on) OssAuthRequest.uploadCacheEnabled = false
  }

  /** MD5 → the uploads waiting or running. */
  readonly uploadTaskMap = new Map<string, UploadTask>()

  private readonly _deps: UploadOSSDeps
  // An attempt that a retry has replaced reports nothing.
  private readonly _attempts = new WeakMap<UploadTask, number>()

  constructor(deps: Partial<UploadOSSDeps> = {}) {
    this._deps = { readFile: readByFetch, upload: uploadThroughStore, ...deps }
  }

  /**
   * The signed-in user changed (sign-in and sign-out): the upload configuration and credentials were the
   * previous user's.
   */
  onUserChanged(): void {
    OssAuthRequest.clearAuth()
  }

  /** Starts (or joins) the upload of the file at `path`. */
  async uploadFile(
    path: string,
    fileType: UploadFileType,
    opts: { onCompleted?: (url: string) => void; onFailed?: (message: string) => void } = {},
  ): Promise<UploadTask> {
    const fileMd5 = await calculateMD5(path, this._deps.readFile)
    const running = this.uploadTaskMap.get(fileMd5)
    if (running && this.useUploadCache && running.fileType === fileType) {
      running.listen(opts)
      return running
    }
    const task = new UploadTask({ filePath: path, fileMd5, fileType, onCompleted: opts.onCompleted, onFailed: opts.onFailed })
    this.uploadTaskMap.set(fileMd5, task)
    this._start(task, fileType)
    return task
  }

  /** Sends a failed task again; its callers' actions hear how it ends. */
  retryTask(task: UploadTask): UploadTask {
    this.uploadTaskMap.delete(task.fileMd5)
    task.progress.value = 0
    task.state.value = UploadState.wait
    this.uploadTaskMap.set(task.fileMd5, task)
    if (!task.fileType) {
      this._fail(task, '')
      return task
    }
    this._start(task, task.fileType)
    return task
  }

  uploadIdCard(path: string): Promise<UploadTask> {
    return this.uploadFile(path, UploadFileType.userIDCardImage)
  }

  /** The running task of the file at `path`, or null. */
  async getUploadTask(path: string): Promise<UploadTask | null> {
    const fileMd5 = await calculateMD5(path, this._deps.readFile)
    return this.uploadTaskMap.get(fileMd5) ?? null
  }

  private _start(task: UploadTask, fileType: UploadFileType): void {
    const attempt = (this._attempts.get(task) ?? 0) + 1
    this._attempts.set(task, attempt)
    const current = () => this._attempts.get(task) === attempt && task.state.value !== UploadState.uploadSuccess
    this._deps
      .upload(task.filePath, fileType, task.fileMd5, {
        onProgress: (percent) => {
          if (!current()) return
          task.progress.value = percent
          task.state.value = UploadState.uploading
        },
        onSuccess: (url) => {
          if (current()) this._succeed(task, url)
        },
        onFailure: (message) => {
          if (current()) this._fail(task, message)
        },
      })
      .catch((e: unknown) => {
        if (current()) this._fail(task, failureText(e, UploadFailure.refused))
      })
  }

  private _leaveMap(task: UploadTask): void {
    if (this.uploadTaskMap.get(task.fileMd5) === task) this.uploadTaskMap.delete(task.fileMd5)
  }

  private _succeed(task: UploadTask, url: string): void {
    this._leaveMap(task)
    task.url = url
    task.progress.value = 100
    task.state.value = UploadState.uploadSuccess
    task.reportCompleted(url)
  }

  private _fail(task: UploadTask, message: string): void {
    this._leaveMap(task)
    task.state.value = UploadState.uploadFail
    task.reportFailed(message)
  }
}
