import { ref } from 'vue'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { SellProductFormCell } from '@/modules/business/sell_account/models/sell_product_form_cell'
import { getAppInfo, type PackageInfo } from '@/platform/app_info/app_info'
import { getBoxEngine, type Box, type BoxValue } from '@/platform/storage/storage'

const LOGIN_TOKEN = 'token'
const LOGIN_USER_ID = 'userId'
const LOGIN_INFO = 'info'
const LOGIN_PHONE = 'phone'
const PRIVACY_AUTH = 'isPrivacyAuth_'
const SEARCH_HISTORY = 'searchHistoryList'
/** The words of the search history that were first searched while signed in; they leave with the user. */
const SEARCH_HISTORY_SIGNED_IN = 'searchHistorySignedIn'
const RECOMMEND_ENABLE = 'RecommendEnable'
const KEYBOARD_HEIGHT = 'keyBordHeight'

// Writes go to memory at once and reach the disk behind; callers do not wait, so a failed disk write is
// only reported (the value stays in memory for this run).
function started(write: Promise<void>): void {
  write.catch((e: unknown) => {
    if (import.meta.env.DEV) console.warn('storage write failed', e)
  })
}

/**
 * Everything the app keeps between launches, in named boxes. Reads are answered at once from the open box;
 * reading before `init` has opened the boxes throws.
 */
export class HiveBoxUtil {
  static readonly _instance = new HiveBoxUtil()
  /** Version name and build number of this app, read by `init`. */
  static packageInfo: PackageInfo | null = null

  private _apiCache: Box | undefined
  private _loginCache: Box | undefined
  private _appCache: Box | undefined
  private _uploadCache: Box | undefined
  private _productPublishCache: Box | undefined
  /** Moves whenever the stored sign-in changes, so that views reading `isLogin` redraw. */
  private readonly _loginVersion = ref(0)

  private constructor() {}

  /** Reads the package information, then opens the boxes one after the other. */
  static async init(): Promise<void> {
    const engine = getBoxEngine()
    HiveBoxUtil.packageInfo = await getAppInfo().getPackageInfo()
    const db = HiveBoxUtil._instance
    db._apiCache = await engine.openBox('apiResultCache')
    db._loginCache = await engine.openBox('loginCache')
    db._appCache = await engine.openBox('appCache')
    db._uploadCache = await engine.openBox('uploadCache')
    await engine.openBox('avatarCache')
    db._productPublishCache = await engine.openBox('productPublishCache')
    db._loginVersion.value++
  }

  get apiCache(): Box {
    return opened(this._apiCache, 'apiResultCache')
  }

  get loginCache(): Box {
    return opened(this._loginCache, 'loginCache')
  }

  get appCache(): Box {
    return opened(this._appCache, 'appCache')
  }

  get uploadCache(): Box {
    return opened(this._uploadCache, 'uploadCache')
  }

  get productPublishCache(): Box {
    return opened(this._productPublishCache, 'productPublishCache')
  }

  login(token: string, userId: number): void {
    started(this.loginCache.put(LOGIN_TOKEN, token))
    started(this.loginCache.put(LOGIN_USER_ID, userId))
    this._loginVersion.value++
  }

  /** Forgets the token and the user id; the cached user and the last phone number stay. */
  logout(): void {
    started(this.loginCache.delete(LOGIN_TOKEN))
    started(this.loginCache.delete(LOGIN_USER_ID))
    this._loginVersion.value++
  }

  /** The app's one test of being signed in (a token is stored); the user manager and the app controller read it. */
  get isLogin(): boolean {
    const signedIn = this.loginCache.has(LOGIN_TOKEN)
    void this._loginVersion.value
    return signedIn
  }

  getLoginToken(): string {
    const token = this.loginCache.get(LOGIN_TOKEN)
    return typeof token === 'string' ? token : ''
  }

  saveUserInfo(model: UserInfoModel): void {
    started(this.loginCache.put(LOGIN_INFO, JSON.stringify(model.toJson())))
  }

  /** The cached user; none when absent, and none when what is stored no longer reads as a user. */
  getUserInfo(): UserInfoModel | null {
    const text = this.loginCache.get(LOGIN_INFO)
    if (typeof text !== 'string') return null
    try {
      return UserInfoModel.fromJson(JSON.parse(text))
    } catch {
      return null
    }
  }

  saveLoginPhone(phone: string): void {
    started(this.loginCache.put(LOGIN_PHONE, phone))
  }

  getLoginPhone(): string | null {
    const phone = this.loginCache.get(LOGIN_PHONE)
    return typeof phone === 'string' ? phone : null
  }

