import { assignFields, jsonMap, optBool, optInt, reqInt, reqText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One home tag of a game; the listing query filters by its id. */
export class GameTagModel {
  id = 0
  gameTagType: number | null = null
  productTagType: number | null = null
  isShowHome: boolean | null = null
  priority: number | null = null
  name = ''
  createBy = 0
  status = 0

  constructor(init: FieldsOf<GameTagModel> = {}) {
    assignFields(this, init)
  }

  /** "id", "name", "createBy" and "status" are required. */
  static fromJson(json: unknown): GameTagModel {
    const m = jsonMap(json, 'GameTagModel')
    return new GameTagModel({
      id: reqInt(m, 'id'),
      gameTagType: optInt(m, 'gameTagType'),
      productTagType: optInt(m, 'productTagType'),
      isShowHome: optBool(m, 'isShowHome'),
      priority: optInt(m, 'priority'),
      name: reqText(m, 'name'),
      createBy: reqInt(m, 'createBy'),
      status: reqInt(m, 'status'),
    })
  }

  /** A placeholder tag for the skeleton tag row. */
  static fromEmpty(): GameTagModel {
    return new GameTagModel({
      id: 0,
      gameTagType: 0,
      productTagType: 0,
      isShowHome: true,
      priority: 1,
      name: 'xxx',
      createBy: 0,
      status: 1,
    })
  }

  /**
   * The home-tags reply: one entry per key whose value is a list of tags, in the object's key order;
   * keys holding anything else are left out.
   */
  static fromJsonToMap(json: unknown): Map<string, GameTagModel[]> {
    const m = jsonMap(json, 'home tags')
    const tags = new Map<string, GameTagModel[]>()
    for (const [key, value] of Object.entries(m)) {
      if (Array.isArray(value)) tags.set(key, value.map((item) => GameTagModel.fromJson(jsonMap(item, `${key}[]`))))
    }
    return tags
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      gameTagType: this.gameTagType,
      productTagType: this.productTagType,
      isShowHome: this.isShowHome,
      priority: this.priority,
      name: this.name,
      createBy: this.createBy,
      status: this.status,
    }
  }
}
