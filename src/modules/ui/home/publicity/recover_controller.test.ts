/*
 * Drives the cases controller without a view, against a fake server that logs requests and can
 * fail or delay its answers. `open` installs the server and registers the controller, which sends
 * the first request; a test then switches tabs or passes in a refresh handle and checks the log,
 * the rows and the handle's final state. `server` and `ctrl` are shared by the tests and replaced
 * by `open`, so it has to be called first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overlay, registry } from '@/framework'
import { NetException } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { RefreshController } from '@/common/widget/lib/refresh_controller'
import { RecoverModel } from '../models/recover_model'
import { HomeHttpManager } from '../services/home_http'
import { RecoverController } from './recover_controller'
import { RecoverType } from './recover_type'

const { punish, compensate } = RecoverType

/** The server's case lists, 30 a page; a page can be told to fail, and answers can be held back. */
class FakeCases {
  /**
   * Requests in the order they were made, as "type:page"; "2:1" is page 1 of the compensation
   * cases.
   */
  readonly asked: string[] = []
  /**
   * Uses the keys of `asked`. A key goes on failing until it is removed.
   */
  readonly failing = new Set<string>()
  private readonly held: (() => void)[] = []
  /**
   * Looked at when a request comes in; setting it back to false does not let go of answers already
   * held.
   */
  hold = false

  constructor(private readonly counts: Record<number, number>) {}

  async answer(page: number, extra: Record<string, unknown>): Promise<Result<PageBase<RecoverModel>>> {
    const type = extra.type as number
    const key = `${type}:${page}`
    // Logged before the wait, so held and failing requests show up too.
    this.asked.push(key)
    // Even without `hold` the answer comes a step later, which lets a test see the state before
    // it.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve))
    else await Promise.resolve()
    // Read after the wait, so a key added just after the request was sent still makes it fail.
    if (this.failing.has(key)) return Result.failure(new NetException('服务器请求超时', 505))
    const count = this.counts[type] ?? 0
    // With 40 cases, page 2 starts at 30 and yields min(30, 10) = 10 rows, ids 2031 to 2040 for
    // type 2. Page 3 would give -20, which the `Math.max` turns into an empty list.
    const from = (page - 1) * 30
    const list = Array.from({ length: Math.max(0, Math.min(30, count - from)) }, (_, i) => new RecoverModel({ id: type * 1000 + from + i + 1, type }))
    return Result.success(new PageBase(list, count))
  }

  /** Lets the held answers through, newest first when `reverse`. */
  async release(reverse = false) {
    // Takes the waiting answers out at once, so requests held during the release stay held.
    const all = this.held.splice(0)
    for (const r of reverse ? all.reverse() : all) {
      r()
      // Flushing between two answers lets the first take full effect, which makes their order
      // count.
      await flushPromises()
    }
  }
}

let server: FakeCases
let ctrl: RecoverController

/**
 * The defaults give 30 + 30 + 5 real cases and 30 + 10 compensation cases. The spy must be in
 * place before the controller is registered, because registering runs `onInit` and that loads at
 * once.
 */
function open(counts: Record<number, number> = { 1: 65, 2: 40 }) {
  server = new FakeCases(counts)
  vi.spyOn(HomeHttpManager, 'getRecoverListRequest').mockImplementation((page, extra) => server.answer(page, extra))
  ctrl = registry.put(new RecoverController())
}

const ids = (kind: RecoverType) => ctrl.list(kind).value.map((c) => c.id)

/** What a pull does to the handle before the controller gets it. */
function pulledDown(c = new RefreshController()) {
  c.startRefresh()
  return c
}
function pulledUp(c = new RefreshController()) {
  c.startLoad()
  return c
}

// Silences the toast and records its calls for the failure tests.
beforeEach(() => vi.spyOn(overlay, 'toast').mockImplementation(() => {}))
afterEach(() => registry.reset())

describe('RecoverController tabs', () => {
  it('opens on page 1 of the real cases, loads each tab from page 1 on a switch, and keeps loading only until the first answer', async () => {
    open()
    expect(ctrl.isLoading.value).toBe(true)
    await flushPromises()
    expect(server.asked).toEqual(['1:1'])
    expect(ctrl.isLoading.value).toBe(false)
    expect(ids(punish)).toHaveLength(30)
    expect(ctrl.getTotal(punish)).toBe(65)

    ctrl.tabController.animateTo(1)
    expect(ctrl.shownKind).toBe(compensate)
    await flushPromises()
    expect(server.asked).toEqual(['1:1', '2:1'])
    expect(ctrl.getTotal(compensate)).toBe(40)
    expect(ctrl.isLoading.value).toBe(false)

    ctrl.tabController.animateTo(0)
    await flushPromises()
    expect(server.asked).toEqual(['1:1', '2:1', '1:1'])
    // Back to 30 rows from 1001 on: a switch replaces the list and does not append to it.
    expect(ids(punish)).toEqual(Array.from({ length: 30 }, (_, i) => 1001 + i))
  })

  it('a pull-down on the compensation tab reloads its page 1 and ends the refresh', async () => {
    open()
    await flushPromises()
    ctrl.tabController.animateTo(1)
    await flushPromises()
    // No kind is passed, so the shown tab decides: 30 + 10 = 40 rows.
    await ctrl.onLoadMore(pulledUp(), 2)
    expect(ids(compensate)).toHaveLength(40)
    const c = pulledDown()
    await ctrl.onRefresh(c)
    expect(server.asked.at(-1)).toBe('2:1')
    expect(ids(compensate)).toHaveLength(30)
    expect(c.headerStatus.value).toBe('completed')
    expect(c.footerStatus.value).toBe('idle')
  })

  it('a pull-up that brings no cases ends in the no-more-data state', async () => {
    // Exactly one full page. The end shows only when page 2 comes back empty, since the controller
    // judges by the rows, not by the total of 30.
    open({ 1: 30, 2: 0 })
    await flushPromises()
    const c = pulledUp()
    await ctrl.onLoadMore(c, 2)
    expect(server.asked).toEqual(['1:1', '1:2'])
    expect(ids(punish)).toHaveLength(30)
    expect(c.footerStatus.value).toBe('noMore')
  })
})

