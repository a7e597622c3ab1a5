// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { ApiError, fail } from '../envelope'
import { createStore } from '../store'
import { userRoutes } from './user'
import { loginRoutesWith, readLoginOptions } from './login'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Builds a small server with just the login and user routes. `told` collects the issued codes and
 * `lines` a log of requests; with the default null no fixed code exists, so a test has to use a
 * code from `told`.
 */
async function server(fixedSmsCode: string | null = null) {
  const told: { mobile: string; code: string }[] = []
  const lines: string[] = []
  app = Fastify({ logger: false })
  app.decorate('store', createStore({ fileHost: 'http://127.0.0.1:1102' }))
  await app.register(multipart, { attachFieldsToBody: 'keyValues' })
  // Added before the routes are registered so that it runs for them too. `void` drops the number
  // that push returns.
  app.addHook('onResponse', async (request, reply) => void lines.push(`${request.method} ${request.url} ${reply.statusCode}`))
  // An ApiError becomes an envelope with HTTP 200, while anything unexpected answers 5000 with
  // HTTP 500, so a crash cannot pass for a refusal.
  app.setErrorHandler((error, _request, reply) =>
    error instanceof ApiError ? reply.status(200).send(fail(error.code, error.message)) : reply.status(500).send(fail(5000, 'x')),
  )
  // The callback stands where an SMS would be sent and is the only way a test learns an issued
  // code.
  await app.register(loginRoutesWith({ fixedSmsCode, tellSmsCode: (mobile, code) => told.push({ mobile, code }) }), { prefix: '/app-api' })
  await app.register(userRoutes, { prefix: '/app-api' })
  const post = async (url: string, body: Record<string, string>, token?: string) => {
    const res = await app!.inject({
      method: 'POST',
      url: '/app-api' + url,
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      payload: body,
    })
    // The raw body is kept beside the parsed fields so that a test can search the whole answer for
    // a text, whichever field it might be in.
    return { raw: res.body, ...(res.json() as { code: number; message: string; data: Record<string, unknown> | null }) }
  }
  return { told, lines, post }
}

describe('sign-in routes', () => {
  it('an issued SMS code signs in once; it never appears in an answer or a log line', async () => {
    const { told, lines, post } = await server()
    const sent = await post('/sms-code', { type: 'LOGIN', mobile: '13800001001' })
    expect(sent.code).toBe(2000)
    const code = told[0]!.code
    // The code is known to the test through the callback alone; the answer to the request must not
    // give it away.
    expect(sent.raw).not.toContain(code)
    const login = await post('/login/mobile', { mobile: '13800001001', smsCode: code })
    expect(login.data).toMatchObject({ userId: 1001, isBindMobile: true })
    // The log lines hold method, URL and status, so this would catch a code carried in a URL.
    expect(lines.join('\n')).not.toContain(code)
    // A used code is reported as expired, not as wrong, which shows that it was consumed by the
    // first sign-in.
    expect((await post('/login/mobile', { mobile: '13800001001', smsCode: code })).message).toBe('验证码已失效，请重新获取')
  })

  it.each([
    ['a wrong code', { mobile: '13800001001', smsCode: '000000' }, 4001, '验证码错误'],
    ['a bad phone', { mobile: '2380000100', smsCode: '246810' }, 4000, '请输入正确的手机号码'],
  ])('%s fails with the envelope', async (_case, body, code, message) => {
    // With 246810 as the fixed code, 000000 is the wrong one. The bad phone row sends the right
    // code, so only the phone number can be the cause of its refusal.
    const { post } = await server('246810')
    expect(await post('/login/mobile', body)).toMatchObject({ code, message, data: null })
  })

  it('the fixed code of the setting works for every phone and a new phone gets an account', async () => {
    const { post } = await server('246810')
    const login = await post('/login/mobile', { mobile: '13912345678', smsCode: '246810' })
    expect(login.code).toBe(2000)
    // The new account has its own invitation code, as every seeded one has.
    const me = await app!.inject({ method: 'GET', url: '/app-api/user', headers: { token: (login.data as { accessToken: string }).accessToken } })
    // The invitation code is "LQ" followed by the user id, so user 1234 would have LQ1234.
    expect(me.json().data.code).toBe(`LQ${(login.data as { userId: number }).userId}`)
    expect(readLoginOptions({ DEVSERVER_SMS_CODE: '' }).fixedSmsCode).toBeNull()
    // Without the setting the fixed code is on, unlike in `server()` above, whose default turns it
    // off.
    expect(readLoginOptions({}).fixedSmsCode).toBe('246810')
  })

  it('WeChat without phone: a pending token good only for binding, then the bound account signs in', async () => {
    const { post, told } = await server()
    const wx = await post('/login/wechat', { wxCode: 'web-code-1' })
    // User id 0 means that no account stands behind this sign-in yet.
    expect(wx.data).toMatchObject({ isBindMobile: false, userId: 0 })
    const pending = String(wx.data!.accessToken)
    const me = await app!.inject({ method: 'GET', url: '/app-api/user', headers: { token: pending } })
    // The pending token is no session: the user route treats it like a missing one.
    expect(me.json().code).toBe(4402)
    await post('/sms-code', { type: 'BIND_MOBILE', mobile: '13800001003' })
    const bindBody = { wxAccessToken: pending, wxopenId: String(wx.data!.wxOpenId), wxUnionId: '', mobile: '13800001003' }
    // A wrong code uses up neither the pending token nor the issued code, since the next call
    // succeeds with both.
    expect((await post('/wechat/bind/mobile', { ...bindBody, smsCode: '111111' })).code).toBe(4001)
    const bound = await post('/wechat/bind/mobile', { ...bindBody, smsCode: told[0]!.code })
    // The phone already belongs to user 1003, so binding joins that account and creates no new
    // one.
    expect(bound.data).toMatchObject({ userId: 1003, isBindMobile: true })
    // The same wxCode stands for the same WeChat identity on this server, so it now leads straight
    // to the bound account.
    expect((await post('/login/wechat', { wxCode: 'web-code-1' })).data).toMatchObject({ userId: 1003, isBindMobile: true })
  })

  it('binds and unbinds WeChat for the signed-in user; without a token 4402', async () => {
    const { post } = await server()
    expect((await post('/user/bind/wechat', { code: 'c' })).code).toBe(4402)
    expect((await post('/user/bind/wechat', { code: 'c' }, 'dev-token-1001')).code).toBe(2000)
    // Binding sends the value as `code` and signing in sends it as `wxCode`; "c" in both names one
    // identity, which now belongs to user 1001.
    expect((await post('/login/wechat', { wxCode: 'c' })).data).toMatchObject({ userId: 1001, isBindMobile: true })
    expect((await post('/unbind/wechat', {}, 'dev-token-1001')).code).toBe(2000)
    // Once unbound, the identity is back to a sign-in without a phone.
    expect((await post('/login/wechat', { wxCode: 'c' })).data).toMatchObject({ isBindMobile: false })
  })
})
