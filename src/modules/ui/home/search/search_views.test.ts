import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, provideModel } from '@/framework'
import { ENTRY_KEY } from '@/framework/use_route'
import { appDB } from '@/common/cache/hive_box'
import { GameLogic, gameLogicKey } from '@/common/logics/product/game_logic'
import { GameSelLogic, gameSelLogicKey } from '@/common/logics/product/game_sel_logic'
import { GameModel } from '@/common/logics/product/model/game_model'
import { SearchHotModel } from '@/common/logics/product/model/search_hot_model'
import { Tag } from '@/common/logics/product/model/tag'
import { ProductNetManage } from '@/common/logics/product/product_net_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { HttpManage } from '@/common/services/http_manage'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { setUpDevice, tearDownDevice } from '@/common/utils/http/http_test_kit.fake'
import { ServerError } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { withAlpha } from '@/common/widget/style'
import { IMUserHelper } from '@/im/src/utils/im_user_helper'
import HomeSearchPage from './HomeSearchPage.vue'

vi.mock('@/modules/ui/home/widgets/product_jumps', () => ({ toProductDetail: vi.fn(), showProductImages: vi.fn() }))
vi.mock('@/common/widget/use_element_width', () => ({ useElementWidth: () => ref(390) }))

const games = [new GameModel({ id: 19, name: '星穹战纪', showHome: 1 }), new GameModel({ id: 20, name: '云岚江湖', showHome: 1 })]
const page = (users: UserInfoModel[]) => Result.success(new PageBase(users, users.length))

let partners: MockInstance<typeof HttpManage.getLinkUserList>
let mounted: VueWrapper[] = []

beforeEach(async () => {
  await setUpDevice()
  vi.spyOn(ProductNetManage, 'getGameList').mockResolvedValue(games)
  vi.spyOn(HttpManage, 'getGameProductList').mockResolvedValue(Result.success(new PageBase([], 0)))
  partners = vi.spyOn(HttpManage, 'getLinkUserList').mockResolvedValue(page([]))
  vi.spyOn(HttpManage, 'getSearchHotKeyList').mockResolvedValue(Result.success([]))
})

afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  mounted = []
  IMUserHelper.resetForTests()
  vi.restoreAllMocks()
  tearDownDevice()
})

async function openPage(route: { params?: Record<string, string>; arguments?: unknown } = {}) {
  const gameLogic = new GameLogic()
  const appWide = new GameSelLogic(games[0]!)
  await flushPromises()
  const entry = { name: '/root/homeSearchPage', params: route.params ?? {}, arguments: route.arguments, interceptors: [] }
  const Host = defineComponent({
    setup() {
      provideModel(gameLogicKey, () => gameLogic, { dispose: false })
      provideModel(gameSelLogicKey, () => appWide, { dispose: false })
      return () => h(HomeSearchPage)
    },
  })
  const w = mount(Host, { global: { provide: { [ENTRY_KEY as symbol]: entry } } })
  mounted.push(w)
  await flushPromises()
  return { w, appWide }
}

const shownView = (w: VueWrapper) =>
  w.findAll('[data-view]').filter((v) => (v.element as HTMLElement).style.display !== 'none').map((v) => v.attributes('data-view'))
const gameButton = (w: VueWrapper) => w.find('[data-test="game-button"]').text()

describe('HomeSearchPage: the game it opens with', () => {
  it.each([
    ['no game id', {}],
    ['a game id no game has', { params: { gameId: '404' } }],
    ['an unreadable game id', { params: { gameId: 'x' } }],
  ])('%s: landing view and "全部游戏"', async (_what, route) => {
    const { w } = await openPage(route)
    expect(shownView(w)).toEqual(['landing'])
    expect(gameButton(w)).toBe('全部游戏')
  })

  it.each([
    ['the route parameter', { params: { gameId: '20' } }],
    ['the argument', { arguments: { gameId: 20 } }],
  ])('a known game from %s: its results at once, and the app-wide game untouched', async (_what, route) => {
    const { w, appWide } = await openPage(route)
    expect(shownView(w)).toEqual(['results'])
    expect(gameButton(w)).toBe('云岚江湖')
    expect(appWide.value).toBe(games[0])
  })
})

describe('HomeSearchPage: the bar', () => {
  it('the back arrow goes back one page and takes the focus from the input', async () => {
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {})
    const { w } = await openPage()
    document.body.appendChild(w.element)
    const input = w.find('input').element as HTMLInputElement
    input.focus()
    expect(document.activeElement).toBe(input)
    await w.find('.primary-back-leading').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    expect(document.activeElement).not.toBe(input)
  })
})

