/*
 * Checks the query building, paging and cancelling of ProductListLogic, and how followSelectedGame
 * drives it, without a network. A fake for HttpManage.getGameProductList records each request in
 * `sent` and leaves it open until the test answers it or its token is cancelled. The tests thereby
 * choose the order of answers, then await the load or `settle()` so that the logic can take them
 * in. `sent` is in request order and starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { HttpManage } from '@/common/services/http_manage'
import { toMD5 } from '@/common/utils/expand/expand_string'
import type { CancelToken } from '@/common/utils/http/cancel_token'
import { CancelError, ServerError } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { settle } from '../load_result.fake'
import { GameLogic } from './game_logic'
import { GameSelLogic } from './game_sel_logic'
import { GameModel } from './model/game_model'
import { GameTagModel } from './model/game_tag_model'
import { ProductModel } from './model/product_model'
import { PropsModel } from './model/props_model'
import { followSelectedGame, ProductListLogic } from './product_list_logic'

/** One request as the list sent it; answered by the test, or cancelled by its token as the client would. */
interface Sent {
  query: Record<string, unknown>
  token: CancelToken
  answer(rows: number | Error): void
}

let sent: Sent[] = []
/**
 * Not reset between tests, so a row id is not used twice in this run of the file.
 */
let nextId = 1

function listings(count: number): ProductModel[] {
  return Array.from({ length: count }, () => new ProductModel({ id: nextId++, title: '8英雄/20皮肤', price: 52800 }))
}

beforeEach(() => {
  sent = []
  vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  // The non-null assertion on the token below relies on the list passing one with each request, as
  // `_request` does.
  vi.spyOn(HttpManage, 'getGameProductList').mockImplementation((query, opts = {}) => {
    const token = opts.cancelToken!
    return new Promise((resolve) => {
      // A cancelled request resolves with a failure instead of rejecting, so the awaiting code
      // runs on to its end. Whichever comes first, abort or answer, settles the promise; the other
      // then has no effect.
      token.signal.addEventListener('abort', () => resolve(Result.failure(new CancelError('请求取消', 0))))
      // The promise executor runs synchronously, so the request can be read from `sent` as soon as
      // the client was called. The query is copied to keep it as it was at sending.
      sent.push({
        query: { ...query },
        token,
        // The 999 is the same for full and short pages, so `hasMore` can follow only from the
        // number of rows. An Error becomes a failure with code 503, which `loadFailure` shows
        // later.
        answer: (rows) =>
          resolve(rows instanceof Error ? Result.failure(new ServerError(rows.message, 503)) : Result.success(new PageBase(listings(rows), 999))),
      })
    })
  })
})

afterEach(() => vi.restoreAllMocks())

const game = (id: number) => new GameModel({ id, name: `游戏${id}`, showHome: 1 })
/**
 * Each call makes a new object: two `tag(7)` are alike in content but not identical, which the
 * identity test needs.
 */
const tag = (id: number) => new GameTagModel({ id, name: '低价捡漏', createBy: 1, status: 1 })
const prop = (id: number) => new PropsModel({ id, name: '王者' })

/** A list that heard `count` notifications. */
function listening(list = new ProductListLogic()): { list: ProductListLogic; heard: () => number } {
  // `heard` is a function because the count goes on changing after this returns.
  let n = 0
  list.addListener(() => n++)
  return { list, heard: () => n }
}

