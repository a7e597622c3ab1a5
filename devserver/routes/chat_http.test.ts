// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { CustomerServiceJobType } from '@/common/model/enum/customer_service_job_type'
import { ChatFastModel } from '@/modules/ui/chat/model/chat_fast_model'
import { CustomerServiceUserModel } from '@/modules/ui/chat/model/customer_service_user_model'
import { closeServers, lazyServer, type Answer } from '../test_kit'
import { evaluationsOf, ownPhrasesOf } from './chat_http'

afterEach(closeServers)

const BAD_PARAMS = { code: 4000, message: '参数错误', data: null }
const EXPIRED = { code: 4402, message: '登录已过期，请重新登录', data: null }

const { send: call, current } = lazyServer()

const list = (a: Answer) => a.data as Record<string, unknown>[]
const ids = (a: Answer) => list(a).map((r) => r.id ?? r.userId)

describe('GET customer/list', () => {
  it('lists the public staff, readable by the app, with realistic names and every job kind', async () => {
    const answer = await call('GET', '/customer/list?publicShow=true')
    expect(answer.code).toBe(2000)
    expect(ids(answer)).toEqual([1002, 1007, 1008, 1009, 772])
    const staff = list(answer).map((s) => CustomerServiceUserModel.fromJson(s))
    expect(staff[0]).toMatchObject({ nickname: '客服小秋', jobName: '交易专员', isOnline: true, publicShow: true })
    expect(new Set(staff.map((s) => s.jobType))).toEqual(new Set(CustomerServiceJobType.values))
    expect(staff.some((s) => !s.isOnline)).toBe(true)
  })

  it('lists the order-reception staff, the customer-service user first, public or not', async () => {
    const answer = await call('GET', '/customer/list?isOnlyReception=true')
    expect(ids(answer)).toEqual([1002, 1009, 1010])
    expect(list(answer).every((s) => s.isReception === true)).toBe(true)
    expect(list(answer).find((s) => s.userId === 1010)?.publicShow).toBe(false)
  })

  it.each(['publicShow=1', 'publicShow=yes', 'isOnlyReception=TRUE'])('refuses %s', async (query) => {
    expect(await call('GET', '/customer/list?' + query)).toEqual(BAD_PARAMS)
  })
})

describe('GET chat/quick-msg', () => {
  it.each([
    [1, [101, 102, 103, 104]],
    [2, [111, 112, 113, 114]],
    [3, [121, 122, 123, 124, 125]],
  ])('answers the enabled built-in phrases of context %s in display order', async (context, expected) => {
    const answer = await call('GET', `/chat/quick-msg?type=false&context=${context}`, { token: 'dev-token-1001' })
    expect(ids(answer)).toEqual(expected)
    const rows = list(answer).map((r) => ChatFastModel.fromJson(r))
    expect(rows.every((r) => r.type === 0 && r.context === context && r.enabled === true && r.deleted === 0)).toBe(true)
    expect(rows[0]!.createDatetime).toBeInstanceOf(Date)
  })

  it('answers only the signed-in user\'s own phrases, in every review state', async () => {
    const mine = await call('GET', '/chat/quick-msg?type=true', { token: 'dev-token-1001' })
    expect(ids(mine)).toEqual([501, 502, 503])
    expect(list(mine).map((r) => r.state)).toEqual([1, 0, 2])
    expect(ids(await call('GET', '/chat/quick-msg?type=true', { token: 'dev-token-1002' }))).toEqual([504])
    expect(ids(await call('GET', '/chat/quick-msg?type=true', { token: 'dev-token-1004' }))).toEqual([])
  })

  it.each([
    ['no type', '/chat/quick-msg?context=1', BAD_PARAMS],
    ['a type that is no boolean', '/chat/quick-msg?type=0&context=1', BAD_PARAMS],
    ['built-in phrases without a context', '/chat/quick-msg?type=false', BAD_PARAMS],
    ['a context of no kind', '/chat/quick-msg?type=false&context=4', BAD_PARAMS],
    ['own phrases with a context', '/chat/quick-msg?type=true&context=1', BAD_PARAMS],
  ])('refuses %s', async (_what, url, expected) => {
    expect(await call('GET', url, { token: 'dev-token-1001' })).toEqual(expected)
  })

  it.each([undefined, 'forged'])('asks for a sign-in with the token %s', async (token) => {
    expect(await call('GET', '/chat/quick-msg?type=false&context=3', { token })).toEqual(EXPIRED)
    expect(await call('GET', '/chat/quick-msg?type=true', { token })).toEqual(EXPIRED)
  })
})

