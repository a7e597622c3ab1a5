import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, overlay, registry } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { AppController } from '@/common/controllers/app_controller'
import { settle } from '@/common/logics/load_result.fake'
import type { ProductListLogic } from '@/common/logics/product/product_list_logic'
import type { BannerLogic } from '@/common/logics/system/banner/banner_logic'
import { TradeDynamicModel } from '@/common/logics/system/trade_dynamic_model'
import { wire } from '@/common/services/net_client.fake'
import { NetException } from '@/common/utils/http/net_exception'
import { PermissionUtil } from '@/common/utils/permission_util'
import { gameSearchPath, HomeLogic, scrollProgressOf } from './home_logic'
import { TradeDynamicLogic } from './trade_dynamic_logic'

// The factory takes the place of the real client for each importer, so the ticker's request ends
// in the same `wire` object this file imports and fills.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

afterEach(() => {
  vi.restoreAllMocks()
  registry.delete(AppController)
})

/** A home logic over stand-ins that write each step into `steps` when it starts and when it ends. */
function homeWith(steps: string[], opts: { listFails?: boolean } = {}) {
  // Each step records its start, yields once, then records its end. A caller that did not await it
  // would start the next step in that gap, and the names would interleave.
  const step = (name: string, fail = false) =>
    vi.fn(async () => {
      steps.push(`${name} start`)
      await Promise.resolve()
      steps.push(`${name} end`)
      // The throw comes after the end is recorded, so a failing step still leaves both of its
      // entries in `steps`.
      if (fail) throw new Error(`${name} failed`)
    })
  const list = { refresh: step('list', opts.listFails) }
  const banner = { initData: step('banner') }
  const user = { refreshUserInfo: step('user') }
  registry.lazyPut(AppController, () => user as unknown as AppController)
  const home = new HomeLogic({ productList: () => list as unknown as ProductListLogic, banner: () => banner as unknown as BannerLogic })
  const status = home.refreshController.headerStatus
  // Puts the header into its running state first, so that "completed" afterwards can be credited
  // to the refresh.
  home.refreshController.startRefresh()
  // Reads the status at the moment it is called and does not subscribe to it, so call it after
  // awaiting the refresh.
  const watchEnd = () => steps.push(`header ${status.value}`)
  return { home, list, banner, user, watchEnd }
}

describe('scroll progress', () => {
  // Up to 80 the result is offset / 80, so 20 gives 0.25; beyond that it stays at 1. A negative
  // offset (overscroll) and NaN both fail the `offset > 0` test and give 0.
  it.each([
    [-30, 0],
    [0, 0],
    [20, 0.25],
    [40, 0.5],
    [80, 1],
    [80.5, 1],
    [120, 1],
    [Number.NaN, 0],
  ])('offset %s gives %s', (offset, progress) => {
    expect(scrollProgressOf(offset)).toBe(progress)
  })

  it('follows the scroll view and notifies on every scroll event', () => {
    // Empty models are enough here, because following the scroll view never calls the context.
    const home = new HomeLogic({ productList: () => ({}) as ProductListLogic, banner: () => ({}) as BannerLogic })
    const el = document.createElement('div')
    const notified = vi.fn()
    home.addListener(notified)
    const stop = home.attachScrollView(el)
    expect(home.scrollController).toBe(el)
    el.scrollTop = 40
    // The listener reads `scrollTop` when the event arrives, so the offset is set before the
    // dispatch: 40 / 80 = 0.5.
    el.dispatchEvent(new Event('scroll'))
    expect(home.scrollProgress).toBe(0.5)
    el.scrollTop = 200
    el.dispatchEvent(new Event('scroll'))
    expect(home.scrollProgress).toBe(1)
    expect(notified).toHaveBeenCalledTimes(2)
    stop()
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    // The listener is gone, so the progress keeps its last value although the element is back at
    // 0.
    expect(home.scrollProgress).toBe(1)
    expect(home.scrollController).toBeNull()
  })
})