describe('the listing query', () => {
  it.each<[string, (l: ProductListLogic) => void, [string, unknown][]]>([
    ['nothing set', () => {}, [['page', 1], ['size', 20]]],
    [
      'every input, in the fixed key order',
      (l) => {
        // The game is set before tag and properties; set after them, it would empty both, since
        // its id differs from the previous null.
        l.gameModel = game(19)
        l.searchText = '典藏 典藏 皮肤'
        l.setGameTag(tag(7))
        l.userId = 740
        l.sortType = 2
        l.setQueryPropParam([prop(31), prop(32)])
        // Yuan become fen: "100" is sent as 10000 and "300" as 30000.
        l.setPriceParam('100', '300')
        // Takes the place of tag 7, so the query holds 8 alone.
        l.setGameTag(tag(8))
      },
      [
        ['page', 1], ['size', 20], ['gameId', 19], ['priceRangeBegin', 10000], ['priceRangeEnd', 30000],
        ['searchProps', '31,32'], ['sortType', 2], ['userId', 740], ['gameTagId', '8'], ['searchText', '典藏 皮肤'],
      ],
    ],
    ['price "0" and "" send no price', (l) => l.setPriceParam('0', ''), [['page', 1], ['size', 20]]],
    ['a price that is no whole number sends nothing', (l) => l.setPriceParam('1.5', 'abc'), [['page', 1], ['size', 20]]],
    ['only the upper bound', (l) => l.setPriceParam('', '50'), [['page', 1], ['size', 20], ['priceRangeEnd', 5000]]],
    ['a placeholder game (id -1) is no game', (l) => (l.gameModel = game(-1)), [['page', 1], ['size', 20]]],
    ['a seller of id 0 is no seller', (l) => (l.userId = 0), [['page', 1], ['size', 20]]],
    ['default sort sends no sortType', (l) => (l.sortType = 0), [['page', 1], ['size', 20]]],
  ])('%s', (_name, set, expected) => {
    const list = new ProductListLogic()
    set(list)
    // Compared as entries because toEqual ignores the key order of objects but not the order of an
    // array, and key order decides the JSON text that maybeRefresh hashes.
    expect(Object.entries(list.buildQuery())).toEqual(expected)
  })

  // Repeats are dropped after splitting at single blanks. "a  b  c" gives a, blank, b, blank, c;
  // the second blank piece is a repeat, so the double space survives only between a and b.
  it.each([
    ['a a b', 'a b'],
    [' a', 'a'],
    ['a  b  c', 'a  b c'],
    ['   ', ''],
    ['王者 荣耀 王者', '王者 荣耀'],
  ])('search text %j is sent as %j', (text, expected) => {
    const list = new ProductListLogic()
    list.searchText = text
    expect(list.buildQuery().searchText).toBe(expected)
  })

  it('hashes the query\'s JSON text with MD5', () => {
    const { list } = listening()
    list.gameModel = game(19)
    list.maybeRefresh()
    // The literal text pins both the key order and the absence of keys for unset inputs.
    expect(list.lastQueryHash).toBe(toMD5('{"page":1,"size":20,"gameId":19}'))
    expect(list.lastQueryHash).toMatch(/^[0-9a-f]{32}$/)
  })

  it('reports a filter when a price bound or a property is set', () => {
    const list = new ProductListLogic()
    expect(list.hasFilterProp).toBe(false)
    list.setPriceParam('', '5')
    expect(list.hasFilterProp).toBe(true)
    // The bounds are emptied first, so that the property alone must make the flag true.
    list.setPriceParam('', '')
    list.setQueryPropParam([prop(1)])
    expect(list.hasFilterProp).toBe(true)
  })

  it('holds exactly the chosen tag, by identity', () => {
    const list = new ProductListLogic()
    const a = tag(7)
    list.setGameTag(a)
    list.setGameTag(a)
    expect(list.gameTagList).toEqual([a])
    expect(list.hasGameTagSel(a)).toBe(true)
    // `includes` compares objects by reference, so a tag with the same id in another object does
    // not count as chosen.
    expect(list.hasGameTagSel(tag(7))).toBe(false)
  })
})

