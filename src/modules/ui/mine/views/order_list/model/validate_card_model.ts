/*
 * Maps one record row between server JSON and a typed object. fromJson reads the keys, picks the
 * status by its value and the type by its name, and passes them to the constructor, which lays
 * them over the field defaults. toJson writes the same keys as plain values.
 */
import { assignFields, jsonMap, optInt, optText, optTextList, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { ValidateStateEnum } from '@/common/model/enum/validate_state'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'

/** One row of the verification and valuation records. */
export class ValidateCardModel {
  readonly title: string | null = null
  readonly reportCode: string | null = null
  readonly productCode: string | null = null
  readonly productAccount: string | null = null
  readonly productId: number | null = null
  readonly reportId: number | null = null
  /**
   * A missing or null list becomes empty, but a null line inside the list throws.
   */
  readonly infos: string[] = []
  readonly statusDesc: string | null = null
  /**
   * This is null for a value the enumeration does not know, such as '7'; '4' gives
   * STEP4_VALIDATE_COMPLETE.
   */
  readonly status: ValidateStateEnum | null = null
  readonly gameName: string | null = null
  readonly gameIcon: string | null = null
  readonly gameId: number | null = null
  readonly desc: string | null = null
  readonly price: number | null = null
  readonly cover: string | null = null
  readonly createDatetime: string | null = null
  readonly updateDatetime: string | null = null
  /**
   * Unlike the status, this has a default and no null: a row without a type counts as NORMAL.
   */
  readonly type: ValidateTypeEnum = ValidateTypeEnum.NORMAL

  constructor(init: FieldsOf<ValidateCardModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): ValidateCardModel {
    const m = jsonMap(json, 'ValidateCardModel')
    return new ValidateCardModel({
      title: optText(m, 'title'),
      reportCode: optText(m, 'reportCode'),
      productCode: optText(m, 'productCode'),
      productAccount: optText(m, 'productAccount'),
      productId: optInt(m, 'productId'),
      reportId: optInt(m, 'reportId'),
      infos: optTextList(m, 'infos') ?? [],
      statusDesc: optText(m, 'statusDesc'),
      status: ValidateStateEnum.fromValue(optText(m, 'status')),
      gameName: optText(m, 'gameName'),
      gameIcon: optText(m, 'gameIcon'),
      gameId: optInt(m, 'gameId'),
      desc: optText(m, 'desc'),
      price: optInt(m, 'price'),
      cover: optText(m, 'cover'),
      createDatetime: optText(m, 'createDatetime'),
      updateDatetime: optText(m, 'updateDatetime'),
      type: ValidateTypeEnum.fromName(optText(m, 'type')),
    })
  }

  /** The status and the type go by member name. */
  toJson(): JsonMap {
    // The infos are copied so that a change to the returned list does not reach the card. A null
    // status is written as null, while the type needs no such check.
    return {
      title: this.title,
      reportCode: this.reportCode,
      productCode: this.productCode,
      productAccount: this.productAccount,
      productId: this.productId,
      reportId: this.reportId,
      infos: [...this.infos],
      statusDesc: this.statusDesc,
      status: this.status?.name ?? null,
      gameName: this.gameName,
      gameIcon: this.gameIcon,
      gameId: this.gameId,
      desc: this.desc,
      price: this.price,
      cover: this.cover,
      createDatetime: this.createDatetime,
      updateDatetime: this.updateDatetime,
      type: this.type.name,
    }
  }
}
