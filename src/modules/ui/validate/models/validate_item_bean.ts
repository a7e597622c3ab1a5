/*
 * Maps one entry of the verification list, with its staff member nested inside, between server
 * JSON and typed objects. ValidateItemBean.fromJson converts the fields, turns names into enum
 * members and leaves the nested record to CustomerService.fromJson; toJson reverses this. Absent
 * values become null, apart from the type, which has a default. Values of the wrong JSON type
 * throw instead of being converted, so an id sent as '3001' fails the record.
 */
import { assignFields, jsonMap, optBool, optInt, optRecord, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { ProductState } from '@/common/logics/product/enum/product_state'

/** The staff member who handles a professional verification. */
export class CustomerService {
  readonly id: number | null = null
  readonly name: string | null = null
  readonly lost: boolean | null = null
  readonly onlineTimeMinutes: number | null = null
  readonly headPicturePath: string | null = null
  readonly verifCount: number | null = null

  constructor(init: FieldsOf<CustomerService> = {}) {
    assignFields(this, init)
  }

  /**
   * ValidateItemBean passes this method on as a bare function, so the body names the class; `this`
   * would not be bound to it in such a call.
   */
  static fromJson(json: unknown): CustomerService {
    const m = jsonMap(json, 'CustomerService')
    return new CustomerService({
      id: optInt(m, 'id'),
      name: optText(m, 'name'),
      lost: optBool(m, 'lost'),
      onlineTimeMinutes: optInt(m, 'onlineTimeMinutes'),
      headPicturePath: optText(m, 'headPicturePath'),
      verifCount: optInt(m, 'verifCount'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      lost: this.lost,
      onlineTimeMinutes: this.onlineTimeMinutes,
      headPicturePath: this.headPicturePath,
      verifCount: this.verifCount,
    }
  }
}

/** One verification record as the server lists it. */
export class ValidateItemBean {
  /** The record's (verification report's) id. */
  readonly id: number | null = null
  /** Number of the paid service order. */
  readonly orderCode: string | null = null
  /** None for an absent state or a name of no state. */
  readonly status: ValidateStateEnum | null = null
  /**
   * Looked up by name with typeOfName, as status is, and without a default member to fall back on.
   */
  readonly productStatus: ProductState | null = null
  /**
   * Not nullable: fromName gives NORMAL for an absent or unknown name, so callers need no null
   * check.
   */
  readonly type: ValidateTypeEnum = ValidateTypeEnum.NORMAL
  readonly title: string | null = null
  readonly imgPath: string | null = null
  readonly verifyReportCode: string | null = null
  readonly gameId: number | null = null
  /**
   * Stays text, unlike the dates of ValidateDetailModel, so '2026-12-12 10:20:00' goes back out in
   * the same form and a malformed date does not throw here.
   */
  readonly createDatetime: string | null = null
  readonly gameName: string | null = null
  readonly desc: string | null = null
  readonly account: string | null = null
  readonly customerService: CustomerService | null = null
  readonly productId: number | null = null
  readonly propInfo: string | null = null

  constructor(init: FieldsOf<ValidateItemBean> = {}) {
    assignFields(this, init)
  }

  /**
   * The lookup of names is case-sensitive: { type: 'professional' } gives NORMAL, and { status:
   * 'DONE' } gives a null status. A status that is no text, such as 4, throws before any lookup.
   */
  static fromJson(json: unknown): ValidateItemBean {
    const m = jsonMap(json, 'ValidateItemBean')
    return new ValidateItemBean({
      id: optInt(m, 'id'),
      orderCode: optText(m, 'orderCode'),
      status: ValidateStateEnum.typeOfName(optText(m, 'status')),
      productStatus: ProductState.typeOfName(optText(m, 'productStatus')),
      type: ValidateTypeEnum.fromName(optText(m, 'type')),
      title: optText(m, 'title'),
      imgPath: optText(m, 'imgPath'),
      verifyReportCode: optText(m, 'verifyReportCode'),
      gameId: optInt(m, 'gameId'),
      createDatetime: optText(m, 'createDatetime'),
      gameName: optText(m, 'gameName'),
      desc: optText(m, 'desc'),
      account: optText(m, 'account'),
      customerService: optRecord(m, 'customerService', CustomerService.fromJson),
      productId: optInt(m, 'productId'),
      propInfo: optText(m, 'propInfo'),
    })
  }

  /** States, types and product states go by member name. */
  toJson(): JsonMap {
    // Names that were not recognised are lost on the way through: a status read from 'DONE' is
    // written as null, and a type read from 'professional' as NORMAL.
    return {
      id: this.id,
      orderCode: this.orderCode,
      status: this.status?.name ?? null,
      productStatus: this.productStatus?.name ?? null,
      type: this.type.name,
      title: this.title,
      imgPath: this.imgPath,
      verifyReportCode: this.verifyReportCode,
      gameId: this.gameId,
      createDatetime: this.createDatetime,
      gameName: this.gameName,
      desc: this.desc,
      account: this.account,
      customerService: this.customerService?.toJson() ?? null,
      productId: this.productId,
      propInfo: this.propInfo,
    }
  }
}
