/*
 * Turns a user's public profile JSON into a typed record and back. fromJson checks the keys and
 * passes the values to the constructor, where the role goes through its setter and is stored as a
 * name; the getter turns that name back into a shared enum member. Absent scalars become null,
 * while the role falls back to NORMAL and the lists to empty.
 */
import {
  assignFields,
  jsonMap,
  optBool,
  optInt,
  optList,
  optText,
  recordList,
  type FieldsOf,
  type JsonMap,
} from '@/common/model/json_reader'
import { UserTagList } from '@/common/logics/product/model/user_tag_list'
import { IMUserType } from '@/im/src/model/im_user_type'

/** A user's public home data. */
export class UserHomeDetail {
  avatar: string | null = null
  backgroundImage: string | null = null
  mobile: string | null = null
  sex: number | null = null
  /**
   * Text as sent, not parsed to a Date as InviteUserInfo does with its own lastLoginTime.
   */
  lastLoginTime: string | null = null
  realNameAuthentication: boolean | null = null
  facesAuthentication: boolean | null = null
  authBusiness: boolean | null = null
  authRecycle: boolean | null = null
  isCustomer: boolean | null = null
  userId: number | null = null
  userName: string | null = null
  code: string | null = null
  // Kept by name, so that a record crosses threads as plain data.
  private _role: string = IMUserType.NORMAL.name
  introduction: string | null = null
  /**
   * Display text: it may be a phrase such as '3分钟前在线', so do not parse it as a date.
   */
  onlineDate: string | null = null
  ipCity: string | null = null
  /**
   * This counter and those below are null when absent, which differs from a real 0.
   */
  productCount: number | null = null
  commentsCount: number | null = null
  dynamicCount: number | null = null
  followCount: number | null = null
  fansCount: number | null = null
  /** The signed-in user follows this user; the page flips it in place. */
  isFollow: boolean | null = null
  isFollowMe: boolean | null = null
  /** Each element as it arrived. */
  gameTagList: unknown[] = []
  userTagList: UserTagList[] = []

  constructor(init: FieldsOf<UserHomeDetail> = {}) {
    assignFields(this, init)
  }

  /** NORMAL unless "role" names another kind. */
  get role(): IMUserType {
    return IMUserType.fromString(this._role)
  }

  /**
   * Stores the name alone; a member object copied across threads would no longer be identical to
   * the enum's own.
   */
  set role(member: IMUserType) {
    this._role = member.name
  }

  /**
   * The role's type is checked before its name is looked up: 1 throws, while 'SELLER' becomes
   * NORMAL and is written back as 'NORMAL'. One bad element in userTagList fails the whole record,
   * whereas elements of gameTagList pass unchecked.
   */
  static fromJson(json: unknown): UserHomeDetail {
    const m = jsonMap(json, 'UserHomeDetail')
    return new UserHomeDetail({
      avatar: optText(m, 'avatar'),
      backgroundImage: optText(m, 'backgroundImage'),
      mobile: optText(m, 'mobile'),
      sex: optInt(m, 'sex'),
      lastLoginTime: optText(m, 'lastLoginTime'),
      realNameAuthentication: optBool(m, 'realNameAuthentication'),
      facesAuthentication: optBool(m, 'facesAuthentication'),
      authBusiness: optBool(m, 'authBusiness'),
      authRecycle: optBool(m, 'authRecycle'),
      isCustomer: optBool(m, 'isCustomer'),
      userId: optInt(m, 'userId'),
      userName: optText(m, 'userName'),
      code: optText(m, 'code'),
      role: IMUserType.fromString(optText(m, 'role')),
      introduction: optText(m, 'introduction'),
      onlineDate: optText(m, 'onlineDate'),
      ipCity: optText(m, 'ipCity'),
      productCount: optInt(m, 'productCount'),
      commentsCount: optInt(m, 'commentsCount'),
      dynamicCount: optInt(m, 'dynamicCount'),
      followCount: optInt(m, 'followCount'),
      fansCount: optInt(m, 'fansCount'),
      isFollow: optBool(m, 'isFollow'),
      isFollowMe: optBool(m, 'isFollowMe'),
      gameTagList: optList(m, 'gameTagList', (item) => item) ?? [],
      userTagList: recordList(m, 'userTagList', UserTagList.fromJson),
    })
  }

  /**
   * gameTagList is copied so that changes to the returned list do not reach the record; its
   * elements are still shared.
   */
  toJson(): JsonMap {
    return {
      avatar: this.avatar,
      backgroundImage: this.backgroundImage,
      mobile: this.mobile,
      sex: this.sex,
      lastLoginTime: this.lastLoginTime,
      realNameAuthentication: this.realNameAuthentication,
      facesAuthentication: this.facesAuthentication,
      authBusiness: this.authBusiness,
      authRecycle: this.authRecycle,
      isCustomer: this.isCustomer,
      userId: this.userId,
      userName: this.userName,
      code: this.code,
      role: this.role.name,
      introduction: this.introduction,
      onlineDate: this.onlineDate,
      ipCity: this.ipCity,
      productCount: this.productCount,
      commentsCount: this.commentsCount,
      dynamicCount: this.dynamicCount,
      followCount: this.followCount,
      fansCount: this.fansCount,
      isFollow: this.isFollow,
      isFollowMe: this.isFollowMe,
      gameTagList: [...this.gameTagList],
      userTagList: this.userTagList.map((t) => t.toJson()),
    }
  }
}
