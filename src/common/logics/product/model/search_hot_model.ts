/*
 * Reads one game's hot-search board from JSON and writes it back; the words in `tags` are handled
 * by their own class, and a wrong type in one of them fails the whole board.
 */
import { assignFields, jsonMap, optInt, optText, recordList, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { Tag } from './tag'

/** The hot-search board of one game. */
export class SearchHotModel {
  gameId: number | null = null
  gameName: string | null = null
  icon: string | null = null
  /** The game's recent searches. */
  count: number | null = null
  /**
   * Stays an empty list when the reply has none, so it can be looped over without a check.
   */
  tags: Tag[] = []

  constructor(init: FieldsOf<SearchHotModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): SearchHotModel {
    const m = jsonMap(json, 'SearchHotModel')
    return new SearchHotModel({
      gameId: optInt(m, 'gameId'),
      gameName: optText(m, 'gameName'),
      icon: optText(m, 'icon'),
      count: optInt(m, 'count'),
      tags: recordList(m, 'tags', Tag.fromJson),
    })
  }

  toJson(): JsonMap {
    return {
      gameId: this.gameId,
      gameName: this.gameName,
      icon: this.icon,
      count: this.count,
      tags: this.tags.map((t) => t.toJson()),
    }
  }
}
