/*
 * Checks the start of the app services: which controllers InitBinding registers, the order in
 * which initApp runs its steps, how the chat address is chosen, and when the push SDK may
 * register. Each test begins on fake package information and fake storage, with the HTTP options,
 * the remembered start and the controller registry reset. The order tests replace the steps with
 * recorders that push a name into a shared list, while the readiness and push tests look at the
 * state that the real code leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HiveBoxUtil, appDB } from '@/common/cache/hive_box'
import { DataPersistence } from '@/common/cache/data_persistence'
import { userManage } from '@/common/cache/user_info_manage'
import { AppController } from '@/common/controllers/app_controller'
import { HttpNet } from '@/common/utils/http/http_net'
import { NetOptions } from '@/common/utils/http/net_options'
import { registry } from '@/framework'
import { IMHelper } from '@/im/src/im_helper'
import { IMDataInstance } from '@/interface/im_data_instance'
import { IMLogic } from '@/modules/ui/chat/controllers/im_logic'
import { SessionLogic } from '@/modules/ui/chat/controllers/session_logic'
import { MineAuthController } from '@/modules/ui/mine/controllers/mine_auth_controller'
import { MineController } from '@/modules/ui/mine/controllers/mine_controller'
import { RootPageLogic } from '@/modules/ui/root/root_page_logic'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { EasyLoadingInit } from './easy_loading_init'
import { GameAppView } from './game_app_view'
import { CHAT_URL, chatUrlOf, initApp, resetInitAppForTests } from './init_app'
import { InitBinding } from './init_binding'
import { UmPush } from './sdk/um_push'

beforeEach(async () => {
  // Both fakes must stand before HiveBoxUtil.init, which reads the package information and opens
  // the boxes through them.
  setAppInfoForTests(new FakeAppInfo())
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  NetOptions.resetForTests()
  // initApp keeps its promise in module state. Without this reset a later test would get the
  // earlier test's promise back and see no step run.
  resetInitAppForTests()
  registry.reset()
})
afterEach(() => {
  setAppInfoForTests(undefined)
  setBoxEngineForTests(undefined)
  registry.reset()
})

describe('InitBinding', () => {
  it('registers the six controllers of the whole run, in order, for good', () => {
    const put = vi.spyOn(registry, 'put')
    new InitBinding().dependencies()
    const order = [AppController, RootPageLogic, MineController, IMLogic, SessionLogic, MineAuthController]
    // Compares each registered instance's class and options as pairs, so a swapped order, a
    // missing `permanent` or an extra controller fails the test.
    expect(put.mock.calls.map(([instance, opts]) => [instance.constructor, opts])).toEqual(order.map((c) => [c, { permanent: true }]))
    // A permanent entry refuses deletion, and the registry answers false for it.
    for (const ctor of order) expect(registry.delete<object>(ctor)).toBe(false)
    expect(AppController.to).toBeInstanceOf(AppController)
  })
})

describe('initApp', () => {
  // Replaces six steps with recorders and returns the list they fill, which is still empty at that
  // point. Background decoding, the notification configuration and the chat-core signal are not
  // replaced, so they run without appearing in the list.
  function spySteps(): string[] {
    const steps: string[] = []
    const record = (name: string) => () => {
      steps.push(name)
      return Promise.resolve()
    }
    vi.spyOn(DataPersistence, 'init').mockImplementation(record('DataPersistence.init'))
    vi.spyOn(EasyLoadingInit, 'init').mockImplementation(record('EasyLoadingInit.init'))
    vi.spyOn(HttpNet, 'init').mockImplementation(record('HttpNet.init'))
    vi.spyOn(IMHelper, 'init').mockImplementation(() => void steps.push('IMHelper.init'))
    vi.spyOn(userManage, 'userInfoInit').mockImplementation(() => {
      steps.push('userInfoInit')
      return Promise.resolve(null)
    })
    vi.spyOn(GameAppView, 'initUMSDK').mockImplementation(record('initUMSDK'))
    return steps
  }

  it('starts the services one after the other, once a run', async () => {
    const steps = spySteps()
    // Both calls are made before the first has finished and share one promise, so the list holds
    // six names rather than twelve.
    await Promise.all([initApp(), initApp()])
    expect(steps).toEqual(['DataPersistence.init', 'EasyLoadingInit.init', 'HttpNet.init', 'IMHelper.init', 'userInfoInit', 'initUMSDK'])
    expect(IMHelper.init).toHaveBeenCalledWith(expect.any(IMDataInstance), CHAT_URL)
    // This is the fallback address, so the test expects neither VITE_CHAT_URL nor VITE_CHAT_HOST
    // to be set in the test environment.
    expect(CHAT_URL).toBe('ws://127.0.0.1:14881/im/chat')
  })

  it('a step that fails ends it; the later steps do not run', async () => {
    const steps = spySteps()
    // Takes the place of the recorder set by spySteps, so the failing step leaves no name and the
    // list stops at the two steps before it.
    vi.mocked(HttpNet.init).mockRejectedValue(new Error('no base address'))
    await expect(initApp()).rejects.toThrow('no base address')
    expect(steps).toEqual(['DataPersistence.init', 'EasyLoadingInit.init'])
  })

  it('lets requests go only once it has configured the client', async () => {
    let ready = false
    void NetOptions.instance.ready.then(() => (ready = true))
    // One microtask turn is enough for the callback of an already resolved promise to run, so
    // `false` afterwards shows that requests are really still held back.
    await Promise.resolve()
    expect(ready).toBe(false)
    vi.spyOn(GameAppView, 'initUMSDK').mockResolvedValue()
    await initApp()
    expect(ready).toBe(true)
    expect(NetOptions.instance.config.baseUrl).toBe('http://127.0.0.1:1101/app-api/')
  })
})

describe('the chat address', () => {
  // The rows follow the order of choice: a full address wins over the host, a bare host gets the
  // wss scheme, port and path, and empty strings count as not set, like undefined.
  it.each([
    ['wss://chat.example.com/im/chat', '127.0.0.1', 'wss://chat.example.com/im/chat'],
    [undefined, 'chat.example.com', 'wss://chat.example.com:14881/im/chat'],
    ['', '', 'ws://127.0.0.1:14881/im/chat'],
  ])('setting %s with host %s gives %s', (url, host, expected) => {
    expect(chatUrlOf(url, host)).toBe(expected)
  })
})

describe('initUMSDK', () => {
  it('does nothing without consent for this build; registers with delivery off after it', async () => {
    // Without consent the function returns before it even imports the SDK modules, so the
    // registered flag keeps its initial false.
    await GameAppView.initUMSDK()
    expect(UmPush.state.registered).toBe(false)
    appDB.agreePrivacyAuth()
    await GameAppView.initUMSDK()
    // Push and log both start as true in UmPush, so false shows that they were switched off. The
    // check polls because initUMSDK does not wait for the SDK's own promises.
    await vi.waitFor(() => expect(UmPush.state).toEqual({ registered: true, pushEnabled: false, logEnabled: false }))
  })
})
