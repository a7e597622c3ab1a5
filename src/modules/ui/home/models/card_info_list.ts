/*
 * Reads and writes a single row of the fact card; both fields are optional texts, so a number is
 * refused and a missing one is written back as null.
 */
import { assignFields, jsonMap, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One name and value pair of an account's fact card. */
export class CardInfoList {
  name: string | null = null
  value: string | null = null

  constructor(init: FieldsOf<CardInfoList> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): CardInfoList {
    const m = jsonMap(json, 'CardInfoList')
    return new CardInfoList({ name: optText(m, 'name'), value: optText(m, 'value') })
  }

  toJson(): JsonMap {
    return { name: this.name, value: this.value }
  }
}
