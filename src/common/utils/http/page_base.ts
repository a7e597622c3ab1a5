import { jsonMap, optInt, reqInt } from '@/common/model/json_reader'

/** Turns one JSON object of an answer into a record. Must be a pure function of its input. */
export type JsonParser<T> = (json: Record<string, unknown>) => T

/** One page of a list answer: its rows in the server's order and the count of the whole list. */
export class PageBase<T> {
  constructor(
    readonly list: T[],
    readonly total: number,
  ) {}

  /** "total" must be an integer and "page", when sent, too; a missing "list" gives no rows. */
  static of<T>(json: unknown, fromJson: JsonParser<T>): PageBase<T> {
    const m = jsonMap(json, 'page')
    const total = reqInt(m, 'total')
    optInt(m, 'page')
    const rows = m.list
    const list = Array.isArray(rows) ? rows.map((row) => fromJson(row as Record<string, unknown>)) : []
    return new PageBase(list, total)
  }
}
