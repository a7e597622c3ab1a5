import { ref } from 'vue'
import type { UserInfoModel } from '@/common/logics/user/user_info_model'
import { printJson } from '@/common/utils/print_json'
import { appDB } from './hive_box'

/** The signed-in user; none when signed out or not yet loaded. Changes in place redraw too. */
export const userInfo = ref<UserInfoModel | null>(null)

/** An invitation code to send with the phone sign-in as "invite"; none while none is held. */
export const formInviteCode = ref<string | null>(null)

/** Who is signed in for this run: the token, the user, and the role tests read from the cached user. */
export class UserInfoManage {
  static readonly _singleton = new UserInfoManage()
  private _token: string | null = null

  private constructor() {}

  /** Forgets the token read and the user (tests). */
  static resetForTests(): void {
    UserInfoManage._singleton._token = null
    userInfo.value = null
    formInviteCode.value = null
  }

  /** On its first read, the login box's token ("" when none). */
  get token(): string {
    return (this._token ??= appDB.getLoginToken())
  }

  /** -1 when no user is cached or the cached one has no id. */
  get userId(): number {
    return userInfo.value?.userId ?? -1
  }

  get isLogin(): boolean {
    return appDB.isLogin
  }

  get isCustomerService(): boolean {
    return userInfo.value?.role === 'CUSTOMER_SERVICE'
  }

  /** A certified merchant. */
  get isBusiness(): boolean {
    return userInfo.value?.role === 'CERTIFIED_BUSINESS'
  }

  /** A buy-back merchant. */
  get isPartnerRecycle(): boolean {
    return userInfo.value?.role === 'PARTNER_RECYCLE'
  }

  get isNormal(): boolean {
    return userInfo.value?.role === 'NORMAL'
  }

  get isRealVerified(): boolean {
    return userInfo.value?.realNameAuthentication === true
  }

  setNowToken(token: string, userId: number): void {
    this._token = token
    appDB.login(token, userId)
  }

  /** None is ignored: the current user stays. */
  saveUserInfo(model: UserInfoModel | null | undefined): void {
    if (!model) return
    userInfo.value = model
    appDB.saveUserInfo(model)
  }

  /** Signs the device out at once; the cached profile leaves the device with the token. */
  async removeUserInfo(): Promise<void> {
    userInfo.value = null
    this._token = ''
    appDB.logout()
    appDB.forgetSignedInUser()
  }

  /** When signed in: the stored token and the cached user. Signed out: none, and nothing changes. */
  async userInfoInit(): Promise<UserInfoModel | null> {
    if (!appDB.isLogin) return null
    this._token = appDB.getLoginToken()
    userInfo.value = appDB.getUserInfo()
    printJson(userInfo.value?.toJson() ?? null)
    return userInfo.value
  }
}

export const userManage = UserInfoManage._singleton
