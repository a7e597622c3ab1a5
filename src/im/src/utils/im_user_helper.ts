import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { IMApi } from '../api/im_api'
import { IMCache } from '../cache/im_cache'
import { IMConfig } from '../config/im_config'
import { DateUtil } from './date_util'
import { printInfoLog, printWarningLog } from './im_log'

const DEBOUNCE_MS = 500
const INACTIVE_MS = 60_000
/** Flags on screen are asked again this often. */
const REFRESH_EVERY_MS = 30_000
const SESSION_USER_STALE_MS = 900_000

/** One user whose online state is asked of the server. */
export class UserStateBean {
  /** Views showing this user now. */
  watchers = 0

  constructor(
    readonly userId: number,
    /** When a view last asked for the flag (ms). */
    public lastReadTime: number,
    readonly online: Ref<boolean>,
  ) {}
}

/**
 * Other users' online flags and member info. One flag per user id for the whole run, shared by every view of
 * that user; a view that asks from its setup keeps the user in the refresh until it unmounts.
 */
export class IMUserHelper {
  private static readonly _userOnlineStateMap = new Map<number, UserStateBean>()
  // Flags outlive their entry: a view still holding one sees it again once its user is asked for anew.
  private static readonly _flags = new Map<number, Ref<boolean>>()
  private static _debounce: ReturnType<typeof setTimeout> | null = null
  private static _periodic: ReturnType<typeof setTimeout> | null = null

  /** The user's online flag. Asked from a view's setup, the user stays in the refresh while the view lives. */
  static getRxOnlineState(userId: number): Ref<boolean> {
    const now = DateUtil.nowMs()
    let state = IMUserHelper._userOnlineStateMap.get(userId)
    if (state) {
      state.lastReadTime = now
    } else {
      printInfoLog(`加入在线状态 => ${userId}`)
      let flag = IMUserHelper._flags.get(userId)
      if (!flag) {
        flag = ref(false)
        IMUserHelper._flags.set(userId, flag)
      }
      state = new UserStateBean(userId, now, flag)
      IMUserHelper._userOnlineStateMap.set(userId, state)
      IMUserHelper.syncUserOnlineStateTimer()
    }
    if (getCurrentScope()) {
      const watched = state
      watched.watchers++
      onScopeDispose(() => {
        watched.watchers--
        watched.lastReadTime = DateUtil.nowMs()
      })
    }
    return state.online
  }

  /** Refreshes the flags 500 ms after the last call. */
  static syncUserOnlineStateTimer(): void {
    if (IMUserHelper._debounce !== null) clearTimeout(IMUserHelper._debounce)
    IMUserHelper._debounce = setTimeout(() => {
      IMUserHelper._debounce = null
      void IMUserHelper._refreshNow()
    }, DEBOUNCE_MS)
  }

  private static async _refreshNow(): Promise<void> {
    IMUserHelper._dropInactive()
    await IMUserHelper.syncUserOnlineState()
  }

  private static _dropInactive(): void {
    const map = IMUserHelper._userOnlineStateMap
    const cutoff = DateUtil.nowMs() - INACTIVE_MS
    for (const state of [...map.values()]) {
      if (state.watchers > 0 || state.lastReadTime > cutoff) continue
      map.delete(state.userId)
      printWarningLog(`移除不活跃的用户状态:${state.userId} / 剩余用户:${map.size}`)
    }
  }

  /** Asks the server for every registered user's state now; an empty answer changes nothing. */
  static async syncUserOnlineState(): Promise<void> {
    // Signed out there is no connection to ask; the next connection asks again.
    if (!IMConfig.isLogin) return
    const map = IMUserHelper._userOnlineStateMap
    if (map.size > 0) {
      const answer = await IMApi.requestUserOnlineStateList([...map.keys()])
      if (answer.size > 0) {
        for (const state of map.values()) state.online.value = answer.get(state.userId) ?? false
      }
    }
    IMUserHelper._armPeriodic()
  }

  private static _armPeriodic(): void {
    if (IMUserHelper._periodic !== null) clearTimeout(IMUserHelper._periodic)
    IMUserHelper._periodic = null
    if (IMUserHelper._userOnlineStateMap.size === 0) return
    IMUserHelper._periodic = setTimeout(() => {
      IMUserHelper._periodic = null
      void IMUserHelper._refreshNow()
    }, REFRESH_EVERY_MS)
  }

  /** After every connection: flags may have changed while the socket was down. */
  static onReconnect(): void {
    if (IMUserHelper._userOnlineStateMap.size > 0) IMUserHelper.syncUserOnlineStateTimer()
  }

  /** Fetches member info that is missing or older than 30 minutes, pass by pass until none is left or the app answers nothing. */
  static async syncAllUserInfo(): Promise<void> {
    const data = IMConfig.dataInterface
    if (!data) return
    const need = await IMCache.getNeedUpdateUserList()
    printInfoLog(`同步用户信息开始 =>本地${need.length}个用户`)
    if (need.length === 0) return
    const answer = await data.requestUserInfoList(need.map((u) => u.userId))
    printInfoLog(`同步用户信息开始 => ${need.length}个用户/已同步${answer.length}个用户`)
    if (answer.length === 0) return
    await IMCache.saveOrUpdateUserInfoList(answer)
    const left = await IMCache.getNeedUpdateUserIdList()
    if (left.length === 0) return
    printInfoLog(`同步用户信息之后 =>剩余待更新用户${left.length}`)
    // An answer that covers none of the users asked for would ask for them forever.
    const asked = new Set(need.map((u) => u.userId))
    if (!answer.some((u) => asked.has(u.userId))) return
    await IMUserHelper.syncAllUserInfo()
  }

  /** Refreshes one session's members in the background. */
  static forceRefreshUserInfo(sessionId: string): void {
    void IMUserHelper._syncSessionUserInfo(sessionId)
  }

  private static async _syncSessionUserInfo(sessionId: string): Promise<void> {
    const data = IMConfig.dataInterface
    const members = await IMCache.getUserListBySessionId(sessionId)
    printInfoLog(`同步会话用户信息开始 =>本地${members.length}个用户`)
    const cutoff = DateUtil.nowMs() - SESSION_USER_STALE_MS
    const stale = members.filter((u) => u.updateTime === null || u.updateTime <= cutoff)
    if (stale.length === 0 || !data) return
    const answer = await data.requestUserInfoList(stale.map((u) => u.userId))
    await IMCache.saveOrUpdateUserInfoList(stale)
    printInfoLog(`同步会话用户信息结束 => 需要同步${members.length}个用户/已同步${answer.length}个用户`)
    if (answer.length > 0) await IMCache.saveOrUpdateUserInfoList(answer)
  }

  /** Forgets every flag and timer (tests). */
  static resetForTests(): void {
    if (IMUserHelper._debounce !== null) clearTimeout(IMUserHelper._debounce)
    if (IMUserHelper._periodic !== null) clearTimeout(IMUserHelper._periodic)
    IMUserHelper._debounce = null
    IMUserHelper._periodic = null
    IMUserHelper._userOnlineStateMap.clear()
    IMUserHelper._flags.clear()
  }
}