describe('a change of game', () => {
  it('drops the previous game\'s tag and properties and keeps the price', () => {
    const list = new ProductListLogic()
    list.gameModel = game(19)
    list.setGameTag(tag(7))
    list.setQueryPropParam([prop(31)])
    list.setPriceParam('100', '')
    // An id other than 19 makes the setter empty both arrays.
    list.gameModel = game(20)
    expect(Object.entries(list.buildQuery())).toEqual([['page', 1], ['size', 20], ['gameId', 20], ['priceRangeBegin', 10000]])
    expect(list.gameTagList).toEqual([])
    expect(list.propList).toEqual([])
  })

  it('keeps them when the same game is set again, also as another object', () => {
    const list = new ProductListLogic()
    list.gameModel = game(19)
    list.setGameTag(tag(7))
    list.setQueryPropParam([prop(31)])
    // A new object with the same id: the setter compares ids and returns before it clears
    // anything.
    list.gameModel = game(19)
    expect(list.buildQuery()).toMatchObject({ gameTagId: '7', searchProps: '31' })
  })
})

describe('sending only changed queries', () => {
  it('sends one request for two maybeRefresh calls with the same inputs', () => {
    const list = new ProductListLogic()
    list.gameModel = game(19)
    list.maybeRefresh()
    list.maybeRefresh()
    expect(sent).toHaveLength(1)
    list.sortType = 4
    list.maybeRefresh()
    expect(sent).toHaveLength(2)
  })

  it('reloads from page 1 after further pages, because the hash covers the page', async () => {
    const list = new ProductListLogic()
    list.gameModel = game(19)
    list.maybeRefresh()
    sent[0]!.answer(20)
    await settle()
    const more = list.loadMore()
    sent[1]!.answer(20)
    await more
    const third = list.loadMore()
    sent[2]!.answer(20)
    await third
    expect(list.page).toBe(3)
    // No filter has changed, but the query now says page 3 and so hashes differently from the one
    // stored for page 1.
    list.maybeRefresh()
    expect(sent).toHaveLength(4)
    expect(sent[3]!.query.page).toBe(1)
    sent[3]!.answer(5)
    await settle()
    // The five rows replace the sixty gathered over three pages; they are not appended.
    expect(list.list).toHaveLength(5)
  })

  it('sends nothing again while no further page was loaded', async () => {
    const list = new ProductListLogic()
    list.maybeRefresh()
    sent[0]!.answer(20)
    await settle()
    list.maybeRefresh()
    expect(sent).toHaveLength(1)
  })

  it('asks a query again after its first page failed, so a retry with the same words can recover', async () => {
    const list = new ProductListLogic()
    list.searchText = '素问'
    list.maybeRefresh()
    sent[0]!.answer(new Error('服务器请求超时'))
    await settle()
    expect(list.list).toHaveLength(0)
    // The failed first page emptied `lastQueryHash`, so the same words count as a new query.
    list.maybeRefresh()
    expect(sent).toHaveLength(2)
    sent[1]!.answer(3)
    await settle()
    expect(list.list).toHaveLength(3)
    // This time the answer came, so the stored hash stands and nothing is sent.
    list.maybeRefresh()
    expect(sent).toHaveLength(2)
  })

  it('a first page dropped for a newer query does not make the newer one be asked twice', async () => {
    const list = new ProductListLogic()
    list.searchText = '素问'
    list.maybeRefresh()
    list.searchText = '王者'
    list.maybeRefresh()
    // Lets the cancelled first request end before the second is answered. Were its failure taken
    // as a failed first page, it would empty the stored hash and the last maybeRefresh would send
    // a third request.
    await settle()
    sent[1]!.answer(2)
    await settle()
    list.maybeRefresh()
    expect(sent).toHaveLength(2)
  })
})

