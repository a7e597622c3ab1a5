/*
 * Checks the paging core alone, with requests that the test answers in the order it chooses. The
 * table runs short scripts of refreshes, pulls and answers and compares the state, the page, the
 * rows and the pages asked for; the tests after it cover the failure kept for display, the
 * notices, the rule's input, removal, closing, toasts and the first page number. A request is
 * named by its place in the order asked, which is how late and overtaken answers can be played
 * out.
 */
import { describe, expect, it } from 'vitest'
import type { LoadPage } from './load_result'
import { deferred, FakeResult, page, rows, settle } from './load_result.fake'
import { Paging, type HasMoreRule, type PagingChange, type PagingState } from './paging'

type Answer = FakeResult<LoadPage<number>>

/** Rows of page n are n*100, n*100+1, ...; `ok(n, count)` answers page n with that many rows. */
const ok = (n: number, count: number, total = 0): Answer => FakeResult.success(page(rows(n * 100, count), total))
const fail = (): Answer => FakeResult.failure()

/**
 * Ignores the total: 3 rows of 3 mean there may be more, 2 mean the end. A list whose last page is
 * exactly full therefore needs one more request, answered with no rows, to end.
 */
const fullPage: HasMoreRule<number> = ({ page, pageSize }) => page.list.length >= pageSize

/** A list of 3-row pages whose requests the test answers, in any order. */
function list(rule: HasMoreRule<number> = fullPage) {
  const asked: number[] = []
  const open: ((a: Answer | Error) => void)[] = []
  const heard: PagingChange[] = []
  const paging = new Paging<number>({
    pageSize: 3,
    hasMore: rule,
    fetch: (n) => {
      asked.push(n)
      const d = deferred<Answer | Error>()
      open.push(d.resolve)
      // deferred can only resolve, so an Error is passed as a value and thrown here, which makes
      // the promise given to Paging reject as a failed request would.
      return d.promise.then((a) => {
        if (a instanceof Error) throw a
        return a
      })
    },
    onChange: (c) => heard.push(c),
  })
  /** Answers request `i` (in the order asked) and lets the list take it in. */
  const answer = async (i: number, a: Answer | Error) => {
    open[i]!(a)
    await settle()
  }
  return { paging, asked, heard, answer }
}

/**
 * The number counts requests, not steps or pages: [2, ok(1, 2)] answers the third request with a
 * 2-row first page.
 */
type Step = 'refresh' | 'more' | [request: number, answer: Answer | Error]

interface Case {
  name: string
  steps: Step[]
  state: PagingState
  page: number
  rows: number[]
  asked: number[]
}

/**
 * In the case where the late next page is dropped, request 0 brings 100 to 102, request 1 asks for
 * page 2, and the refresh makes request 2 for page 1. Request 2 answers first with 100 and 101,
 * and 2 < 3 ends the list; request 1 then answers with 200 to 202, which belong to the list before
 * the refresh and are not added. The pages asked for still read 1, 2, 1, as a dropped answer does
 * not undo its request.
 */
