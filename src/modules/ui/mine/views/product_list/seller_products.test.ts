/*
 * Drives the seller's listings page through its real route, with the list request replaced by a
 * spy that answers from a shared array. A test fills that array, opens the page and gets back the
 * cards of the first tab, then clicks and checks which requests, dialogs, toasts or routes follow.
 * The recorded tab keys show which lists were loaded, so tests about reloading clear the record
 * after the page has opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { useRoutePageHarness } from '../order_list/route_page_harness'
import SellerPublishProductRecordPage from './SellerPublishProductRecordPage.vue'
import { PublishCardModel } from './model/publish_card_model'

/**
 * Builds rows through the same JSON reader the server's data takes, so a missing or unknown value
 * is covered too.
 */
const listing = (json: Record<string, unknown>) => PublishCardModel.fromJson(json)

/**
 * The spy reads this at the time of each request, so a test has to assign it before calling open.
 */
let rows: PublishCardModel[] = []
let lists: ReturnType<typeof spyLists>

const spyLists = () => vi.spyOn(MineHttpManager, 'getOwnerProductPage')
const page = useRoutePageHarness()

/**
 * Returns the cards of the first tab only; the index picks the "全部" page out of the several tab
 * pages.
 */
async function open() {
  const w = await page.open({ '/root/productList/seller': SellerPublishProductRecordPage }, '/root/productList/seller', 0)
  return w.findAll('.base-multi-cell-page')[0]!.findAll('[data-testid="product-card"]')
}

/**
 * flushPromises does not wait for an animation frame, so tests that count reloads wait for one
 * explicitly.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
const top = () => page.top()

beforeEach(() => {
  rows = []
  // Only tab '0' gets the rows; the others answer with an empty page and a total of 0, so a card
  // can come from the first tab alone.
  lists = spyLists().mockImplementation((type) =>
    Promise.resolve(Result.success(new PageBase(type === '0' ? rows : [], type === '0' ? rows.length : 0))),
  )
})

describe('my published products', () => {
  it('shows four tabs, the badge tab loaded at once, and each card as the server words it', async () => {
    rows = [
      listing({ productId: 1, productCode: 'G1', productTitle: '号一', productStateDesc: '在售中', infos: ['A', 'B', 'A'], price: 298800, sellType: 'EXCLUSIVE_SELL', verifyDesc: '已验号', hasShelvesDownBtn: true, hasEditBtn: true, hasRePriceBtn: true }),
      listing({ productId: 2, sellType: 'GONE' }),
    ]
    const [first, second] = await open()
    expect(top().findAll('.tab-cell').map((c) => c.find('.tab-cell__label').text())).toEqual(['全部', '已上架/在售', '已下架', '已售出'])
    // Opening loads the visible tab '0' and tab '1', which needs its count for the badge. Tabs '2'
    // and '3' have asked for nothing yet.
    expect(lists.mock.calls.map((c) => c[0]).sort()).toEqual(['0', '1'])
    expect(first!.find('.product-card__head').text()).toBe('G1在售中')
    expect(first!.find('.product-card__badge').text()).toBe('独售')
    // Three infos give four children: A, B, a bar, A. The bar stands before the third info, and
    // the repeated A is kept.
    expect(first!.findAll('.product-card__infos > *').map((e) => e.classes('product-card__bar'))).toEqual([false, false, true, false])
    // The price is in fen: 298800 / 100 = 2988.00 yuan.
    expect(first!.find('.price-tag').text()).toBe('¥2988.00')
    expect(first!.find('.product-card__verify').text()).toBe('已验号')
    expect(first!.findAll('.product-card__buttons button').map((b) => b.text())).toEqual(['下架', '编辑', '修改价格'])

    // The second row has only an id and an unknown sale mode, so these lines check the placeholder
    // of each missing text, and that an unknown mode gives no badge.
    expect(second!.find('.product-card__code').text()).toBe('-')
    expect(second!.find('.product-card__state').text()).toBe('')
    expect(second!.find('.product-card__title').text()).toBe('-')
    expect(second!.find('.price-tag__amount').text()).toBe('---')
    expect(second!.find('.product-card__badge').exists()).toBe(false)
    expect(second!.findAll('.product-card__buttons button')).toHaveLength(0)
    // Without an action the card ends after its row: no divider and no empty strip of buttons.
    expect(second!.findAll('.product-card__divider')).toHaveLength(1)
    expect(second!.find('.product-card__buttons').exists()).toBe(false)
    expect(first!.findAll('.product-card__divider')).toHaveLength(2)
  })

  it('delists after "确认", then reloads every tab; "取消" sends nothing', async () => {
    rows = [listing({ productId: 1241, hasShelvesDownBtn: true })]
    const down = vi.spyOn(MineHttpManager, 'deletePublishListRequest').mockResolvedValue(Result.success(null))
    // Plays the user's answer: while false, the dialog closes without calling its confirm
    // callback.
    let confirmNow = false
    const dialog = vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (_text, onConfirm) => {
      if (confirmNow) onConfirm()
    })
    const [card] = await open()
    await card!.find('.product-card__buttons button').trigger('click')
    await flushPromises()
    expect(dialog).toHaveBeenCalledWith('确认要下架吗？', expect.any(Function), { title: '商品下架' })
    expect(down).not.toHaveBeenCalled()
    confirmNow = true
    // Forgets the two loads made on opening, so the list below holds the reload alone.
    lists.mockClear()
    await card!.find('.product-card__buttons button').trigger('click')
    await flushPromises()
    expect(down).toHaveBeenCalledWith(1241)
    expect(overlay.toast).toHaveBeenCalledWith('下架成功', 'success')
    await nextFrame()
    await flushPromises()
    // All four tabs are asked for, including the two that had not been loaded before.
    expect(lists.mock.calls.map((c) => c[0]).sort()).toEqual(['0', '1', '2', '3'])
  })

  it('reloads after editing only when the publish page closes with a value', async () => {
    rows = [listing({ productId: 5, productCode: 'G5', gameId: 19, hasEditBtn: true })]
    const [card] = await open()
    // The two clicks get different results in turn: first undefined, as when the page is left
    // without a value, then true.
    const push = vi.spyOn(navigator, 'push').mockResolvedValueOnce(undefined).mockResolvedValueOnce(true)
    lists.mockClear()
    for (let i = 0; i < 2; i++) {
      await card!.find('.product-card__button--filled').trigger('click')
      await flushPromises()
      await nextFrame()
      await flushPromises()
      // The count is not cleared between rounds: 0 after the first click, then 4 after the second,
      // one request for each tab.
      expect(lists).toHaveBeenCalledTimes(i === 0 ? 0 : 4)
    }
    expect(push).toHaveBeenCalledWith('/sellAccountPublishPage', { arguments: { gameId: 19, productCode: 'G5' } })
  })

  it('the listing row opens its detail, and the right action the seller\'s orders', async () => {
    rows = [listing({ productId: 1245 })]
    const [card] = await open()
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    await card!.find('.product-card__row').trigger('click')
    // The model is passed as undefined, so the detail page gets only the id.
    expect(push).toHaveBeenCalledWith('/root/product/detail/1245', { arguments: { productId: 1245, model: undefined } })
    await top().find('.seller-products__orders').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/root/orderList/seller')
  })
})
