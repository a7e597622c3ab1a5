import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator, registry } from '@/framework'
import { initApp } from '@/app_view/init_app'
import { HiveBoxUtil, appDB } from '@/common/cache/hive_box'
import { AppController } from '@/common/controllers/app_controller'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { AppConfigModel } from '@/common/model/app_config_model'
import { NetworkOutTimeError, ServerError } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { RootHttpManager } from '@/modules/ui/root/root_http_manager'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { SplashController } from './splash_controller'

vi.mock('@/app_view/init_app', () => ({ initApp: vi.fn(async () => {}) }))

const Page = defineComponent(() => () => h('p'))
const needUpdate = vi.fn(async () => {})

/** The configuration answers after `ms` with `result`. */
function answerAfter(ms: number, result: Result<AppConfigModel> = Result.success(new AppConfigModel())) {
  return vi.spyOn(RootHttpManager, 'getAppConfig').mockImplementation(() => new Promise((r) => setTimeout(() => r(result), ms)))
}

beforeEach(async () => {
  vi.useFakeTimers({ now: 0 })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  registry.reset()
  navigator.reset()
  navigator.configure({
    routes: ['/splash', '/privacyAuth', '/rootPage'].map((name) => ({ name, page: () => Promise.resolve(Page) })),
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Page) },
  })
  void navigator.push('/splash')
  needUpdate.mockClear()
  vi.mocked(initApp).mockClear()
  vi.spyOn(AppController, 'to', 'get').mockReturnValue({ needUpdate } as unknown as AppController)
})

afterEach(() => {
  registry.reset()
  navigator.reset()
  vi.useRealTimers()
  setBoxEngineForTests(undefined)
})

const start = () => registry.put(new SplashController())
const names = () => navigator.stack.map((e) => e.name)

describe('the splash with consent recorded', () => {
  beforeEach(() => appDB.agreePrivacyAuth())

  it('a fast configuration: the root shows 3 s after the start, after the update check', async () => {
    const fetch = answerAfter(200)
    start()
    await vi.advanceTimersByTimeAsync(299)
    expect(fetch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2699)
    expect(needUpdate).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['/splash'])
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toEqual(['/rootPage'])
    expect(initApp).not.toHaveBeenCalled()
  })

  it('a configuration after 5 s: the root shows at once after it', async () => {
    answerAfter(5000)
    start()
    await vi.advanceTimersByTimeAsync(5299)
    expect(names()).toEqual(['/splash'])
    // The answer at 5.3 s, then no further wait.
    await vi.advanceTimersByTimeAsync(2)
    expect(names()).toEqual(['/rootPage'])
  })

  it('a server failure still opens the root', async () => {
    answerAfter(100, Result.failure(new ServerError('[503]服务器连接超时,请稍后再试!', 503)))
    const dialog = vi.spyOn(DialogUtil, 'showDialog')
    start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialog).not.toHaveBeenCalled()
    expect(names()).toEqual(['/rootPage'])
  })

  it('no network: the retry dialog, then the splash starts over and waits its 300 ms again', async () => {
    const fetch = answerAfter(100, Result.failure(new NetworkOutTimeError('网络未连接', -1)))
    let retry: () => void = () => {}
    const dialog = vi.spyOn(DialogUtil, 'showDialog').mockImplementation(() => new Promise<void>((r) => (retry = r)))
    start()
    await vi.advanceTimersByTimeAsync(400)
    expect(dialog).toHaveBeenCalledWith('连接服务器超时,请检查网络后重试', expect.any(Function), { title: '网络异常', confirmBtn: '重试' })
    await vi.advanceTimersByTimeAsync(1000)
    retry()
    // Still within the first 3 s: the start over waits for them to pass.
    await vi.advanceTimersByTimeAsync(1599)
    expect(fetch).toHaveBeenCalledTimes(1)
    fetch.mockImplementation(() => Promise.resolve(Result.success(new AppConfigModel())))
    await vi.advanceTimersByTimeAsync(1 + 299)
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2700)
    expect(names()).toEqual(['/rootPage'])
  })

  it('stops when the splash goes', async () => {
    answerAfter(200)
    start()
    await vi.advanceTimersByTimeAsync(1000)
    registry.delete(SplashController)
    await vi.advanceTimersByTimeAsync(5000)
    expect(names()).toEqual(['/splash'])
  })
})

describe('the splash on the first start of a build', () => {
  it('asks for consent 1.3 s after the start; agreeing starts the services 1 s later, then the configuration', async () => {
    const fetch = answerAfter(100)
    start()
    await vi.advanceTimersByTimeAsync(1299)
    expect(names()).toEqual(['/splash'])
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toEqual(['/splash', '/privacyAuth'])
    await vi.advanceTimersByTimeAsync(700)
    appDB.agreePrivacyAuth()
    navigator.back(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(initApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(initApp).toHaveBeenCalledTimes(1)
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(101)
    expect(names()).toEqual(['/rootPage'])
  })

  it('closing the consent page any other way asks again 2.3 s later, and nothing is started', async () => {
    const fetch = answerAfter(100)
    start()
    await vi.advanceTimersByTimeAsync(1300)
    navigator.back()
    await vi.advanceTimersByTimeAsync(2299)
    expect(names()).toEqual(['/splash'])
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toEqual(['/splash', '/privacyAuth'])
    expect(initApp).not.toHaveBeenCalled()
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('the splash when a service fails to start', () => {
  it('goes on to the configuration and the root', async () => {
    vi.mocked(initApp).mockRejectedValueOnce(new Error('push SDK did not load'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answerAfter(100)
    start()
    await vi.advanceTimersByTimeAsync(1300)
    appDB.agreePrivacyAuth()
    navigator.back(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(names()).toEqual(['/rootPage'])
  })
})
