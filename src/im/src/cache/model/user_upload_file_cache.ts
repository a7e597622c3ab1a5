/** An image already uploaded from a local file. */
export class UserUploadFileCache {
  constructor(
    /** Lower-case hexadecimal MD5 of the file's bytes. */
    readonly fileHash: string,
    readonly width: number,
    readonly height: number,
    readonly filePath: string,
    readonly url: string,
    /** The code of the upload category it went up in; the same picture in another category is another upload. */
    readonly fileType: string | null = null,
  ) {}

  /** Where the upload cache keeps it: the content hash with the category. */
  static keyOf(fileHash: string, fileType: string | null): string {
    return fileType === null ? fileHash : `${fileHash}/${fileType}`
  }

  get key(): string {
    return UserUploadFileCache.keyOf(this.fileHash, this.fileType)
  }
}
