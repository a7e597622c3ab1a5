/*
 * Runs the native notification layer against a mocked Capacitor plugin. The mock records what the
 * layer asks of the system and keeps the registered listeners in a map, from which the tests play
 * taps back into the layer. Covered are the channel made before showing, the translation of plugin
 * events into responses, and the reading of permission answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import type { ActionPerformed } from '@capacitor/local-notifications'
import { NativeLocalNotifications } from './local_notifications.native'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>()
  return {
    listeners,
    schedule: vi.fn(async () => ({ notifications: [] })),
    createChannel: vi.fn(async () => {}),
    cancel: vi.fn(async () => {}),
    removeDeliveredNotifications: vi.fn(async () => {}),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    addListener: vi.fn(async (name: string, fn: (event: unknown) => void): Promise<PluginListenerHandle> => {
      listeners.set(name, fn)
      // Deletes by event name, whichever handler is stored at that moment, so a removal that ran
      // after a new registration would take the new handler away.
      return { remove: async () => void listeners.delete(name) }
    }),
  }
})
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }))

const channel = { id: 'com.lanqifang.app', name: '消息通知', description: '消息通知' }
/**
 * JSON as plain text: the layer passes it through unparsed, so the same string must come back from
 * a tap.
 */
const PAYLOAD = '{"jumpPath":"s-1","jumpType":"chat"}'
const notification = (id: number) => ({ id, title: '小澜', body: '你好', payload: PAYLOAD, channel })

/** An initialised layer and what its tap handler heard. */
async function initialised() {
  const layer = new NativeLocalNotifications()
  const onTap = vi.fn()
  expect(await layer.initialize({ icon: '@mipmap/ic_launcher', onTap })).toBe(true)
  // `initialize` resolves without waiting for the listener to be registered, so a tap played too
  // early would find no handler in the map.
  await vi.waitFor(() => expect(plugin.listeners.has('localNotificationActionPerformed')).toBe(true))
  const act = (event: ActionPerformed) => plugin.listeners.get('localNotificationActionPerformed')!(event)
  return { layer, onTap, act }
}

beforeEach(() => {
  // Wipes the recorded calls, so that call counts start from zero in each test; implementations
  // set on the mocks are not reset by it.
  vi.clearAllMocks()
  // The map is no mock and needs its own clearing, or the wait in `initialised` could pass on the
  // handler of an earlier test.
  plugin.listeners.clear()
})

describe('NativeLocalNotifications showing', () => {
  it('creates the channel at the highest importance once, then shows with the payload and icon on it', async () => {
    const { layer } = await initialised()
    await layer.show(notification(3))
    await layer.show(notification(4))
    // The layer stores the creation promise by channel id, so the second show awaits the first
    // one's result.
    expect(plugin.createChannel).toHaveBeenCalledOnce()
    expect(plugin.createChannel).toHaveBeenCalledWith({ ...channel, importance: 5, visibility: 1 })
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [
        { id: 4, title: '小澜', body: '你好', extra: { payload: PAYLOAD }, channelId: channel.id, smallIcon: '@mipmap/ic_launcher' },
      ],
    })
  })

  it('shows where the system has no channels (iOS answers unimplemented) and does not ask again', async () => {
    // The code is what counts: the layer swallows this one error, so the stored promise resolves
    // and later shows reuse it.
    plugin.createChannel.mockRejectedValue(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }))
    const layer = new NativeLocalNotifications()
    await layer.show(notification(1))
    await layer.show(notification(2))
    expect(plugin.createChannel).toHaveBeenCalledOnce()
    expect(plugin.schedule).toHaveBeenCalledTimes(2)
  })

  it('fails the show when the channel cannot be made, and tries the channel again next time', async () => {
    // Without the unimplemented code the error is rethrown, which stops `show` before it
    // schedules, and the stored promise is deleted so that the next show starts over.
    plugin.createChannel.mockRejectedValueOnce(new Error('bridge'))
    const layer = new NativeLocalNotifications()
    await expect(layer.show(notification(1))).rejects.toThrow('bridge')
    expect(plugin.schedule).not.toHaveBeenCalled()
    await layer.show(notification(2))
    expect(plugin.createChannel).toHaveBeenCalledTimes(2)
    expect(plugin.schedule).toHaveBeenCalledOnce()
  })

  it('cancels a pending and a shown notification by id', async () => {
    await new NativeLocalNotifications().cancel(7)
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] })
    // Matched by id alone, because the removal request also carries an empty title and body.
    expect(plugin.removeDeliveredNotifications).toHaveBeenCalledWith({ notifications: [expect.objectContaining({ id: 7 })] })
  })
})

describe('NativeLocalNotifications taps', () => {
  // `extra` is left open so that a row can carry a payload that is not text.
  const shown = (id: number, extra: unknown) => ({ id, title: '小澜', body: '你好', extra })

  it.each([
    {
      what: 'a tap on the notification hands its id and payload',
      event: { actionId: 'tap', notification: shown(4, { payload: PAYLOAD }) },
      response: { id: 4, payload: PAYLOAD, actionId: null, kind: 'notification' },
    },
    {
      what: 'an action button names its action',
      event: { actionId: 'reply', notification: shown(4, { payload: PAYLOAD }) },
      response: { id: 4, payload: PAYLOAD, actionId: 'reply', kind: 'action' },
    },
    {
      what: 'a notification without a text payload hands none',
      event: { actionId: 'tap', notification: shown(5, { payload: { jumpType: 'chat' } }) },
      response: { id: 5, payload: null, actionId: null, kind: 'notification' },
    },
    {
      // Android may start the app from a tap whose notification it no longer holds.
      what: 'a tap without its notification hands neither id nor payload',
      event: { actionId: 'tap', notification: null },
      response: { id: null, payload: null, actionId: null, kind: 'notification' },
    },
  ])('$what', async ({ event, response }) => {
    const { onTap, act } = await initialised()
    // The cast lets through the row whose notification is null.
    act(event as unknown as ActionPerformed)
    expect(onTap).toHaveBeenCalledExactlyOnceWith(response)
  })

  it('a swipe-away is no tap', async () => {
    const { onTap, act } = await initialised()
    // The dismiss action is turned into no response at all, so the handler is not called even
    // though a payload is present.
    act({ actionId: 'dismiss', notification: shown(4, { payload: PAYLOAD }) })
    expect(onTap).not.toHaveBeenCalled()
  })

  it('initialising again replaces the tap handler instead of adding one', async () => {
    const { layer, onTap } = await initialised()
    const second = vi.fn()
    await layer.initialize({ icon: '', onTap: second })
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(2))
    // Registration and removal both finish asynchronously; the tap is played only when a handler
    // is in place.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(1))
    plugin.listeners.get('localNotificationActionPerformed')!({ actionId: 'tap', notification: shown(1, { payload: 'x' }) })
    expect(onTap).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })
})

describe('NativeLocalNotifications permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ] as const)('the system answering %s means %s', async (display, granted) => {
    plugin.checkPermissions.mockResolvedValue({ display })
    // Both plugin calls get the same answer, since the layer reads each by the same rule: only
    // "granted" is true, and an undecided prompt gives false, not null.
    plugin.requestPermissions.mockResolvedValue({ display })
    const layer = new NativeLocalNotifications()
    expect(await layer.isPermissionGranted()).toBe(granted)
    expect(await layer.requestPermission()).toBe(granted)
  })
})
