import { ref, watch } from 'vue'
import { Controller, navigator, overlay, registry } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { userInfo, userManage } from '@/common/cache/user_info_manage'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { notificationManager } from '@/common/utils/notification/notification_manager'
import { UserNetManage } from '@/common/logics/user/user_net_manage'
import { IMHelper } from '@/im/src/im_helper'
import { appEvents } from '@/common/utils/app_events'
import { getAppInfo } from '@/platform/app_info/app_info'
import { getImageCache } from '@/platform/image_cache/image_cache'
import { announcedView } from './announced_ref'
import { AppUpdateLogic } from './app_update_logic'
import { chatCoreReady } from './chat_core_ready'
import type { ChatNoticeSession } from './pending_services'
import { SessionHelper } from '@/im/src/utils/session_helper'
import { IMLogic } from '@/modules/ui/chat/controllers/im_logic'
import { PublicLogic } from './public_logic'

/** The states of the app's life that the controller tells apart. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'

/** On these routes a sign-in or sign-out leaves the user where they are. */
const STAY_ROUTES = ['/rootPage', '/splash']
const DEFAULT_AVATAR = 'assets/images/common/def_avatar.webp'

function report(what: string): (e: unknown) => void {
  return (e) => {
    if (import.meta.env.DEV) console.warn(what, e)
  }
}

