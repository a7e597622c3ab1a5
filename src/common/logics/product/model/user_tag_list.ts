/*
 * Reads one id-and-name tag of a user from JSON into a typed record and writes it back; an
 * instance holds a single tag, not a list.
 */
import { assignFields, jsonMap, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One tag of a user. */
export class UserTagList {
  id: number | null = null
  name: string | null = null

  constructor(init: FieldsOf<UserTagList> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): UserTagList {
    const m = jsonMap(json, 'UserTagList')
    return new UserTagList({ id: optInt(m, 'id'), name: optText(m, 'name') })
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
