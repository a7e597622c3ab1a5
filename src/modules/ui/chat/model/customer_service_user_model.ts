import { CustomerServiceJobType } from '@/common/model/enum/customer_service_job_type'
import { assignFields, jsonMap, optBool, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The picker's state text of a staff member until the chat server says otherwise. */
export const ONLINE_STATE_TEXT = '在线'

/** One customer-service staff member of GET "/customer/list". */
export class CustomerServiceUserModel {
  userId: number | null = null
  nickname: string | null = null
  avatar: string | null = null
  /** Job number. */
  jobId: string | null = null
  // Kept by code, so that a record crosses threads as plain data.
  private _jobType: number | null = null
  /** Job title. */
  jobName: string | null = null
  /** Introduction. */
  info: string | null = null
  /** As the server writes it. */
  lastLoginTime: string | null = null
  isOnline: boolean | null = null
  /** Receives new orders. */
  isReception: boolean | null = null
  publicShow: boolean | null = null
  /** The staff member's current chats; filled by the picker from the chat server's online list. */
  taskCount = 0
  /** Filled by the chooser: "-" while the online list is asked for, "在线" for those online. */
  statusText = ONLINE_STATE_TEXT

  constructor(init: FieldsOf<CustomerServiceUserModel> = {}) {
    assignFields(this, init)
  }

  get jobType(): CustomerServiceJobType | null {
    return this._jobType === null ? null : CustomerServiceJobType.fromCode(this._jobType)
  }

  set jobType(member: CustomerServiceJobType | null) {
    this._jobType = member?.code ?? null
  }

  /** A job code of no kind, and none, read as comprehensive; a value of the wrong type fails the record. */
  static fromJson(json: unknown): CustomerServiceUserModel {
    const m = jsonMap(json, 'CustomerServiceUserModel')
    return new CustomerServiceUserModel({
      userId: optInt(m, 'userId'),
      nickname: optText(m, 'nickname'),
      avatar: optText(m, 'avatar'),
      jobId: optText(m, 'jobId'),
      jobType: CustomerServiceJobType.fromCode(optInt(m, 'jobType')),
      jobName: optText(m, 'jobName'),
      info: optText(m, 'info'),
      lastLoginTime: optText(m, 'lastLoginTime'),
      isOnline: optBool(m, 'isOnline'),
      isReception: optBool(m, 'isReception'),
      publicShow: optBool(m, 'publicShow'),
    })
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      jobId: this.jobId,
      jobType: this.jobType?.code ?? null,
      jobName: this.jobName,
      info: this.info,
      lastLoginTime: this.lastLoginTime,
      isOnline: this.isOnline,
      publicShow: this.publicShow,
      isReception: this.isReception,
    }
  }
}
