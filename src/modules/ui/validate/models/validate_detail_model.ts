/*
 * Turns the server's JSON for one verification into a typed object and back. fromJson checks the
 * outer map, converts field by field and hands the results to the constructor, which lays them
 * over the declared defaults. The names differ in one place: the field type is read from and
 * written to the key verificationReportType.
 */
import { assignFields, jsonMap, optDateTime, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'

/** Where one verification stands, as the server reports it. */
export class ValidateDetailModel {
  /** The estimated selling price in fen. */
  readonly price: number | null = null
  readonly status: ValidateStateEnum | null = null
  readonly type: ValidateTypeEnum = ValidateTypeEnum.NORMAL
  /**
   * Text with a blank in place of the T is accepted; text that is no date makes fromJson throw.
   */
  readonly verificationReportCreateDatetime: Date | null = null
  /** Kept as received. */
  readonly verificationReportUpdateDatetime: unknown = null
  readonly productId: number | null = null
  readonly reportId: number | null = null
  readonly verificationCode: string | null = null
  /** The staff's note on what to amend. */
  readonly description: string | null = null
  readonly gameId: number | null = null
  readonly orderCode: string | null = null

  constructor(init: FieldsOf<ValidateDetailModel> = {}) {
    assignFields(this, init)
  }

  /**
   * An unknown status becomes null while an unknown type becomes NORMAL, so 'SUPER' reads as a
   * normal verification. A fractional price such as 528.5 throws.
   */
  static fromJson(json: unknown): ValidateDetailModel {
    const m = jsonMap(json, 'ValidateDetailModel')
    return new ValidateDetailModel({
      price: optInt(m, 'price'),
      status: ValidateStateEnum.typeOfName(optText(m, 'status')),
      type: ValidateTypeEnum.fromName(optText(m, 'verificationReportType')),
      verificationReportCreateDatetime: optDateTime(m, 'verificationReportCreateDatetime'),
      verificationReportUpdateDatetime: m.verificationReportUpdateDatetime ?? null,
      productId: optInt(m, 'productId'),
      reportId: optInt(m, 'reportId'),
      verificationCode: optText(m, 'verificationCode'),
      description: optText(m, 'description'),
      gameId: optInt(m, 'gameId'),
      orderCode: optText(m, 'orderCode'),
    })
  }

  /**
   * toISOString writes UTC, so a creation time of 10:20 in a UTC+8 zone goes out as 02:20Z, while
   * the update time passes through untouched.
   */
  toJson(): JsonMap {
    return {
      price: this.price,
      status: this.status?.name ?? null,
      verificationReportType: this.type.name,
      verificationReportCreateDatetime: this.verificationReportCreateDatetime?.toISOString() ?? null,
      verificationReportUpdateDatetime: this.verificationReportUpdateDatetime,
      productId: this.productId,
      reportId: this.reportId,
      verificationCode: this.verificationCode,
      description: this.description,
      gameId: this.gameId,
      orderCode: this.orderCode,
    }
  }
}