/** The id the sign-in stored beside the token (the login box's "userId"); none when it holds no usable id. */
function storedUserId(): number | null {
  const id = appDB.loginCache.get('userId')
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

/**
 * The controller of the whole run: it turns the login flag into sign-in and sign-out for the app, follows the
 * app into the background and back, and turns new chat messages into notifications.
 */
export class AppController extends PublicLogic(AppUpdateLogic(Controller)) {
  static get to(): AppController {
    return registry.find(AppController)
  }

  /**
   * A user is signed in: it reads the stored sign-in, so it never disagrees with the login box. Its listener
   * hears every change assigned and also the first assignment (the start's).
   */
  readonly isLogin = announcedView(() => appDB.isLogin)
  /** The app is paused. */
  readonly isBackground = ref(false)
  nextNotificationId = 0
  /** Chat session id → the ids of the local notifications shown for it. */
  readonly sessionNotificationIds = new Map<string, number[]>()

  private _stopLifecycle: (() => void) | null = null
  private _stopLoginListener: (() => void) | null = null
  private _stopWaitingForUser: (() => void) | null = null
  private _stopExpiredListener: (() => void) | null = null
  // The user's record came in since the last sign-out: the start and the sign-in screens fetch it before the
  // login flag turns, and the sign-in's own refresh of the user centre then uses it instead of asking again.
  private _userFetched = false

  override onInit(): void {
    super.onInit()
    this._stopLifecycle = getAppInfo().onStateChange((isActive) => this.didChangeAppLifecycleState(isActive ? 'resumed' : 'paused'))
    this._stopLoginListener = this.isLogin.listen((signedIn) => {
      const run = signedIn ? this._signIn() : this._signOut()
      run.catch(report(signedIn ? 'sign-in handling failed' : 'sign-out handling failed'))
    })
    this._stopExpiredListener = appEvents.on('loginExpired', () => {
      this.onUserLogout().catch(report('sign-out after an expired login failed'))
    })
    this.refreshLoginState().catch(report('start-up sign-in state failed'))
  }

  override onClose(): void {
    this._stopLifecycle?.()
    this._stopLoginListener?.()
    this._stopWaitingForUser?.()
    this._stopExpiredListener?.()
  }

  /** Reads the stored sign-in, refreshes a cached user, then sets the login flag (its listener always runs). */
  async refreshLoginState(): Promise<void> {
    const cached = await userManage.userInfoInit()
    if (cached) await this.refreshUserInfo({ showErrorTip: false })
    this.isLogin.value = appDB.isLogin
  }

  /** Fetches the signed-in user and keeps it; a failure keeps the user as it was. */
  async refreshUserInfo({ showErrorTip = true }: { showErrorTip?: boolean } = {}): Promise<void> {
    const user = (await UserNetManage.getUserInfo()).maybeSuccess({ showErrorTip })
    if (!user) return
    userManage.saveUserInfo(user)
    this._userFetched = true
  }

  /** Sign-in handling; the login flag's listener runs it when the flag turns true. */
  onUserLogin(): Promise<void> {
    return this._signIn()
  }

  /** Also run on an expired login (the HTTP client's event), by the messaging core and by the user centre's logout. */
  onUserLogout(): Promise<void> {
    return this._signOut()
  }

  private async _signIn(): Promise<void> {
    // The root switches to the home tab and the user centre reloads (their controllers listen).
    const userFetched = this._userFetched
    this._userFetched = false
    appEvents.emit('signedIn', { userFetched })
    await this._logChatCoreIn()
    if (!STAY_ROUTES.includes(navigator.current)) NavigationUtil.toRootContain()
  }

  private async _signOut(): Promise<void> {
    this._userFetched = false
    this._stopWaitingForUser?.()
    this._stopWaitingForUser = null
    const someoneWasIn = userManage.token !== '' || userInfo.value !== null
    await userManage.removeUserInfo()
    // The pictures of the user's chats are no business of the next user of the phone; the cache keeps no
    // owner per picture, so it is emptied whole (the public pictures come back on their next showing). A
    // start without anyone signed in has none of a user's to clear.
    if (someoneWasIn) getImageCache().clear().catch(report('clearing the pictures at sign-out failed'))
    this.isLogin.value = false
    appEvents.emit('signedOut')
    if (!STAY_ROUTES.includes(navigator.current)) NavigationUtil.toRootContain()
    IMHelper.userLogout().catch(report('chat log-out failed'))
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.isBackground.value = false
      SessionHelper.refreshUnread()
    } else if (state === 'paused') {
      this.isBackground.value = true
    }
  }

  /** A new message in `session`: a system notification, and a banner while the app is in front, unless the user reads it. */
  onSendSystemChatNoticeEvent(session: ChatNoticeSession): void {
    const id = this.nextNotificationId++
    if (IMLogic.isChatNow(session.sessionId)) return
    const ids = this.sessionNotificationIds.get(session.sessionId) ?? []
    ids.push(id)
    this.sessionNotificationIds.set(session.sessionId, ids)
    const title = session.showName || session.name || ''
    const body = session.lastMsgDepict
    const payload = JSON.stringify({ jumpPath: session.sessionId, jumpType: 'chat' })
    void notificationManager.sendNotification(body, id, payload, title)
    if (this.isBackground.value) return
    const open = () => void NavigationUtil.toJumpChatBySessionId(session.sessionId)
    notificationManager.showInAppNotification(session.faceUrl || DEFAULT_AVATAR, body, open, session.sessionId, title)
  }

  /** The update check: on the splash any newer version, on the root only a forced one, on the about page an answer either way. */
  async needUpdate(): Promise<void> {
    await this.onAuthAfterInit()
    const newer = await this.getAppConfigInfo()
    const route = navigator.current
    if (route === '/splash') {
      if (newer) await this.showAppUploadDialog()
    } else if (route === '/rootPage') {
      if (newer && this.isForceUpgrade) await this.showAppUploadDialog()
    } else if (route.includes('MineSettingAboutPage')) {
      if (newer) await this.showAppUploadDialog()
      else overlay.toast('当前已是最新版本')
    }
  }

  /**
   * Logs the messaging core in, never with the id -1: the cached user's id, else the id the sign-in stored;
   * with neither, as soon as the user's record arrives.
   */
  private async _logChatCoreIn(): Promise<void> {
    await chatCoreReady()
    if (!this.isLogin.value) return
    const id = userManage.userId > 0 ? userManage.userId : storedUserId()
    if (id !== null) {
      await IMHelper.userLogin(userManage.isCustomerService, userManage.token, id)
      return
    }
    this._stopWaitingForUser?.()
    const stop = watch(userInfo, (user) => {
      const userId = user?.userId
      if (userId === null || userId === undefined || userId <= 0 || !this.isLogin.value) return
      stop()
      this._stopWaitingForUser = null
      IMHelper.userLogin(userManage.isCustomerService, userManage.token, userId).catch(report('chat log-in failed'))
    })
    this._stopWaitingForUser = stop
  }
}
