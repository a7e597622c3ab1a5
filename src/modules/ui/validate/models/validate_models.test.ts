/*
 * Checks how the list record and the trend bean read server JSON and write it back. The cases
 * separate three outcomes: values that survive a round trip, unknown or absent names that fall
 * back to a default or null, and values of the wrong type that throw TypeException. No state is
 * shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { ProductState } from '@/common/logics/product/enum/product_state'
import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { TypeException } from '@/common/utils/http/net_exception'
import { ValidateDynamicsBean } from './validate_dynamics_bean'
import { ValidateItemBean } from './validate_item_bean'

describe('ValidateItemBean', () => {
  it('reads a full record and writes it back by member names', () => {
    // Has a value for each field of the record and of its staff member, so a key left out of
    // fromJson or toJson shows up in the comparison below.
    const json = {
      id: 3001, orderCode: 'SO1', status: 'COMPLETED', productStatus: 'SOLD', type: 'PROFESSIONAL', title: 't', imgPath: '/i.png',
      verifyReportCode: 'NO1', gameId: 19, createDatetime: '2026-12-12 10:20:00', gameName: '星穹战纪', desc: 'd', account: '803****73',
      customerService: { id: 1002, name: '客服小秋', lost: false, onlineTimeMinutes: 30, headPicturePath: '/h.png', verifCount: 9 },
      productId: 1002, propInfo: '安卓/微信区',
    }
    const item = ValidateItemBean.fromJson(json)
    expect([item.status, item.productStatus, item.type, item.customerService?.name]).toEqual([
      ValidateStateEnum.COMPLETED, ProductState.SOLD, ValidateTypeEnum.PROFESSIONAL, '客服小秋',
    ])
    // The enum members must return to the very names they were read from for this to hold.
    expect(item.toJson()).toEqual(json)
  })

  it.each([
    ['"NORMAL"', 'NORMAL', ValidateTypeEnum.NORMAL],
    ['an absent type', undefined, ValidateTypeEnum.NORMAL],
    ['any other text', 'professional', ValidateTypeEnum.NORMAL],
  ])('%s is a valuation record', (_what, type, member) => {
    // The second row passes { type: undefined }, a key without a value, which has to read like a
    // missing one.
    expect(ValidateItemBean.fromJson({ type }).type).toBe(member)
  })

  it('a state of no member and an absent one give no state', () => {
    // An unknown name is tolerated here, whereas the number 4 in the next table is a wrong type
    // and throws.
    expect([ValidateItemBean.fromJson({ status: 'DONE' }).status, ValidateItemBean.fromJson({}).status]).toEqual([null, null])
    expect(ValidateItemBean.fromJson({ customerService: null }).customerService).toBeNull()
  })

  it.each([
    ['an id as text', { id: '3001' }],
    ['a status code', { status: 4 }],
    ['a customer service as text', { customerService: 'x' }],
  ])('%s fails the answer', (_what, json) => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => ValidateItemBean.fromJson(json)).toThrow(TypeException)
  })
})

describe('ValidateDynamicsBean', () => {
  it('has a user list only when the key is there', () => {
    expect(ValidateDynamicsBean.fromJson({ countAccumulate: 3 }).verificationReportUserInfoList).toBeNull()
    // A null inside an entry, as in ossHeadPath, is accepted and written back as null.
    const bean = ValidateDynamicsBean.fromJson({ countToday: 1, countAccumulate: 3, verificationReportUserInfoList: [{ name: 'a', time: 't', ossHeadPath: null }] })
    expect(bean.toJson()).toEqual({ countToday: 1, countAccumulate: 3, verificationReportUserInfoList: [{ name: 'a', time: 't', ossHeadPath: null }] })
    // The list itself is valid here; the entry 1 is what fails, because it is no map.
    expect(() => ValidateDynamicsBean.fromJson({ verificationReportUserInfoList: [1] })).toThrow(TypeException)
  })
})
