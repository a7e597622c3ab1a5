/*
 * Checks the search page's controller together with a real product list and a real game selection,
 * while the server requests are replaced by spies. Most tests open a controller, type or tap, and
 * compare the shown history, the stored history, the view index and the queries sent. View 0 is
 * the landing view and 1 the results. Requests go out or answer asynchronously, so tests flush
 * promises or step a fake clock before looking at them. Stored data is prepared before opening,
 * since the controller reads it then, and opening a second one shows what was really kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { GameSelLogic } from '@/common/logics/product/game_sel_logic'
import { GameModel } from '@/common/logics/product/model/game_model'
import { SearchHotModel } from '@/common/logics/product/model/search_hot_model'
import { ProductListLogic } from '@/common/logics/product/product_list_logic'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { HttpManage } from '@/common/services/http_manage'
import { setUpDevice, tearDownDevice, type Kit } from '@/common/utils/http/http_test_kit.fake'
import { ServerError } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { gameButtonText, getCountText, hotThemeColor, parseGameId, SearchLogic } from './search_logic'

const game20 = new GameModel({ id: 20, name: '云岚江湖' })
const user = (userId: number, userName = `u${userId}`) => new UserInfoModel({ userId, userName, role: 'CERTIFIED_BUSINESS' })
/**
 * The total equals the number of users given, so one page is the whole answer.
 */
const page = (users: UserInfoModel[]) => Result.success(new PageBase(users, users.length))

let kit: Kit
let products: MockInstance<typeof HttpManage.getGameProductList>
let partners: MockInstance<typeof HttpManage.getLinkUserList>
const made: SearchLogic[] = []

/**
 * The list and the selection are returned next to the controller because several effects of a
 * search are visible only there.
 */
function open(game: GameModel | null = null) {
  const list = new ProductListLogic()
  const sel = new GameSelLogic(game)
  const logic = new SearchLogic(list, sel)
  made.push(logic)
  return { logic, list, sel }
}

const sentQueries = () => products.mock.calls.map((c) => c[0])
/**
 * The raw stored value: JSON text, or undefined as long as nothing has been saved.
 */
const storedHistory = () => appDB.appCache.get('searchHistoryList')

/**
 * Only fills the input; a search still needs its own tap.
 */
function type(logic: SearchLogic, text: string) {
  logic.searchController.text = text
}

beforeEach(async () => {
  kit = await setUpDevice()
  // Empty but successful answers are the default, so a test sets up only the request it is about.
  products = vi.spyOn(HttpManage, 'getGameProductList').mockResolvedValue(Result.success(new PageBase([], 0)))
  partners = vi.spyOn(HttpManage, 'getLinkUserList').mockResolvedValue(page([]))
  vi.spyOn(HttpManage, 'getSearchHotKeyList').mockResolvedValue(Result.success([new SearchHotModel({ gameName: '星穹战纪' })]))
})

afterEach(() => {
  // splice(0) empties the list while handing out its items, so no controller is disposed again
  // after a later test. It happens before the spies are restored, so a late request still meets a
  // spy.
  for (const l of made.splice(0)) l.dispose()
  vi.useRealTimers()
  vi.restoreAllMocks()
  tearDownDevice()
})