  private get _privacyKey(): string {
    return PRIVACY_AUTH + (HiveBoxUtil.packageInfo?.buildNumber ?? '')
  }

  /** Consent was given for this build; a new build number asks again. */
  get isPrivacyAuth(): boolean {
    return this.appCache.has(this._privacyKey)
  }

  agreePrivacyAuth(): void {
    started(this.appCache.put(this._privacyKey, true))
  }

  /**
   * The search history, newest first; an empty list when what is stored is not the JSON text of an array.
   * Every element reads as its text.
   */
  readSearchHistoryList(): string[] {
    const raw = this.appCache.get(SEARCH_HISTORY) ?? '[]'
    try {
      if (typeof raw !== 'string') return []
      const list: unknown = JSON.parse(raw)
      if (!Array.isArray(list)) return []
      return list.map((item: unknown) => {
        if (typeof item === 'string') return item
        if (item !== null && typeof item === 'object') return JSON.stringify(item)
        return String(item)
      })
    } catch {
      return []
    }
  }

  saveSearchHistoryList(list: string[]): void {
    const own = new Set(this._signedInSearches())
    if (this.isLogin) {
      const before = new Set(this.readSearchHistoryList())
      for (const word of list) if (!before.has(word)) own.add(word)
    }
    const kept = list.filter((word) => own.has(word))
    if (kept.length > 0) started(this.appCache.put(SEARCH_HISTORY_SIGNED_IN, JSON.stringify(kept)))
    else started(this.appCache.delete(SEARCH_HISTORY_SIGNED_IN))
    started(this.appCache.put(SEARCH_HISTORY, JSON.stringify(list)))
  }

  private _signedInSearches(): string[] {
    const raw = this.appCache.get(SEARCH_HISTORY_SIGNED_IN)
    try {
      const list: unknown = typeof raw === 'string' ? JSON.parse(raw) : []
      return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string') : []
    } catch {
      return []
    }
  }

  /**
   * What a sign-out takes off the device besides the token: the cached profile and the searches first made
   * while signed in. The last phone number (the sign-in page offers it), the searches of nobody signed in
   * and the device's settings stay.
   */
  forgetSignedInUser(): void {
    started(this.loginCache.delete(LOGIN_INFO))
    const own = new Set(this._signedInSearches())
    if (own.size === 0) return
    started(this.appCache.put(SEARCH_HISTORY, JSON.stringify(this.readSearchHistoryList().filter((word) => !own.has(word)))))
    started(this.appCache.delete(SEARCH_HISTORY_SIGNED_IN))
  }

  get isRecommendEnable(): boolean {
    const value = this.appCache.get(RECOMMEND_ENABLE)
    return typeof value === 'boolean' ? value : true
  }

  saveRecommend(flag: boolean): void {
    started(this.appCache.put(RECOMMEND_ENABLE, flag))
  }

  /** Logical pixels; 0 until measured. */
  getKeyBordHeight(): number {
    const value = this.appCache.get(KEYBOARD_HEIGHT)
    return typeof value === 'number' ? value : 0
  }

  saveKeyBordHeight(height: number): void {
    started(this.appCache.put(KEYBOARD_HEIGHT, height))
  }

  /** The stored drafts in the box's order; one that no longer fills a draft is left out. */
  getPublishDraftHistory(): SellProductFormCell[] {
    const drafts: SellProductFormCell[] = []
    for (const value of this.productPublishCache.values()) {
      const draft = new SellProductFormCell(0)
      try {
        draft.setDate(value)
      } catch {
        continue
      }
      drafts.push(draft)
    }
    return drafts
  }

  /** Replaces a stored draft of the same id, so no id is held twice. */
  savePublishDraftHistory(draft: SellProductFormCell): void {
    if (this.productPublishCache.has(draft.id)) started(this.productPublishCache.delete(draft.id))
    started(this.productPublishCache.put(draft.id, draft.toJson() as BoxValue))
  }

  deletePublishDraftHistory(id: string): void {
    started(this.productPublishCache.delete(id))
  }

  /** Also forgets the privacy consent, the search history and the settings. */
  clearAppCache(): void {
    started(this.appCache.clear())
  }

  clearApiCache(): Promise<void> {
    return this.apiCache.clear()
  }

  clearUploadCache(): Promise<void> {
    return this.uploadCache.clear()
  }

  clearAll(): void {
    started(this.clearApiCache())
    started(this.clearUploadCache())
    this.clearAppCache()
    this.logout()
  }
}

function opened(box: Box | undefined, name: string): Box {
  if (!box) throw new Error(`The box "${name}" is read before HiveBoxUtil.init has opened it`)
  return box
}

export const appDB = HiveBoxUtil._instance