describe('POST chat/quick-msg', () => {
  it('adds a phrase for the signed-in user under review, and lists it with their own', async () => {
    const answer = await call('POST', '/chat/quick-msg', { token: 'dev-token-1003', form: { content: '  今晚八点前都在线  ' } })
    expect(answer.code).toBe(2000)
    const added = ChatFastModel.fromJson(answer.data)
    expect(added).toMatchObject({ userId: 1003, content: '今晚八点前都在线', type: 1, context: null, state: 0, deleted: 0 })
    expect(added.id).toBeGreaterThan(505)
    expect(ids(await call('GET', '/chat/quick-msg?type=true', { token: 'dev-token-1003' }))).toEqual([505, added.id])
    expect(ownPhrasesOf(current().store, 1001).map((q) => q.id)).toEqual([501, 502, 503])
  })

  it.each([
    ['no content', {}, BAD_PARAMS],
    ['a blank content', { content: '   ' }, { code: 4000, message: '快捷语内容不能为空', data: null }],
  ])('refuses %s', async (_what, form, expected) => {
    expect(await call('POST', '/chat/quick-msg', { token: 'dev-token-1003', form })).toEqual(expected)
    expect(ownPhrasesOf(current().store, 1003)).toHaveLength(1)
  })

  it('asks for a sign-in without a token and adds nothing', async () => {
    expect(await call('POST', '/chat/quick-msg', { form: { content: '你好' } })).toEqual(EXPIRED)
    expect(ownPhrasesOf(current().store, 1001)).toHaveLength(3)
  })
})

describe('DELETE chat/quick-msg/:id', () => {
  it('deletes the user\'s own phrase once', async () => {
    expect(await call('DELETE', '/chat/quick-msg/502', { token: 'dev-token-1001' })).toEqual({ code: 2000, message: '操作成功', data: null })
    expect(ids(await call('GET', '/chat/quick-msg?type=true', { token: 'dev-token-1001' }))).toEqual([501, 503])
    expect(await call('DELETE', '/chat/quick-msg/502', { token: 'dev-token-1001' })).toEqual({ code: 4100, message: '快捷语不存在', data: null })
  })

  it.each([
    ['another user\'s phrase', '504', 'dev-token-1001', { code: 4100, message: '只能删除自己的快捷语', data: null }],
    ['a built-in phrase', '101', 'dev-token-1002', { code: 4100, message: '只能删除自己的快捷语', data: null }],
    ['an unknown phrase', '9999', 'dev-token-1001', { code: 4100, message: '快捷语不存在', data: null }],
    ['an id that is no number', 'abc', 'dev-token-1001', BAD_PARAMS],
    ['no token', '501', undefined, EXPIRED],
  ])('refuses %s and keeps it', async (_what, id, token, expected) => {
    expect(await call('DELETE', '/chat/quick-msg/' + id, { token })).toEqual(expected)
    expect(ownPhrasesOf(current().store, 1002).map((q) => q.id)).toEqual([504])
    expect(ownPhrasesOf(current().store, 1001).map((q) => q.id)).toEqual([501, 502, 503])
    expect(ids(await call('GET', '/chat/quick-msg?type=false&context=1', { token: 'dev-token-1002' }))).toContain(101)
  })
})

describe('POST evaluate/submitEvaluate', () => {
  const rating = { orderCode: 'DD202612210001', orderId: '501', satisfaction: '5', advice: '客服回复很快，换绑顺利' }

  it('keeps the signed-in user\'s rating of the order', async () => {
    expect(await call('POST', '/evaluate/submitEvaluate', { token: 'dev-token-1001', form: rating })).toEqual({
      code: 2000,
      message: '操作成功',
      data: null,
    })
    expect(evaluationsOf(current().store)).toEqual([
      { userId: 1001, orderCode: 'DD202612210001', orderId: 501, satisfaction: 5, advice: '客服回复很快，换绑顺利' },
    ])
  })

  it('takes an empty advice', async () => {
    expect((await call('POST', '/evaluate/submitEvaluate', { token: 'dev-token-1001', form: { ...rating, advice: '' } })).code).toBe(2000)
  })

  it.each<[string, Record<string, string | undefined>, Answer]>([
    ['no face picked', { satisfaction: '0' }, { code: 4000, message: '请选择满意度', data: null }],
    ['a score above the faces', { satisfaction: '6' }, { code: 4000, message: '请选择满意度', data: null }],
    ['a score that is no integer', { satisfaction: '4.5' }, BAD_PARAMS],
    ['no score', { satisfaction: undefined }, BAD_PARAMS],
    ['no order code', { orderCode: undefined }, BAD_PARAMS],
    ['a blank order code', { orderCode: ' ' }, BAD_PARAMS],
    ['no order id', { orderId: undefined }, BAD_PARAMS],
    ['an order id that is no number', { orderId: 'DD1' }, BAD_PARAMS],
  ])('refuses %s and keeps nothing', async (_what, change, expected) => {
    const form = Object.fromEntries(Object.entries({ ...rating, ...change }).filter((e): e is [string, string] => e[1] !== undefined))
    expect(await call('POST', '/evaluate/submitEvaluate', { token: 'dev-token-1001', form })).toEqual(expected)
    expect(evaluationsOf(current().store)).toEqual([])
  })

  it('asks for a sign-in without a token and keeps nothing', async () => {
    expect(await call('POST', '/evaluate/submitEvaluate', { form: rating })).toEqual(EXPIRED)
    expect(evaluationsOf(current().store)).toEqual([])
  })
})
