/*
 * Reads a wallet bill row from JSON and writes it back. Both states enter as text, are resolved to
 * enum members, and are stored by name through the setters; the getters look the member up again
 * on reading. Order references, dates and payee data remain text as sent.
 */
import { assignFields, jsonMap, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { PurseOperateStatusEnum } from '@/common/model/enum/purse_operate_status_enum'
import { PurseWithdrawStatusEnum } from '@/common/model/enum/purse_withdraw_status_enum'

/** One row of the wallet's bill list. The amount is fen; order references stay text. */
export class UserPurseBillBean {
  id: number | null = null
  userId: number | null = null
  /**
   * Signed: a withdrawal of ¥200.00 arrives as -20000.
   */
  amount: number | null = null
  // The two states are kept by name, so that a record crosses threads as plain data.
  private _type: string | null = null
  /**
   * Text keeps long ids exact: 1790000000000000123 exceeds the largest safe integer,
   * 9007199254740991, and would be rounded as a number.
   */
  orderId: string | null = null
  accountOrderId: string | null = null
  description: string | null = null
  private _status: string | null = null
  /** Payee of a withdrawal. */
  realName: string | null = null
  /** Payee account of a withdrawal. */
  phone: string | null = null
  createDatetime: string | null = null
  updateDatetime: string | null = null
  otherOrderCode: string | null = null
  batchOrderCode: string | null = null
  payFundOrderId: string | null = null

  constructor(init: FieldsOf<UserPurseBillBean> = {}) {
    assignFields(this, init)
  }

  /** What the row did. */
  get type(): PurseOperateStatusEnum | null {
    return PurseOperateStatusEnum.typeOfName(this._type)
  }

  /**
   * Null clears the state, and the getter then returns null as well.
   */
  set type(member: PurseOperateStatusEnum | null) {
    this._type = member?.name ?? null
  }

  /** The state of a withdrawal. */
  get status(): PurseWithdrawStatusEnum | null {
    return PurseWithdrawStatusEnum.typeOfName(this._status)
  }

  set status(member: PurseWithdrawStatusEnum | null) {
    this._status = member?.name ?? null
  }

  /**
   * A state sent as a number throws, but an unknown name becomes null and its text is lost, so
   * 'DONE' is written back as null.
   */
  static fromJson(json: unknown): UserPurseBillBean {
    const m = jsonMap(json, 'UserPurseBillBean')
    return new UserPurseBillBean({
      id: optInt(m, 'id'),
      userId: optInt(m, 'userId'),
      amount: optInt(m, 'amount'),
      type: PurseOperateStatusEnum.typeOfName(optText(m, 'type')),
      orderId: optText(m, 'orderId'),
      accountOrderId: optText(m, 'accountOrderId'),
      description: optText(m, 'description'),
      status: PurseWithdrawStatusEnum.typeOfName(optText(m, 'status')),
      realName: optText(m, 'realName'),
      phone: optText(m, 'phone'),
      createDatetime: optText(m, 'createDatetime'),
      updateDatetime: optText(m, 'updateDatetime'),
      otherOrderCode: optText(m, 'otherOrderCode'),
      batchOrderCode: optText(m, 'batchOrderCode'),
      payFundOrderId: optText(m, 'payFundOrderId'),
    })
  }

  /**
   * States are written by name from the getters, and the key order matches fromJson.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      amount: this.amount,
      type: this.type?.name ?? null,
      orderId: this.orderId,
      accountOrderId: this.accountOrderId,
      description: this.description,
      status: this.status?.name ?? null,
      realName: this.realName,
      phone: this.phone,
      createDatetime: this.createDatetime,
      updateDatetime: this.updateDatetime,
      otherOrderCode: this.otherOrderCode,
      batchOrderCode: this.batchOrderCode,
      payFundOrderId: this.payFundOrderId,
    }
  }
}
