/** An image already uploaded from a local file. */
export class UserUploadFileCache {
  constructor(
    readonly fileHash: string,
    readonly width: number,
    readonly height: number,
    readonly filePath: string,
    readonly url: string,
  ) {}
}
