// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, lazyServer } from '../test_kit'
import { WALLET_SEED } from './pay'
import { validIdCard } from './wallet'

afterEach(closeServers)

type Answer = { code: number; message: string; data: Record<string, unknown> | null }
const { send: call } = lazyServer<Answer['data']>()

// 1004 is the one seeded user without a verified real name.
const UNVERIFIED = 'dev-token-1004'
const VERIFIED = 'dev-token-1002'
const ID_CARD = '11010519491231002X'

describe('the identity check', () => {
  it.each([
    [ID_CARD, true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491231002', false],
    ['1101051949123100X2', false],
    ['11010519491331002X', false],
    ['01010519491231002X', false],
  ])('%s is %s', (text, valid) => {
    expect(validIdCard(text)).toBe(valid)
  })
})

describe('real-name verification', () => {
  it('passes a valid number, sets the state and the record, and then refuses a second verification', async () => {
    const passed = await call('POST', '/user/realNameVerify', { token: UNVERIFIED, form: { realName: '王小明', idCard: ID_CARD.toLowerCase() } })
    expect([passed.code, passed.data!.result]).toEqual([2000, '0'])
    const user = (await call('GET', '/user', { token: UNVERIFIED })).data!
    expect([user.realNameAuthentication, user.realNameAuthState]).toEqual([true, 1])
    const record = (await call('GET', '/user/real-name-auth', { token: UNVERIFIED })).data!
    expect([record.state, record.realName, record.idCard]).toEqual([1, '王小明', ID_CARD])
    const again = await call('POST', '/user/realNameVerify', { token: UNVERIFIED, form: { realName: '王小明', idCard: ID_CARD } })
    expect(again.code).toBe(4001)
  })

  it('refuses a number with a wrong check character and leaves the user unverified', async () => {
    const answer = await call('POST', '/user/realNameVerify', { token: UNVERIFIED, form: { realName: '王小明', idCard: '110105194912310021' } })
    expect(answer.data!.result).not.toBe('0')
    expect(answer.data!.description).toBeTruthy()
    expect((await call('GET', '/user', { token: UNVERIFIED })).data!.realNameAuthState).toBe(0)
    expect((await call('GET', '/user/real-name-auth', { token: UNVERIFIED })).data!.idCard).toBeNull()
  })

  it('a user seeded as verified has a record of their own, the same on every ask', async () => {
    const first = (await call('GET', '/user/real-name-auth', { token: VERIFIED })).data!
    expect(first.state).toBe(1)
    expect(first.realName).toMatch(/^\p{Script=Han}{3}$/u)
    expect(validIdCard(first.idCard as string)).toBe(true)
    expect((await call('GET', '/user/real-name-auth', { token: VERIFIED })).data).toEqual(first)
    const other = (await call('GET', '/user/real-name-auth', { token: 'dev-token-1001' })).data!
    expect(other.idCard).not.toBe(first.idCard)
  })

  it('wants a signed-in user', async () => {
    expect((await call('POST', '/user/realNameVerify', { form: { realName: '王小明', idCard: ID_CARD } })).code).toBe(4402)
  })
})

describe('the Alipay account', () => {
  it('binds one account, answers it, refuses a second, unbinds it and then answers none', async () => {
    expect((await call('GET', '/user/account/getBindAlipay', { token: VERIFIED })).data).toBeNull()
    expect((await call('POST', '/user/account/bindAlipay', { token: VERIFIED, form: { realName: '李雷', phone: '13912345678' } })).code).toBe(2000)
    expect((await call('GET', '/user/account/getBindAlipay', { token: VERIFIED })).data).toEqual({ realName: '李雷', phone: '13912345678' })
    expect((await call('POST', '/user/account/bindAlipay', { token: VERIFIED, form: { realName: '韩梅梅', phone: '13912345679' } })).code).toBe(4001)
    expect((await call('DELETE', '/user/account/unbindingAlipay', { token: VERIFIED })).code).toBe(2000)
    expect((await call('GET', '/user/account/getBindAlipay', { token: VERIFIED })).data).toBeNull()
    expect((await call('DELETE', '/user/account/unbindingAlipay', { token: VERIFIED })).code).toBe(4001)
  })

  it.each([
    ['a name of spaces', { realName: '  ', phone: '13912345678' }, 4001],
    ['a phone of 10 digits', { realName: '李雷', phone: '1391234567' }, 4001],
    ['no phone', { realName: '李雷' }, 4000],
  ])('refuses %s', async (_case, form, code) => {
    expect((await call('POST', '/user/account/bindAlipay', { token: VERIFIED, form })).code).toBe(code)
    expect((await call('GET', '/user/account/getBindAlipay', { token: VERIFIED })).data).toBeNull()
  })
})

describe('withdrawals and bills', () => {
  const wallet = async (token = VERIFIED) => (await call('GET', '/user/account/wallet', { token })).data!
  const bind = () => call('POST', '/user/account/bindAlipay', { token: VERIFIED, form: { realName: '李雷', phone: '13912345678' } })

  it('moves the amount out of the withdrawable balance into the in-transit one and lists a bill under review, newest first', async () => {
    await bind()
    expect((await call('POST', '/user/account/withdrawFunds', { token: VERIFIED, form: { amount: '115' } })).code).toBe(2000)
    expect((await call('POST', '/user/account/withdrawFunds', { token: VERIFIED, form: { amount: '1000' } })).code).toBe(2000)
    expect(await wallet()).toMatchObject({ totalAmount: WALLET_SEED, withdrawableAmount: WALLET_SEED - 1115, frozenAmount: 1115 })
    const page = (await call('GET', '/user/account/purseBillList?page=1&size=30', { token: VERIFIED })).data!
    expect(page.total).toBe(2)
    const bills = page.list as Record<string, unknown>[]
    expect(bills.map((b) => [b.amount, b.type, b.status, b.phone, b.realName])).toEqual([
      [1000, 'WITHDRAW', 'UNDER_REVIEW', '13912345678', '李雷'],
      [115, 'WITHDRAW', 'UNDER_REVIEW', '13912345678', '李雷'],
    ])
    // Another user's bills stay apart.
    expect((await call('GET', '/user/account/purseBillList', { token: 'dev-token-1003' })).data!.total).toBe(0)
  })

  it.each([
    ['below 1 yuan', '99'],
    ['above the withdrawable balance', String(WALLET_SEED + 1)],
  ])('refuses an amount %s and changes nothing', async (_case, amount) => {
    await bind()
    expect((await call('POST', '/user/account/withdrawFunds', { token: VERIFIED, form: { amount } })).code).toBe(4001)
    expect(await wallet()).toMatchObject({ withdrawableAmount: WALLET_SEED, frozenAmount: 0 })
    expect((await call('GET', '/user/account/purseBillList', { token: VERIFIED })).data!.total).toBe(0)
  })

  it('refuses without a bound account, for an unverified user, and a fractional amount', async () => {
    expect((await call('POST', '/user/account/withdrawFunds', { token: VERIFIED, form: { amount: '500' } })).code).toBe(4001)
    await call('POST', '/user/account/bindAlipay', { token: UNVERIFIED, form: { realName: '王小明', phone: '13912345678' } })
    expect((await call('POST', '/user/account/withdrawFunds', { token: UNVERIFIED, form: { amount: '500' } })).code).toBe(4001)
    await bind()
    expect((await call('POST', '/user/account/withdrawFunds', { token: VERIFIED, form: { amount: '1.15' } })).code).toBe(4000)
    expect((await wallet()).withdrawableAmount).toBe(WALLET_SEED)
  })
})
