/*
 * Checks the browser notifier against a fake of the global Notification class, which records each
 * instance so that a test can inspect its title, click it or see whether it was closed. The global
 * is stubbed before any method runs, because the code under test looks it up at each use. Stubbing
 * it with undefined plays a browser that lacks the API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebLocalNotifications } from './local_notifications.web'

class FakeBrowserNotification {
  static permission: NotificationPermission = 'granted'
  static made: FakeBrowserNotification[] = []
  /**
   * Reads the static at call time, so setting permission once steers both the permission query and
   * the request.
   */
  static requestPermission = vi.fn(async () => FakeBrowserNotification.permission)
  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  closed = false
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeBrowserNotification.made.push(this)
  }
  /**
   * Only sets the flag and does not call onclose, so cancel and a tap have to drop the stored
   * entry by themselves.
   */
  close() {
    this.closed = true
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeBrowserNotification.made = []
})

const notification = (id: number) => ({
  id,
  title: '小澜',
  body: '你好',
  payload: '{"jumpPath":"s-1","jumpType":"chat"}',
  channel: { id: 'app', name: '消息通知', description: '消息通知' },
})

describe('WebLocalNotifications', () => {
  it('shows through the browser, hands a tap with its payload to the handler and closes it', async () => {
    vi.stubGlobal('Notification', FakeBrowserNotification)
    const web = new WebLocalNotifications()
    const onTap = vi.fn()
    expect(await web.initialize({ icon: '@mipmap/ic_launcher', onTap })).toBe(true)
    await web.show(notification(4))
    const shown = FakeBrowserNotification.made[0]!
    expect(shown.title).toBe('小澜')
    expect(shown.options.body).toBe('你好')
    shown.onclick!()
    expect(onTap).toHaveBeenCalledWith({ id: 4, payload: '{"jumpPath":"s-1","jumpType":"chat"}', actionId: null, kind: 'notification' })
    expect(shown.closed).toBe(true)
  })

  it('cancels by id and answers the permission', async () => {
    vi.stubGlobal('Notification', FakeBrowserNotification)
    const web = new WebLocalNotifications()
    await web.show(notification(1))
    await web.cancel(1)
    expect(FakeBrowserNotification.made[0]!.closed).toBe(true)
    FakeBrowserNotification.permission = 'denied'
    expect(await web.isPermissionGranted()).toBe(false)
    expect(await web.requestPermission()).toBe(false)
    // afterEach empties the list of made notifications but leaves this static alone, so the test
    // puts it back for those that follow.
    FakeBrowserNotification.permission = 'granted'
  })

  it('without the API: not ready, nothing shown, no permission request', async () => {
    vi.stubGlobal('Notification', undefined)
    const web = new WebLocalNotifications()
    expect(await web.initialize({ icon: '', onTap: () => {} })).toBe(false)
    await expect(web.show(notification(1))).resolves.toBeUndefined()
    expect(await web.requestPermission()).toBeNull()
  })
})