describe('refreshHomeData', () => {
  it('signed in: the user, then the list, then the banners, each awaited, then the header ends', async () => {
    vi.spyOn(appDB, 'isLogin', 'get').mockReturnValue(true)
    const steps: string[] = []
    const { home, watchEnd } = homeWith(steps)
    await home.refreshHomeData()
    watchEnd()
    // "user end" before "list start" is what proves the await; steps run in parallel would put the
    // three starts first.
    expect(steps).toEqual(['user start', 'user end', 'list start', 'list end', 'banner start', 'banner end', 'header completed'])
    // The same `finally` also calls `loadComplete`, which leaves the footer idle.
    expect(home.refreshController.footerStatus.value).toBe('idle')
  })

  it('signed out: the list and the banners, without asking for the user', async () => {
    vi.spyOn(appDB, 'isLogin', 'get').mockReturnValue(false)
    const steps: string[] = []
    const { home, user, watchEnd } = homeWith(steps)
    await home.refreshHomeData()
    watchEnd()
    expect(user.refreshUserInfo).not.toHaveBeenCalled()
    expect(steps).toEqual(['list start', 'list end', 'banner start', 'banner end', 'header completed'])
  })

  it('a step that throws still ends the header, so it does not spin for ever', async () => {
    vi.spyOn(appDB, 'isLogin', 'get').mockReturnValue(false)
    const steps: string[] = []
    const { home } = homeWith(steps, { listFails: true })
    // `refreshHomeData` has a `finally` but no `catch`: the error reaches the caller, the banners
    // are not asked for, and the header ends all the same.
    await expect(home.refreshHomeData()).rejects.toThrow('list failed')
    expect(home.refreshController.headerStatus.value).toBe('completed')
  })
})

describe('jumps', () => {
  it('the search entry opens the search page without arguments; a game opens it with its id', () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    new HomeLogic({ productList: () => ({}) as ProductListLogic, banner: () => ({}) as BannerLogic }).jumpToSearchPage()
    expect(push).toHaveBeenCalledWith('/root/homeSearchPage')
    // Only the path is checked here; the id travels as a query parameter.
    expect(gameSearchPath(19)).toBe('/root/homeSearchPage?gameId=19')
  })

  it.each([
    ['granted', true],
    ['refused', false],
  ])('the scanner opens only after the camera permission (%s)', async (_name, granted) => {
    const pushPage = vi.spyOn(navigator, 'pushPage').mockResolvedValue(undefined)
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    // Stands in for the permission prompt: the action passed in runs only on a grant, so a scanner
    // opened outside that action would show up in the refused case.
    vi.spyOn(PermissionUtil, 'needCameraPermission').mockImplementation(async (action) => {
      if (granted) action()
    })
    await new HomeLogic({ productList: () => ({}) as ProductListLogic, banner: () => ({}) as BannerLogic }).jumpToQrCodeScanPage()
    expect(pushPage).toHaveBeenCalledTimes(granted ? 1 : 0)
    // The second argument carries the route name; the first is the lazily loaded page component,
    // which is not compared.
    if (granted) expect(pushPage.mock.calls[0]![1]).toMatchObject({ name: '/HomeQRCodeScanPage' })
    expect(push).not.toHaveBeenCalled()
  })
})

describe('TradeDynamicLogic', () => {
  beforeEach(() => wire.reset())

  const trade = (content: string, price: number) => ({ avatar: null, content, price })

  it('starts loading with one placeholder, then holds the trades of the answer', async () => {
    wire.data = { list: [trade('澜友1***7 购买了账号', 12900), trade('澜友2***8 购买了账号', 500)], total: 2 }
    const logic = new TradeDynamicLogic()
    expect(logic.isLoading).toBe(true)
    // Compared through the JSON form, since the placeholder in the list is a separate instance
    // from the one made here.
    expect(logic.list.map((t) => t.toJson())).toEqual([TradeDynamicModel.empty().toJson()])
    const notified = vi.fn()
    logic.addListener(notified)
    // The constructor sends nothing, so the load is started by hand.
    await logic._loadTradeDynamic()
    expect(logic.isLoading).toBe(false)
    expect(logic.list.map((t) => [t.content, t.price])).toEqual([
      ['澜友1***7 购买了账号', 12900],
      ['澜友2***8 购买了账号', 500],
    ])
    // One notification covers both changes, because the list and `isLoading` are set before the
    // listeners run.
    expect(notified).toHaveBeenCalledTimes(1)
    expect(wire.calls).toHaveLength(1)
  })

  // All three end in the same branch: with no rows to take, the splice removes the placeholder and
  // puts nothing in its place.
  it.each([
    ['a failure, without a toast', () => (wire.failure = new NetException('网络未连接', -1))],
    ['an empty page', () => (wire.data = { list: [], total: 0 })],
    ['no page', () => (wire.data = null)],
  ])('holds no trade after %s', async (_name, arrange) => {
    const toast = vi.spyOn(overlay, 'toast')
    arrange()
    const logic = new TradeDynamicLogic()
    await logic._loadTradeDynamic()
    expect(logic.list).toEqual([])
    expect(logic.isLoading).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('loads once per model', async () => {
    wire.data = { list: [trade('a', 1)], total: 1 }
    const logic = new TradeDynamicLogic()
    await logic._loadTradeDynamic()
    // The flag is set before the request is sent, so this second call returns at once, and a call
    // made during the load would too.
    await logic._loadTradeDynamic()
    await settle()
    expect(wire.calls).toHaveLength(1)
  })
})
