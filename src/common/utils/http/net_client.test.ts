// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { appDB } from '@/common/cache/hive_box'
import { userManage } from '@/common/cache/user_info_manage'
import { AppController } from '@/common/controllers/app_controller'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { registry } from '@/framework'
import { workerParsers, workerRecords } from '@/common/services/decode_parsers'
import { setDecodeWorker } from './background_decoder'
import { CancelToken } from './cancel_token'
import { registerDecodeTable } from './decode_job'
import { configureClient, setUpDevice, tearDownDevice, type Kit } from './http_test_kit.fake'
import { refusedOrigin, startServer, startSilentServer, type Answer, type LocalServer } from './local_server.fake'
import * as net from './net_client'
import { CancelError, NetException, NetworkOutTimeError, ServerError, TokenException, TypeException } from './net_exception'
import { NetOptions } from './net_options'
import { PageBase } from './page_base'

const USER = { userId: 7, userName: '阿青', mobile: '13800001234' }

/**
 * Answers by path, without the "/app-api" prefix and the query. A path missing here gets a success
 * with null data, so tests that only look at the outgoing request need no entry.
 */
const ANSWERS: Record<string, Answer> = {
  '/ok': { body: { code: 2000, message: '操作成功', data: USER } },
  '/empty': { body: { code: 2000, message: '操作成功' } },
  '/list': { body: { code: 2000, data: [{ userId: 1 }, { userId: 2 }] } },
  '/page': { body: { code: 2000, data: { list: [{ userId: 1 }, { userId: 2 }], total: 5, page: 1 } } },
  '/page-no-list': { body: { code: 2000, data: { total: 3 } } },
  '/page-no-total': { body: { code: 2000, data: { list: [{ userId: 1 }] } } },
  '/page-total-text': { body: { code: 2000, data: { list: [], total: '3' } } },
  '/status-503': { status: 503, body: { code: 2000, message: '操作成功', data: null } },
  '/status-500': { status: 500, body: { code: 5000, message: '服务器内部错误', data: null } },
  '/not-json': { raw: '<html>网关错误</html>', contentType: 'text/html' },
  '/bad-shape': { body: { code: 2000, data: { userId: '7' } } },
  '/code-text': { body: { code: '2000', data: USER } },
  '/expired': { body: { code: 4402, message: 'token已过期', data: null } },
  '/business': { body: { code: 4100, message: '商品已下架', data: null } },
  '/business-empty': { body: { code: 4100, message: '', data: null } },
  '/no-code': { body: { message: '出错了' } },
}

let server: LocalServer
let base: string
let kit: Kit

beforeAll(async () => {
  server = await startServer(async (req) => {
    // "/app-api/search?page=1" is looked up as "/search".
    const path = req.url.split('?')[0]!.replace('/app-api', '')
    // The 300 ms leave room to cancel a request that has already arrived, and still fit well
    // inside the 1000 ms limit used by the cut-off test.
    if (path === '/slow') await new Promise((r) => setTimeout(r, 300))
    return ANSWERS[path] ?? { body: { code: 2000, data: null } }
  })
  base = `${server.origin}/app-api/`
})
afterAll(() => server.close())

beforeEach(async () => {
  // Emptied in place, because the server keeps pushing to this same array; a new array would never
  // receive a request.
  server.seen.length = 0
  // The "-rc.3" suffix is there so that the header tests can see the version cut to 2.0.1.
  kit = await setUpDevice({ versionName: '2.0.1-rc.3' })
  configureClient(base)
})
afterEach(() => tearDownDevice())

/**
 * Checks the exact class as well as message and code. toBeInstanceOf alone would let a
 * TokenException pass where a plain NetException is expected, hence the comparison of
 * constructors. The cast reaches the exception field, which is read here directly from the failed
 * result.
 */
function expectFailure(result: Awaited<ReturnType<typeof net.get>>, kind: typeof NetException, message: string, code: number) {
  expect(result.isSuccess({ showErrorTip: false })).toBe(false)
  const e = (result as unknown as { exception: NetException }).exception
  expect(e).toBeInstanceOf(kind)
  expect(e.constructor).toBe(kind)
  expect([e.message, e.code]).toEqual([message, code])
}

