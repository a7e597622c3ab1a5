// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, lazyServer } from '../test_kit'
import { accusationsOf } from './accusation'
import { follows } from './user_home'

afterEach(closeServers)
const { send: call, current } = lazyServer<Record<string, unknown> | null>()

const BUYER = 'dev-token-1001'
const home = (userId: string, token = BUYER) => call('POST', 'user/userHomeDetail', { token, form: { userId } })

describe('POST /user/userHomeDetail', () => {
  it('answers a seller\u2019s public page with the count of their listings, and no phone or invitation code', async () => {
    const { code, data } = await home('744')
    expect(code).toBe(2000)
    expect(data).toMatchObject({ userId: 744, userName: '云端账号馆', role: 'CERTIFIED_BUSINESS', authBusiness: true, isFollow: false, isFollowMe: false })
    expect(data!.productCount).toBeGreaterThan(0)
    expect(data!.userTagList).toEqual([{ id: 1, name: '实名认证' }, { id: 2, name: '认证商家' }])
    expect(data).not.toHaveProperty('mobile')
    expect(data).not.toHaveProperty('code')
  })

  it.each([
    ['an unknown user', '99999', BUYER, 4000, '用户不存在'],
    ['no user id', '', BUYER, 4000, '参数错误'],
    ['no sign-in', '744', '', 4402, '登录已过期，请重新登录'],
  ])('refuses %s', async (_what, userId, token, answer, message) => {
    expect(await home(userId, token)).toMatchObject({ code: answer, message })
  })
})

describe('POST user/follow/:userId', () => {
  it('each call flips following; the page shows it on both sides and in the fan count', async () => {
    const before = (await home('744')).data!.fansCount as number
    expect((await call('POST', 'user/follow/744', { token: BUYER })).code).toBe(2000)
    expect(follows(current().store, 1001, 744)).toBe(true)
    expect((await home('744')).data).toMatchObject({ isFollow: true, fansCount: before + 1 })
    expect((await home('1001', 'dev-token-744')).data).toMatchObject({ isFollow: false, isFollowMe: true })
    await call('POST', 'user/follow/744', { token: BUYER })
    expect((await home('744')).data).toMatchObject({ isFollow: false, fansCount: before })
  })

  it.each([
    ['oneself', '1001', '不能关注自己'],
    ['an unknown user', '99999', '用户不存在'],
    ['a path that is no id', 'abc', '参数错误'],
  ])('refuses to follow %s', async (_what, id, message) => {
    expect(await call('POST', 'user/follow/' + id, { token: BUYER })).toMatchObject({ code: 4000, message })
  })
})

describe('GET user/getInvitationUserInfo', () => {
  it('no data before a binding; afterwards the inviter with the time the binding was first reported', async () => {
    expect(await call('GET', 'user/getInvitationUserInfo', { token: BUYER })).toMatchObject({ code: 2000, data: null })
    await call('POST', 'user/bind/invitationCode/LQ1003', { token: BUYER })
    const { data } = await call('GET', 'user/getInvitationUserInfo', { token: BUYER })
    expect(data).toMatchObject({ userId: 1003, nickname: '星河账号工作室' })
    expect(data!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await call('GET', 'user/getInvitationUserInfo', { token: BUYER })).data!.createTime).toBe(data!.createTime)
  })
})

describe('POST accusation/submitAccusation', () => {
  it('keeps a report of a listing, a user or a chat', async () => {
    for (const [accusationId, accusationType] of [[1002, 1], [744, 2], [55, 3]]) {
      const answer = await call('POST', 'accusation/submitAccusation', { token: BUYER, json: { reason: '广告/软广,其他', accusationId, accusationType } })
      expect(answer.code).toBe(2000)
    }
    expect(accusationsOf(current().store).map((r) => [r.accusationId, r.accusationType, r.reason])).toEqual([
      [1002, 1, '广告/软广,其他'],
      [744, 2, '广告/软广,其他'],
      [55, 3, '广告/软广,其他'],
    ])
  })

  it.each([
    ['an empty reason', { reason: '', accusationId: 1002, accusationType: 1 }, '参数错误'],
    ['an unknown type', { reason: 'x', accusationId: 1002, accusationType: 4 }, '参数错误'],
    ['an unknown listing', { reason: 'x', accusationId: 5, accusationType: 1 }, '商品不存在'],
    ['an unknown user', { reason: 'x', accusationId: 5, accusationType: 2 }, '用户不存在'],
  ])('refuses %s', async (_what, json, message) => {
    expect(await call('POST', 'accusation/submitAccusation', { token: BUYER, json })).toMatchObject({ code: 4000, message })
    expect(accusationsOf(current().store)).toEqual([])
  })
})