describe('SearchLogic: searching a key', () => {
  it('moves a searched key to the head of the history and stores the whole list as JSON', async () => {
    appDB.saveSearchHistoryList(['x', 'abc', 'y'])
    const { logic, list } = open()
    expect(logic.searchHistoryList).toEqual(['x', 'abc', 'y'])
    type(logic, 'abc')
    logic.onSearchButtonTap()
    // "abc" moves from second place to the front instead of being added twice; "x" and "y" keep
    // their order.
    expect(logic.searchHistoryList).toEqual(['abc', 'x', 'y'])
    expect(storedHistory()).toBe('["abc","x","y"]')
    expect(logic.pageIndex).toBe(1)
    expect(list.searchText).toBe('abc')
    // The history and the view change at once, but the query is checked only after pending
    // promises have run.
    await flushPromises()
    expect(sentQueries()).toEqual([{ page: 1, size: 20, searchText: 'abc' }])
  })

  it('keeps a key and the same key with a trailing blank as two entries, the newer first', () => {
    const { logic } = open()
    type(logic, 'abc')
    logic.onSearchButtonTap()
    type(logic, 'abc ')
    logic.onSearchButtonTap()
    // Keys are compared exactly as typed, so the trailing blank makes a different entry.
    expect(logic.searchHistoryList).toEqual(['abc ', 'abc'])
    expect(storedHistory()).toBe('["abc ","abc"]')
  })

  it('"搜索" with an empty input changes nothing and sends nothing', async () => {
    // Signed in, so that a seller request would be seen if the tap sent one.
    appDB.login('tok', 1001)
    const { logic } = open()
    await flushPromises()
    // Counted after opening, because opening already asks for the sellers and only requests beyond
    // that matter.
    const partnerCalls = partners.mock.calls.length
    const heard = vi.fn()
    logic.addListener(heard)
    logic.onSearchButtonTap()
    await flushPromises()
    expect(heard).not.toHaveBeenCalled()
    expect(logic.pageIndex).toBe(0)
    // Undefined, not "[]": an empty search does not even write the history.
    expect(storedHistory()).toBeUndefined()
    expect(products).not.toHaveBeenCalled()
    expect(partners.mock.calls.length).toBe(partnerCalls)
  })

  it('records a key of blanks only; the list query then carries an empty "searchText"', async () => {
    const { logic } = open()
    type(logic, '   ')
    logic.onSearchButtonTap()
    expect(logic.searchHistoryList).toEqual(['   '])
    await flushPromises()
    // Blanks count as input and are recorded unchanged, yet the query carries none of them.
    expect(sentQueries()).toEqual([{ page: 1, size: 20, searchText: '' }])
  })

  it('a hot word or history chip goes into the input and is recorded like a typed key', async () => {
    appDB.saveSearchHistoryList(['x'])
    const { logic, list } = open()
    logic.onTagTap('素问')
    expect(logic.searchController.text).toBe('素问')
    expect(logic.hasSelKey).toBe(true)
    expect(logic.searchHistoryList).toEqual(['素问', 'x'])
    expect(list.searchText).toBe('素问')
    expect(logic.pageIndex).toBe(1)
  })

  it('the same search twice sends the list query once', async () => {
    const { logic } = open()
    logic.onTagTap('a')
    // Both taps come before any promise has run, so this covers a quick repeat, not one made after
    // the first answer.
    logic.onTagTap('a')
    await flushPromises()
    expect(products).toHaveBeenCalledTimes(1)
  })
})

describe('SearchLogic: clearing', () => {
  it('"清空" forgets the shown and the stored history', () => {
    appDB.saveSearchHistoryList(['x', 'y'])
    const { logic } = open()
    logic.clearSearchHistory()
    expect(logic.searchHistoryList).toEqual([])
    // An empty list is written over the old one, so a controller opened later starts without
    // history too.
    expect(storedHistory()).toBe('[]')
    expect(open().logic.searchHistoryList).toEqual([])
  })

  it('the clear button hides the history only until the next search or opening, and keeps the page', () => {
    appDB.saveSearchHistoryList(['x', 'y'])
    const { logic } = open()
    logic.onTagTap('x')
    // "x" is already at the head, so this search leaves the stored order as it was.
    logic.clearSearchKey()
    expect(logic.searchController.text).toBe('')
    expect(logic.hasSelKey).toBe(false)
    expect(logic.searchHistoryList).toEqual([])
    expect(logic.pageIndex).toBe(1)
    // The shown list is empty while the stored one is untouched; this is what separates the clear
    // button from "清空".
    expect(storedHistory()).toBe('["x","y"]')
    expect(open().logic.searchHistoryList).toEqual(['x', 'y'])

    // The next search brings the stored history back, with the key at its head.
    logic.onTagTap('z')
    // The new key is put in front of the stored list, not the emptied shown one. Otherwise this
    // search would save ["z"] and lose "x" and "y".
    expect(logic.searchHistoryList).toEqual(['z', 'x', 'y'])
    expect(storedHistory()).toBe('["z","x","y"]')
  })
})

