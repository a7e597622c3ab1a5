/** Where an upload stands. */
export class UploadState {
  static readonly wait = new UploadState('wait')
  static readonly uploading = new UploadState('uploading')
  static readonly uploadSuccess = new UploadState('uploadSuccess')
  static readonly uploadFail = new UploadState('uploadFail')

  private constructor(readonly name: string) {}

  toString(): string {
    return `UploadState.${this.name}`
  }
}
