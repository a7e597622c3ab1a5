// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, server as kit } from '../test_kit'
import { CODE_NOT_PAID, WALLET_SEED } from './pay'

const BUYER = 'dev-token-1001'
const OTHER = 'dev-token-1003'

// Each test starts its own server, and the last one starts two; all of them are closed before the
// next test runs.
afterEach(closeServers)

/**
 * Paying takes totalPrice, not price, so a test that changes the amount has to set totalPrice. The
 * buyerId must match the user behind BUYER, or every payment below would answer that the order
 * does not exist.
 */
const NEW_ORDER = {
  productId: 1002, productCode: 'G019000001002CF', gameId: 19, buyerId: 1001, sellerId: 744, serviceId: null,
  price: 81400, serviceFee: 0, totalPrice: 81400, sessionId: null, chatUserId: null, clientType: 'ANDROID',
}

type Body = { code: number; message: string; data: Record<string, unknown> | null }

/**
 * The order is put straight into the store, without going through an order route. The helpers aim
 * at it by default, and a test passes another number or token to step outside that case.
 */
async function server() {
  const { store, call } = await kit<Body['data']>()
  const order = store.orders.create(NEW_ORDER)
  const pay = (payType: string, orderNo = order.orderNo, token = BUYER) => call('POST', '/payAction', token, { payType, orderNo })
  const result = (orderNo = order.orderNo) => call('GET', `/payResult/${orderNo}`, BUYER)
  return { store, call, order, pay, result }
}

describe('paying an order', () => {
  it('answers the summary and the wallet of the buyer only', async () => {
    const { call, order } = await server()
    // The blank orderId goes along unused: the route finds the order by orderNo alone.
    expect((await call('GET', `/payDetail?orderNo=${order.orderNo}&orderId=`, BUYER)).data).toMatchObject({ orderNo: order.orderNo, price: 81400 })
    expect((await call('GET', `/payDetail?orderNo=${order.orderNo}`, OTHER)).message).toBe('订单不存在')
    expect((await call('GET', '/user/account/wallet', BUYER)).data).toMatchObject({ withdrawableAmount: WALLET_SEED })
    expect((await call('GET', '/user/account/wallet')).code).toBe(4402)
  })

  it('Alipay: the signed order string in the notification pays the order once; a forged one changes nothing', async () => {
    const { call, pay, result } = await server()
    const answer = (await pay('ALIPAY')).data!
    expect(answer.payType).toBe('ALIPAY')
    const orderString = answer.alipayBody as string
    expect((await result()).code).toBe(CODE_NOT_PAID)
    // The pattern skips sign_type= and cuts only the final signature, so the content still names a
    // real attempt. The refusal therefore comes from the signature check alone.
    const forged = orderString.replace(/sign=.*$/, 'sign=abc')
    expect((await call('POST', '/pay/notify/alipay', undefined, { orderString: forged })).code).toBe(4000)
    // The forged call must leave the attempt in place, because the genuine string is accepted
    // right after it.
    expect((await result()).code).toBe(CODE_NOT_PAID)
    expect((await call('POST', '/pay/notify/alipay', undefined, { orderString })).code).toBe(2000)
    expect((await result()).code).toBe(2000)
    // A repeated notification is harmless; a new payment of the paid order is refused.
    expect((await call('POST', '/pay/notify/alipay', undefined, { orderString })).code).toBe(2000)
    // The paid check comes before the branch on the pay type, so the wallet try below is refused
    // without a debit.
    expect((await pay('ALIPAY')).message).toBe('订单已支付,请勿重复支付')
    expect((await pay('WALLET')).message).toBe('订单已支付,请勿重复支付')
  })

  it('WeChat: the notification must carry the prepay id with its signed values', async () => {
    const { call, order, pay, result } = await server()
    const wx = (await pay('WECHAT')).data!.wxPayInfo as Record<string, string>
    expect(wx.appId).not.toBe('')
    // The prepay id is still valid here, but nonceStr is part of the signed text, so changing it
    // makes the signature differ.
    expect((await call('POST', '/pay/notify/wechat', undefined, { ...wx, nonceStr: 'other' })).code).toBe(4000)
    expect((await call('POST', '/pay/notify/wechat', undefined, wx)).code).toBe(2000)
    expect((await result()).code).toBe(2000)
    expect((await call('GET', `/order/detail?orderNo=${order.orderNo}`, BUYER)).data).toMatchObject({ orderStatus: '待发货', hasPayBtn: false })
  })

  it('wallet: debits at once, refuses more than the balance and anybody else\'s order', async () => {
    const { store, call, order, pay, result } = await server()
    // Ownership is settled before the balance is read, so the other user's wallet is not touched.
    expect((await pay('WALLET', order.orderNo, OTHER)).message).toBe('订单不存在')
    // No notification follows: the wallet branch debits and marks the order paid within this one
    // request.
    expect((await pay('WALLET')).data).toMatchObject({ payType: 'WALLET', orderNo: order.orderNo })
    expect((await result()).code).toBe(2000)
    expect(store.orders.byNo(order.orderNo)!.status).toBe('PAID')
    expect((await call('GET', '/user/account/wallet', BUYER)).data!.withdrawableAmount).toBe(WALLET_SEED - 81400)
    // The first payment left 1,000,000 - 81,400 = 918,600, which is below this order's 1,000,000.
    // On an untouched wallet it would pass, since a balance equal to the amount is enough.
    const big = store.orders.create({ ...NEW_ORDER, price: WALLET_SEED, totalPrice: WALLET_SEED })
    expect((await pay('WALLET', big.orderNo)).message).toBe('钱包余额不足')
    expect((await call('GET', '/user/account/wallet', BUYER)).data!.withdrawableAmount).toBe(WALLET_SEED - 81400)
  })

  it('a cancelled order gets no pay parameters; an unknown pay type is a bad request', async () => {
    const { store, order, pay } = await server()
    // The pay type is checked before the order is looked up, so the order still waits for payment
    // and can be cancelled next.
    expect((await pay('CASH')).code).toBe(4000)
    store.orders.advance(order, ['WAIT_PAY'], 'CANCEL')
    expect((await pay('ALIPAY')).message).toBe('订单已取消')
  })
})

