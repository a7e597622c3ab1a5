// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, server as kit } from '../test_kit'

const BUYER = 'dev-token-1001'
const SELLER = 'dev-token-1003'
const SERVICE = 'dev-token-1002'

afterEach(closeServers)

type Body = { code: number; message: string; data: Record<string, unknown> | null }

/** A received order of the buyer 1001 with one after-sales request on it. */
async function server() {
  const { store, call } = await kit<Body['data']>({ orderControl: true })
  const order = store.orders.create({
    productId: 1241, productCode: 'G024000001241FC', gameId: 24, buyerId: 1001, sellerId: 1003, serviceId: null,
    price: 298800, serviceFee: 0, totalPrice: 298800, sessionId: null, chatUserId: null, clientType: 'ANDROID',
  })
  // The status is set directly, skipping payment and shipping, because these tests need only an
  // order that stands at RECEIVED.
  order.status = 'RECEIVED'
  const request = store.orders.openAfterSale(order.orderId, 1001)
  // Fills in by hand the fields the detail is checked for, so no picture has to be uploaded first.
  Object.assign(request, { reason: '账号被找回', description: '账号被原号主找回', images: ['app/feedback/a.png'] })
  const detail = async (token = BUYER) => call('GET', `/post/sale/getPostSale/${request.id}`, token)
  return { store, order, request, call, detail }
}

type Step = { title: string; date: string | null; content: string; images: string[]; isEnd: boolean }
const steps = (d: Record<string, unknown>) => d.afterSalesSteps as Step[]

describe('after-sales detail', () => {
  it('answers the request in the order detail\'s shape, with its own id and the order\'s number', async () => {
    const { order, request, detail } = await server()
    const d = (await detail()).data!
    // Here orderId holds the after-sales request's id, while orderNo still belongs to the product
    // order. Step 0 points at the first entry of stepStateList.
    expect(d).toMatchObject({
      orderId: request.id, orderNo: order.orderNo, orderType: 'AFTER_SALES_PRODUCT', orderStatus: '待审核', orderStatusStep: 0,
      stepStateList: ['提交申请', '平台审核', '售后处理', '售后完成'], productTitle: '圣骑士/装等482/64坐骑/318万金币', orderTotal: 298800, hasCancelBtn: true,
    })
    // The request number is SH and the id padded to ten digits, so an id of 7 would read
    // SH0000000007.
    expect((d.orderSeralInfoList as { title: string; value: string }[]).slice(0, 2)).toEqual([
      { title: '售后单号', value: `SH${String(request.id).padStart(10, '0')}` },
      { title: '订单编号', value: order.orderNo },
    ])
    // The whole list is compared, so a new request must show exactly one step, with reason and
    // description joined in its content.
    expect(steps(d)).toEqual([{ title: '提交售后申请', date: request.createTime, content: '售后类型:账号被找回 问题描述:账号被原号主找回', images: ['app/feedback/a.png'], isEnd: false }])
  })

  it('grows a step when staff take it up, and ends with the cancellation', async () => {
    const { request, call, detail } = await server()
    expect((await call('POST', '/__test/order/afterSale/audit', undefined, { id: request.id })).code).toBe(2000)
    expect(steps((await detail()).data!).map((s) => s.title)).toEqual(['提交售后申请', '平台审核中'])
    // Taking up the same request twice is refused, so the audit works only once per request.
    expect((await call('POST', '/__test/order/afterSale/audit', undefined, { id: request.id })).code).toBe(4100)
    expect((await call('POST', '/post/sale/cancelPostSale', BUYER, { id: request.id, cancelReason: '已协商解决' })).code).toBe(2000)
    const d = (await detail()).data!
    // A cancelled request has left the four steps, which -1 expresses, and it cannot be cancelled
    // again from the view.
    expect(d).toMatchObject({ orderStatus: '已取消', orderStatusStep: -1, hasCancelBtn: false })
    const last = steps(d).at(-1)!
    expect(last).toMatchObject({ title: '售后已取消', content: '取消原因:已协商解决', isEnd: true })
    // The date comes from the running clock, so only its shape is checked.
    expect(last.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('is for its buyer and customer service only', async () => {
    const { detail, call } = await server()
    // Customer service may read the request, but the cancel button belongs to the buyer.
    expect((await detail(SERVICE)).data).toMatchObject({ hasCancelBtn: false })
    // The seller is a party to the order and still gets 4100, the same code as for the id 999
    // below, while an id that is not a number answers 4000.
    expect((await detail(SELLER)).code).toBe(4100)
    expect((await call('GET', '/post/sale/getPostSale/999', BUYER)).code).toBe(4100)
    expect((await call('GET', '/post/sale/getPostSale/abc', BUYER)).code).toBe(4000)
    expect((await detail('')).code).toBe(4402)
  })
})
