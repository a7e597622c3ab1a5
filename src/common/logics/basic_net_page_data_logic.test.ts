/*
 * Checks the paged model against queued answers: loadData records the page it is asked for and
 * hands out the next result. The tests follow how the list grows, when it ends, what a failure
 * leaves behind and when listeners hear. The answers hold consecutive numbers, so a lost or
 * doubled page would show in the list.
 */
import { describe, expect, it } from 'vitest'
import { BasicNetPageDataLogic } from './basic_net_page_data_logic'
import type { LoadPage, LoadResult } from './load_result'
import { deferred, FakeResult, page, rows, settle } from './load_result.fake'

type Answer = FakeResult<LoadPage<number>>

/** Answers each request with the next queued result, recording the page asked for. */
class InviteListModel extends BasicNetPageDataLogic<number> {
  readonly asked: number[] = []
  readonly queue: (Answer | Promise<Answer>)[] = []

  protected override async loadData(): Promise<LoadResult<LoadPage<number>>> {
    // The page getter already names the page on its way here, not the last one held.
    this.asked.push(this.page)
    const next = this.queue.shift()
    // Since the method is async, an empty queue gives a rejected promise, not a throw in the
    // caller.
    if (!next) throw new Error('no answer queued')
    return next
  }
}

function model(...answers: Answer[]): InviteListModel {
  const m = new InviteListModel()
  m.queue.push(...answers)
  return m
}

describe('BasicNetPageDataLogic', () => {
  it('pages through a list whose total the server gives', async () => {
    const m = model(
      FakeResult.success(page(rows(0, 20), 45)),
      FakeResult.success(page(rows(20, 20), 45)),
      FakeResult.success(page(rows(40, 5), 45)),
    )
    expect([m.isLoading, m.isLoadingMore, m.page, m.hasMore, m.size]).toEqual([true, false, 1, true, 20])
    await m.initData()
    expect([m.value.length, m.hasMore, m.isLoading]).toEqual([20, true, false])
    await m.loadMore()
    expect([m.value.length, m.hasMore]).toEqual([40, true])
    // The last 5 rows bring the list to 45, and 45 < 45 is false.
    await m.loadMore()
    expect(m.value).toEqual(rows(0, 45))
    expect(m.hasMore).toBe(false)
    expect(m.asked).toEqual([1, 2, 3])
  })

  // A total of 0 counts as none given, so the page is measured against the size of 20: 20 >= 20
  // goes on, 19 >= 20 ends.
  it.each([
    [20, true],
    [19, false],
  ])('without a total, a page of %s rows leaves hasMore %s', async (count, more) => {
    const m = model(FakeResult.success(page(rows(0, count), 0)))
    await m.initData()
    expect(m.hasMore).toBe(more)
  })

  it('tells its listeners when a page starts and when it has arrived, changing the list in place', async () => {
    const m = model(FakeResult.success(page(rows(0, 20), 0)))
    await m.initData()
    const list = m.value
    const seen: [boolean, number][] = []
    // Copies the length at the moment of the notice, since the list itself is changed in place.
    m.addListener(() => seen.push([m.isLoadingMore, m.value.length]))
    const answer = deferred<Answer>()
    m.queue.push(answer.promise)
    const done = m.loadMore()
    expect(seen).toEqual([[true, 20]])
    answer.resolve(FakeResult.success(page(rows(20, 3), 0)))
    await done
    expect(seen).toEqual([[true, 20], [false, 23]])
    expect(m.value).toBe(list)
  })

  it('asks again for a page that failed, keeps the list going, and shows no toast', async () => {
    const failure: Answer = FakeResult.failure()
    const m = model(FakeResult.success(page(rows(0, 20), 45)), failure, FakeResult.success(page(rows(20, 20), 45)))
    await m.initData()
    await m.loadMore()
    // The page number has stepped back from 2 to 1, which is why the next call asks for 2 again.
    expect([m.page, m.hasMore, m.value.length, m.isLoadFailed, m.isLoadingMore]).toEqual([1, true, 20, true, false])
    expect(failure.toasts).toBe(0)
    await m.loadMore()
    expect(m.asked).toEqual([1, 2, 2])
    expect(m.value).toEqual(rows(0, 40))
    expect([m.page, m.hasMore, m.isLoadFailed]).toEqual([2, true, false])
  })

  it('a failed first page empties the list without ending it', async () => {
    const m = model(FakeResult.failure())
    await m.initData()
    // hasMore stays true so that a later call can ask for the first page again.
    expect([m.value.length, m.hasMore, m.isLoading, m.isLoadFailed]).toEqual([0, true, false, true])
  })

  it('is silent when a page arrives after dispose', async () => {
    const answer = deferred<Answer>()
    const m = new InviteListModel()
    m.queue.push(answer.promise)
    let heard = 0
    m.addListener(() => heard++)
    const done = m.initData()
    m.dispose()
    answer.resolve(FakeResult.success(page(rows(0, 20), 0)))
    await done
    await settle()
    expect(heard).toBe(0)
  })
})
