import { ref, shallowRef } from 'vue'
import type { UploadFileType } from './upload_file_type'
import { UploadState } from './upload_state'

/** One upload: its observable state and progress (0 to 100), and the address once it is stored. */
export class UploadTask {
  readonly state = shallowRef<UploadState>(UploadState.wait)
  readonly progress = ref(0)
  readonly filePath: string
  readonly fileMd5: string
  /** None for a task that cannot be retried. */
  readonly fileType: UploadFileType | null
  url: string | null = null
  /** The actions of every caller of the upload (one that joins a running upload too); retries report to them. */
  private readonly _completed: ((url: string) => void)[] = []
  /** Told when an attempt fails, so that an owner waiting on the address can give up (a chat image). */
  private readonly _failed: ((message: string) => void)[] = []

  constructor(init: {
    filePath: string
    fileMd5: string
    fileType: UploadFileType | null
    onCompleted?: ((url: string) => void) | null
    onFailed?: ((message: string) => void) | null
  }) {
    this.filePath = init.filePath
    this.fileMd5 = init.fileMd5
    this.fileType = init.fileType
    this.listen(init)
  }

  /** Another caller of the same upload hears how it ends as well. */
  listen({ onCompleted, onFailed }: { onCompleted?: ((url: string) => void) | null; onFailed?: ((message: string) => void) | null }): void {
    if (onCompleted) this._completed.push(onCompleted)
    if (onFailed) this._failed.push(onFailed)
  }

  reportCompleted(url: string): void {
    for (const run of [...this._completed]) run(url)
  }

  reportFailed(message: string): void {
    for (const run of [...this._failed]) run(message)
  }
}
