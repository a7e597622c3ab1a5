import { readNoticeHitCode, type NoticeHitCodeEnum } from '../model/notice_hit_code_enum'
import { NoticeType, readNoticeType } from '../model/notice_type'
import { asMap, optBool, optInt, optText, parseJsonMap, type JsonMap } from '../utils/json_read'

/** The body of a notice; the library only reads it. */
export class NotifyContentBean {
  constructor(
    readonly content: string | null,
    readonly createDatetime: number | null,
    readonly enabled: boolean | null,
    readonly hitCode: NoticeHitCodeEnum,
    readonly hitState: number | null,
    readonly id: number | null,
    readonly jumpType: number | null,
    readonly jumpPath: string | null,
    readonly name: string | null,
    readonly priority: number | null,
    readonly title: string | null,
    readonly type: NoticeType,
  ) {}

  static fromJson(json: unknown): NotifyContentBean {
    const m = asMap(json, 'noticeContent')
    return new NotifyContentBean(
      optText(m, 'content'),
      optInt(m, 'createDatetime'),
      optBool(m, 'enabled'),
      readNoticeHitCode(optInt(m, 'hitCode')),
      optInt(m, 'hitState'),
      optInt(m, 'id'),
      optInt(m, 'jumpType'),
      optText(m, 'jumpPath'),
      optText(m, 'name'),
      optInt(m, 'priority'),
      optText(m, 'title'),
      readNoticeType(optInt(m, 'type')),
    )
  }

  /** A notice's "content" text; text that is not a JSON object fails. */
  static fromRawJson(text: string): NotifyContentBean {
    return NotifyContentBean.fromJson(parseJsonMap(text, 'noticeContent'))
  }

  /** The same keys; the kind goes back as 2 for a transaction notice and 1 for a system notice. */
  toJson(): JsonMap {
    return {
      content: this.content,
      createDatetime: this.createDatetime,
      enabled: this.enabled,
      hitCode: this.hitCode,
      hitState: this.hitState,
      id: this.id,
      jumpType: this.jumpType,
      jumpPath: this.jumpPath,
      name: this.name,
      priority: this.priority,
      title: this.title,
      type: this.type === NoticeType.transactionNews ? 2 : 1,
    }
  }
}
