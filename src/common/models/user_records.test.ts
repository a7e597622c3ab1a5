/*
 * Checks the user, wallet and real-name records: valid JSON must come back unchanged, absent
 * values must become null, empty or a default, and mistyped values must throw TypeException.
 * Suites with a shared valid object spread one change over it, so the failure belongs to that key.
 * Where key order matters, tests compare Object.keys or Object.entries, since toEqual on objects
 * ignores order. Times are the exception to the unchanged round trip, because they are normalised
 * to UTC.
 */
import { describe, expect, it } from 'vitest'
import { TypeException } from '@/common/utils/http/net_exception'
import { PurseOperateStatusEnum } from '@/common/model/enum/purse_operate_status_enum'
import { PurseWithdrawStatusEnum } from '@/common/model/enum/purse_withdraw_status_enum'
import { IMUserType } from '@/im/src/model/im_user_type'
import { InviteUserInfo } from './invite_user_info'
import { MineStatistics } from './mine_statistics'
import { RealAuthInfoModel } from './real_auth_info_model'
import { RealNameModel } from './real_name_model'
import { UserHomeDetail } from './user_home_detail'
import { UserPurseBillBean } from './user_purse_bill_bean'
import { UserPurseBindingAccountBean } from './user_purse_binding_account_bean'
import { UserPurseInfo } from './user_purse_info'

describe('UserHomeDetail', () => {
  // Key order here is expected output, and gameTagList mixes an object, a text and a number, which
  // shows that its elements pass through untouched.
  const home = {
    avatar: '/avatar/default.svg',
    backgroundImage: '/bg.png',
    mobile: '138****0000',
    sex: 1,
    lastLoginTime: '2024-05-12 10:30:00',
    realNameAuthentication: true,
    facesAuthentication: false,
    authBusiness: true,
    authRecycle: false,
    isCustomer: false,
    userId: 740,
    userName: '澜友4952',
    code: 'U740',
    role: 'CERTIFIED_BUSINESS',
    introduction: '诚信卖号',
    onlineDate: '3分钟前在线',
    ipCity: '杭州',
    productCount: 12,
    commentsCount: 4,
    dynamicCount: 0,
    followCount: 8,
    fansCount: 30,
    isFollow: false,
    isFollowMe: true,
    gameTagList: [{ id: 19, name: '星穹战纪' }, '迷雾行动', 3],
    userTagList: [{ id: 1, name: '实名认证' }],
  }

  it('reads the 26 keys and writes them back in order, the role by name', () => {
    const h = UserHomeDetail.fromJson(home)
    expect(h.role).toBe(IMUserType.CERTIFIED_BUSINESS)
    expect(h.toJson()).toEqual(home)
    expect(Object.keys(h.toJson())).toEqual(Object.keys(home))
  })

  // An absent role and an unknown one both end as NORMAL, so the getter has no null case.
  it.each([undefined, 'SELLER'])('reads the role %j as NORMAL; absent lists are empty', (role) => {
    const h = UserHomeDetail.fromJson({ role })
    expect(h.role).toBe(IMUserType.NORMAL)
    expect([h.gameTagList, h.userTagList]).toEqual([[], []])
  })

  // Wrong types fail even where unknown values are tolerated: role 1 throws although 'SELLER' does
  // not. The id 1.5 sits inside a tag and still fails the whole record.
  it.each([{ role: 1 }, { userId: '740' }, { gameTagList: {} }, { userTagList: [{ id: 1.5 }] }, { isFollow: 0 }])(
    'fails with a TypeException for %j',
    (change) => {
      expect(() => UserHomeDetail.fromJson({ ...home, ...change })).toThrow(TypeException)
    },
  )
})

describe('MineStatistics', () => {
  it('reads the twelve counters in order and refuses a counter sent as text', () => {
    const keys = [
      'buyOrderCount', 'sellOrderCount', 'verificationAndValuationCount', 'postSalesCount', 'ownerProductCount',
      'visitorCount', 'visitorNewCount', 'followCount', 'fansCount', 'fansNewCount', 'collectCount', 'browsingHistoryCount',
    ]
    // Values are the indices 0 to 11, so two swapped counters would show up, and the 0 of
    // buyOrderCount must not turn into null.
    const stats = Object.fromEntries(keys.map((k, i) => [k, i]))
    expect(Object.entries(MineStatistics.fromJson(stats).toJson())).toEqual(Object.entries(stats))
    expect(MineStatistics.fromJson({}).toJson()).toEqual(Object.fromEntries(keys.map((k) => [k, null])))
    expect(() => MineStatistics.fromJson({ fansNewCount: '3' })).toThrow(TypeException)
  })
})

