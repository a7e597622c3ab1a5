/*
 * Drives the permission flow and the image selection against fake device, permission and picker
 * services, with a real navigation stack mounted so that dialogs and the banner are rendered. Each
 * case sets the statuses or answers of the fake, starts a request, and inspects the screen before
 * letting the request finish. The fakes, the banner and the stack are global to the app, so the
 * hooks install them anew and remove them around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { FakeDevice } from '@/platform/device/device.fake'
import { setDeviceForTests } from '@/platform/device/device'
import { FakePermissions } from '@/platform/permissions/permissions.fake'
import { setPermissionsForTests } from '@/platform/permissions/permissions'
import { FakePhotoPicker, fakeAsset } from '@/platform/photo_picker/photo_picker.fake'
import { setPhotoPickerForTests } from '@/platform/photo_picker/photo_picker'
import { selectImage } from './image_select_util'
import { PermissionUtil } from './permission_util'
import { topSnackbar } from './top_snackbar'

let stack: VueWrapper
let permissions: FakePermissions

beforeEach(async () => {
  permissions = new FakePermissions()
  setPermissionsForTests(permissions)
  // API level 33 is above the storage threshold of 29, so a photos request in these cases asks for
  // "storage" unless a case replaces the device.
  setDeviceForTests(new FakeDevice({ deviceId: 'd', platform: 'android', osApiLevel: 33 }))
  standOnHome()
  stack = await mountStack()
  await flushPromises()
})

afterEach(() => {
  stack.unmount()
  navigator.reset()
  topSnackbar.closeAll()
  setPermissionsForTests(undefined)
  setDeviceForTests(undefined)
  setPhotoPickerForTests(undefined)
  vi.useRealTimers()
})

/**
 * Title and message are joined so that one check covers both; null means that no banner is up.
 */
const bannerText = () => (topSnackbar.current ? topSnackbar.current.title + topSnackbar.current.message : null)

/** Starts a request and lets everything before the system's answer happen. */
async function ask(run: (action: () => void) => Promise<void>) {
  const action = vi.fn()
  // The request is deliberately not awaited: it stays pending while a dialog or the system's
  // answer is open, and awaiting it here would block the case. The caller gets it as "done".
  const done = run(action)
  await flushPromises()
  return { action, done }
}