describe('SearchLogic: the game', () => {
  it('opened with a game: results view, the game in the list query after the first frame, its sellers asked at once', async () => {
    // The fake clock holds back the first frame, so what happens during opening can be told apart
    // from what follows it.
    vi.useFakeTimers()
    appDB.login('tok', 1001)
    const { logic, list } = open(game20)
    expect(logic.pageIndex).toBe(1)
    expect(list.gameModel).toBe(game20)
    expect(partners).toHaveBeenCalledWith(20)
    // The sellers are requested during opening, but the list query waits until the clock is
    // advanced, even if only by 0 ms.
    expect(products).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(sentQueries()).toEqual([{ page: 1, size: 20, gameId: 20 }])
  })

  it('opened without a game: landing view and nothing listed', async () => {
    vi.useFakeTimers()
    const { logic } = open()
    // Gives a delayed first query time to go out, so that its absence means something.
    await vi.advanceTimersByTimeAsync(10)
    expect(logic.pageIndex).toBe(0)
    expect(products).not.toHaveBeenCalled()
    expect(gameButtonText(logic.gameSelLogic.value)).toBe('全部游戏')
  })

  it('confirming the chooser without a choice selects all games and shows the results', async () => {
    appDB.login('tok', 1001)
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {})
    // The sheet is replaced by one that answers null at once, as when confirming without a choice.
    vi.spyOn(DialogUtil, 'showChooseGameSheet').mockImplementation(async (onChoose) => onChoose(null))
    const { logic, sel, list } = open(game20)
    await logic.toggleGameTap()
    // No real sheet is open, so this single step back comes from the controller once the choice is
    // made.
    expect(back).toHaveBeenCalledTimes(1)
    expect(logic.pageIndex).toBe(1)
    expect(sel.value).toBeNull()
    expect(list.gameModel).toBeNull()
    expect(partners).toHaveBeenLastCalledWith(null)
    await flushPromises()
    // Only the last query counts, as opening with a game may have sent one before. It has no
    // gameId at all, which is how all games are asked for.
    expect(sentQueries().at(-1)).toEqual({ page: 1, size: 20 })
  })

  it('choosing a game in the chooser lists that game and changes only the page\'s own selection', async () => {
    // A separate selection that is not passed to the controller; it must stay null while the
    // page's own one changes.
    const appWide = new GameSelLogic(null)
    vi.spyOn(navigator, 'back').mockImplementation(() => {})
    vi.spyOn(DialogUtil, 'showChooseGameSheet').mockImplementation(async (onChoose) => onChoose(game20))
    const { logic, sel } = open()
    type(logic, '素问')
    logic.onSearchButtonTap()
    await logic.toggleGameTap()
    expect(sel.value).toBe(game20)
    expect(appWide.value).toBeNull()
    await flushPromises()
    // Choosing a game keeps the key that was searched before, so the query carries both.
    expect(sentQueries().at(-1)).toEqual({ page: 1, size: 20, gameId: 20, searchText: '素问' })
  })
})

describe('SearchLogic: business sellers', () => {
  it('signed out: no request and no notification', async () => {
    const { logic } = open(game20)
    await flushPromises()
    const heard = vi.fn()
    logic.addListener(heard)
    await logic.loadLinkUserList()
    logic.onTagTap('a')
    await flushPromises()
    expect(partners).not.toHaveBeenCalled()
    expect(logic.linkUserLoading).toBe(false)
    // Both the direct load and the load that belongs to the search are skipped silently; a
    // notification from either would raise this count.
    expect(heard).toHaveBeenCalledTimes(1) // the search itself
  })

  it('shows each user once, the first occurrence winning, in the server\'s order', async () => {
    appDB.login('tok', 1001)
    // User 1 comes twice. The result keeps its first position and the name "first", and the later
    // "again" is dropped.
    partners.mockResolvedValue(page([user(3), user(1, 'first'), user(2), user(1, 'again')]))
    const { logic } = open()
    await flushPromises()
    expect(logic.linkUserList.map((u) => [u.userId, u.userName])).toEqual([
      [3, 'u3'],
      [1, 'first'],
      [2, 'u2'],
    ])
  })

  it('is loading only while the request is under way; an empty or failed answer ends with no users', async () => {
    appDB.login('tok', 1001)
    let answer!: (r: Result<PageBase<UserInfoModel>>) => void
    // Each request stays open until "answer" is called, and "answer" belongs to the latest
    // request.
    partners.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { logic } = open()
    // Loading is already true when opening returns, before any promise has run.
    expect(logic.linkUserLoading).toBe(true)
    answer(page([]))
    await flushPromises()
    expect(logic.linkUserLoading).toBe(false)
    expect(logic.linkUserList).toEqual([])

    void logic.loadLinkUserList()
    expect(logic.linkUserLoading).toBe(true)
    answer(Result.failure(new ServerError('商家列表暂不可用', 5000)))
    await flushPromises()
    expect(logic.linkUserLoading).toBe(false)
    expect(logic.linkUserList).toEqual([])
    // The failed load shows the server's message, whereas the empty answer before it added no
    // toast.
    expect(kit.toasts).toEqual(['商家列表暂不可用'])
  })

  it('of two overlapping loads only the latest fills the row', async () => {
    appDB.login('tok', 1001)
    const answers: ((r: Result<PageBase<UserInfoModel>>) => void)[] = []
    partners.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const { logic } = open()
    logic.onTagTap('a')
    logic.onTagTap('b')
    // Opening sends the first load and the two taps one each, so index 2 is the latest.
    expect(answers.length).toBe(3)
    answers[2]!(page([user(3)]))
    await flushPromises()
    // The two outdated answers arrive last, one with a user and one as a failure. Neither may
    // replace user 3 or show a toast.
    answers[1]!(page([user(2)]))
    answers[0]!(Result.failure(new ServerError('旧的失败', 5000)))
    await flushPromises()
    expect(logic.linkUserList.map((u) => u.userId)).toEqual([3])
    expect(logic.linkUserLoading).toBe(false)
    expect(kit.toasts).toEqual([])
  })
})

