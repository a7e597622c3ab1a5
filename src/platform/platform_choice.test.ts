/*
 * Runs one check over a table of platform layers: the getter builds the web or the native
 * implementation by what Capacitor reports at the first call, then keeps that instance. Each row
 * pairs a getter with its reset function and the two classes expected. The kept instances outlive
 * a single test, so they are reset before and after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { getAppInfo, setAppInfoForTests } from './app_info/app_info'
import { NativeAppInfo } from './app_info/app_info.native'
import { WebAppInfo } from './app_info/app_info.web'
import { getLocalNotifications, setLocalNotificationsForTests } from './local_notifications/local_notifications'
import { NativeLocalNotifications } from './local_notifications/local_notifications.native'
import { WebLocalNotifications } from './local_notifications/local_notifications.web'
import { getPermissions, setPermissionsForTests } from './permissions/permissions'
import { NativePermissions } from './permissions/permissions.native'
import { WebPermissions } from './permissions/permissions.web'
import { getPhotoPicker, setPhotoPickerForTests } from './photo_picker/photo_picker'
import { NativePhotoPicker } from './photo_picker/photo_picker.native'
import { WebPhotoPicker } from './photo_picker/photo_picker.web'
import { getStatusBar, setStatusBarForTests } from './status_bar/status_bar'
import { NativeStatusBar } from './status_bar/status_bar.native'
import { WebStatusBar } from './status_bar/status_bar.web'

const layers = [
  { name: 'app info', get: getAppInfo, reset: setAppInfoForTests, web: WebAppInfo, native: NativeAppInfo },
  { name: 'notifications', get: getLocalNotifications, reset: setLocalNotificationsForTests, web: WebLocalNotifications, native: NativeLocalNotifications },
  { name: 'permissions', get: getPermissions, reset: setPermissionsForTests, web: WebPermissions, native: NativePermissions },
  { name: 'photo picker', get: getPhotoPicker, reset: setPhotoPickerForTests, web: WebPhotoPicker, native: NativePhotoPicker },
  { name: 'status bar', get: getStatusBar, reset: setStatusBarForTests, web: WebStatusBar, native: NativeStatusBar },
]

// Resetting every layer, not just the one tested, keeps an instance built here from answering a
// later test.
afterEach(() => {
  for (const layer of layers) layer.reset(undefined)
})

describe('each layer picks its implementation once', () => {
  it.each(layers)('$name: web in a browser, native in the shell, kept afterwards', ({ get, reset, web, native }) => {
    const isNative = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false)
    reset(undefined)
    const first = get()
    expect(first).toBeInstanceOf(web)
    // The platform now reports native, yet the getter must not ask again. The identity check also
    // fails if a second web instance is built.
    isNative.mockReturnValue(true)
    expect(get()).toBe(first)

    // Dropping the kept instance makes the next call choose afresh, this time with the native
    // answer.
    reset(undefined)
    expect(get()).toBeInstanceOf(native)
  })
})
