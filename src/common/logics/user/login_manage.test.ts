// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appDB } from '@/common/cache/hive_box'
import { configureClient, setUpDevice, tearDownDevice } from '@/common/utils/http/http_test_kit.fake'
import { startServer, type LocalServer } from '@/common/utils/http/local_server.fake'
import { TypeException } from '@/common/utils/http/net_exception'
import { LoginManage } from './login_manage'
import { LoginResultModel } from './login_result_model'

/**
 * Shared by the tests of the first describe below. It is assigned in beforeAll because the address
 * exists only once the server has started.
 */
let server: LocalServer

// The same sign-in record answers each path, the SMS request included, so the tests about requests
// look at what the server received and not at the answer.
beforeAll(async () => {
  server = await startServer(() => ({ body: { code: 2000, message: '操作成功', data: { userId: 7, accessToken: 'acc-7' } } }))
})
afterAll(() => server.close())

beforeEach(async () => {
  // The server outlives the single test, so its record is emptied in place. Otherwise `seen[0]`
  // would still be a request of an earlier test.
  server.seen.length = 0
  await setUpDevice()
  configureClient(`${server.origin}/app-api/`)
})
afterEach(() => tearDownDevice())

describe('LoginManage', () => {
  it('before consent sends "deviceToken" and a missing invitation as empty fields', async () => {
    const r = await LoginManage.loginRequest(null, '13800001234', '246810')
    // The answer carries two of the five fields; the other three take the class defaults on both
    // sides of the comparison.
    expect(r.maybeSuccess()).toEqual(new LoginResultModel({ userId: 7, accessToken: 'acc-7' }))
    const [req] = server.seen
    expect([req!.method, req!.url]).toEqual(['POST', '/app-api/login/mobile'])
    // The form is compared as a list of pairs, so the order of the keys in `formData` counts as
    // well. Both nulls, the invitation and the device token, arrive as empty text and are not
    // dropped.
    expect(await req!.form()).toEqual([
      ['invite', ''],
      ['mobile', '13800001234'],
      ['smsCode', '246810'],
      ['deviceToken', ''],
    ])
  })

  it('after consent sends the push registration id once the push service is registered', async () => {
    // The consent flag is what `_deviceToken` looks at first; without it the push module is not
    // even imported and the field goes empty.
    appDB.agreePrivacyAuth()
    const { UmPush } = await import('@/app_view/sdk/um_push')
    await UmPush.register('key', 'App Store')
    await LoginManage.loginRequest('AB12', '13800001234', '246810')
    expect(await server.seen[0]!.form()).toContainEqual(['deviceToken', 'um-android-id-1'])
    expect(await server.seen[0]!.form()).toContainEqual(['invite', 'AB12'])
  })

  it('sends the SMS request with its type, LOGIN unless told', async () => {
    await LoginManage.sendVerifyCodeRequest('13800001234')
    await LoginManage.sendVerifyCodeRequest('13800001234', { type: 'BIND_MOBILE' })
    // The two calls were awaited in turn, so the first form is the one with the default type.
    expect(await Promise.all(server.seen.map((r) => r.form()))).toEqual([
      [
        ['type', 'LOGIN'],
        ['mobile', '13800001234'],
      ],
      [
        ['type', 'BIND_MOBILE'],
        ['mobile', '13800001234'],
      ],
    ])
  })

  it('binds a phone with the WeChat fields under their names', async () => {
    await LoginManage.bindingPhone('wx-acc', '13800001234', 'open-1', '1357', 'union-1')
    expect(server.seen[0]!.url).toBe('/app-api/wechat/bind/mobile')
    // Only the names are compared. "deviceToken" is among them with or without consent, since a
    // null is sent as an empty field.
    expect((await server.seen[0]!.form()).map(([k]) => k)).toEqual(['wxopenId', 'wxUnionId', 'wxAccessToken', 'smsCode', 'mobile', 'deviceToken'])
    await LoginManage.loginByWeChat('wx-code')
    expect(await server.seen[1]!.form()).toEqual([['wxCode', 'wx-code']])
  })
})

describe('LoginManage against a server that answers a list for the sign-in record', () => {
  // Each case is a function, so its request starts only after the client has been pointed at the
  // odd server.
  it.each([
    ['by phone', () => LoginManage.loginRequest(null, '13800001234', '246810')],
    ['by WeChat', () => LoginManage.loginByWeChat('wx-code')],
    ['by binding a phone', () => LoginManage.bindingPhone('wx-acc', '13800001234', 'open-1', '1357', 'union-1')],
  ])('signing in %s fails as a type error instead of giving a record', async (_how, call) => {
    // The list holds a well-formed record, so what makes the sign-in fail is the list around it.
    const odd = await startServer(() => ({ body: { code: 2000, message: '操作成功', data: [{ userId: 7, accessToken: 'acc-7' }] } }))
    try {
      configureClient(`${odd.origin}/app-api/`)
      const r = await call()
      expect(r.maybeSuccess({ showErrorTip: false })).toBeNull()
      // A null from `maybeSuccess` does not tell one failure from another, so the kind of
      // exception is checked too.
      expect((r as unknown as { exception: unknown }).exception).toBeInstanceOf(TypeException)
    } finally {
      await odd.close()
    }
  })
})
