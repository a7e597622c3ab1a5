import { notificationManager } from '@/common/utils/notification/notification_manager'
import { getPermissions } from '@/platform/permissions/permissions'

/**
 * The app's notification page of the system settings. Where the platform has none to open (the browser),
 * it asks for the notification permission instead, the one part of that page a browser has.
 */
export async function openNotificationSettings(): Promise<void> {
  if (await getPermissions().openAppSettings()) return
  await notificationManager.applyNotificationPermission()
}
