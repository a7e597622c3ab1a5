/*
 * Checks what RecycleHttpManager puts on the wire and what it makes of the answers. Each test sets
 * `wire.data` where the answer matters, makes one call, then reads the recorded request from
 * `wire.calls[0]` and the model from the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { wire } from '@/common/services/net_client.fake'
import { TypeException } from '@/common/utils/http/net_exception'
import type { Failure, Result } from '@/common/utils/http/result'
import { RecycleOrderDetails } from '../recycle/models/recycle_order_details'
import { RecycleOrderInfo } from '../recycle/models/recycle_order_info'
import { RecycleHttpManager as R } from './recycle_http'

// Hoisted above the imports, so the `get` and `post` that the manager imports are the recording
// fakes.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

// Clears the recorded calls; without it `wire.calls[0]` would be a request of an earlier test.
beforeEach(() => wire.reset())

describe('RecycleHttpManager', () => {
  // The calls are wrapped in functions so that each request starts inside its test, after the
  // reset and after `wire.data` is set.
  it.each([
    ['getRecycleUserList', () => R.getRecycleUserList(19), 'GET', '/user/recycleUserList/19'],
    ['getRecycleLinkUserList', () => R.getRecycleLinkUserList(742), 'GET', '/user/recycleLinkUserList/742'],
  ])('%s asks for a page of users', async (_name, call, method, path) => {
    wire.data = { list: [{ userId: 742, role: 'PARTNER_RECYCLE' }], total: 1 }
    const page = (await call()).maybeSuccess({ showErrorTip: false })!
    expect([wire.calls[0]!.method, wire.calls[0]!.path]).toEqual([method, path])
    expect(page.list[0]).toBeInstanceOf(UserInfoModel)
  })

  // `supplementaryDescription` and `clientType` are not part of the input; the manager adds them.
  // A null `tradeConfigId` is sent as null, not left out.
  it('creates a recycle order with the JSON body, the description empty and the client type', async () => {
    wire.data = { id: 3, status: 1 }
    const result = await R.createRecycleOrder({
      buyerUserId: 742, gameId: 19, isContain: true, price: 88000, sellerUserId: 761, sessionId: '9001', title: '回收单', tradeConfigId: null,
    })
    const { method, path, opts } = wire.calls[0]!
    expect([method, path]).toEqual(['POST', '/recovery/merchant/createRecovery'])
    expect(opts.data).toEqual({
      gameId: 19, buyerUserId: 742, sellerUserId: 761, title: '回收单', price: 88000, supplementaryDescription: '',
      clientType: 'ANDROID', isContain: true, tradeConfigId: null, sessionId: '9001',
    })
    expect(result.maybeSuccess({ showErrorTip: false })).toBeInstanceOf(RecycleOrderInfo)
  })

  it('asks for a recycle order\'s details by its id in the query', async () => {
    wire.data = { recycleOrder: { orderId: 5001 } }
    const details = (await R.getRecycleOrderDetails(3)).maybeSuccess({ showErrorTip: false })
    expect([wire.calls[0]!.path, wire.calls[0]!.opts.queryParameters]).toEqual(['/recovery/merchant/recoveryDescription', { recoveryMerchantId: 3 }])
    expect(details).toBeInstanceOf(RecycleOrderDetails)
  })

  // The endpoint should answer with one object, so `expectOne` turns a list into a Failure. The
  // promise still resolves, which is why the test inspects the result and does not expect a
  // rejection.
  it('fails details answered with a list', async () => {
    wire.data = [{ recycleOrder: null }]
    const result: Result<unknown> = await R.getRecycleOrderDetails(3)
    expect((result as Failure<unknown>).exception).toBeInstanceOf(TypeException)
  })

  it.each([
    ['onOrderShipped', () => R.onOrderShipped(5001), '/order/shipped/5001'],
    ['onOrderReceived', () => R.onOrderReceived(5001), '/order/received/5001'],
  ])('%s posts with no body', async (_name, call, path) => {
    await call()
    // Empty options show that the order id travels in the path alone.
    expect([wire.calls[0]!.method, wire.calls[0]!.path, wire.calls[0]!.opts]).toEqual(['POST', path, {}])
  })
})
