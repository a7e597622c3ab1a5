/*
 * Links the local-notification plugin to the app's navigation. Initialization hands the plugin the
 * tap handler, which later receives the payload string that a shown notification carried and
 * chooses a page from it. Plugin errors in the awaited calls are caught and logged in development
 * builds, so callers see null or nothing at all instead of a rejection. Cancelling depends on the
 * notification ids kept on AppController per session; this code reads and clears them but does not
 * record them.
 */
import { registry } from '@/framework'
import { AppController } from '@/common/controllers/app_controller'
import { getLocalNotifications, type NotificationResponse } from '@/platform/local_notifications/local_notifications'
import { NavigationUtil } from '../navigation_util'
import { showInAppBanner } from './in_app_banner'

const CHANNEL_NAME = '消息通知'

function debugLog(what: string, e: unknown): void {
  if (import.meta.env.DEV) console.debug(what, e)
}

/** A tap on a system notification: a chat payload opens its conversation, any other payload the unknown page. */
export function onDidReceiveNotificationResponse(response: Pick<NotificationResponse, 'payload'>): void {
  if (!response.payload) return
  try {
    const decoded: unknown = JSON.parse(response.payload)
    // JSON such as "5", "null" or "[1]" parses without error but has no fields to read, so it is
    // dropped before the cast.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return
    const m = decoded as Record<string, unknown>
    // A field of another type counts as absent: a numeric jumpPath becomes null, and a chat
    // payload without a path then opens nothing.
    const text = (v: unknown) => (typeof v === 'string' ? v : null)
    const jumpType = text(m.jumpType)
    const jumpPath = text(m.jumpPath)
    if (jumpType === 'chat') {
      if (jumpPath === null) return
      void NavigationUtil.toJumpChatBySessionId(jumpPath)
    } else {
      NavigationUtil.actionJump(jumpPath)
    }
  } catch (e) {
    debugLog('notification payload', e)
  }
}

/** The notifications of new chat messages: a system notification on the app's channel and the in-app banner. */
export class NotificationManager {
  private static _instance: NotificationManager | undefined

  readonly channelId = import.meta.env.VITE_APP_ID
  readonly channelName = CHANNEL_NAME
  readonly channelDescription = CHANNEL_NAME

  private constructor() {}

  static _internal(): NotificationManager {
    return (NotificationManager._instance ??= new NotificationManager())
  }

  private get plugin() {
    return getLocalNotifications()
  }

  async initNotificationConfig(): Promise<boolean | null> {
    try {
      // Resolves to the plugin's own answer; null is kept for the case that the call failed.
      return await this.plugin.initialize({ icon: '@mipmap/ic_launcher', onTap: onDidReceiveNotificationResponse })
    } catch (e) {
      debugLog('notification init failed', e)
      return null
    }
  }

  async sendNotification(body: string, id: number, payload: string, title: string): Promise<void> {
    try {
      // Without permission the message is dropped silently; asking for it is left to
      // applyNotificationPermission.
      if (!(await this.plugin.isPermissionGranted())) return
      await this.plugin.show({
        id,
        title,
        body,
        payload,
        channel: { id: this.channelId, name: this.channelName, description: this.channelDescription },
      })
    } catch (e) {
      debugLog('notification not shown', e)
    }
  }

  showInAppNotification(avatar: string, body: string, onTap: () => void, sessionId: string, title: string): void {
    showInAppBanner({ avatar, body, title, onTap, onView: () => void NavigationUtil.toJumpChatBySessionId(sessionId) })
  }

  /** Cancels every notification recorded for the session. */
  cancelNotificationBySessionId(sessionId: string): void {
    const app = registry.findOrNull(AppController)
    const ids = app?.sessionNotificationIds.get(sessionId)
    if (!app || !ids) return
    // The entry goes before the cancels run, so a second call for the session finds no ids. A
    // cancel that fails is logged and not retried.
    app.sessionNotificationIds.delete(sessionId)
    for (const id of ids) this.plugin.cancel(id).catch((e: unknown) => debugLog('notification not cancelled', e))
  }

  async applyNotificationPermission(): Promise<boolean | null> {
    try {
      return await this.plugin.requestPermission()
    } catch (e) {
      debugLog('notification permission', e)
      return null
    }
  }
}

export const notificationManager = NotificationManager._internal()
