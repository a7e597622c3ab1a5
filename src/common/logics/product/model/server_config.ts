/*
 * Carries one service-fee item of a listing between the server's JSON and a typed record. Data
 * comes in through fromJson, which reads each key with the optional reader for its type and passes
 * the values to the constructor; toJson writes the same keys back under the same names. The class
 * computes nothing from the values. A new field needs its declaration, its line in fromJson and
 * its line in toJson, or it is lost on the way through.
 */
import { assignFields, jsonMap, optBool, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One service-fee item of a listing; carried as sent (the fee kinds stay text). */
export class ServerConfig {
  id: number | null = null
  expenseType: string | null = null
  gameId: number | null = null
  sequence: number | null = null
  /** Fen. */
  priceThreshold: number | null = null
  feeType: string | null = null
  ratio: number | null = null
  /** Fen. */
  fixedFee: number | null = null
  name: string | null = null
  orderName: string | null = null
  description: string | null = null
  enabled: boolean | null = null
  platformRec: boolean | null = null
  deleted: boolean | null = null
  /**
   * Both times stay text and are not parsed into a Date here.
   */
  createDatetime: string | null = null
  updateDatetime: string | null = null
  createBy: number | null = null
  updateBy: number | null = null
  imgUrl: string | null = null
  subtype: string | null = null

  /**
   * The field initialisers run before this body, so a field missing from `init` keeps its null.
   */
  constructor(init: FieldsOf<ServerConfig> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): ServerConfig {
    const m = jsonMap(json, 'ServerConfig')
    // Fee amounts stay in fen with no conversion: a fixedFee of 500 is held as 500, which is 5
    // yuan.
    return new ServerConfig({
      id: optInt(m, 'id'),
      expenseType: optText(m, 'expenseType'),
      gameId: optInt(m, 'gameId'),
      sequence: optInt(m, 'sequence'),
      priceThreshold: optInt(m, 'priceThreshold'),
      feeType: optText(m, 'feeType'),
      ratio: optInt(m, 'ratio'),
      fixedFee: optInt(m, 'fixedFee'),
      name: optText(m, 'name'),
      orderName: optText(m, 'orderName'),
      description: optText(m, 'description'),
      enabled: optBool(m, 'enabled'),
      platformRec: optBool(m, 'platformRec'),
      deleted: optBool(m, 'deleted'),
      createDatetime: optText(m, 'createDatetime'),
      updateDatetime: optText(m, 'updateDatetime'),
      createBy: optInt(m, 'createBy'),
      updateBy: optInt(m, 'updateBy'),
      imgUrl: optText(m, 'imgUrl'),
      subtype: optText(m, 'subtype'),
    })
  }

  /**
   * A null field is written as a null key, not left out.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      expenseType: this.expenseType,
      gameId: this.gameId,
      sequence: this.sequence,
      priceThreshold: this.priceThreshold,
      feeType: this.feeType,
      ratio: this.ratio,
      fixedFee: this.fixedFee,
      name: this.name,
      orderName: this.orderName,
      description: this.description,
      enabled: this.enabled,
      platformRec: this.platformRec,
      deleted: this.deleted,
      createDatetime: this.createDatetime,
      updateDatetime: this.updateDatetime,
      createBy: this.createBy,
      updateBy: this.updateBy,
      imgUrl: this.imgUrl,
      subtype: this.subtype,
    }
  }
}
