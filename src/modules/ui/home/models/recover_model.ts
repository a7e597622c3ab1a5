/*
 * Holds one case as the server sends it, with null wherever a value was not given. `fromJson`
 * reads the raw record field by field and hands the results to the constructor, which lays them
 * over the null defaults. `toJson` goes the other way under the same keys, turning the two times
 * back into text.
 */
import { assignFields, jsonMap, optBool, optDateTime, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One case of the cases page: a real case (type 1) or a compensation case (type 2). */
export class RecoverModel {
  id: number | null = null
  deleted: boolean | null = null
  priority: number | null = null
  /**
   * Null is allowed here: the card then shows the text for a missing time.
   */
  createDatetime: Date | null = null
  updateDatetime: Date | null = null
  createBy: number | null = null
  updateBy: number | null = null
  imageUrl: string | null = null
  /** The card reads none as 1, an in-app route. */
  jumpType: number | null = null
  jumpPath: string | null = null
  title: string | null = null
  /** Carried; not shown. */
  subtitle: string | null = null
  enable: boolean | null = null
  content: string | null = null
  type: number | null = null

  /**
   * The field defaults are set before this body runs, so a partial `init` such as `{ id: 7 }`
   * leaves the other fields null.
   */
  constructor(init: FieldsOf<RecoverModel> = {}) {
    assignFields(this, init)
  }

  /** The two times must be ISO 8601 date-times (a blank may stand for the "T"). */
  static fromJson(json: unknown): RecoverModel {
    const m = jsonMap(json, 'RecoverModel')
    return new RecoverModel({
      id: optInt(m, 'id'),
      deleted: optBool(m, 'deleted'),
      priority: optInt(m, 'priority'),
      createDatetime: optDateTime(m, 'createDatetime'),
      updateDatetime: optDateTime(m, 'updateDatetime'),
      createBy: optInt(m, 'createBy'),
      updateBy: optInt(m, 'updateBy'),
      imageUrl: optText(m, 'imageUrl'),
      jumpType: optInt(m, 'jumpType'),
      jumpPath: optText(m, 'jumpPath'),
      title: optText(m, 'title'),
      subtitle: optText(m, 'subtitle'),
      enable: optBool(m, 'enable'),
      content: optText(m, 'content'),
      type: optInt(m, 'type'),
    })
  }

  /**
   * Times are written in UTC with milliseconds, as in "2026-06-15T12:00:00.000Z", whatever zone
   * they were read in. An invalid `Date` makes `toISOString` throw a `RangeError`.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      deleted: this.deleted,
      priority: this.priority,
      createDatetime: this.createDatetime?.toISOString() ?? null,
      updateDatetime: this.updateDatetime?.toISOString() ?? null,
      createBy: this.createBy,
      updateBy: this.updateBy,
      imageUrl: this.imageUrl,
      jumpType: this.jumpType,
      jumpPath: this.jumpPath,
      title: this.title,
      subtitle: this.subtitle,
      enable: this.enable,
      content: this.content,
      type: this.type,
    }
  }
}
