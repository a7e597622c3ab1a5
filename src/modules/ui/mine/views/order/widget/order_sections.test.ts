import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { overlay } from '@/framework'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake'
import { setClipboardForTests } from '@/platform/clipboard/clipboard'
import { setImageCacheForTests } from '@/platform/image_cache/image_cache'
import { FakeImageCache } from '@/platform/image_cache/image_cache.fake'
import { OrderDetailModel } from '../model/order_detail_model'
import type { OrderLogic } from '../logic/order_logic'
import OrderDetailCancelCard from './OrderDetailCancelCard.vue'
import OrderDetailFoot from './OrderDetailFoot.vue'
import OrderDetailInfoWidget from './OrderDetailInfoWidget.vue'
import OrderDetailProductWidget from './OrderDetailProductWidget.vue'
import OrderDetailStateWidget from './OrderDetailStateWidget.vue'

afterEach(() => {
  setClipboardForTests(undefined)
  setImageCacheForTests(undefined)
  vi.restoreAllMocks()
})

describe('product and money card', () => {
  it('shows the server\u2019s texts as they are and only the total as an amount', () => {
    const detail = OrderDetailModel.fromJson({
      productTitle: '王者账号',
      productPrice: '¥814.00起',
      productInfoList: ['星穹战纪', '安卓/微信区'],
      detailPriceOtherItem: [{ title: '优惠', value: '-¥8.10' }],
      detailPriceItem: [{ title: '商品价格', value: '约814元' }],
      orderTotal: 89540,
      orderTotalDesc: '实付款',
    })
    const card = mount(OrderDetailProductWidget, { props: { detail } })
    expect(card.text()).toContain('¥814.00起')
    expect(card.text()).toContain('-¥8.10')
    expect(card.text()).toContain('约814元')
    expect(card.text()).toContain('星穹战纪 | 安卓/微信区')
    expect(card.get('[data-testid="order-total"]').text().replace(/\s/g, '')).toBe('合计实付款¥895.40')
  })

  it('an absent total shows "---", never a made-up amount', () => {
    const card = mount(OrderDetailProductWidget, { props: { detail: OrderDetailModel.fromJson({ productPrice: 'abc' }) } })
    expect(card.get('[data-testid="order-total"]').text()).toContain('---')
    expect(card.text()).toContain('abc')
  })

  it('uses the kind\u2019s placeholder cover when the cover fails', async () => {
    const images = new FakeImageCache()
    setImageCacheForTests(images)
    images.failing.add('http://x/bad.png?imageMogr2/thumbnail/80x&x-oss-process=image/resize,w_80')
    const card = mount(OrderDetailProductWidget, { props: { detail: OrderDetailModel.fromJson({ productCover: 'http://x/bad.png', orderType: 'SERVICE_VALiDATE' }) } })
    await flushPromises()
    expect(card.get('[data-picture-failed]').attributes('src')).toBe('assets/images/mine/order_validate.webp')
  })

  // The list card resolves a stored path on the file host; the detail must not fetch it from the app's own origin.
  it.each(['product/cover_7.png', '/product/cover_7.png'])('fetches a stored cover %s from the file host', async (productCover) => {
    const images = new FakeImageCache()
    setImageCacheForTests(images)
    mount(OrderDetailProductWidget, { props: { detail: OrderDetailModel.fromJson({ productCover }) } })
    await flushPromises()
    expect(images.loads).toEqual([`${import.meta.env.VITE_FILE_HOST}product/cover_7.png?imageMogr2/thumbnail/80x&x-oss-process=image/resize,w_80`])
  })
})

describe('information rows', () => {
  it('copies a row whose title ends with "号"; other rows do nothing', async () => {
    const clipboard = new FakeClipboard()
    setClipboardForTests(clipboard)
    const toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
    const detail = OrderDetailModel.fromJson({ orderSeralInfoList: [{ title: '订单编号', value: 'PO1' }, { title: '下单时间', value: '2026-01-01 10:00:00' }] })
    const rows = mount(OrderDetailInfoWidget, { props: { detail } }).findAll('.order-info__row')
    expect(rows.map((r) => r.text().includes('复制'))).toEqual([true, false])
    await rows[1]!.trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    await rows[0]!.trigger('click')
    await flushPromises()
    expect(clipboard.written).toEqual(['PO1'])
    expect(toast).toHaveBeenCalledWith('复制成功', 'success')
  })
})

describe('state header and cancel card', () => {
  it.each([
    [true, true, 'up'],
    [true, false, 'down'],
    [false, true, null],
  ])('timeline %s, expanded %s: arrow %s', (showTimeline, expanded, arrow) => {
    const w = mount(OrderDetailStateWidget, { props: { detail: OrderDetailModel.fromJson({}), showTimeline, expanded, onTap: () => {} } })
    expect(w.text()).toContain('订单详情')
    expect(w.find('[data-arrow]').exists() ? w.get('[data-arrow]').attributes('data-arrow') : null).toBe(arrow)
  })

  it.each([
    [2, 'clock'],
    [1, 'warning'],
    [null, 'warning'],
  ])('audit status %s shows the %s', (status, icon) => {
    const w = mount(OrderDetailCancelCard, { props: { text: null, status } })
    expect(w.get('[data-icon]').attributes('data-icon')).toBe(icon)
    expect(w.text()).toContain('订单取消处理中')
  })
})

describe('the foot\u2019s chat button', () => {
  const people = { sellerUser: { id: 601, nickName: '卖家' }, buyerUser: { id: 602, nickName: '买家' }, hasChatBuyerOrSellerBtn: true, sessionId: 'S1' }
  it.each([
    ['the buyer', { isBuyer: true }, '联系卖家', 601],
    ['the seller', { isSeller: true }, '联系买家', 602],
  ])('for %s reads "%s" and opens the chat with user %i', async (_who, role, label, userId) => {
    const open = vi.spyOn(NavigationUtil, 'toJumpChatByUserId').mockResolvedValue(undefined as never)
    const detail = OrderDetailModel.fromJson({ ...people, ...role })
    const foot = mount(OrderDetailFoot, { props: { logic: { detail: ref(detail) } as unknown as OrderLogic } })
    const button = foot.findAll('button').find((b) => b.text() === label)!
    await button.trigger('click')
    expect(open.mock.calls).toEqual([[userId]])
  })
})