describe('paging', () => {
  it('pages 20 rows at a time and stops after a short page', async () => {
    const { list, heard } = listening()
    const first = list.refresh()
    // The start of a load notifies once by itself, before any answer.
    expect([list.isLoading, list.page, heard()]).toEqual([true, 1, 1])
    sent[0]!.answer(20)
    const rows = await first
    expect(rows).toBe(list.list)
    expect([list.list.length, list.hasMore, list.isLoading, heard()]).toEqual([20, true, false, 2])

    const next = list.loadMore()
    // The page moves on when the request starts, not when its answer arrives.
    expect([list.page, list.isLoadMore, sent[1]!.query.page]).toEqual([2, true, 2])
    // No rows is a short page too: paging ends and the 20 rows stay.
    sent[1]!.answer(0)
    await next
    expect([list.list.length, list.hasMore, list.isLoadMore]).toEqual([20, false, false])
  })

  it('answers a second loadMore while one runs with an empty list and leaves the page', async () => {
    const list = new ProductListLogic()
    const running = list.loadMore()
    // `isLoadMore` was set synchronously by the first call, so this one returns before reaching
    // the paging.
    const again = await list.loadMore()
    expect(again).toEqual([])
    expect(list.page).toBe(2)
    expect(sent).toHaveLength(1)
    sent[0]!.answer(3)
    await running
    expect(list.list).toHaveLength(3)
  })

  it('keeps the rows of a failed next page and asks for that page again; only a failed first page empties the list; no toast', async () => {
    const list = new ProductListLogic()
    const first = list.refresh()
    sent[0]!.answer(20)
    await first
    const next = list.loadMore()
    sent[1]!.answer(new Error('[503]服务器维护中，请稍后再试!'))
    await next
    // The page steps back from 2 to 1, so the retry asks for 2 again; `hasMore` stays true and
    // keeps the button in place.
    expect([list.list.length, list.hasMore, list.page, list.isLoadMore, list.isLoadMoreFailed, list.showMoreButton]).toEqual([20, true, 1, false, true, true])
    expect(list.loadFailure).toBeNull()
    const retry = list.loadMore()
    expect([sent[2]!.query.page, list.isLoadMoreFailed]).toEqual([2, false])
    sent[2]!.answer(20)
    await retry
    expect([list.list.length, list.page]).toEqual([40, 2])
    const again = list.refresh()
    sent[3]!.answer(new Error('服务器请求超时'))
    await again
    expect([list.list.length, list.hasMore, list.page, list.isLoadMoreFailed]).toEqual([0, false, 1, false])
    // The list shows why instead of an empty market.
    expect(list.loadFailure).toEqual({ message: '服务器请求超时', code: 503 })
    // Failures show in the list's own state, `loadFailure` and `isLoadMoreFailed`, and not as a
    // toast.
    expect(overlay.toast).not.toHaveBeenCalled()
  })

  it('hands a new list object to the views after every page', async () => {
    const list = new ProductListLogic()
    const first = list.refresh()
    sent[0]!.answer(20)
    await first
    const before = list.list
    const next = list.loadMore()
    sent[1]!.answer(2)
    await next
    expect(list.list).not.toBe(before)
    // The earlier array must also be unchanged: its rows still match the first 20 of the new one.
    expect(list.list.slice(0, 20)).toEqual(before)
  })
})

describe('showMoreButton', () => {
  it('is false for an empty list, while page 1 reloads, and after the last page', async () => {
    const list = new ProductListLogic()
    // `hasMore` starts as true, so the button is hidden here by the empty list and by the initial
    // loading of page 1.
    expect(list.showMoreButton).toBe(false)
    const first = list.refresh()
    sent[0]!.answer(20)
    await first
    expect(list.showMoreButton).toBe(true)
    const again = list.refresh()
    // `hasMore` keeps the last answer's value during the reload, which is why the button also has
    // to look at `isLoading` and the page.
    expect(list.hasMore).toBe(true)
    expect(list.showMoreButton).toBe(false)
    sent[1]!.answer(19)
    await again
    expect(list.showMoreButton).toBe(false)
  })
})