describe('the failure table', () => {
  // The empty log matters as much as the empty server: an offline call has to fail before the
  // request logger prints anything.
  it('1: offline, every call fails at once with nothing sent or logged', async () => {
    kit.network.setStatus({ connected: false, connectionType: 'none' })
    const results = await Promise.all([net.get('/ok'), net.post('/ok'), net.put('/ok'), net.delete('/ok')])
    for (const r of results) expectFailure(r, NetworkOutTimeError, '网络未连接', -1)
    expect(server.seen).toHaveLength(0)
    expect(kit.logged).toHaveLength(0)
  })

  it('2: a cancelled request, before it is sent and while it waits for the answer', async () => {
    const before = new CancelToken()
    before.cancel()
    expectFailure(await net.get('/ok', { cancelToken: before }), CancelError, '请求取消', 0)

    const during = new CancelToken()
    const pending = net.get('/slow', { cancelToken: during })
    // The server records a request before it starts the 300 ms wait, so once the entry shows up
    // the cancel is sure to hit a request that was sent and is still unanswered.
    await vi.waitFor(() => expect(server.seen.some((r) => r.url.startsWith('/app-api/slow'))).toBe(true))
    during.cancel()
    expectFailure(await pending, CancelError, '请求取消', 0)
  })

  it('3: status 503, whatever the body says', async () => {
    // The body carries code 2000, which would count as a success by the envelope alone, so this
    // failure can only come from the HTTP status.
    expectFailure(await net.get('/status-503'), ServerError, '[503]服务器维护中，请稍后再试!', 503)
  })

  it('4: a refused connection', async () => {
    // The "503" in the text is fixed wording: no HTTP answer was received, so the code is -1,
    // unlike the real status 503 above.
    configureClient(`${await refusedOrigin()}/app-api/`)
    expectFailure(await net.get('/ok'), ServerError, '[503]服务器连接超时,请稍后再试!', -1)
  })

  it('5: the connect time-out', async () => {
    // The silent server accepts the connection, so the limit must also cover the wait for the
    // answer and not just the connecting. It is closed in finally, because its open sockets would
    // otherwise outlive a failed check.
    const silent = await startSilentServer()
    try {
      configureClient(`${silent.origin}/app-api/`, { connectTimeoutMs: 150 })
      expectFailure(await net.get('/ok'), ServerError, '服务器请求超时', -1)
    } finally {
      await silent.close()
    }
  })

  // Repeats the time-out for requests that carry a body: having something to upload must not
  // switch the limit off.
  it.each([
    ['a form', () => net.post('/ok', { formData: { mobile: '13800001234' } })],
    ['a JSON body', () => net.post('/ok', { data: { mobile: '13800001234' } })],
    ['a PUT', () => net.put('/ok', { formData: { a: 1 } })],
  ])('5: a server that takes %s and never answers times out as well', async (_what, call) => {
    const silent = await startSilentServer()
    try {
      configureClient(`${silent.origin}/app-api/`, { connectTimeoutMs: 150 })
      expectFailure(await call(), ServerError, '服务器请求超时', -1)
    } finally {
      await silent.close()
    }
  })

  it('5: an answer that starts in time is not cut off', async () => {
    configureClient(base, { connectTimeoutMs: 1000 })
    expect((await net.get('/slow')).isSuccess()).toBe(true)
  })

  // The code shows where each failure was found. Status 500 gives 500 and not the body's 5000, a
  // body that is no JSON keeps its HTTP status 200, and a value of the wrong type gives -1.
  it.each([
    ['status 500', '/status-500', NetException, '网络请求失败(500)', 500],
    ['a body that is no JSON', '/not-json', NetException, '数据格式错误', 200],
    ['a field of the wrong type', '/bad-shape', TypeException, '数据格式错误', -1],
    ['a code sent as text', '/code-text', TypeException, '数据格式错误', -1],
  ])('6, 7: %s fails with a Chinese text for the user', async (_what, path, kind, message, code) => {
    expectFailure(await net.get(path, { fromJsonFunc: UserInfoModel.fromJson }), kind, message, code)
  })

  // Both cases show the user the same message, so only detail tells the log which field was wrong.
  it.each([
    ['a field of the wrong type', '/bad-shape', /userId/],
    ['a code sent as text', '/code-text', /code/],
  ])('7: %s keeps the reader\'s words for the log', async (_what, path, text) => {
    const r = await net.get(path, { fromJsonFunc: UserInfoModel.fromJson })
    expect((r as unknown as { exception: TypeException }).exception.detail).toMatch(text)
  })

  // "total" has to be a number: leaving it out and sending '3' both fail. A missing "list" is
  // tolerated, as the page test further down shows.
  it.each(['/page-no-total', '/page-total-text'])('7: a page answer %s is a type error', async (path) => {
    const r = await net.get(path, { fromJsonPageFunc: UserInfoModel.fromJson })
    expect((r as unknown as { exception: NetException }).exception).toBeInstanceOf(TypeException)
  })

  it('8: an expired token signs the device out, and the next call goes without a token', async () => {
    // The sign-out reaches the controller through the registry, so it has to be put there before
    // the call.
    const app = registry.put(new AppController(), { permanent: true })
    const logout = vi.spyOn(app, 'onUserLogout')
    userManage.setNowToken('t-1', 7)
    app.isLogin.value = true

    // The server answers with HTTP 200 and envelope code 4402; the caller sees 401 and a fixed
    // text instead of the server's message.
    expectFailure(await net.get('/expired'), TokenException, '登录状态失效,请重新登录', 401)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(appDB.isLogin).toBe(false)
    expect(appDB.loginCache.has('userId')).toBe(false)
    // The stored login is already gone when the call returns, while the controller's flag may
    // follow a little later, so it is waited for.
    await vi.waitFor(() => expect(app.isLogin.value).toBe(false))

    await net.get('/ok')
    // The second to last request is the expired one, which still carried the token; the last one
    // was sent after the sign-out.
    expect(server.seen.at(-2)!.headers.token).toBe('t-1')
    expect(server.seen.at(-1)!.headers.token).toBeUndefined()
  })

  it('8: every call that meets the expired token signs out again', async () => {
    const app = registry.put(new AppController(), { permanent: true })
    const logout = vi.spyOn(app, 'onUserLogout')
    userManage.setNowToken('t-1', 7)
    // Two calls in flight together give two sign-outs, since they are not merged into one.
    // Whatever onUserLogout does must therefore stand being repeated.
    await Promise.all([net.get('/expired'), net.post('/expired')])
    expect(logout).toHaveBeenCalledTimes(2)
  })

  // The server's message and code are passed on unchanged, even an empty message; an envelope
  // without a code is reported as -1.
  it.each([
    ['/business', '商品已下架', 4100],
    ['/business-empty', '', 4100],
    ['/no-code', '出错了', -1],
  ])('9: envelope code other than 2000 (%s)', async (path, message, code) => {
    expectFailure(await net.get(path), NetException, message, code)
  })

  // The exception keeps its empty message, as the table above checks; the fallback text only
  // appears when isSuccess shows the tip.
  it('9: an empty message toasts the fallback text', async () => {
    ;(await net.get('/business-empty')).isSuccess()
    expect(kit.toasts).toEqual(['服务器或网络异常\n请稍后再试'])
  })

  it('10: anything else', async () => {
    // The interceptor asks for the device info to build the "mup" header, so the error strikes
    // before sending. The RangeError must not reach the caller as it is.
    vi.spyOn(kit.device, 'getInfo').mockRejectedValue(new RangeError('device gone'))
    expectFailure(await net.get('/ok'), NetException, '未知异常', -1)
    expect(server.seen).toHaveLength(0)
  })
})

