/*
 * Carries one hot search word with its figures between JSON and a typed record; fromJson builds it
 * through the constructor, and toJson writes the same three keys back, nulls included.
 */
import { assignFields, jsonMap, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One hot search word. */
export class Tag {
  /** The word. */
  key: string | null = null
  /** Searches. */
  count: number | null = null
  /** Carried. */
  hot: number | null = null

  constructor(init: FieldsOf<Tag> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): Tag {
    const m = jsonMap(json, 'Tag')
    return new Tag({ key: optText(m, 'key'), count: optInt(m, 'count'), hot: optInt(m, 'hot') })
  }

  toJson(): JsonMap {
    return { key: this.key, count: this.count, hot: this.hot }
  }
}
