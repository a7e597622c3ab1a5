import { asMap, isJsonMap, JsonReadError, optBool, optInt, optList, optMap, optText, parseJsonMap, type JsonMap } from '../utils/json_read'

/** How one user sees the session. */
export class SessionExpandUserCell {
  constructor(
    readonly showName: string | null = null,
    readonly remarks: string | null = null,
  ) {}

  static fromJson(json: unknown, key = 'userCell'): SessionExpandUserCell {
    const m = asMap(json, key)
    return new SessionExpandUserCell(optText(m, 'showName'), optText(m, 'remarks'))
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    if (this.showName) out.showName = this.showName
    if (this.remarks) out.remarks = this.remarks
    return out
  }
}

export class SessionOrderInfo {
  constructor(
    readonly orderNo: string | null = null,
    readonly isComplete: boolean | null = null,
    readonly type: number | null = null,
  ) {}

  static fromJson(json: unknown, key = 'orderList'): SessionOrderInfo {
    const m = asMap(json, key)
    return new SessionOrderInfo(optText(m, 'orderNo'), optBool(m, 'isComplete'), optInt(m, 'type'))
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    if (this.orderNo) out.orderNo = this.orderNo
    if (this.isComplete !== null) out.isComplete = this.isComplete
    if (this.type !== null) out.type = this.type
    return out
  }
}

/** The session's expand record, carried by the server as JSON text inside the session's "expand". */
export class SessionExpandData {
  constructor(
    readonly name: string | null = null,
    readonly remarks: string | null = null,
    /** Keyed by the user id as decimal text. */
    readonly userCell: ReadonlyMap<string, SessionExpandUserCell> = new Map(),
    readonly orderList: readonly SessionOrderInfo[] = [],
  ) {}

  /** Nothing for an absent text and for "", "null" and "Null"; text that is not a JSON object fails. */
  static fromRawJson(text: string | null | undefined): SessionExpandData | null {
    if (text === null || text === undefined || text === '' || text === 'null' || text === 'Null') return null
    return SessionExpandData.fromJson(parseJsonMap(text, 'expand'))
  }

  static fromJson(json: unknown): SessionExpandData {
    const m = asMap(json, 'expand')
    const cells = new Map<string, SessionExpandUserCell>()
    const rawCells = optMap(m, 'userCell')
    if (rawCells) {
      for (const [userId, cell] of Object.entries(rawCells)) {
        if (cell === null || cell === undefined) continue
        if (!isJsonMap(cell)) throw new JsonReadError(`userCell.${userId}`, 'not an object')
        cells.set(userId, SessionExpandUserCell.fromJson(cell, `userCell.${userId}`))
      }
    }
    return new SessionExpandData(
      optText(m, 'name'),
      optText(m, 'remarks'),
      cells,
      optList(m, 'orderList', (v, k) => SessionOrderInfo.fromJson(v, k)) ?? [],
    )
  }

  /** The name under which that user sees the session. */
  showNameFor(userId: number): string | null {
    return this.userCell.get(String(userId))?.showName ?? null
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    if (this.name) out.name = this.name
    if (this.remarks) out.remarks = this.remarks
    if (this.userCell.size > 0) out.userCell = Object.fromEntries([...this.userCell].map(([k, v]) => [k, v.toJson()]))
    if (this.orderList.length > 0) out.orderList = this.orderList.map((o) => o.toJson())
    return out
  }

  /** The JSON text of the record, "null" for none: the session's "expand" as the server keeps it. */
  static toRawJson(expand: SessionExpandData | null): string {
    return expand === null ? 'null' : JSON.stringify(expand.toJson())
  }
}
