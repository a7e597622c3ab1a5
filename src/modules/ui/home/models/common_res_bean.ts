import { TypeException } from '@/common/utils/http/net_exception'
import { assignFields, jsonMap, optBool, optInt, optList, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** An integer or a real number; absent or null reads as null. */
function optNumber(json: JsonMap, key: string): number | null {
  const value = json[key]
  if (value === null || value === undefined) return null
  if (typeof value === 'number' && Number.isFinite(value)) return value
  const found = typeof value === 'string' ? 'a text' : typeof value === 'boolean' ? 'a boolean' : Array.isArray(value) ? 'a list' : 'an object'
  throw new TypeException(`"${key}": expected a number, found ${found}`)
}

/**
 * One row of a generic resource, an operator-maintained tree of texts and pictures (questions and answers,
 * price chips, report reasons, feedback labels and the like).
 */
export class CommonResBean {
  id = 0
  imgUrl: string | null = null
  icon: string | null = null
  content: string | null = null
  title: string | null = null
  type: number | null = null
  parentId: number | null = null
  deleted: boolean | null = null
  priority: number | null = null
  createDatetime: string | null = null
  updateDatetime: string | null = null
  createBy: number | null = null
  updateBy: number | null = null
  childrenNum: number | null = null
  /** None when the server sent no child list (not the same as an empty one). */
  children: CommonResBean[] | null = null
  /** Set by a screen when the user picks the row; never part of the JSON form. */
  isSelected: boolean | null = null

  constructor(init: FieldsOf<CommonResBean> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): CommonResBean {
    const m = jsonMap(json, 'CommonResBean')
    return new CommonResBean({
      id: optInt(m, 'id') ?? 0,
      imgUrl: optText(m, 'imgUrl'),
      icon: optText(m, 'icon'),
      content: optText(m, 'content'),
      title: optText(m, 'title'),
      type: optNumber(m, 'type'),
      parentId: optNumber(m, 'parentId'),
      deleted: optBool(m, 'deleted'),
      priority: optNumber(m, 'priority'),
      createDatetime: optText(m, 'createDatetime'),
      updateDatetime: optText(m, 'updateDatetime'),
      createBy: optNumber(m, 'createBy'),
      updateBy: optNumber(m, 'updateBy'),
      childrenNum: optNumber(m, 'childrenNum'),
      children: optList(m, 'children', (item, at) => CommonResBean.fromJson(jsonMap(item, at))),
    })
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      imgUrl: this.imgUrl,
      icon: this.icon,
      content: this.content,
      title: this.title,
      type: this.type,
      parentId: this.parentId,
      deleted: this.deleted,
      priority: this.priority,
      createDatetime: this.createDatetime,
      updateDatetime: this.updateDatetime,
      createBy: this.createBy,
      updateBy: this.updateBy,
      childrenNum: this.childrenNum,
    }
    if (this.children !== null) json.children = this.children.map((c) => c.toJson())
    return json
  }
}