describe('one request in flight', () => {
  it('cancels the first two of three rapid changes; only the third answer fills the list', async () => {
    const { list, heard } = listening()
    list.gameModel = game(19)
    // Each sort value changes the hash, so each maybeRefresh sends, and each new request cancels
    // the token of the one before.
    for (const sort of [1, 4, 2]) {
      list.sortType = sort
      list.maybeRefresh()
    }
    expect(sent.map((s) => s.query.sortType)).toEqual([1, 4, 2])
    expect(sent.map((s) => s.token.isCancelled)).toEqual([true, true, false])
    // Taken before the two cancelled requests have ended, to show that their failures notify no
    // one.
    const notifiedBeforeAnswers = heard()
    await settle()
    expect(heard()).toBe(notifiedBeforeAnswers)
    expect(list.cancelToken).toBe(sent[2]!.token)
    sent[2]!.answer(7)
    await settle()
    expect(list.list).toHaveLength(7)
    expect(list.cancelToken).toBeNull()
    expect(heard()).toBe(notifiedBeforeAnswers + 1)
  })

  it('lets a refresh cancel a running next page, whose answer then changes nothing', async () => {
    const list = new ProductListLogic()
    const first = list.refresh()
    sent[0]!.answer(20)
    await first
    const more = list.loadMore()
    const again = list.refresh()
    expect(sent[1]!.token.isCancelled).toBe(true)
    expect(await more).toBe(list.list)
    // Starting a refresh sets `isLoading` but leaves this flag; the refresh's answer clears it.
    expect(list.isLoadMore).toBe(true)
    sent[2]!.answer(4)
    await again
    expect([list.list.length, list.isLoadMore, list.page]).toEqual([4, false, 1])
  })

  it('keeps the newer token when an older request ends after it', async () => {
    const list = new ProductListLogic()
    void list.refresh()
    void list.refresh()
    const newer = sent[1]!.token
    // Lets the cancelled request run past its await. It may empty `cancelToken` only if the field
    // still holds its own token, or the newer request could no longer be cancelled.
    await settle()
    expect(list.cancelToken).toBe(newer)
  })
})

describe('after dispose', () => {
  it('takes a late answer into its fields but notifies no one', async () => {
    const { list, heard } = listening()
    const first = list.refresh()
    const before = heard()
    // Disposing leaves the open request running; had it been cancelled, the answer below could not
    // fill the list.
    list.dispose()
    expect(list.isDisposed).toBe(true)
    sent[0]!.answer(3)
    await first
    expect(list.list).toHaveLength(3)
    expect(heard()).toBe(before)
  })
})

describe('the list proxy', () => {
  function catalogue(loading: boolean): GameLogic {
    // Makes an object with GameLogic's prototype without running its constructor;
    // followSelectedGame reads nothing but `isLoading` from it.
    const logic = Object.create(GameLogic.prototype) as GameLogic
    logic.isLoading = loading
    return logic
  }

  it.each<[string, boolean, GameModel | null]>([
    ['while the catalogue loads', true, game(19)],
    ['without a selected game', false, null],
    ['with a placeholder game', false, game(-1)],
    ['with game 0', false, game(0)],
  ])('does nothing %s', (_name, loading, selected) => {
    const list = new ProductListLogic()
    followSelectedGame(list, catalogue(loading), new GameSelLogic(selected))
    // The guard comes before the assignment, so the list's game stays untouched as well.
    expect(list.gameModel).toBeNull()
    expect(sent).toHaveLength(0)
  })

  it('sets the loaded selection and loads once, however often the dependencies notify', () => {
    const list = new ProductListLogic()
    const sel = new GameSelLogic(game(19))
    const loaded = catalogue(false)
    followSelectedGame(list, loaded, sel)
    // Sets the same game and builds the same query, so the hash check stops a second request.
    followSelectedGame(list, loaded, sel)
    expect(list.gameModel).toBe(sel.value)
    expect(sent.map((s) => s.query.gameId)).toEqual([19])
    sel.value = game(20)
    followSelectedGame(list, loaded, sel)
    expect(sent.map((s) => s.query.gameId)).toEqual([19, 20])
  })
})