const cases: Case[] = [
  { name: 'first page full', steps: ['refresh', [0, ok(1, 3)]], state: 'idle', page: 1, rows: [100, 101, 102], asked: [1] },
  { name: 'first page short: the end', steps: ['refresh', [0, ok(1, 2)]], state: 'ended', page: 1, rows: [100, 101], asked: [1] },
  { name: 'first page empty', steps: ['refresh', [0, ok(1, 0)]], state: 'ended', page: 1, rows: [], asked: [1] },
  { name: 'first page fails', steps: ['refresh', [0, fail()]], state: 'failedFirst', page: 1, rows: [], asked: [1] },
  { name: 'first page throws', steps: ['refresh', [0, new Error('offline')]], state: 'failedFirst', page: 1, rows: [], asked: [1] },
  {
    name: 'a failed first page empties rows shown before',
    steps: ['refresh', [0, ok(1, 3)], 'more', [1, ok(2, 3)], 'refresh', [2, fail()]],
    state: 'failedFirst',
    page: 1,
    rows: [],
    asked: [1, 2, 1],
  },
  {
    name: 'after a failed first page, the next pull asks for the first page',
    steps: ['refresh', [0, fail()], 'more', [1, ok(1, 3)]],
    state: 'idle',
    page: 1,
    rows: [100, 101, 102],
    asked: [1, 1],
  },
  {
    name: 'next page appends',
    steps: ['refresh', [0, ok(1, 3)], 'more', [1, ok(2, 3)]],
    state: 'idle',
    page: 2,
    rows: [100, 101, 102, 200, 201, 202],
    asked: [1, 2],
  },
  {
    name: 'next page fails: rows stay, the page steps back',
    steps: ['refresh', [0, ok(1, 3)], 'more', [1, fail()]],
    state: 'failedMore',
    page: 1,
    rows: [100, 101, 102],
    asked: [1, 2],
  },
  {
    name: 'a retry after a failed next page asks for the same page',
    steps: ['refresh', [0, ok(1, 3)], 'more', [1, new Error('offline')], 'more', [2, ok(2, 1)]],
    state: 'ended',
    page: 2,
    rows: [100, 101, 102, 200],
    asked: [1, 2, 2],
  },
  {
    name: 'at the end a pull asks nothing',
    steps: ['refresh', [0, ok(1, 3)], 'more', [1, ok(2, 0)], 'more'],
    state: 'ended',
    page: 2,
    rows: [100, 101, 102],
    asked: [1, 2],
  },
  {
    name: 'a pull while a next page loads asks nothing more',
    steps: ['refresh', [0, ok(1, 3)], 'more', 'more', [1, ok(2, 3)]],
    state: 'idle',
    page: 2,
    rows: [100, 101, 102, 200, 201, 202],
    asked: [1, 2],
  },
  {
    name: 'a pull while the first page loads asks nothing',
    steps: ['refresh', 'more', [0, ok(1, 3)]],
    state: 'idle',
    page: 1,
    rows: [100, 101, 102],
    asked: [1],
  },
  {
    name: 'refresh while a next page loads: the late next page is dropped',
    steps: ['refresh', [0, ok(1, 3)], 'more', 'refresh', [2, ok(1, 2)], [1, ok(2, 3)]],
    state: 'ended',
    page: 1,
    rows: [100, 101],
    asked: [1, 2, 1],
  },
  {
    name: 'refresh while a next page loads: a next page answering first is dropped too',
    steps: ['refresh', [0, ok(1, 3)], 'more', 'refresh', [1, ok(2, 3)], [2, ok(1, 3)]],
    state: 'idle',
    page: 1,
    rows: [100, 101, 102],
    asked: [1, 2, 1],
  },
  {
    name: 'refresh while the first page loads: the older first page is dropped, failed or not',
    steps: ['refresh', 'refresh', [1, ok(1, 1)], [0, fail()]],
    state: 'ended',
    page: 1,
    rows: [100],
    asked: [1, 1],
  },
]

