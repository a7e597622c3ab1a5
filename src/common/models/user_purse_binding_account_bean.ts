/*
 * Reads the payee name and account from JSON and writes them back, both as nullable text.
 */
import { assignFields, jsonMap, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The Alipay account bound for withdrawals. */
export class UserPurseBindingAccountBean {
  realName: string | null = null
  /** The Alipay account. */
  phone: string | null = null

  constructor(init: FieldsOf<UserPurseBindingAccountBean> = {}) {
    assignFields(this, init)
  }

  /**
   * An account sent as a number, such as 13800000000, throws instead of being converted.
   */
  static fromJson(json: unknown): UserPurseBindingAccountBean {
    const m = jsonMap(json, 'UserPurseBindingAccountBean')
    return new UserPurseBindingAccountBean({ realName: optText(m, 'realName'), phone: optText(m, 'phone') })
  }

  toJson(): JsonMap {
    return { realName: this.realName, phone: this.phone }
  }
}
