/*
 * Reads recycle records from JSON with fromJson, then compares single fields or the toJson output,
 * so a dropped key or a changed type fails here. The recycle record takes its order id as text,
 * while the ordinary order nested in the details takes an integer, and each rejects the other form
 * with a TypeException.
 */
import { describe, expect, it } from 'vitest'
import { RecycleOrderState } from '@/common/model/enum/recycle_order_state'
import { TypeException } from '@/common/utils/http/net_exception'
import { RecycleOrderDetails } from './recycle_order_details'
import { RecycleOrderInfo } from './recycle_order_info'

describe('RecycleOrderInfo', () => {
  it.each([
    ['7', { status: 7 }],
    ['null', { status: null }],
    ['absent', {}],
  ])('a status %s reads as placed and is written back as 1', (_what, json) => {
    // 7, null and a missing key all become the placed state, which is written as 1. The round trip
    // therefore does not give the input back: a status of 7 is lost after one read and write.
    const info = RecycleOrderInfo.fromJson(json)
    expect(info.status).toBe(RecycleOrderState.place)
    expect(info.toJson().status).toBe(1)
  })

  it('reads every key and writes all fourteen back', () => {
    const json = {
      id: 3, gameId: 19, buyerUserId: 742, sellerUserId: 761, title: '回收单', price: 88000, supplementaryDescription: '',
      serviceId: 4, orderId: '5001', status: 5, cancellationReason: null, completionTime: null,
      createDatetime: '2026-12-01 10:00:00', updateDatetime: null,
    }
    const info = RecycleOrderInfo.fromJson(json)
    expect(info.status).toBe(RecycleOrderState.shipped)
    expect(info.toJson()).toEqual(json)
    // An empty object still yields all fourteen keys, so a missing value never removes its key
    // from the output.
    expect(Object.keys(RecycleOrderInfo.fromJson({}).toJson())).toHaveLength(14)
  })

  it('an order number that is not a text fails the read', () => {
    expect(() => RecycleOrderInfo.fromJson({ orderId: 5001 })).toThrow(TypeException)
  })
})

describe('RecycleOrderDetails', () => {
  it('reads its parts; the ordinary order id is an integer', () => {
    const d = RecycleOrderDetails.fromJson({
      recycleInfo: { id: 3, orderId: '5001' },
      sellerUserInfo: { userId: 761, userName: '卖家' },
      buyerUserInfo: null,
      systemTradeConfig: { id: 4, ratio: 5, fixedFee: 0 },
      recycleOrder: { orderId: 5001, orderCode: 'PO1', paid: false, contain: true },
    })
    // A null part stays null instead of becoming an empty record, and the two order ids keep their
    // own types, '5001' beside 5001.
    expect([d.recycleInfo?.orderId, d.sellerUserInfo?.userName, d.buyerUserInfo, d.systemTradeConfig?.ratio, d.recycleOrder?.orderId]).toEqual([
      '5001', '卖家', null, 5, 5001,
    ])
    expect(d.toJson().recycleOrder).toMatchObject({ orderId: 5001, contain: true })
    expect(() => RecycleOrderDetails.fromJson({ recycleOrder: { orderId: '5001' } })).toThrow(TypeException)
  })

  it('every part may be missing', () => {
    expect(RecycleOrderDetails.fromJson({}).toJson()).toEqual({
      recycleInfo: null, sellerUserInfo: null, buyerUserInfo: null, systemTradeConfig: null, recycleOrder: null,
    })
  })
})
