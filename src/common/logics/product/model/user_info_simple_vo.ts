import { assignFields, jsonMap, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { IMUserType } from '@/im/src/model/im_user_type'

/** The seller of a listing. */
export class UserInfoSimpleVo {
  id: number | null = null
  name: string | null = null
  avatar: string | null = null
  /** The user's kind as the chat names it. */
  userType: string | null = null

  constructor(init: Omit<FieldsOf<UserInfoSimpleVo>, 'imUserType'> = {}) {
    assignFields(this, init)
  }

  /** NORMAL unless `userType` names another kind. */
  get imUserType(): IMUserType {
    return IMUserType.fromString(this.userType)
  }

  static fromJson(json: unknown): UserInfoSimpleVo {
    const m = jsonMap(json, 'UserInfoSimpleVo')
    return new UserInfoSimpleVo({
      id: optInt(m, 'id'),
      name: optText(m, 'name'),
      avatar: optText(m, 'avatar'),
      userType: optText(m, 'userType'),
    })
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, avatar: this.avatar, userType: this.userType }
  }
}
