// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appDB } from '@/common/cache/hive_box'
import { userManage } from '@/common/cache/user_info_manage'
import { MineStatistics } from '@/common/models/mine_statistics'
import { configureClient, setUpDevice, tearDownDevice } from '@/common/utils/http/http_test_kit.fake'
import { startDevserver, startServer } from '@/common/utils/http/local_server.fake'
import { TokenException, TypeException } from '@/common/utils/http/net_exception'
import { UserInfoModel } from './user_info_model'
import { UserNetManage } from './user_net_manage'

let devserver: Awaited<ReturnType<typeof startDevserver>>

beforeAll(async () => {
  devserver = await startDevserver()
})
afterAll(() => devserver.close())

// Repeated for each test, because one test signs the device out and another points the client at a
// different server.
beforeEach(async () => {
  await setUpDevice()
  configureClient(devserver.base)
})
afterEach(() => tearDownDevice())

describe('UserNetManage against the stand-in server', () => {
  it('fetches the signed-in user and the counters', async () => {
    // The token has to be set before the requests, as it decides which user the server answers
    // for.
    userManage.setNowToken('dev-token-1001', 1001)
    const user = (await UserNetManage.getUserInfo()).maybeSuccess()
    expect(user).toBeInstanceOf(UserInfoModel)
    expect([user?.userId, user?.userName, user?.role]).toEqual([1001, '林间小鹿', 'NORMAL'])
    const counters = (await UserNetManage.getStatistics()).maybeSuccess()
    expect(counters).toBeInstanceOf(MineStatistics)
    expect(counters?.collectCount).toBe(17)
  })

  it('an unknown token ends in the expired-login failure and signs the device out', async () => {
    // The user id is the same as in the test above, so only the token can cause the failure.
    userManage.setNowToken('forged-token', 1001)
    const r = await UserNetManage.getUserInfo()
    expect(r.isSuccess({ showErrorTip: false })).toBe(false)
    expect((r as unknown as { exception: unknown }).exception).toBeInstanceOf(TokenException)
    // Nothing in the test signs out; the change follows from handling the rejected request.
    expect(appDB.isLogin).toBe(false)
  })
})

describe('UserNetManage against a server that answers the wrong shape', () => {
  it('a list where the user is expected is a type error, not a user', async () => {
    // The envelope reports success with code 2000, so the failure has to come from the shape of
    // `data`, here an empty list.
    const odd = await startServer(async () => ({ body: { code: 2000, message: '操作成功', data: [] } }))
    try {
      configureClient(`${odd.origin}/app-api/`)
      // The device counts as signed in, so that a missing token cannot be the reason for the
      // failure.
      userManage.setNowToken('dev-token-1001', 1001)
      const r = await UserNetManage.getUserInfo()
      expect(r.maybeSuccess({ showErrorTip: false })).toBeNull()
      expect((r as unknown as { exception: unknown }).exception).toBeInstanceOf(TypeException)
    } finally {
      // Runs even when an expectation throws, so the extra server does not stay open.
      await odd.close()
    }
  })
})