describe('wallet records', () => {
  it('reads the wallet in fen and refuses a real-number amount', () => {
    const purse = { id: 1, userId: 740, totalAmount: 1250050, withdrawableAmount: 1000000, frozenAmount: 250050 }
    expect(UserPurseInfo.fromJson(purse).toJson()).toEqual(purse)
    // A fen is the smallest unit here: 10000.5 is refused, not rounded.
    expect(() => UserPurseInfo.fromJson({ ...purse, withdrawableAmount: 10000.5 })).toThrow(TypeException)
  })

  const bill = {
    id: 88,
    userId: 740,
    amount: -20000,
    type: 'WITHDRAW',
    orderId: '1790000000000000123',
    accountOrderId: 'A2024',
    description: '提现到支付宝',
    status: 'WITHDRAWING',
    realName: '张三',
    phone: 'zhang@example.test',
    createDatetime: '2024-05-12 10:30:00',
    updateDatetime: '2024-05-12 10:31:00',
    otherOrderCode: 'O1',
    batchOrderCode: 'B1',
    payFundOrderId: 'F1',
  }

  it('reads a bill row with both states and writes the fifteen keys in order', () => {
    const b = UserPurseBillBean.fromJson(bill)
    expect([b.type, b.status]).toEqual([PurseOperateStatusEnum.WITHDRAW, PurseWithdrawStatusEnum.WITHDRAWING])
    expect(b.toJson()).toEqual(bill)
    expect(Object.keys(b.toJson())).toEqual(Object.keys(bill))
  })

  it('reads a bill row without or with unknown states', () => {
    // The spread puts undefined over a valid type, which reads as absent; 'DONE' names no member.
    // Both give null and neither throws.
    const b = UserPurseBillBean.fromJson({ ...bill, type: undefined, status: 'DONE' })
    expect([b.type, b.status]).toEqual([null, null])
    expect(b.toJson()).toMatchObject({ type: null, status: null })
  })

  it('keeps order references as text: an id sent as a number fails the row', () => {
    // This id is small enough for a number and is refused all the same: the type decides, not the
    // size.
    expect(() => UserPurseBillBean.fromJson({ ...bill, orderId: 1790000000000 })).toThrow(TypeException)
    expect(() => UserPurseBillBean.fromJson({ ...bill, type: 1 })).toThrow(TypeException)
  })

  it('reads the bound account', () => {
    const account = { realName: '张三', phone: 'zhang@example.test' }
    expect(UserPurseBindingAccountBean.fromJson(account).toJson()).toEqual(account)
    expect(() => UserPurseBindingAccountBean.fromJson({ phone: 13800000000 })).toThrow(TypeException)
  })
})

describe('real-name records', () => {
  it('reads the real-name record in order', () => {
    const auth = {
      userId: 740,
      state: 1,
      realName: '张三',
      failReason: null,
      idCard: '110101199003074512',
      address: '北京市东城区',
      currentAddressLongitude: '116.41',
      currentAddressLatitude: '39.91',
      idCardFrontImgPath: '/id/front.png',
      idCardBackImgPath: '/id/back.png',
    }
    expect(Object.entries(RealAuthInfoModel.fromJson(auth).toJson())).toEqual(Object.entries(auth))
    expect(() => RealAuthInfoModel.fromJson({ ...auth, currentAddressLongitude: 116.41 })).toThrow(TypeException)
  })

  it('reads a verification answer; its result is text', () => {
    const answer = { description: '姓名与身份证号不一致', result: '1', requestId: 'R1' }
    expect(RealNameModel.fromJson(answer).toJson()).toEqual(answer)
    // The number 0 is refused although the text "0" would be a valid result.
    expect(() => RealNameModel.fromJson({ result: 0 })).toThrow(TypeException)
  })

  it('names the key but never the value in its error', () => {
    // Stays undefined if nothing is thrown, and the instance check below then fails the test.
    let error: unknown
    try {
      RealAuthInfoModel.fromJson({ idCard: 110101199003 })
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(TypeException)
    const { message, detail } = error as TypeException
    expect(detail).toMatch(/"idCard"/)
    // 1101 begins the number sent, so its absence from message and detail shows that the identity
    // number does not reach the error text.
    expect(`${message} ${detail}`).not.toMatch(/1101/)
  })
})

describe('InviteUserInfo', () => {
  it('reads a date and time separated by a blank as that local moment, and writes ISO 8601', () => {
    const u = InviteUserInfo.fromJson({ userId: 5, nickname: '老王', createTime: '2024-05-12 10:30:00', lastLoginTime: null })
    // Months count from zero, so 4 is May. Both sides use the local zone, so the test does not
    // depend on where it runs.
    expect(u.createTime?.getTime()).toBe(new Date(2024, 4, 12, 10, 30, 0).getTime())
    expect(u.lastLoginTime).toBeNull()
    const json = u.toJson()
    expect(Object.keys(json)).toEqual(['userId', 'nickname', 'avatar', 'realNameAuth', 'createTime', 'lastLoginTime'])
    expect(json.createTime).toBe(new Date(2024, 4, 12, 10, 30, 0).toISOString())
    // The written text ends in Z, so this second reading goes by the stated zone and must reach
    // the same moment.
    expect(InviteUserInfo.fromJson(json).createTime?.getTime()).toBe(u.createTime?.getTime())
  })

  // All three rows name 10:30 UTC, the second 250 ms later: 18:30 minus 8 hours, and 05:00 plus 5
  // hours 30. The zone may be Z or an offset with or without a colon, and seconds may be missing.
  it.each([
    ['2024-05-12T10:30:00Z', Date.UTC(2024, 4, 12, 10, 30)],
    ['2024-05-12T18:30:00.250+08:00', Date.UTC(2024, 4, 12, 10, 30, 0, 250)],
    ['2024-05-12T05:00-0530', Date.UTC(2024, 4, 12, 10, 30)],
  ])('reads %j with its zone', (text, ms) => {
    expect(InviteUserInfo.fromJson({ createTime: text }).createTime?.getTime()).toBe(ms)
  })

  // Impossible dates are refused, not rolled over: month 13, 29 February 2023 and hour 25 all
  // throw. So does the slash form, which is not ISO 8601.
  it.each(['昨天', '2024-13-01 10:00:00', '2023-02-29 10:00:00', '2024-05-12 25:00', '12/05/2024', ''])(
    'fails with a TypeException for the time %j',
    (text) => {
      expect(() => InviteUserInfo.fromJson({ createTime: text })).toThrow(TypeException)
    },
  )

  // 2024 has a 29 February and 2023 has not, so the day check must take the year into account.
  it('reads a leap day', () => {
    expect(InviteUserInfo.fromJson({ lastLoginTime: '2024-02-29 08:00:00' }).lastLoginTime?.getDate()).toBe(29)
  })
})