describe('decoding the envelope', () => {
  it('gives the record, a list of records, or the data as it is', async () => {
    const one = await net.get('/ok', { fromJsonFunc: UserInfoModel.fromJson })
    expect(one.maybeSuccess()).toBeInstanceOf(UserInfoModel)
    expect(one.maybeSuccess()?.userName).toBe('阿青')
    // The same parser serves one record and a list: an array in "data" is read item by item, and
    // the second type argument tells the compiler so.
    const list = await net.get<UserInfoModel, UserInfoModel[]>('/list', { fromJsonFunc: UserInfoModel.fromJson })
    expect(list.maybeSuccess()?.map((u) => u.userId)).toEqual([1, 2])
    expect((await net.get('/ok')).maybeSuccess()).toEqual(USER)
  })

  it('gives a page of records; a page without "list" has no rows', async () => {
    const page = (await net.get('/page', { fromJsonPageFunc: UserInfoModel.fromJson })).maybeSuccess()
    expect(page).toBeInstanceOf(PageBase)
    expect([page?.list.map((u) => u.userId), page?.total]).toEqual([[1, 2], 5])
    const bare = (await net.get('/page-no-list', { fromJsonPageFunc: UserInfoModel.fromJson })).maybeSuccess()
    expect([bare?.list, bare?.total]).toEqual([[], 3])
  })

  // The body has no "data" key at all. A page parser must not turn that into an empty PageBase or
  // complain about the missing total.
  it('a success without data is none, also when a page was asked for', async () => {
    const r = await net.get('/empty')
    expect(r.isSuccess()).toBe(true)
    expect(r.maybeSuccess()).toBeNull()
    expect((await net.get('/empty', { fromJsonPageFunc: UserInfoModel.fromJson })).maybeSuccess()).toBeNull()
    expect(kit.toasts).toEqual([])
  })

  it('decodes the same with a cancel token', async () => {
    const r = await net.get('/page', { fromJsonPageFunc: UserInfoModel.fromJson, cancelToken: new CancelToken() })
    expect(r.maybeSuccess()?.total).toBe(5)
  })

  it('hands an answer with a cancel token to the decoding worker too, and drops it when cancelled meanwhile', async () => {
    // A worker that holds each job until told to answer (it leaves the decoding to the page).
    const jobs: { id: number }[] = []
    class HeldWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null
      postMessage(job: { id: number }) {
        jobs.push(job)
      }
      answer() {
        // splice(0) empties the queue while handing out the replies, so that the later wait for
        // one job counts only the second request. The fallback reply makes the page decode the
        // body itself.
        for (const job of jobs.splice(0)) this.onmessage?.({ data: { id: job.id, fallback: true } })
      }
    }
    const worker = new HeldWorker()
    // Node has no global Worker, so one is stubbed for the length of this test.
    vi.stubGlobal('Worker', HeldWorker)
    // A job carries its parser by name, so the table must be registered before the first request
    // is made.
    registerDecodeTable(workerParsers, workerRecords)
    setDecodeWorker(() => worker as unknown as Worker)
    try {
      const kept = net.get('/page', { fromJsonPageFunc: UserInfoModel.fromJson, cancelToken: new CancelToken() })
      await vi.waitFor(() => expect(jobs).toHaveLength(1))
      worker.answer()
      expect((await kept).maybeSuccess()?.total).toBe(5)

      const token = new CancelToken()
      const dropped = net.get('/page', { fromJsonPageFunc: UserInfoModel.fromJson, cancelToken: token })
      await vi.waitFor(() => expect(jobs).toHaveLength(1))
      // The cancel comes after the body was handed over but before the worker replies. The late
      // reply must then end in a CancelError and not in a page.
      token.cancel()
      worker.answer()
      expectFailure(await dropped, CancelError, '请求取消', 0)
    } finally {
      // Left in place, the held worker would keep the jobs of later tests unanswered and they
      // would hang.
      setDecodeWorker(null)
      vi.unstubAllGlobals()
    }
  })
})

