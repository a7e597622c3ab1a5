/*
 * Checks the JSON rules of the three user records: which keys they write and in what order, what
 * an absent key becomes, and that a value of another type throws. No server or device is involved;
 * plain objects go through `fromJson` and, where output matters, `toJson`.
 */
import { describe, expect, it } from 'vitest'
import { TypeException } from '@/common/utils/http/net_exception'
import { LoginResultModel } from './login_result_model'
import { UserInfo } from './user_info'
import { UserInfoModel } from './user_info_model'

describe('UserInfoModel', () => {
  it('writes its keys in the cached order and reads them back', () => {
    const json = {
      avatar: 'a.png',
      mobile: '13800001234',
      jobName: '客服',
      introduction: '你好',
      lastLoginTime: '2026-12-20 21:14:08',
      realNameAuthentication: true,
      realNameAuthState: 1,
      userId: 7,
      sex: 2,
      userName: '阿青',
      code: 'LQ7',
      role: 'NORMAL',
      isBindWx: false,
    }
    const model = UserInfoModel.fromJson(json)
    // `toEqual` ignores the order of object keys, so the order is checked separately by comparing
    // the key lists.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(json))
    expect(model.toJson()).toEqual(json)
  })

  it('reads an absent last sign-in time as "" and other absent keys as none', () => {
    const model = UserInfoModel.fromJson({ userId: 7 })
    expect([model.lastLoginTime, model.userName, model.isBindWx]).toEqual(['', null, null])
  })

  it.each([
    ['userId', '7'],
    ['isBindWx', 'true'],
    ['userName', 5],
  ])('fails on "%s" of another type', (key, value) => {
    // The object holds just the one wrong key. As absent keys are accepted, the exception can only
    // come from that value.
    expect(() => UserInfoModel.fromJson({ [key]: value })).toThrow(TypeException)
  })
})

describe('LoginResultModel', () => {
  it('gives its defaults for an empty object', () => {
    expect(LoginResultModel.fromJson({}).toJson()).toEqual({ userId: 0, accessToken: '', wxOpenId: '', wxUnionId: '', isBindMobile: false })
  })

  it('fails on a token that is no text', () => {
    expect(() => LoginResultModel.fromJson({ accessToken: 1 })).toThrow(TypeException)
  })
})

describe('UserInfo', () => {
  it('writes its keys in its order', () => {
    // Two keys go in and all ten come out: absent fields are written as null, not left out.
    expect(Object.keys(UserInfo.fromJson({ userId: 1, isCancel: false }).toJson())).toEqual([
      'userId',
      'userName',
      'mobile',
      'userType',
      'ossHeadPath',
      'lastStartTime',
      'realNameAuthentication',
      'realNameAuthState',
      'sex',
      'isCancel',
    ])
  })
})
