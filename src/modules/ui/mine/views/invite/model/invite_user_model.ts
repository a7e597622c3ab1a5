import { assignFields, jsonMap, optDateTime, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One user the signed-in user invited. */
export class InviteUserModel {
  mobile: string | null = null
  nickname: string | null = null
  ossHeadPath: string | null = null
  createDateTime: Date | null = null

  constructor(init: FieldsOf<InviteUserModel> = {}) {
    assignFields(this, init)
  }

  /** The avatar is taken only when it is text: any other value counts as none rather than failing the page. */
  static fromJson(json: unknown): InviteUserModel {
    const m = jsonMap(json, 'InviteUserModel')
    const head = m.ossHeadPath
    return new InviteUserModel({
      mobile: optText(m, 'mobile'),
      nickname: optText(m, 'nickname'),
      ossHeadPath: typeof head === 'string' ? head : null,
      createDateTime: optDateTime(m, 'createDateTime'),
    })
  }

  toJson(): JsonMap {
    return {
      mobile: this.mobile,
      nickname: this.nickname,
      ossHeadPath: this.ossHeadPath,
      createDateTime: this.createDateTime?.toISOString() ?? null,
    }
  }
}
