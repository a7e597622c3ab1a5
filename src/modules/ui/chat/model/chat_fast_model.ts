import { assignFields, jsonMap, optBool, optDateTime, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One quick phrase of the chat input: a built-in one (type 0) or the user's own. */
export class ChatFastModel {
  id: number | null = null
  /** Owner of a custom phrase. */
  userId: number | null = null
  content: string | null = null
  /** 0 for a built-in phrase. */
  type: number | null = null
  /** Of a built-in phrase: 1 the user is customer service, 2 the chat partner is a seller, 3 otherwise. */
  context: number | null = null
  /** Order of display. */
  priority: number | null = null
  /** Review state of a custom phrase: 0 under review, 1 approved, 2 rejected. */
  state: number | null = null
  enabled: boolean | null = null
  /** Deletion mark. */
  deleted: number | null = null
  createDatetime: Date | null = null
  updateDatetime: Date | null = null

  constructor(init: FieldsOf<ChatFastModel> = {}) {
    assignFields(this, init)
  }

  /** The two times must be ISO 8601 date-times; a value of the wrong type fails the record. */
  static fromJson(json: unknown): ChatFastModel {
    const m = jsonMap(json, 'ChatFastModel')
    return new ChatFastModel({
      id: optInt(m, 'id'),
      userId: optInt(m, 'userId'),
      content: optText(m, 'content'),
      type: optInt(m, 'type'),
      context: optInt(m, 'context'),
      priority: optInt(m, 'priority'),
      state: optInt(m, 'state'),
      enabled: optBool(m, 'enabled'),
      deleted: optInt(m, 'deleted'),
      createDatetime: optDateTime(m, 'createDatetime'),
      updateDatetime: optDateTime(m, 'updateDatetime'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      content: this.content,
      type: this.type,
      context: this.context,
      priority: this.priority,
      state: this.state,
      enabled: this.enabled,
      deleted: this.deleted,
      createDatetime: this.createDatetime?.toISOString() ?? null,
      updateDatetime: this.updateDatetime?.toISOString() ?? null,
    }
  }
}