describe('PermissionUtil', () => {
  it('runs the action at once when the permission is held, without a banner or a request', async () => {
    // Either the photos or the storage status is enough for the photos permission, and here only
    // storage is set to granted.
    permissions.statuses.set('storage', 'granted')
    const { action, done } = await ask((a) => PermissionUtil.needPhotosPermission(a))
    await done
    expect(action).toHaveBeenCalledOnce()
    expect(permissions.requested).toEqual([])
    expect(bannerText()).toBeNull()
  })

  // Level 28 lies just below the threshold and 29 exactly on it. A device that reports no level,
  // as on the web, falls back to the photos permission.
  it.each([
    { level: 28, kind: 'photos', title: '读取相册权限使用说明' },
    { level: 29, kind: 'storage', title: '读取/写入存储权限使用说明' },
    { level: undefined, kind: 'photos', title: '读取相册权限使用说明' },
  ] as const)('photos at API level $level ask for $kind with its explanation, and run the action once granted', async ({ level, kind, title }) => {
    setDeviceForTests(new FakeDevice({ deviceId: 'd', platform: level === undefined ? 'web' : 'android', osApiLevel: level }))
    let resolveAnswer: (() => void) | undefined
    const answered = new Promise<void>((r) => (resolveAnswer = r))
    // The replaced request waits for a promise that the case resolves itself, which holds the
    // system's question open long enough to look at the banner.
    permissions.request = async (k) => {
      permissions.requested.push(k)
      await answered
      return 'granted'
    }
    const { action, done } = await ask((a) => PermissionUtil.needPhotosPermission(a))
    expect(permissions.requested).toEqual([kind])
    expect(bannerText()).toContain(title)
    // The rendered host is checked besides the state, since the state alone would not show that
    // the text reached the page.
    expect(document.querySelector('.top-snackbar-host')?.textContent).toContain(title)
    resolveAnswer!()
    await done
    await flushPromises()
    expect(action).toHaveBeenCalledOnce()
    expect(bannerText()).toBeNull()
  })

  it('with a rationale due shows no banner; a refusal then opens the settings dialog, whose confirm opens the settings', async () => {
    // The dialog closes through a 100 ms timer, so the clock is faked before the request starts
    // and moved by hand below.
    vi.useFakeTimers()
    permissions.rationaleDue.add('camera')
    permissions.answers.set('camera', 'denied')
    const { action, done } = await ask((a) => PermissionUtil.needCameraPermission(a))
    expect(bannerText()).toBeNull()
    expect(stack.text()).toContain('请在设置-应用-澜栖坊-权限管理中开启权限')
    expect(stack.findAll('.confirm-dialog__button').map((b) => b.text())).toEqual(['取消', '去设置'])
    await stack.find('.confirm-dialog__confirm [data-tap]').trigger('click')
    expect(permissions.settingsOpened).toBe(1)
    // Confirming opens the settings at once but leaves the dialog up; only the delayed removal of
    // its entry closes it.
    expect(overlay.isDialogOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(overlay.isDialogOpen).toBe(false)
    // The request settles only after the dialog has closed, so the clock must be advanced before
    // this await.
    await done
    expect(action).not.toHaveBeenCalled()
  })

  it('a permanent refusal shows the banner until the settings dialog is cancelled', async () => {
    vi.useFakeTimers()
    permissions.answers.set('camera', 'permanentlyDenied')
    const { action, done } = await ask((a) => PermissionUtil.needCameraPermission(a))
    // No rationale is due here, so the explanation was shown before the request and stays visible
    // behind the settings dialog.
    expect(bannerText()).toContain('相机权限使用说明')
    expect(stack.text()).toContain('去设置')
    await stack.find('.confirm-dialog__cancel [data-tap]').trigger('click')
    // The cancel handler takes the banner down immediately, before the delayed close of the
    // dialog.
    expect(bannerText()).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(overlay.isDialogOpen).toBe(false)
    expect(permissions.settingsOpened).toBe(0)
    expect(action).not.toHaveBeenCalled()
  })

  it('a restricted answer runs nothing and opens no dialog', async () => {
    // This answer is neither a grant nor a refusal that the settings dialog handles, so the flow
    // just ends and removes its banner.
    permissions.answers.set('camera', 'restricted')
    const { action, done } = await ask((a) => PermissionUtil.needCameraPermission(a))
    await done
    expect(action).not.toHaveBeenCalled()
    expect(overlay.isDialogOpen).toBe(false)
    expect(bannerText()).toBeNull()
  })
})

describe('selectImage', () => {
  it('opens a system picker without asking for any permission and hands over what it answers', async () => {
    // The flag tells the fake whether it needs the photos permission; with false, selectImage goes
    // straight to the picker.
    const picker = new FakePhotoPicker(false)
    const a = fakeAsset('a')
    picker.answers.push([a])
    setPhotoPickerForTests(picker)
    const callback = vi.fn()
    await selectImage(3, callback)
    expect(permissions.requested).toEqual([])
    expect(picker.asked).toEqual([3])
    expect(callback).toHaveBeenCalledExactlyOnceWith([a])
  })

  it('a picker that needs the photos permission opens only once it is granted', async () => {
    const picker = new FakePhotoPicker(true)
    setPhotoPickerForTests(picker)
    // The restricted answer ends the permission flow without running its action, and the picker is
    // opened inside that action.
    permissions.answers.set('storage', 'restricted')
    const callback = vi.fn()
    await selectImage(9, callback)
    expect(permissions.requested).toEqual(['storage'])
    expect(picker.asked).toEqual([])
    expect(callback).not.toHaveBeenCalled()

    permissions.answers.set('storage', 'granted')
    await selectImage(9, callback)
    expect(picker.asked).toEqual([9])
    // The single call belongs to the second attempt. No answer was queued in this picker, so it
    // gives null, which is handed on unchanged.
    expect(callback).toHaveBeenCalledExactlyOnceWith(null)
  })
})