describe('what goes out', () => {
  it('stamps "mup", "DEVICE_TYPE" and "version", and "token" only when signed in', async () => {
    await net.get('/ok')
    userManage.setNowToken('tok-42', 42)
    await net.get('/ok')
    const [first, second] = server.seen
    // Version 2.0.1-rc.3 is cut at its first dash, and the two empty fields after the device id
    // show up as three bars in a row.
    expect(first!.headers.mup).toBe('android|33|2.0.1|com.lanqifang.app|android-id-1|||0|lanStr|0|MuP')
    // Node lower-cases incoming header names, so DEVICE_TYPE is read back as device_type.
    expect(first!.headers.device_type).toBe('ANDROID')
    expect(first!.headers.version).toBe('2.0.1')
    expect(first!.headers.token).toBeUndefined()
    expect(second!.headers.token).toBe('tok-42')
  })

  // The info is swapped between two calls on the same client, so a cached header would repeat
  // level 30 in the second one.
  it('sends "null" for a missing Android id and asks the platform afresh for each request', async () => {
    kit.device.info = { deviceId: '', platform: 'android', osApiLevel: 30 }
    await net.get('/ok')
    kit.device.info = { deviceId: 'new-id', platform: 'android', osApiLevel: 31 }
    await net.get('/ok')
    expect(server.seen.map((r) => r.headers.mup)).toEqual([
      'android|30|2.0.1|com.lanqifang.app|null|||0|lanStr|0|MuP',
      'android|31|2.0.1|com.lanqifang.app|new-id|||0|lanStr|0|MuP',
    ])
  })

  it('"/user" and "user" reach the same address; a path holding "?" gets "&"', async () => {
    await net.get('/user')
    await net.get('user')
    await net.get('/system/config/1?systemType=1', { queryParameters: { a: 1 } })
    expect(server.seen.map((r) => r.url)).toEqual(['/app-api/user', '/app-api/user', '/app-api/system/config/1?systemType=1&a=1'])
  })

  // Query parameters come first and the form fields follow. Null is sent as an empty value,
  // undefined is left out, a nested object becomes range[min] and range[max] with the brackets
  // encoded, and a space becomes %20 rather than a plus sign.
  it('a GET sends its form fields in the query, lists as repeated keys, and no body', async () => {
    await net.get('/search', {
      queryParameters: { page: 1, tags: ['a b', 'c'] },
      formData: { keyword: '王者', none: null, skipped: undefined, range: { min: 100, max: 200 } },
    })
    const [req] = server.seen
    expect(req!.method).toBe('GET')
    expect(req!.url).toBe('/app-api/search?page=1&tags=a%20b&tags=c&keyword=%E7%8E%8B%E8%80%85&none=&range%5Bmin%5D=100&range%5Bmax%5D=200')
    expect(req!.body).toBe('')
  })

  it('a DELETE sends no body', async () => {
    await net.delete('/draft/3')
    expect([server.seen[0]!.method, server.seen[0]!.body]).toEqual(['DELETE', ''])
  })

  // Without any fields the body is still multipart with a boundary, not an empty body. In a filled
  // form a list repeats its key and null arrives as an empty text.
  it('a POST without data or form sends an empty multipart form; with a form, its fields', async () => {
    await net.post('/a')
    await net.post('/b', { formData: { mobile: '13800001234', tags: [1, 2], none: null } })
    const [empty, form] = server.seen
    expect(empty!.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(await empty!.form()).toEqual([])
    expect(await form!.form()).toEqual([
      ['mobile', '13800001234'],
      ['tags', '1'],
      ['tags', '2'],
      ['none', ''],
    ])
  })

  it('a POST or PUT with data sends it as JSON', async () => {
    await net.post('/a', { data: { price: 12800, ids: [1, 2] } })
    await net.put('/b', { data: { name: '号' } })
    // The part after ";" is cut off, so that a charset in the content type would not matter.
    expect(server.seen.map((r) => [r.method, r.contentType.split(';')[0], r.body])).toEqual([
      ['POST', 'application/json', '{"price":12800,"ids":[1,2]}'],
      ['PUT', 'application/json', '{"name":"号"}'],
    ])
  })

  it('waits for start-up to configure the client before anything goes out', async () => {
    NetOptions.resetForTests()
    const pending = net.get('/ok')
    await new Promise((r) => setTimeout(r, 50))
    expect(server.seen).toHaveLength(0)
    // fresh is false so that the instance the pending call waits on gets configured; the default
    // would reset the client first.
    configureClient(base, { fresh: false })
    expect((await pending).isSuccess()).toBe(true)
    expect(server.seen).toHaveLength(1)
  })
})

describe('the request logger', () => {
  // The secrets sit in three places: the token in a header, the mobile number in the query and in
  // the form, the SMS code in the form. The invite field has to stay readable, which shows that
  // form fields are not all masked.
  it('masks secrets wherever they sit and skips the body when asked', async () => {
    userManage.setNowToken('tok-secret', 42)
    await net.get('/ok', { ignoreResultPrint: true, queryParameters: { mobile: '13800001234', page: 1 } })
    await net.post('/login', { formData: { smsCode: '246810', mobile: '13800001234', invite: 'AB12' } })
    const text = kit.logged.join('\n')
    // The wish to skip the body travels as a request header, so the server receives it too.
    expect(server.seen[0]!.headers.ignoreprint).toBe('true')
    expect(text).toContain('║ 请求结果已按要求忽略')
    for (const secret of ['tok-secret', '13800001234', '246810']) expect(text).not.toContain(secret)
    expect(text).toContain('╟ invite: AB12')
    expect(text).toContain('Response ║ POST ║ Status: 200 OK')
  })

  it('prints nothing in a release build', async () => {
    vi.stubEnv('DEV', false)
    try {
      // beforeEach created its client before DEV was stubbed, so a new one is built here under the
      // release setting.
      configureClient(base)
      await net.get('/ok')
      expect(kit.logged).toEqual([])
    } finally {
      vi.unstubAllEnvs()
    }
  })
})
