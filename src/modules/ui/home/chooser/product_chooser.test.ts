/*
 * Drives the product chooser sheet through the real overlay and navigation stack, with the listing
 * request replaced by answers the test releases by hand. Each request is recorded in `calls` in
 * the order it was sent, so a test can settle requests in another order and check which one shows.
 * `open` shows the sheet and answers its first request, which makes calls[0] the opening load and
 * calls[1] the first search. The helpers query the DOM anew at each use, since a new answer
 * replaces the cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { HttpManage } from '@/common/services/http_manage'
import { NetException } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { showProductChooseSheet } from './product_choose_sheet'


type Answer = Result<PageBase<ProductModel>>
/**
 * One recorded request. Its promise stays pending until `answer` or `fail` is called, and both
 * wait until the sheet has reacted.
 */
interface Call {
  query: Record<string, unknown>
  answer(ids: number[]): Promise<void>
  fail(): Promise<void>
}

/**
 * Builds new models at each answer, so a listing that comes back is a different object with the
 * same id.
 */
const products = (ids: number[]) => ids.map((id) => new ProductModel({ id, title: `商品${id}`, price: 1000 * id }))

let stack: VueWrapper
let calls: Call[]

beforeEach(async () => {
  calls = []
  vi.spyOn(HttpManage, 'getGameProductList').mockImplementation((query) => {
    // The promise executor runs at once, so `settle` is assigned before `answer` or `fail` can use
    // it.
    let settle!: (r: Answer) => void
    const answer = new Promise<Answer>((r) => (settle = r))
    calls.push({
      query,
      answer: async (ids) => {
        settle(Result.success(new PageBase(products(ids), ids.length)))
        await flushPromises()
      },
      fail: async () => {
        settle(Result.failure(new NetException('网络异常', 500)))
        await flushPromises()
      },
    })
    return answer
  })
  // The home location is set up before the stack that displays it is mounted.
  standOnHome()
  stack = await mountStack()
})

afterEach(() => {
  stack.unmount()
  navigator.reset()
  vi.restoreAllMocks()
})

async function open(ids: number[] = [1, 2, 3]) {
  const onChoose = vi.fn<(p: ProductModel) => void>()
  showProductChooseSheet(onChoose, 740)
  await flushPromises()
  await calls.at(-1)!.answer(ids)
  return onChoose
}

const cards = () => stack.findAll('.choose-list-card-item')
/**
 * A marked card carries the attribute whatever its value, so only its absence counts as unmarked.
 * The id is read back from the title: "商品2" gives 2.
 */
const marked = () => cards().filter((c) => c.attributes('data-selected') !== undefined).map((c) => c.text().match(/商品(\d+)/)![1]).map(Number)
const confirmButton = () => stack.findAll('.primary-button').find((b) => b.text() === '确认')!
const confirmEnabled = () => confirmButton().attributes('disabled') === undefined
const tap = async (i: number) => {
  await cards()[i]!.trigger('click')
  await flushPromises()
}
/**
 * One setValue is one search change, and the load it starts is recorded without waiting for any
 * delay.
 */
async function type(text: string) {
  await stack.find('.choose-search-pill input').setValue(text)
  await flushPromises()
}