describe('service orders', () => {
  it('creates a verification-fee order paid by Alipay; a free one is paid at once', async () => {
    const { call, result } = await server()
    const created = (await call('POST', '/createOrder', BUYER, { productType: 'SERVICE', tradeConfigId: '6', payType: 'ALIPAY', gameId: '19', clientType: 'ANDROID' })).data!
    expect(created.alipayBody).toContain('sign=')
    const orderNo = created.orderNo as string
    // The number is not among the product orders, so the lookup falls through to the service
    // orders. The price of 1990 fen is 19.90 yuan.
    expect((await call('GET', `/payDetail?orderNo=${orderNo}`, BUYER)).data).toMatchObject({ orderTitle: '专业验号', price: 1990 })
    expect((await result(orderNo)).code).toBe(CODE_NOT_PAID)
    // Service orders share the product orders' notification: out_trade_no leads to the attempt,
    // the attempt to the order number, and that to the order to mark as paid.
    await call('POST', '/pay/notify/alipay', undefined, { orderString: created.alipayBody })
    expect((await result(orderNo)).code).toBe(2000)

    // An amount of 0 makes the order paid on creation, so the route answers before it issues a
    // payment attempt and alipayBody stays null.
    const free = (await call('POST', '/createOrder', BUYER, { productType: 'SERVICE', tradeConfigId: '4', payType: 'ALIPAY', gameId: '19' })).data!
    expect(free.alipayBody).toBeNull()
    expect((await result(free.orderNo as string)).code).toBe(2000)
  })

  // Both cases fail in one combined condition and share its message. Configuration 6 is accepted
  // for game 19 in the test above, so in the second case only the game is wrong.
  it.each([
    ['a retrieve-fee configuration', { tradeConfigId: '2', gameId: '19' }],
    ['another game\'s configuration', { tradeConfigId: '6', gameId: '20' }],
  ])('refuses %s', async (_what, form) => {
    const { call } = await server()
    expect((await call('POST', '/createOrder', BUYER, { productType: 'SERVICE', payType: 'ALIPAY', ...form })).message).toBe('服务配置不存在')
  })
})

describe('after-sales requests', () => {
  async function received() {
    const s = await server()
    // The current status is read anew on each turn and passed as the one allowed starting state,
    // so the order walks through all three steps to RECEIVED, which the submit route requires.
    for (const to of ['PAID', 'SHIPPED', 'RECEIVED'] as const) s.store.orders.advance(s.order, [s.order.status], to)
    // The form is spread last, so a case names only the fields it wants to differ.
    const submit = (form: Record<string, unknown>, token = BUYER) =>
      s.call('POST', '/post/sale/submit', token, { orderId: String(s.order.orderId), context: '', resources: '', sex: '', phone: '', qqNum: '', ...form })
    return { ...s, submit }
  }

  it('keeps what the request carried', async () => {
    const { store, order, submit } = await received()
    // The object is stored with a leading slash but submitted without one. The route adds the
    // slash for its lookup only, and the record keeps the path as it was sent.
    store.objects.objects.set('/app/feedback/a.png', { bytes: Buffer.from('x'), contentType: 'image/png' })
    // Spaces alone count as a description, as the route does not trim them, and sex carries the
    // type ids separated by commas.
    const answer = await submit({ context: '  ', sex: '36,38', resources: 'app/feedback/a.png' })
    expect(answer.code).toBe(2000)
    // Body types data as an object, but this route answers the bare id of the new request, hence
    // the double cast.
    const record = store.orders.afterSale(answer.data as unknown as number)!
    expect(record).toMatchObject({ orderId: order.orderId, orderNo: order.orderNo, userId: 1001, status: 'CREATE', description: '  ', reason: '账号被找回,账号无法登录', images: ['app/feedback/a.png'] })
    expect(record.types!.map((t) => t.id)).toEqual([36, 38])
  })

  // The route checks pictures first, then types, and the missing content last, so each form here
  // fails at a single check. Type 35 is the parent resource whose children are the offered types,
  // so it is not a choice itself.
  it.each([
    ['nothing entered', {}, '请至少填写一项内容'],
    ['a picture never uploaded', { resources: 'app/feedback/none.png' }, '凭证图片不存在,请重新上传'],
    ['a type not offered', { context: 'x', sex: '35' }, '参数错误'],
  ])('refuses %s', async (_what, form, message) => {
    const { submit } = await received()
    expect((await submit(form)).message).toBe(message)
  })

  it('only the buyer of a received order may ask', async () => {
    const { submit } = await received()
    expect((await submit({ context: 'x' }, OTHER)).message).toBe('订单不存在')
    // A second server gives an order that has not moved since its creation. Its buyer passes the
    // ownership check, so the refusal comes from the status.
    const fresh = await server()
    expect((await fresh.call('POST', '/post/sale/submit', BUYER, { orderId: String(fresh.order.orderId), context: 'x' })).message).toBe('当前订单状态不能申请售后')
  })
})
