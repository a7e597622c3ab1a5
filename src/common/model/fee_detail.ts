import { assignFields, jsonMap, optText, type FieldsOf, type JsonMap } from './json_reader'

/** One fee line of a price preview, formatted by the server. */
export class FeeDetail {
  title: string | null = null
  value: string | null = null

  constructor(init: FieldsOf<FeeDetail> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): FeeDetail {
    const m = jsonMap(json, 'FeeDetail')
    return new FeeDetail({ title: optText(m, 'title'), value: optText(m, 'value') })
  }

  toJson(): JsonMap {
    return { title: this.title, value: this.value }
  }
}