describe('RecoverController paging', () => {
  it('keeps one page number per tab', async () => {
    open()
    await flushPromises()
    await ctrl.onLoadMore(pulledUp(), 2)
    ctrl.tabController.animateTo(1)
    await flushPromises()
    // The compensation list has loaded one page, whatever the other tab reached.
    await ctrl.onLoadMore(pulledUp(), 2)
    expect(server.asked).toEqual(['1:1', '1:2', '2:1', '2:2'])
    ctrl.tabController.animateTo(0)
    await flushPromises()
    // The real cases were reloaded from 1 by the switch, so their next page is 2, even if the list counted on to 3.
    await ctrl.onLoadMore(pulledUp(), 3)
    expect(server.asked.slice(4)).toEqual(['1:1', '1:2'])
    expect(ids(punish)).toEqual(Array.from({ length: 60 }, (_, i) => 1001 + i))
  })

  it('a failed next page keeps the rows and the total, toasts, and is asked for again by the next pull-up', async () => {
    open()
    await flushPromises()
    // A failed page does not advance the count: it stays at 1, so the next pull-up asks for 1 + 1
    // = 2 again.
    server.failing.add('1:2')
    const c = pulledUp()
    await ctrl.onLoadMore(c, 2)
    expect(overlay.toast).toHaveBeenCalledWith('服务器请求超时', 'info')
    expect(ids(punish)).toHaveLength(30)
    expect(ctrl.getTotal(punish)).toBe(65)
    expect(c.footerStatus.value).toBe('failed')
    server.failing.clear()
    await ctrl.onLoadMore(pulledUp(c), 2)
    expect(server.asked).toEqual(['1:1', '1:2', '1:2'])
    expect(ids(punish)).toHaveLength(60)
  })

  it('a failed first page empties the list for its failure, sets the total to 0 and ends in no-more-data', async () => {
    open()
    await flushPromises()
    server.failing.add('1:1')
    const c = pulledDown()
    await ctrl.onRefresh(c)
    expect(overlay.toast).toHaveBeenCalledTimes(1)
    expect(ids(punish)).toEqual([])
    expect(ctrl.getTotal(punish)).toBe(0)
    expect(ctrl.getFailure(punish)?.message).toBe('服务器请求超时')
    expect(c.footerStatus.value).toBe('noMore')
    // "failed" depends on the handle still refreshing, which `pulledDown` saw to.
    expect(c.headerStatus.value).toBe('failed')
    // The page stays usable: the next pull-down loads again.
    server.failing.clear()
    await ctrl.onRefresh(pulledDown(c))
    expect(ids(punish)).toHaveLength(30)
    expect(ctrl.getFailure(punish)).toBeNull()
  })

  it('a failed first load of the page still ends the loading state', async () => {
    open()
    // The request is already out here, but the fake looks up failures after its wait, so this one
    // still fails.
    server.failing.add('1:1')
    await flushPromises()
    expect(ctrl.isLoading.value).toBe(false)
    expect(ctrl.getTotal(punish)).toBe(0)
  })

  it('an answer overtaken by a newer request of the same tab is dropped', async () => {
    open()
    await flushPromises()
    server.hold = true
    // Three requests end up waiting: "1:2" from here, then "2:1" and "1:1" from the two switches.
    void ctrl.onLoadMore(pulledUp(), 2)
    ctrl.tabController.animateTo(1)
    ctrl.tabController.animateTo(0)
    // The reload from page 1 answers first, the old page 2 after it.
    await server.release(true)
    expect(ids(punish)).toEqual(Array.from({ length: 30 }, (_, i) => 1001 + i))
    server.hold = false
    await ctrl.onLoadMore(pulledUp(), 2)
    // Asking for page 2 again proves that the dropped answer did not move the page count either.
    expect(server.asked.at(-1)).toBe('1:2')
  })

  it('draws nothing after the page has gone', async () => {
    open()
    await flushPromises()
    server.hold = true
    void ctrl.onLoadMore(pulledUp(), 2)
    // Closing the controller closes its paging and disposes the tab controller. The late page 2
    // must then leave the 30 rows alone, and the tab change below must send no request.
    registry.delete(RecoverController)
    await server.release()
    expect(ids(punish)).toHaveLength(30)
    ctrl.tabController.animateTo(1)
    expect(server.asked).toEqual(['1:1', '1:2'])
  })
})