describe('SearchLogic: hot boards', () => {
  it('a failed request leaves no boards and shows nothing', async () => {
    vi.spyOn(HttpManage, 'getSearchHotKeyList').mockResolvedValue(Result.failure(new ServerError('坏了', 5000)))
    const { logic } = open()
    await flushPromises()
    expect(logic.searchHotList).toEqual([])
    // Unlike a failed seller load, this one stays silent.
    expect(kit.toasts).toEqual([])
  })
})

describe('search texts and values', () => {
  // Both limits are exclusive: 1000 and 10000 keep the smaller form, and one more switches it.
  // From 1001 the number is divided by 1000 and from 10001 by 10000, with two decimals: 25680 /
  // 10000 = 2.568 becomes "2.57w".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1000'],
    [1001, '1.00k'],
    [1500, '1.50k'],
    [10000, '10.00k'],
    [10001, '1.00w'],
    [25680, '2.57w'],
    [123456789, '12345.68w'],
  ])('getCountText(%i) is %s', (n, text) => {
    expect(getCountText(n)).toBe(text)
  })

  // Anything that is not a whole number gives 0, with no partial reading: "2x" does not become 2,
  // nor 2.5 a 2. Route parameters are always text, while an argument may be a number or a text.
  it.each([
    ['no parameter', {}, undefined, 0],
    ['a decimal parameter', { gameId: '20' }, undefined, 20],
    ['an unreadable parameter', { gameId: '2x' }, undefined, 0],
    ['a number argument', {}, { gameId: 21 }, 21],
    ['a text argument', {}, { gameId: '22' }, 22],
    ['an unreadable argument', {}, { gameId: 'abc' }, 0],
    ['a fractional argument', {}, { gameId: 2.5 }, 0],
    ['an argument of another shape', {}, 20, 0],
  ])('the game id from %s', (_what, params: Record<string, string>, args, id) => {
    expect(parseGameId({ params, arguments: args })).toBe(id)
  })

  // An id of 0 means all games even if a name is set, and a missing name falls back to the same
  // text, so the button is never blank.
  it.each([
    [null, '全部游戏'],
    [new GameModel({ id: 0, name: '零' }), '全部游戏'],
    [new GameModel({ id: 5, name: null }), '全部游戏'],
    [game20, '云岚江湖'],
  ])('the game button of %o reads %s', (game, text) => {
    expect(gameButtonText(game)).toBe(text)
  })

  it('a ninth board takes the first tint again', () => {
    expect(hotThemeColor(8)).toBe(hotThemeColor(0))
    // The first eight boards all differ, so the repeat at index 8 is a full cycle and not a
    // shorter one.
    expect(new Set(Array.from({ length: 8 }, (_, i) => hotThemeColor(i))).size).toBe(8)
  })
})