describe('HomeSearchPage: landing view', () => {
  it('shows the history as chips in order; a chip searches; "清空" removes the block', async () => {
    appDB.saveSearchHistoryList(['x', 'abc', 'y'])
    const { w } = await openPage()
    const chips = () => w.findAll('[data-test="history"] .primary-tag__tag').map((c) => c.text())
    expect(w.find('[data-test="history"]').text()).toContain('搜索历史')
    expect(chips()).toEqual(['x', 'abc', 'y'])
    await w.findAll('[data-test="history"] .primary-tag__tag')[1]!.trigger('click')
    expect(shownView(w)).toEqual(['results'])
    expect(chips()).toEqual(['abc', 'x', 'y'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('abc')
    await w.find('[data-test="clear-history"]').trigger('click')
    expect(w.find('[data-test="history"]').exists()).toBe(false)
  })

  it('draws the hot boards tinted in palette order, counts of 0 for missing ones, ranks coloured', async () => {
    const boards = Array.from(
      { length: 9 },
      (_, i) =>
        new SearchHotModel({
          gameName: `游戏${i}`,
          icon: i === 0 ? 'game/logo.png' : '',
          count: i === 0 ? 1500 : null,
          tags: [new Tag({ key: '素问', count: 12001 }), new Tag({ key: '血河' }), new Tag({ key: '神刀', count: 3 }), new Tag({ key: '碎梦', count: 4 })],
        }),
    )
    vi.spyOn(HttpManage, 'getSearchHotKeyList').mockResolvedValue(Result.success(boards))
    const { w } = await openPage()
    const cards = w.findAll('[data-test="hot-board"]')
    expect(w.find('[data-test="hot"]').text()).toContain('热搜榜')
    expect(cards).toHaveLength(9)
    expect(cards[0]!.attributes('data-tint')).toBe(withAlpha(0xfff44336, 15))
    expect(cards[1]!.attributes('data-tint')).toBe(withAlpha(0xff673ab7, 15))
    expect(cards[8]!.attributes('data-tint')).toBe(cards[0]!.attributes('data-tint'))
    expect(cards[0]!.find('.hot-game-card__count').text()).toBe('近期搜索1.50k次')
    expect(cards[1]!.find('.hot-game-card__count').text()).toBe('近期搜索0次')
    expect(cards[0]!.find('.hot-game-card__icon').exists()).toBe(true)
    expect(cards[1]!.find('.hot-game-card__icon').exists()).toBe(false)
    const rows = cards[0]!.findAll('[data-test="hot-word"]')
    expect(rows.map((r) => r.find('.hot-game-card__hits').text())).toEqual(['1.20w', '0', '3', '4'])
    expect(rows.map((r) => r.find('.hot-game-card__rank').attributes('style'))).toEqual([
      expect.stringContaining('rgb(223, 55, 91)'),
      expect.stringContaining('rgb(225, 105, 64)'),
      expect.stringContaining('rgb(227, 165, 51)'),
      expect.stringContaining('rgb(140, 141, 154)'),
    ])

    await rows[1]!.trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('血河')
    expect(shownView(w)).toEqual(['results'])
  })

  it('the clear button shows once the bar redraws, and hides the history while the stored one stays', async () => {
    appDB.saveSearchHistoryList(['x'])
    const { w } = await openPage()
    const input = w.find('input')
    await input.setValue('abc')
    // Typing alone does not redraw the bar.
    expect(w.find('[data-test="clear-key"]').exists()).toBe(false)
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.find('[data-test="clear-key"]').exists()).toBe(true)
    await w.find('[data-test="clear-key"]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-test="clear-key"]').exists()).toBe(false)
    expect(appDB.readSearchHistoryList()).toEqual(['abc', 'x'])
  })
})

describe('HomeSearchPage: business sellers', () => {
  const search = async (w: VueWrapper, key: string) => {
    await w.find('input').setValue(key)
    await w.find('input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
  }
  const row = (w: VueWrapper) => w.find('[data-test="partners"]')

  it('signed out: no row and no request', async () => {
    const { w } = await openPage()
    await search(w, 'a')
    expect(shownView(w)).toEqual(['results'])
    expect(row(w).exists()).toBe(false)
    expect(partners).not.toHaveBeenCalled()
  })

  it('signed in: one card per user, name or "澜栖坊", role badges, online dot; a tap opens the home page', async () => {
    appDB.login('tok', 1001)
    IMUserHelper.getRxOnlineState(2).value = true
    const jump = vi.spyOn(NavigationUtil, 'toJumpUserHome').mockImplementation(() => {})
    partners.mockResolvedValue(
      page([
        new UserInfoModel({ userId: 1, userName: '极速回收行', role: 'PARTNER_RECYCLE' }),
        new UserInfoModel({ userId: 2, userName: null, role: 'CERTIFIED_BUSINESS' }),
        new UserInfoModel({ userId: 1, userName: '重复', role: 'PARTNER_RECYCLE' }),
        new UserInfoModel({ userId: 3, userName: '客服小夏', role: 'CUSTOMER_SERVICE' }),
      ]),
    )
    const { w } = await openPage()
    await search(w, 'a')
    const cards = row(w).findAll('.search-partner-card')
    expect(cards.map((c) => c.attributes('data-user'))).toEqual(['1', '2', '3'])
    expect(cards.map((c) => c.find('.search-partner-card__name').text())).toEqual(['极速回收行', '澜栖坊', '客服小夏'])
    expect(cards.map((c) => c.find('.primary-text__text').element.textContent)).toEqual(['回收号商', '入驻商家', ' 平台客服'])
    expect(cards[0]!.find('.search-partner-card__bolt').exists()).toBe(true)
    expect(cards.map((c) => c.find('[data-test="online"]').exists())).toEqual([false, true, false])
    await cards[1]!.trigger('click')
    expect(jump).toHaveBeenCalledWith(2)
  })

  it('placeholders only while the load is under way; an empty or failed answer leaves no row', async () => {
    appDB.login('tok', 1001)
    let answer!: (r: Result<PageBase<UserInfoModel>>) => void
    partners.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    vi.spyOn(HttpManage, 'getSearchHotKeyList').mockResolvedValue(Result.success([]))
    const { w } = await openPage({ params: { gameId: '20' } })
    expect(row(w).attributes('data-loading')).toBeDefined()
    expect(row(w).findAll('[data-skeleton]').length).toBeGreaterThan(0)
    answer(page([]))
    await flushPromises()
    expect(row(w).exists()).toBe(false)

    await search(w, 'a')
    expect(row(w).attributes('data-loading')).toBeDefined()
    answer(Result.failure(new ServerError('商家列表暂不可用', 5000)))
    await flushPromises()
    expect(row(w).exists()).toBe(false)
  })
})
