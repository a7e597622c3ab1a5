import { ExceptionCode } from '@capacitor/core'
import { LocalNotifications as Plugin, type ActionPerformed } from '@capacitor/local-notifications'
import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationResponse } from './local_notifications'
import { listenTo } from '../plugin_listener'

/** The plugin's action id for a tap on the notification itself, on both systems. */
const TAP = 'tap'
/** iOS reports a swipe-away as an action too; it is no tap. */
const DISMISS = 'dismiss'
// Android's highest importance and public visibility on the lock screen.
const IMPORTANCE_MAX = 5
const VISIBILITY_PUBLIC = 1

function isUnimplemented(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === ExceptionCode.Unimplemented
}

/** What a tap hands over; the payload rides in the notification's extra data. */
function responseOf({ actionId, notification }: ActionPerformed): NotificationResponse | null {
  if (actionId === DISMISS) return null
  const payload: unknown = notification?.extra?.payload
  return {
    id: typeof notification?.id === 'number' ? notification.id : null,
    payload: typeof payload === 'string' ? payload : null,
    actionId: actionId === TAP ? null : actionId,
    kind: actionId === TAP ? 'notification' : 'action',
  }
}

/**
 * Over @capacitor/local-notifications: the system's notifications, which the browser's Notification API does
 * not reach inside the app's web view. Channels exist on Android only; elsewhere the plugin has none to create.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private icon: string | undefined
  private stopListening: (() => void) | null = null
  private readonly channels = new Map<string, Promise<void>>()

  async initialize(opts: { icon: string; onTap: (response: NotificationResponse) => void }): Promise<boolean> {
    this.icon = opts.icon || undefined
    this.stopListening?.()
    this.stopListening = listenTo<ActionPerformed>(
      (fn) => Plugin.addListener('localNotificationActionPerformed', fn),
      (event) => {
        const response = responseOf(event)
        if (response) opts.onTap(response)
      },
    )
    return true
  }

  async isPermissionGranted(): Promise<boolean> {
    return (await Plugin.checkPermissions()).display === 'granted'
  }

  async requestPermission(): Promise<boolean | null> {
    return (await Plugin.requestPermissions()).display === 'granted'
  }

  async show(n: LocalNotification): Promise<void> {
    await this.ensureChannel(n.channel)
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { payload: n.payload },
          channelId: n.channel.id,
          smallIcon: this.icon,
        },
      ],
    })
  }

  async cancel(id: number): Promise<void> {
    // Cancelling takes a pending one away (and a shown one on Android); iOS removes a shown one only on its own request.
    await Plugin.cancel({ notifications: [{ id }] })
    await Plugin.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] })
  }

  private ensureChannel(channel: NotificationChannel): Promise<void> {
    let creating = this.channels.get(channel.id)
    if (!creating) {
      creating = Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE_MAX,
        visibility: VISIBILITY_PUBLIC,
      }).catch((e: unknown) => {
        if (isUnimplemented(e)) return
        // Not kept: the next notification tries again.
        this.channels.delete(channel.id)
        throw e
      })
      this.channels.set(channel.id, creating)
    }
    return creating
  }
}
