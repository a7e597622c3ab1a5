import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Controller, overlay } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { OrderCardTypeEnum } from '@/common/model/enum/order_card_type_enum'
import { wire } from '@/common/services/net_client.fake'
import { NetException } from '@/common/utils/http/net_exception'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { ChatMsgType } from '@/im/src/model/chat_msg_type'
import { ChatSystemType } from '@/im/src/model/chat_system_type'
import { ServiceIntent } from '@/im/src/model/service_intent'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { OrderDetailModel } from '../model/order_detail_model'
import {
  CANCEL_PRODUCT_TEXT,
  CANCEL_SERVICE_TEXT,
  NO_ORDER_ID_TEXT,
  NO_PRODUCT_ID_TEXT,
  OrderFuncMix,
  RECEIVE_TEXT,
  SHIP_TEXT,
  type OrderCardFields,
} from './order_func_mix'
import * as pending from './pending_order_dialogs'

vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

class Screen extends OrderFuncMix(Controller) {}

/** How the confirm dialog answers: confirmed, or closed with "取消". */
let answer: 'confirm' | 'cancel' = 'confirm'
let dialogTexts: string[] = []
let toasts: string[] = []

beforeEach(() => {
  wire.reset()
  answer = 'confirm'
  dialogTexts = []
  toasts = []
  vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (text, onConfirm) => {
    dialogTexts.push(text ?? '')
    if (answer === 'confirm') onConfirm()
  })
  vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const detail = (json: Record<string, unknown>) => OrderDetailModel.fromJson({ orderId: 5001, orderNo: 'PO1', ...json })
const card = (fields: Partial<OrderCardFields>): OrderCardFields => ({
  orderId: 5001, orderNo: 'PO1', orderType: OrderCardTypeEnum.PRODUCT_NORMAL, afterSalesId: 801, afterSalesCode: 'AS801',
  toJson: () => ({}), ...fields,
})

describe('cancel routing', () => {
  it.each([
    ['PRODUCT_NORMAL', CANCEL_PRODUCT_TEXT],
    ['PRODUCT_CHANNEL', CANCEL_PRODUCT_TEXT],
    // A recycle order is cancelled like a product order.
    ['RECOVERY', CANCEL_PRODUCT_TEXT],
    ['SERVICE_DEPOSIT', CANCEL_SERVICE_TEXT],
    ['SERVICE_VALiDATE', CANCEL_SERVICE_TEXT],
  ])('a detail of kind %s asks "%s" and posts the cancel by order id', async (kind, text) => {
    const done = vi.fn()
    new Screen().onOrderCancelByDetailModel(detail({ orderType: kind }), done)
    await flush()
    expect(dialogTexts).toEqual([text])
    expect(wire.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /user/cancelOrder/5001'])
    expect(done).toHaveBeenCalledOnce()
    expect(toasts).toEqual(['操作成功'])
  })

  it.each(['AFTER_SALES_PRODUCT', null])('a detail of kind %s is not cancelled from the detail page', async (kind) => {
    new Screen().onOrderCancelByDetailModel(detail({ orderType: kind }), vi.fn())
    await flush()
    expect(dialogTexts).toEqual([])
    expect(wire.calls).toEqual([])
  })

  it('a record of an after-sales kind goes through the sale-order cancel dialog with its after-sales id', async () => {
    const show = vi.spyOn(pending.CancelSaleOrderDialog, 'show').mockImplementation((onSubmit) => onSubmit('已协商'))
    const done = vi.fn()
    new Screen().onOrderCancelByCardModel(card({ orderType: OrderCardTypeEnum.AFTER_SALES_RECOVERY }), done)
    await flush()
    expect(show).toHaveBeenCalledOnce()
    expect(wire.calls).toEqual([expect.objectContaining({ path: 'post/sale/cancelPostSale', opts: expect.objectContaining({ formData: { id: 801, cancelReason: '已协商' } }) })])
    expect(done).toHaveBeenCalledOnce()
  })

  it('"取消" in the confirmation sends nothing', async () => {
    answer = 'cancel'
    const done = vi.fn()
    new Screen().onOrderCancelByDetailModel(detail({ orderType: 'PRODUCT_NORMAL' }), done)
    await flush()
    expect(wire.calls).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })
})

describe('requests', () => {
  it.each([
    ['ship', (s: Screen, d: () => void) => s.onShipped(5001, d), SHIP_TEXT, 'POST /order/shipped/5001'],
    ['receive', (s: Screen, d: () => void) => s.onReceived(5001, d), RECEIVE_TEXT, 'POST /order/received/5001'],
  ])('%s confirms, posts under the overlay and reloads', async (_what, act, text, call) => {
    const done = vi.fn()
    act(new Screen(), done)
    await flush()
    expect(dialogTexts).toEqual([text])
    expect(wire.calls.map((c) => `${c.method} ${c.path}`)).toEqual([call])
    expect(overlay.loading).toHaveBeenCalledOnce()
    expect(done).toHaveBeenCalledOnce()
    expect(toasts).toEqual(['操作成功'])
  })

  it.each([
    ['cancel', (s: Screen, d: () => void) => s.onOrderCancelByDetailModel(detail({ orderType: 'PRODUCT_NORMAL' }), d)],
    ['ship', (s: Screen, d: () => void) => s.onShipped(5001, d)],
    ['receive', (s: Screen, d: () => void) => s.onReceived(5001, d)],
  ])('a failed %s shows the server\u2019s message, never "操作成功", and does not reload', async (_what, act) => {
    wire.failure = new NetException('当前订单状态不能确认收货', 4100)
    const done = vi.fn()
    act(new Screen(), done)
    await flush()
    expect(toasts).toEqual(['当前订单状态不能确认收货'])
    expect(done).not.toHaveBeenCalled()
  })

  it('a second "确认收货" while the first request runs is ignored', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const { RecycleHttpManager } = await import('@/modules/business/sell_account/services/recycle_http')
    const received = vi.spyOn(RecycleHttpManager, 'onOrderReceived').mockImplementation(async (id) => {
      await held
      wire.calls.push({ method: 'POST', path: '/order/received/' + id, opts: {} })
      const { Result } = await import('@/common/utils/http/result')
      return Result.success(null)
    })
    const screen = new Screen()
    const done = vi.fn()
    screen.onReceived(5001, done)
    await flush()
    expect(screen.isOrderActionBusy).toBe(true)
    screen.onReceived(5001, done)
    screen.onShipped(5001, done)
    release()
    await flush()
    expect(received).toHaveBeenCalledOnce()
    expect(dialogTexts).toEqual([RECEIVE_TEXT])
    expect(done).toHaveBeenCalledOnce()
    expect(screen.isOrderActionBusy).toBe(false)
    screen.onReceived(5001, done)
    await flush()
    expect(received).toHaveBeenCalledTimes(2)
  })

  it('changes the price with what the sheet hands back', async () => {
    vi.spyOn(pending, 'showSellAccountPriceSheet').mockImplementation((input, onConfirm) => {
      expect(input).toMatchObject({ title: '调整价格', orderNo: 'PO1', isRecycle: true })
      onConfirm({ price: 70000, configId: null, isContain: false, name: null })
    })
    const done = vi.fn()
    new Screen().onOrderResetPrice(true, 'PO1', done)
    await flush()
    expect(wire.calls).toEqual([expect.objectContaining({ path: 'order/price/change', opts: expect.objectContaining({ formData: { changeAfterPrice: 70000, isContain: false, configId: null, orderCode: 'PO1' } }) })])
    expect(done).toHaveBeenCalledOnce()
  })

  it('rates with the advice and score of the rating sheet', async () => {
    vi.spyOn(pending.OrderScoreDialog, 'show').mockImplementation((onSubmit) => onSubmit('很好', 5))
    const done = vi.fn()
    new Screen().onAppraisal(5001, 'PO1', done)
    await flush()
    expect(wire.calls[0]).toMatchObject({ path: '/evaluate/submitEvaluate', opts: { formData: { orderCode: 'PO1', orderId: 5001, satisfaction: 5, advice: '很好' } } })
    expect(toasts).toEqual(['评价成功'])
  })
})

describe('a confirmed action tapped again while its confirmation is open', () => {
  const listing = { productId: 31, productCode: 'G31', gameId: 19, serviceConfigId: null }
  it.each([
    ['cancelling a product order', (s: Screen, d: () => void) => s.onOrderCancelByDetailModel(detail({ orderType: 'PRODUCT_NORMAL' }), d), 'POST /user/cancelOrder/5001'],
    ['cancelling a service order', (s: Screen, d: () => void) => s.onOrderCancelByCardModel(card({ orderType: OrderCardTypeEnum.SERVICE_DEPOSIT }), d), 'POST /user/cancelOrder/5001'],
    ['shipping', (s: Screen, d: () => void) => s.onShipped(5001, d), 'POST /order/shipped/5001'],
    ['confirming receipt', (s: Screen, d: () => void) => s.onReceived(5001, d), 'POST /order/received/5001'],
    ['putting a listing on the shelf', (s: Screen, d: () => void) => s.onProductShelvesUp(listing, d), 'POST /user/game/account/reset-publish/31'],
    ['taking a listing off the shelf', (s: Screen, d: () => void) => s.onProductShelvesDown(listing, d), 'DELETE /user/game/account/delist/31'],
  ])('%s asks once and sends once', async (_what, act, call) => {
    let confirmNow!: () => void
    vi.mocked(DialogUtil.showDialog).mockImplementation((text, onConfirm) => {
      dialogTexts.push(text ?? '')
      return new Promise<void>((resolve) => (confirmNow = () => (onConfirm(), resolve())))
    })
    const screen = new Screen()
    const done = vi.fn()
    act(screen, done)
    act(screen, done)
    await flush()
    expect(dialogTexts).toHaveLength(1)
    confirmNow()
    await flush()
    act(screen, done)
    await flush()
    expect(wire.calls.map((c) => `${c.method} ${c.path}`.replace(/ \/?/, ' /'))).toEqual([call])
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('a sheet\u2019s submit sent twice while the first request runs', () => {
  const price = { price: 70000, configId: null, isContain: false, name: null }
  it.each([
    ['an order price change', 'order/price/change', (s: Screen, d: () => void) => {
      let submit!: () => void
      vi.spyOn(pending, 'showSellAccountPriceSheet').mockImplementation((_i, onConfirm) => (submit = () => onConfirm(price)))
      s.onOrderResetPrice(false, 'PO1', d)
      return submit
    }],
    ['a listing price change', '/account/reset-price/31', (s: Screen, d: () => void) => {
      let submit!: () => void
      vi.spyOn(pending, 'showSellAccountPriceSheet').mockImplementation((_i, onConfirm) => (submit = () => onConfirm(price)))
      s.onProductRePrice({ productId: 31, productCode: 'G31', gameId: 19, serviceConfigId: null }, d)
      return submit
    }],
    ['a rating', '/evaluate/submitEvaluate', (s: Screen, d: () => void) => {
      let submit!: () => void
      vi.spyOn(pending.OrderScoreDialog, 'show').mockImplementation((onSubmit) => (submit = () => onSubmit('很好', 5)))
      s.onAppraisal(5001, 'PO1', d)
      return submit
    }],
    ['an after-sales cancel', 'post/sale/cancelPostSale', (s: Screen, d: () => void) => {
      let submit!: () => void
      vi.spyOn(pending.CancelSaleOrderDialog, 'show').mockImplementation((onSubmit) => (submit = () => onSubmit('已协商')))
      s.onOrderAfterSalesCancel(801, d)
      return submit
    }],
  ])('%s posts once; the next one after the answer goes through', async (_what, path, open) => {
    const screen = new Screen()
    const done = vi.fn()
    const submit = open(screen, done)
    submit()
    submit()
    await flush()
    expect(wire.calls.map((c) => c.path)).toEqual([expect.stringContaining(path)])
    expect(done).toHaveBeenCalledOnce()
    submit()
    await flush()
    expect(wire.calls).toHaveLength(2)
  })
})

describe('an absent id is never sent as 0', () => {
  it.each([
    ['cancel', (s: Screen) => s.onOrderCancelByDetailModel(detail({ orderId: null, orderType: 'PRODUCT_NORMAL' }), vi.fn()), NO_ORDER_ID_TEXT],
    ['ship', (s: Screen) => s.onShipped(null, vi.fn()), NO_ORDER_ID_TEXT],
    ['receive', (s: Screen) => s.onReceived(null, vi.fn()), NO_ORDER_ID_TEXT],
    ['rate', (s: Screen) => s.onAppraisal(null, 'PO1', vi.fn()), NO_ORDER_ID_TEXT],
    ['after-sales', (s: Screen) => s.onOrderAfterSales(null), NO_ORDER_ID_TEXT],
    ['relist', (s: Screen) => s.onProductShelvesUp({ productId: null, productCode: 'G1', gameId: 19, serviceConfigId: null }, vi.fn()), NO_PRODUCT_ID_TEXT],
    ['delist', (s: Screen) => s.onProductShelvesDown({ productId: null, productCode: 'G1', gameId: 19, serviceConfigId: null }, vi.fn()), NO_PRODUCT_ID_TEXT],
  ])('%s without an id does nothing and says why', async (_what, act, why) => {
    const afterSale = vi.spyOn(DialogUtil, 'showAfterSaleSheet').mockImplementation(() => {})
    act(new Screen())
    await flush()
    expect(wire.calls).toEqual([])
    expect(dialogTexts).toEqual([])
    expect(afterSale).not.toHaveBeenCalled()
    expect(toasts).toEqual([why])
  })
})

describe('customer service', () => {
  it.each([
    ['an order', 'PRODUCT_NORMAL', { title: '订单卡片', info: '订单号:PO1', jumpPath: '/root/orderDetailPage/PO1' }],
    ['an after-sales detail', 'AFTER_SALES_PRODUCT', { title: '售后订单', info: '订单号:PO1', jumpPath: '/root/orderDetailAfterSalePage/5001' }],
  ])('from %s sends its state card into the chosen chat', async (_what, kind, expected) => {
    vi.spyOn(NavigationUtil, 'toJumpCustomerService').mockImplementation(async (intent, opts) => {
      expect(intent).toBe(ServiceIntent.order)
      opts?.onSessionIn?.('S-9')
    })
    const send = vi.spyOn(MessageHelper, 'sendSystemMsg').mockResolvedValue('m1')
    new Screen().onCustomerServiceByOrderDetail(detail({ orderType: kind }))
    await flush()
    const [sessionId, body, type, opts] = send.mock.calls[0]!
    expect([sessionId, type, opts]).toEqual(['S-9', ChatSystemType.ORDER_STATUS_CARD, { chatMsgType: ChatMsgType.system }])
    expect(JSON.parse(body)).toEqual({ orderCode: 'PO1', orderId: 5001, cover: '', version: 1, ...expected })
  })

  it('from an after-sales record card names the after-sales number and points by the after-sales id', async () => {
    vi.spyOn(NavigationUtil, 'toJumpCustomerService').mockImplementation(async (_i, opts) => opts?.onSessionIn?.('S-9'))
    const send = vi.spyOn(MessageHelper, 'sendSystemMsg').mockResolvedValue('m1')
    new Screen().onConnectCustomerService(card({ orderType: OrderCardTypeEnum.AFTER_SALES_PRODUCT }))
    await flush()
    expect(JSON.parse(send.mock.calls[0]![1])).toMatchObject({ info: '订单号:AS801', jumpPath: '/root/orderDetailAfterSalePage/801' })
  })

  it('the more menu\u2019s "取消" only closes it', () => {
    vi.spyOn(DialogUtil, 'showBottomMenu').mockImplementation((items, onTap) => {
      expect(items).toEqual(['联系客服', '取消'])
      onTap('取消')
    })
    const service = vi.spyOn(NavigationUtil, 'toJumpCustomerService')
    new Screen().onMoreTap(card({}))
    expect(service).not.toHaveBeenCalled()
  })
})
