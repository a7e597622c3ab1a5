/**
 * Local (on-device) notifications: initialise with a tap handler, show on a channel, cancel, permission.
 *
 *   await getLocalNotifications().initialize({ icon: '@mipmap/ic_launcher', onTap })
 */
import { forPlatform } from '../platform_choice'
import { NativeLocalNotifications } from './local_notifications.native'
import { WebLocalNotifications } from './local_notifications.web'

/** What a tap on a notification hands to the tap handler. */
export interface NotificationResponse {
  id: number | null
  payload: string | null
  actionId: string | null
  /** A notification or one of its action buttons was tapped. */
  kind: 'notification' | 'action'
}

export interface NotificationChannel {
  id: string
  name: string
  description: string
}

export interface LocalNotification {
  id: number
  title: string
  body: string
  payload: string
  channel: NotificationChannel
}

export interface LocalNotifications {
  /** The plugin's answer: true when it is ready. */
  initialize(opts: { icon: string; onTap: (response: NotificationResponse) => void }): Promise<boolean>
  isPermissionGranted(): Promise<boolean>
  /** True when granted, false when refused, null where the platform has no such request. */
  requestPermission(): Promise<boolean | null>
  /** Shows at the highest importance on the channel (created when missing). */
  show(notification: LocalNotification): Promise<void>
  cancel(id: number): Promise<void>
}

let plugin: LocalNotifications | undefined

export function getLocalNotifications(): LocalNotifications {
  return (plugin ??= forPlatform<LocalNotifications>({
    web: () => new WebLocalNotifications(),
    native: () => new NativeLocalNotifications(),
  }))
}

/** Pass undefined to go back to the platform notifications. */
export function setLocalNotificationsForTests(replacement: LocalNotifications | undefined): void {
  plugin = replacement
}
