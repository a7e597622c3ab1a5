/*
 * Reads a verification answer from JSON and writes it back, with all three values kept as nullable
 * text.
 */
import { assignFields, jsonMap, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The answer of a real-name verification. */
export class RealNameModel {
  /** Why it failed. */
  description: string | null = null
  /** "0" means verified. */
  result: string | null = null
  requestId: string | null = null

  constructor(init: FieldsOf<RealNameModel> = {}) {
    assignFields(this, init)
  }

  /**
   * A numeric result fails with a TypeException, so the number 0 is not taken for "0".
   */
  static fromJson(json: unknown): RealNameModel {
    const m = jsonMap(json, 'RealNameModel')
    return new RealNameModel({
      description: optText(m, 'description'),
      result: optText(m, 'result'),
      requestId: optText(m, 'requestId'),
    })
  }

  toJson(): JsonMap {
    return { description: this.description, result: this.result, requestId: this.requestId }
  }
}