describe('Paging', () => {
  it.each(cases)('$name', async ({ steps, state, page: at, rows: held, asked }) => {
    const l = list()
    // Refreshes and pulls are not awaited: their promises can wait for an answer that only a later
    // step gives, so awaiting them would hang the script.
    for (const step of steps) {
      if (step === 'refresh') void l.paging.refresh()
      else if (step === 'more') void l.paging.loadMore()
      else await l.answer(...step)
    }
    expect(l.paging.state).toBe(state)
    expect(l.paging.page).toBe(at)
    expect(l.paging.rows).toEqual(held)
    expect(l.asked).toEqual(asked)
  })

  // An empty message is replaced by the general text while its code 4100 is kept; with no reason
  // at all the code is -1. A request that throws has no result to read and ends the same way.
  it.each([
    ['a failure that says why', FakeResult.failure<LoadPage<number>>({ message: '网络请求失败(500)', code: 500 }), { message: '网络请求失败(500)', code: 500 }],
    ['one with an empty message', FakeResult.failure<LoadPage<number>>({ message: '', code: 4100 }), { message: '服务器或网络异常\n请稍后再试', code: 4100 }],
    ['one that gives no reason', fail(), { message: '服务器或网络异常\n请稍后再试', code: -1 }],
    ['a request that throws', new Error('offline'), { message: '服务器或网络异常\n请稍后再试', code: -1 }],
  ])('a failed first page holds its failure for the list to show (%s); the next page that arrives clears it', async (_what, answer, failure) => {
    const l = list()
    void l.paging.refresh()
    await l.answer(0, answer)
    expect([l.paging.state, l.paging.failure]).toEqual(['failedFirst', failure])
    // After a failed first page this asks for page 1 again, so the answer is a first page.
    void l.paging.loadMore()
    await l.answer(1, ok(1, 3))
    expect([l.paging.state, l.paging.failure]).toEqual(['idle', null])
  })

  it('is idle on the first page before anything loads; loading states are seen while a page is on its way', async () => {
    const l = list()
    expect([l.paging.state, l.paging.page, l.paging.hasMore, l.paging.canLoadMore]).toEqual(['idle', 1, true, true])
    const first = l.paging.refresh()
    expect([l.paging.state, l.paging.isLoading, l.paging.canLoadMore]).toEqual(['loadingFirst', true, false])
    await l.answer(0, ok(1, 3))
    await first
    void l.paging.loadMore()
    // The page moves on when the request starts, not when it is answered.
    expect([l.paging.state, l.paging.page]).toEqual(['loadingMore', 2])
    await l.answer(1, ok(2, 0))
    expect([l.paging.hasMore, l.paging.canLoadMore]).toEqual([false, false])
  })

  it('tells a start and an answer, but nothing for a dropped answer', async () => {
    const l = list()
    void l.paging.refresh()
    void l.paging.refresh()
    await l.answer(0, ok(1, 3))
    // The second refresh overtook request 0, so its answer leaves no notice; a listener cannot
    // count on one answer for each start.
    expect(l.heard).toEqual(['start', 'start'])
    await l.answer(1, ok(1, 3))
    expect(l.heard).toEqual(['start', 'start', 'answer'])
  })

  it('hands its rule the page, every row held and the page size, and keeps the total through a failure', async () => {
    const seen: unknown[] = []
    const l = list((a) => {
      // The rows held already include the page just arrived: 3 of 5 goes on, then 3 + 2 = 5 ends.
      seen.push([a.page.list.length, a.page.total, a.rows.length, a.pageSize])
      return a.rows.length < a.page.total
    })
    void l.paging.refresh()
    await l.answer(0, ok(1, 3, 5))
    void l.paging.loadMore()
    await l.answer(1, fail())
    expect(l.paging.total).toBe(5)
    void l.paging.loadMore()
    await l.answer(2, ok(2, 2, 5))
    // Two entries for three answers: the rule is not asked about a failed page.
    expect(seen).toEqual([
      [3, 5, 3, 3],
      [2, 5, 5, 3],
    ])
    expect(l.paging.state).toBe('ended')
  })

  it('a new array of rows after every change; remove keeps the page and the total', async () => {
    const l = list()
    void l.paging.refresh()
    await l.answer(0, ok(1, 3, 9))
    const before = l.paging.rows
    l.paging.remove((r) => r === 101)
    expect(l.paging.rows).not.toBe(before)
    // The total stays 9 though one row has gone: it remains the figure the answer gave.
    expect([l.paging.rows, l.paging.page, l.paging.total, l.heard.at(-1)]).toEqual([[100, 102], 1, 9, 'rows'])
    l.paging.remove(() => false)
    expect(l.heard.filter((c) => c === 'rows')).toHaveLength(1)
  })

  it('after close, drops the answer on its way and loads nothing', async () => {
    const l = list()
    void l.paging.refresh()
    l.paging.close()
    await l.answer(0, ok(1, 3))
    void l.paging.refresh()
    void l.paging.loadMore()
    // Only the first refresh left a trace; the two calls after close made no request.
    expect([l.paging.rows, l.asked, l.heard]).toEqual([[], [1], ['start']])
  })

  it.each([
    [undefined, 0],
    [true, 1],
  ])('showErrorTip %s: a failure toasts %i times', async (showErrorTip, toasts) => {
    const failure = fail()
    const paging = new Paging<number>({ pageSize: 3, hasMore: fullPage, fetch: () => Promise.resolve(failure), showErrorTip })
    await paging.refresh()
    expect(failure.toasts).toBe(toasts)
  })

  it('counts from the first page it is given', async () => {
    const asked: number[] = []
    const paging = new Paging<number>({
      pageSize: 1,
      firstPage: 0,
      hasMore: fullPage,
      fetch: (n) => {
        asked.push(n)
        return Promise.resolve(ok(n, 1))
      },
    })
    // With a page size of 1 a single row is a full page, so the list goes on; page 0 gives row 0
    // and page 1 gives row 100.
    await paging.refresh()
    await paging.loadMore()
    expect([asked, paging.rows, paging.state]).toEqual([[0, 1], [0, 100], 'idle'])
  })
})
