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
  /** The action of the first caller of the upload; retries report to it as well. */
  readonly onCompleted: ((url: string) => void) | null
  /** Told when an attempt fails, so that an owner waiting on the address can give up (a chat image). */
  readonly onFailed: ((message: string) => void) | null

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
    this.onCompleted = init.onCompleted ?? null
    this.onFailed = init.onFailed ?? null
  }
}
