import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { UploadFileType } from './upload_file_type'
import { UploadState } from './upload_state'
import { UploadTask } from './upload_task'
import { SimulatedUploadTransport, type UploadTransport } from './upload_transport'

export interface UploadOSSDeps {
  transport: UploadTransport
  /** The bytes of the file at a local path (an object URL in the browser). */
  readFile: (path: string) => Promise<Uint8Array>
}

async function readByFetch(path: string): Promise<Uint8Array> {
  const answer = await fetch(path)
  if (!answer.ok) throw new Error(`file not readable (${answer.status})`)
  return new Uint8Array(await answer.arrayBuffer())
}

/**
 * The shared uploader: one observable task per running upload, keyed by the file's MD5, so that views show
 * progress and offer a retry. The sending itself is the transport's.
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

  /** A second upload of a file still uploading in the same category joins the running task. */
  reuseRunningUploads = true
  /** A path uploaded before in this run completes at once with its stored address. */
  useUploadCache = true
  /** MD5 → the uploads waiting or running. */
  readonly uploadTaskMap = new Map<string, UploadTask>()

  private readonly _deps: UploadOSSDeps
  private readonly _uploaded = new Map<string, string>()
  // An attempt that a retry has replaced reports nothing.
  private readonly _attempts = new WeakMap<UploadTask, number>()

  constructor(deps: Partial<UploadOSSDeps> = {}) {
    this._deps = { transport: new SimulatedUploadTransport(), readFile: readByFetch, ...deps }
  }

  /** Starts (or joins) the upload of the file at `path`; rejects when the file cannot be read. */
  async uploadFile(path: string, fileType: UploadFileType, opts: { onCompleted?: (url: string) => void } = {}): Promise<UploadTask> {
    const fileMd5 = bytesToHex(md5(await this._deps.readFile(path)))
    const running = this.uploadTaskMap.get(fileMd5)
    if (running && this.reuseRunningUploads && running.fileType === fileType) return running
    const task = new UploadTask({ filePath: path, fileMd5, fileType, onCompleted: opts.onCompleted })
    this.uploadTaskMap.set(fileMd5, task)
    this._start(task, fileType)
    return task
  }

  /** Sends a failed task again; its first caller's on-completed action hears the success. */
  retryTask(task: UploadTask): UploadTask {
    this.uploadTaskMap.delete(task.fileMd5)
    task.progress.value = 0
    task.state.value = UploadState.wait
    this.uploadTaskMap.set(task.fileMd5, task)
    if (!task.fileType) {
      this._fail(task)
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
    const fileMd5 = bytesToHex(md5(await this._deps.readFile(path)))
    return this.uploadTaskMap.get(fileMd5) ?? null
  }

  private _start(task: UploadTask, fileType: UploadFileType): void {
    const attempt = (this._attempts.get(task) ?? 0) + 1
    this._attempts.set(task, attempt)
    const current = () => this._attempts.get(task) === attempt
    const stored = this.useUploadCache ? this._uploaded.get(task.filePath) : undefined
    if (stored !== undefined) {
      this._succeed(task, stored)
      return
    }
    this._deps.transport
      .upload(task.filePath, fileType, (percent) => {
        if (!current() || task.state.value === UploadState.uploadSuccess) return
        task.progress.value = percent
        task.state.value = UploadState.uploading
      })
      .then(
        (url) => {
          if (current()) this._succeed(task, url)
        },
        () => {
          if (current()) this._fail(task)
        },
      )
  }

  private _leaveMap(task: UploadTask): void {
    if (this.uploadTaskMap.get(task.fileMd5) === task) this.uploadTaskMap.delete(task.fileMd5)
  }

  private _succeed(task: UploadTask, url: string): void {
    this._leaveMap(task)
    this._uploaded.set(task.filePath, url)
    task.url = url
    task.progress.value = 100
    task.state.value = UploadState.uploadSuccess
    task.onCompleted?.(url)
  }

  private _fail(task: UploadTask): void {
    this._leaveMap(task)
    task.state.value = UploadState.uploadFail
  }
}
