import { setSessionMembersLookup } from './api/im_api'
import { IMCache } from './cache/im_cache'
import { IMConfig } from './config/im_config'
import type { IMInterface } from './data/im_data_interface'
import { iMSocket } from './socket/im_socket'
import { IMUserHelper } from './utils/im_user_helper'

/**
 * The messaging library's entry for the app: start, sign in, sign out. Caches, sync and push dispatch
 * join here as they land.
 */
export class IMHelper {
  static get dataInterface(): IMInterface | null {
    return IMConfig.dataInterface
  }

  static get url(): string {
    return IMConfig.serverUrl
  }

  static get userId(): number {
    return IMConfig.userId
  }

  static get token(): string {
    return IMConfig.token
  }

  static init(data: IMInterface, url: string): void {
    IMConfig.dataInterface = data
    IMConfig.serverUrl = url
    void IMCache.clearAll()
    // A sent message's local copy lists the cached session's members as its recipients.
    setSessionMembersLookup((sessionId) =>
      (IMCache.sessionMap.get(sessionId)?.userInfoList ?? []).flatMap((m) => (m.userId === null ? [] : [{ userId: m.userId, userType: m.userType }])),
    )
    iMSocket().onConnected = () => IMUserHelper.onReconnect()
  }

  static async userLogin(_isCustomerService: boolean, token: string, userId: number): Promise<void> {
    await IMCache.onUserLogin()
    await iMSocket().connect(token, userId)
  }

  /** Everything of the signed-out user stops: queued sends fail, timers end, the connection closes. */
  static async userLogout(): Promise<void> {
    IMConfig.userId = -1
    IMConfig.token = ''
    await iMSocket().logout()
    await IMCache.onUserLogin()
  }

  /** The user cleared the app's cache. */
  static async clearAll(): Promise<void> {
    await IMCache.clearAll()
  }

  static async clearImageUploadCache(): Promise<void> {
    await IMCache.clearImageUploadCache()
  }
}
