/*
 * Reads and writes a set of integer counters through one list of key names, which drives both
 * fromJson and toJson. An absent counter stays null, not 0.
 */
import { assignFields, jsonMap, optInt, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/**
 * A new counter needs an entry here and a field in the class; the order here is the order of the
 * written keys. The const assertion keeps the names literal, so this[k] is type-checked.
 */
const KEYS = [
  'buyOrderCount',
  'sellOrderCount',
  'verificationAndValuationCount',
  'postSalesCount',
  'ownerProductCount',
  'visitorCount',
  'visitorNewCount',
  'followCount',
  'fansCount',
  'fansNewCount',
  'collectCount',
  'browsingHistoryCount',
] as const

/** The counters of the user centre. */
export class MineStatistics {
  buyOrderCount: number | null = null
  sellOrderCount: number | null = null
  verificationAndValuationCount: number | null = null
  postSalesCount: number | null = null
  ownerProductCount: number | null = null
  visitorCount: number | null = null
  visitorNewCount: number | null = null
  followCount: number | null = null
  fansCount: number | null = null
  fansNewCount: number | null = null
  collectCount: number | null = null
  browsingHistoryCount: number | null = null

  constructor(init: FieldsOf<MineStatistics> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): MineStatistics {
    const m = jsonMap(json, 'MineStatistics')
    return new MineStatistics(Object.fromEntries(KEYS.map((k) => [k, optInt(m, k)])))
  }

  toJson(): JsonMap {
    return Object.fromEntries(KEYS.map((k) => [k, this[k]]))
  }
}
