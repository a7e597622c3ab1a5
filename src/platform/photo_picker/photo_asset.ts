/** One picture picked from the device's photo library. */
export class PhotoAsset {
  readonly id: string
  /** A displayable address of a small version of the picture. */
  readonly thumbnailUrl: string
  /** A displayable address of the picture at full resolution. */
  readonly originUrl: string
  readonly width: number | null
  readonly height: number | null
  private readonly _filePath: () => Promise<string | null>

  constructor(init: {
    id: string
    thumbnailUrl: string
    originUrl: string
    filePath: () => Promise<string | null>
    width?: number | null
    height?: number | null
  }) {
    this.id = init.id
    this.thumbnailUrl = init.thumbnailUrl
    this.originUrl = init.originUrl
    this._filePath = init.filePath
    this.width = init.width ?? null
    this.height = init.height ?? null
  }

  /** The local path of the picture's file (an object URL in the browser); null when it cannot be had. */
  filePath(): Promise<string | null> {
    return this._filePath()
  }
}