describe('product chooser sheet', () => {
  it("loads the seller's listings without paging, over a 30 % black barrier", async () => {
    await open()
    // toEqual would fail on an added page number or size, which is how the absence of paging is
    // checked.
    expect(calls.map((c) => c.query)).toEqual([{ userId: 740, searchText: null }])
    expect(cards()).toHaveLength(3)
    expect((stack.find('[data-testid="nav-dialog"]').element as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0.3)')
    expect(stack.text()).toContain('选择商品')
    expect(stack.find('[data-test="feedback"]').exists()).toBe(false)
  })

  it.each([
    ['no listing', (c: Call) => c.answer([])],
    ['a failed load', (c: Call) => c.fail()],
  ])('%s shows the empty state, silently', async (_name, settle) => {
    // Watches for an error tip: a failed load is turned into an empty list with showErrorTip off.
    const toast = vi.spyOn(overlay, 'toast')
    showProductChooseSheet(vi.fn(), 740)
    await flushPromises()
    await settle(calls[0]!)
    expect(stack.text()).toContain('没有找到上架的商品哦')
    expect(toast).not.toHaveBeenCalled()
  })

  it('marks one card at a time; a second tap unmarks it and disables "确认"', async () => {
    await open()
    expect(confirmEnabled()).toBe(false)
    await tap(0)
    expect(marked()).toEqual([1])
    expect(confirmEnabled()).toBe(true)
    await tap(0)
    expect(marked()).toEqual([])
    expect(confirmEnabled()).toBe(false)
    // The third tap marks listing 1 again, so the tap on the second card has a mark to take over.
    await tap(0)
    await tap(1)
    expect(marked()).toEqual([2])
  })

  it('"确认" closes the sheet first, then reports the marked listing once', async () => {
    const openWhenChosen: boolean[] = []
    const onChoose = await open()
    // Notes whether the sheet is still open at the moment of the report. The single `false`
    // expected below shows both the order and that there was one report.
    onChoose.mockImplementation(() => openWhenChosen.push(overlay.isDialogOpen))
    await tap(0)
    await tap(1)
    await confirmButton().trigger('click')
    // A second click must not report again; `?.` covers the button having gone with the sheet.
    await confirmButton()?.trigger('click')
    await flushPromises()
    expect(onChoose.mock.calls.map((c) => c[0].id)).toEqual([2])
    expect(openWhenChosen).toEqual([false])
  })

  it.each([['close button', '[data-test="close"]'], ['area above the header', '[data-test="header-above"]']])(
    'the %s closes the sheet and reports nothing',
    async (_name, selector) => {
      const onChoose = await open()
      // Marks a listing first, so that closing has something it could wrongly report.
      await tap(0)
      await stack.find(selector).trigger('click')
      await flushPromises()
      expect(overlay.isDialogOpen).toBe(false)
      expect(onChoose).not.toHaveBeenCalled()
    },
  )

  it('every search change loads; the answer of the last load wins even when older ones arrive later', async () => {
    await open()
    await type('a')
    await type('ab')
    await type('abc')
    expect(calls.slice(1).map((c) => c.query)).toEqual([
      { userId: 740, searchText: 'a' },
      { userId: 740, searchText: 'ab' },
      { userId: 740, searchText: 'abc' },
    ])
    // Answers "ab" while "abc" is pending. That load is number 3 and the latest is 4, so loadData
    // returns before touching the list or the loading flag.
    await calls[2]!.answer([7, 8])
    // An earlier answer never shows, not even while the last load is on its way.
    expect(cards()).toHaveLength(0)
    await calls[3]!.answer([9])
    // The "a" answer arrives after the final one and is dropped by the same check.
    await calls[1]!.answer([4, 5, 6])
    expect(cards().map((c) => c.text().match(/商品(\d+)/)![1])).toEqual(['9'])
  })
})

describe('product chooser after a new search', () => {
  it('keeps the choice when the new list still holds that listing, marked on its new card', async () => {
    const onChoose = await open([1, 2, 3])
    await tap(1)
    // Starting the load removes the mark and holds id 2 until the answer comes.
    await type('2')
    // Nothing is shown as chosen while the list is on its way.
    expect(confirmEnabled()).toBe(false)
    // Listing 2 returns as a new object and in the first place, so the mark can be restored by id
    // but not by identity or position.
    await calls[1]!.answer([2, 3])
    expect(marked()).toEqual([2])
    expect(confirmEnabled()).toBe(true)
    await confirmButton().trigger('click')
    await flushPromises()
    expect(onChoose).toHaveBeenCalledOnce()
    expect(onChoose.mock.calls[0]![0].id).toBe(2)
  })

  it('drops the choice when the new list no longer holds it', async () => {
    const onChoose = await open([1, 2, 3])
    await tap(0)
    await type('3')
    // The held id is cleared by the first accepted answer, whether or not that answer contains it.
    await calls[1]!.answer([3])
    expect(marked()).toEqual([])
    expect(confirmEnabled()).toBe(false)
    await confirmButton().trigger('click')
    await type('')
    // Listing 1 is back, but its id was forgotten with the previous answer, so it must stay
    // unmarked.
    await calls[2]!.answer([1, 2, 3])
    expect(marked()).toEqual([])
    expect(onChoose).not.toHaveBeenCalled()
  })
})
