import { asMap, optInt, optText, type JsonMap } from '../utils/json_read'

/** A function card of the server: a text and a button whose `jumpPath` names the action to run. */
export class OperationCardModel {
  constructor(
    readonly title: string | null = null,
    readonly info: string | null = null,
    readonly btnText: string | null = null,
    readonly cover: string | null = null,
    readonly jumpPath: string | null = null,
    readonly version: number | null = null,
  ) {}

  static fromJson(json: unknown): OperationCardModel {
    const m = asMap(json, 'operationCard')
    return new OperationCardModel(
      optText(m, 'title'),
      optText(m, 'info'),
      optText(m, 'btnText'),
      optText(m, 'cover'),
      optText(m, 'jumpPath'),
      optInt(m, 'version'),
    )
  }

  /** Every key, in order; an absent value as null. */
  toJson(): JsonMap {
    return {
      title: this.title,
      info: this.info,
      btnText: this.btnText,
      cover: this.cover,
      jumpPath: this.jumpPath,
      version: this.version,
    }
  }
}
