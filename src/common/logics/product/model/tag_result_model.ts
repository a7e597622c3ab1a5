import { boolItem, jsonMap, type JsonMap } from '@/common/model/json_reader'

/** The answer of a property check: for each key, whether choosing it still gives results. */
export class TagResultModel {
  constructor(readonly res: Map<string, boolean> = new Map()) {}

  /** "res" is a required object whose every value is a boolean. */
  static fromJson(json: unknown): TagResultModel {
    const res = jsonMap(jsonMap(json, 'TagResultModel').res, 'res')
    const map = new Map<string, boolean>()
    for (const [key, value] of Object.entries(res)) map.set(key, boolItem(value, `res.${key}`))
    return new TagResultModel(map)
  }

  toJson(): JsonMap {
    return { res: Object.fromEntries(this.res) }
  }
}
