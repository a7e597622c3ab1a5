/** What a report is about; the server knows it by the member's position plus 1 ("accusationType"). */
export class DetailReportType {
  static readonly product = new DetailReportType('product')
  static readonly user = new DetailReportType('user')
  static readonly chat = new DetailReportType('chat')

  static readonly values: readonly DetailReportType[] = [DetailReportType.product, DetailReportType.user, DetailReportType.chat]

  private constructor(readonly name: string) {}

  /** 1 for a product, 2 for a user, 3 for a chat. */
  get accusationType(): number {
    return DetailReportType.values.indexOf(this) + 1
  }

  toString(): string {
    return `DetailReportType.${this.name}`
  }
}
