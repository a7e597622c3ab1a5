import { assignFields, jsonMap, optBool, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The answer of a black-list or white-list query. */
export class CheckResModel {
  state: boolean | null = null
  /** The result text shown to the user. */
  content: string | null = null

  constructor(init: FieldsOf<CheckResModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): CheckResModel {
    const m = jsonMap(json, 'CheckResModel')
    return new CheckResModel({ state: optBool(m, 'state'), content: optText(m, 'content') })
  }

  toJson(): JsonMap {
    return { state: this.state, content: this.content }
  }
}
