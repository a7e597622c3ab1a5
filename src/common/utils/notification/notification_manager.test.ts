import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, registry } from '@/framework'
import { AppController } from '@/common/controllers/app_controller'
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications.fake'
import { setLocalNotificationsForTests } from '@/platform/local_notifications/local_notifications'
import { NavigationUtil } from '../navigation_util'
import { BANNER_MS } from './in_app_banner'
import { notificationManager, onDidReceiveNotificationResponse } from './notification_manager'

let plugin: FakeLocalNotifications
const sessionNotificationIds = new Map<string, number[]>()

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  plugin = new FakeLocalNotifications()
  setLocalNotificationsForTests(plugin)
  registry.reset()
  sessionNotificationIds.clear()
  // Object.create gives an object that passes as an AppController without running its constructor.
  // The own no-op hooks assigned next shadow the real ones on the prototype, so registering it
  // starts nothing.
  const app = Object.create(AppController.prototype) as AppController
  Object.assign(app, { sessionNotificationIds, onInit: () => {}, onReady: () => {}, onClose: () => {} })
  registry.put(app, { permanent: true })
})

afterEach(() => {
  setLocalNotificationsForTests(undefined)
  registry.reset()
  navigator.reset()
  // Banner hosts are appended to the body, outside any component under test, so they have to be
  // removed by hand.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('system notifications', () => {
  it('shows on the app channel when the permission is granted, nothing when refused', async () => {
    await notificationManager.sendNotification('[图片]', 3, '{"jumpPath":"s-1","jumpType":"chat"}', '客服小澜')
    expect(plugin.shown).toEqual([
      {
        id: 3,
        title: '客服小澜',
        body: '[图片]',
        payload: '{"jumpPath":"s-1","jumpType":"chat"}',
        channel: { id: import.meta.env.VITE_APP_ID, name: '消息通知', description: '消息通知' },
      },
    ])
    plugin.granted = false
    await notificationManager.sendNotification('b', 4, '{}', 't')
    // Still one entry: the refused call added nothing to the list from the granted one.
    expect(plugin.shown).toHaveLength(1)
  })

  it('swallows a plugin error while showing, and reports none after a failed start', async () => {
    plugin.failShow = true
    await expect(notificationManager.sendNotification('b', 1, '{}', 't')).resolves.toBeUndefined()
    // The rejection happens in initialize itself, which shows that a failed start is reported as
    // null instead of being thrown to the caller.
    class Broken extends FakeLocalNotifications {
      override initialize(): Promise<boolean> {
        return Promise.reject(new Error('no plugin'))
      }
    }
    setLocalNotificationsForTests(new Broken())
    await expect(notificationManager.initNotificationConfig()).resolves.toBeNull()
  })

  it("cancels every id recorded for a session and forgets the session's entry", async () => {
    // Id 0 is included on purpose as a falsy value: a truthiness check on ids would skip it and
    // leave [2].
    sessionNotificationIds.set('A', [0, 2])
    sessionNotificationIds.set('B', [1])
    notificationManager.cancelNotificationBySessionId('A')
    // A session with no recorded ids must neither fail nor add a cancellation.
    notificationManager.cancelNotificationBySessionId('none')
    // The cancel call is not awaited, so the plugin's list is polled until both ids have arrived.
    await vi.waitFor(() => expect(plugin.cancelled).toEqual([0, 2]))
    expect([...sessionNotificationIds.keys()]).toEqual(['B'])
  })
})

describe('a tap on a notification', () => {
  // The last column names the one spy that may be called, and null means neither. The rows for bad
  // payloads therefore also check that a tap does not fall back to the unknown page.
  it.each<[string, string | null, 'chat' | 'action' | null]>([
    ['a chat payload opens its conversation', '{"jumpPath":"s-1","jumpType":"chat"}', 'chat'],
    ['another payload opens the unknown page', '{"jumpPath":"/x","jumpType":"order"}', 'action'],
    ['a payload that is not JSON opens nothing', 'hello', null],
    ['a chat payload without a path opens nothing', '{"jumpType":"chat"}', null],
    ['a JSON array opens nothing', '[1]', null],
    ['no payload opens nothing', null, null],
  ])('%s', async (_what, payload, opens) => {
    const chat = vi.spyOn(NavigationUtil, 'toJumpChatBySessionId').mockResolvedValue()
    const action = vi.spyOn(NavigationUtil, 'actionJump').mockImplementation(() => {})
    // Initialising hands the tap handler to the plugin; without it plugin.tap would have nothing
    // to call.
    await notificationManager.initNotificationConfig()
    plugin.tap(payload, 0)
    expect(chat).toHaveBeenCalledTimes(opens === 'chat' ? 1 : 0)
    if (opens === 'chat') expect(chat).toHaveBeenCalledWith('s-1')
    expect(action).toHaveBeenCalledTimes(opens === 'action' ? 1 : 0)
    // No jumpType is passed, and actionJump sends a missing type to the unknown page.
    if (opens === 'action') expect(action).toHaveBeenCalledWith('/x')
  })

  it('is the handler given to the plugin', async () => {
    const chat = vi.spyOn(NavigationUtil, 'toJumpChatBySessionId').mockResolvedValue()
    onDidReceiveNotificationResponse({ payload: '{"jumpPath":"s-9","jumpType":"chat"}' })
    expect(chat).toHaveBeenCalledWith('s-9')
  })
})

describe('the in-app banner', () => {
  const show = (onTap = () => {}) => notificationManager.showInAppNotification('', '你好', onTap, 's-1', '小澜')

  it('shows title and message as text and closes after 3 s', async () => {
    // The fake clock has to be in place before the banner is shown, because the banner's timer is
    // created at that moment.
    vi.useFakeTimers()
    notificationManager.showInAppNotification('', '<b>hi</b>', () => {}, 's-1', '小澜')
    const banner = document.querySelector('.in-app-banner')!
    expect(banner.querySelector('.in-app-banner__title')!.textContent).toBe('小澜')
    // Reading the tags back as text proves that the message was not parsed as HTML.
    expect(banner.querySelector('.in-app-banner__body')!.textContent).toBe('<b>hi</b>')
    // At 2999 ms the banner must still be there; the next millisecond reaches 3000 and removes it.
    vi.advanceTimersByTime(BANNER_MS - 1)
    expect(document.querySelector('.in-app-banner')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.in-app-banner')).toBeNull()
  })

  it('"查看" opens the conversation; a tap on the banner runs its action', () => {
    const chat = vi.spyOn(NavigationUtil, 'toJumpChatBySessionId').mockResolvedValue()
    const onTap = vi.fn()
    show(onTap)
    ;(document.querySelector('.in-app-banner__view') as HTMLElement).click()
    expect(chat).toHaveBeenCalledWith('s-1')
    // The button lies inside the banner, so its click could bubble up and run the banner's action
    // as well.
    expect(onTap).not.toHaveBeenCalled()
    expect(document.querySelector('.in-app-banner')).toBeNull()
    // The first click closed the banner, so a second one is needed to test the tap.
    show(onTap)
    ;(document.querySelector('.in-app-banner') as HTMLElement).click()
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('a newer banner replaces the one showing', () => {
    show()
    show()
    // No time has passed between the two calls, so it is the second call and not the timer that
    // removed the first banner.
    expect(document.querySelectorAll('.in-app-banner')).toHaveLength(1)
  })
})
