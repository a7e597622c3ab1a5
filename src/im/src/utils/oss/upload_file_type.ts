/** Upload category; its code selects the upload credentials the server issues. */
export class UploadFileType {
  static readonly userIDCardImage = new UploadFileType('userIDCardImage', '1')
  static readonly userAvatar = new UploadFileType('userAvatar', '3')
  static readonly gameImage = new UploadFileType('gameImage', '4')
  static readonly chatImage = new UploadFileType('chatImage', '5')
  static readonly feedback = new UploadFileType('feedback', '8')

  static readonly values: readonly UploadFileType[] = [
    UploadFileType.userIDCardImage,
    UploadFileType.userAvatar,
    UploadFileType.gameImage,
    UploadFileType.chatImage,
    UploadFileType.feedback,
  ]

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  /** The member with that code; null for none or a code of no member. */
  static fromCode(code: string | null | undefined): UploadFileType | null {
    return UploadFileType.values.find((m) => m.code === code) ?? null
  }

  toString(): string {
    return `UploadFileType.${this.name}`
  }
}
