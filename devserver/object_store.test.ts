// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { FakeChatLogFile } from '@/platform/chat_log_file/chat_log_file.fake'
import { IMCache } from '@/im/src/cache/im_cache'
import { IMConfig } from '@/im/src/config/im_config'
import { fakeIMInterface } from '@/im/src/data/im_data_interface.fake'
import { md5Base64, tencentAuthorization } from '@/im/src/utils/oss/cos_signature'
import { FileUploadService } from '@/im/src/utils/oss/file_upload_service'
import { OssAuthRequest } from '@/im/src/utils/oss/oss_auth_request'
import { OssAuthBeanEntity } from '@/im/src/utils/oss/oss_auth_bean_entity'
import { OssUploadConfigBean } from '@/im/src/utils/oss/oss_upload_config_bean'
import { UploadFileType } from '@/im/src/utils/oss/upload_file_type'
import { UploadOSS } from '@/im/src/utils/oss/upload_oss'
import { UploadState } from '@/im/src/utils/oss/upload_state'
import type { PutRequest, UploadIO } from '@/im/src/utils/oss/upload_job'
import { PNG_BYTES, inProcessWorker } from '@/im/src/utils/oss/upload_worker.fake'
import { buildServer } from './app'
import { buildFileServer } from './file_host'
import { CREDENTIAL_LIFETIME_S, ObjectStore, UPLOAD_CONFIGS, buildObjectStoreServer } from './object_store'
import { createStore, type Store } from './store'

/**
 * No origins are passed to the servers here, so the tests expect this one to be allowed by
 * default.
 */
const ORIGIN = 'http://127.0.0.1:4173'
const TOKEN = 'dev-token-1001'

/**
 * The clock of the shared object store, in milliseconds. A test that moves it has to move it back,
 * since the store lives for the whole file.
 */
let now: number
let store: Store
let api: FastifyInstance
let cos: FastifyInstance
let files: FastifyInstance
let cosPort: number

beforeAll(async () => {
  now = Date.UTC(2026, 2, 5, 8, 0, 0)
  // The three servers must share this one `objects`: the API issues credentials into it, the
  // object store checks them and keeps the upload, and the file host serves it. The replacement
  // reads `now` through a function, so a later change of the variable takes effect at once.
  store = { ...createStore({ fileHost: 'http://files.test' }), objects: new ObjectStore(() => now) }
  api = await buildServer({ store })
  cos = await buildObjectStoreServer({ objects: store.objects })
  files = await buildFileServer({ objects: store.objects })
  // Only the object store opens a real port, because `nodeIO` sends it real HTTP requests; the API
  // and file host are reached through `inject`. Port 0 lets the system pick a free one, which is
  // why the number is read back afterwards.
  await cos.listen({ host: '127.0.0.1', port: 0 })
  cosPort = (cos.server.address() as { port: number }).port
})

afterAll(async () => {
  await Promise.all([api.close(), cos.close(), files.close()])
})

/**
 * A null token sends no header at all, which is the signed-out case. The HTTP status isn't looked
 * at: the outcome is the `code` in the body.
 */
async function apiGet(path: string, token: string | null = TOKEN) {
  const res = await api.inject({ method: 'GET', url: `/app-api${path}`, headers: token ? { token } : {} })
  return res.json() as { code: number; data: Record<string, unknown> | null }
}

async function credentialsFor(code: string): Promise<OssAuthBeanEntity> {
  return OssAuthBeanEntity.fromJson((await apiGet(`/upload/getTencentCosSts/${code}`)).data)
}

/** The browser's PUT as Node makes it: to this machine, under the bucket's host name. */
const nodeIO: UploadIO = {
  async readFile() {
    return { bytes: PNG_BYTES, type: 'image/png' }
  },
  async imageSize() {
    return { width: 3, height: 2 }
  },
  // Resolves with whatever status comes back, 403 included, and rejects only when the connection
  // fails. Judging the status is left to the upload code under test.
  put(request: PutRequest, onProgress) {
    const url = new URL(request.url)
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: url.port, method: 'PUT', path: url.pathname, headers: { ...Object.fromEntries(request.headers), host: url.host, origin: ORIGIN } },
        (res) => {
          // The body has to be drained, or `end` wouldn't fire and the promise would stay pending.
          res.resume()
          res.on('end', () => resolve(res.statusCode ?? 0))
        },
      )
      req.on('error', reject)
      // Progress is reported once, as complete, when the body has been handed over.
      req.end(Buffer.from(request.body), () => onProgress(request.body.length, request.body.length))
    })
  },
}

describe('upload configuration and credentials', () => {
  it('gives a signed-in user each category\'s bucket and fresh credentials for 30 minutes', async () => {
    expect((await apiGet('/upload/getTencentCosConfig/5')).data).toEqual(UPLOAD_CONFIGS['5'])
    expect((await apiGet('/upload/getTencentCosConfig/1')).data).toMatchObject({ bucket: 'lqf-private-1300000000' })
    const a = await credentialsFor('5')
    const b = await credentialsFor('5')
    // Two requests in a row give different key ids, so credentials are issued anew and not reused.
    expect(a.tmpSecretId).not.toBe(b.tmpSecretId)
    // The clock runs in milliseconds but credential times are in seconds, hence the division by
    // 1000.
    expect([a.startTime, a.expiredTime - a.startTime]).toEqual([now / 1000, CREDENTIAL_LIFETIME_S])
    // The user and category are kept under the key id; a later PUT brings that id, not the
    // category.
    expect(store.objects.credentials.get(a.tmpSecretId)).toMatchObject({ userId: 1001, category: '5' })
  })

  it.each([
    ['a category that does not exist', '/upload/getTencentCosSts/2', TOKEN, 4000],
    ['no sign-in', '/upload/getTencentCosSts/5', null, 4402],
    ['no sign-in, configuration', '/upload/getTencentCosConfig/5', null, 4402],
  ])('refuses %s', async (_what, path, token, code) => {
    expect((await apiGet(path, token)).code).toBe(code)
  })
})

describe('the object store', () => {
  const bodyOf = (bytes = PNG_BYTES) => Buffer.from(bytes)

  /** A PUT signed as the app signs it, with parts that a case may spoil. */
  async function signedPut(opts: { code?: string; key?: string; auth?: OssAuthBeanEntity; body?: Buffer; signed?: string[]; host?: string } = {}) {
    // Without options this is a valid chat picture upload for category 5, so a case that replaces
    // one part is refused for that part.
    const code = opts.code ?? '5'
    const config = UPLOAD_CONFIGS[code]!
    const auth = opts.auth ?? (await credentialsFor(code))
    // The Content-MD5 below is computed from `PNG_BYTES` even when another body is given. The
    // signature then still holds and only the digest disagrees, which is how the BadDigest case
    // comes about.
    const body = opts.body ?? bodyOf()
    const key = opts.key ?? `/${config.uploadPath}abc.png`
    const host = opts.host ?? `${config.bucket}.cos.${config.area}.localhost:${cosPort}`
    const headers: [string, string][] = [
      ['Host', host],
      ['Content-Type', 'image/png'],
      ['Content-MD5', md5Base64(PNG_BYTES)],
      ['x-cos-security-token', auth.sessionToken],
      ['Content-Length', String(body.length)],
    ]
    // `signed` narrows only what goes into the signature; all five headers are still sent. Names
    // are compared exactly, capitals included, and leaving the option out signs the full list.
    const signed = headers.filter(([n]) => (opts.signed ?? headers.map(([h]) => h)).includes(n))
    // The path signed and the path requested are the same `key`, so a case with another folder has
    // a matching signature and is refused for the folder alone.
    const authorization = tencentAuthorization({ ...auth, method: 'put', path: key, headers: signed })
    return cos.inject({ method: 'PUT', url: key, headers: { ...Object.fromEntries(headers), authorization }, body })
  }

  it('keeps a correctly signed picture, and the file host serves it under the path the app stores', async () => {
    const res = await signedPut()
    expect(res.statusCode).toBe(200)
    expect(res.headers.etag).toMatch(/^"[0-9a-f]{32}"$/)
    // The second address adds a picture-resize query. The file host answers it with the same
    // unchanged bytes, as the comparison below shows.
    for (const url of ['/app/chat/abc.png', '/app/chat/abc.png?x-oss-process=image/resize,p_50']) {
      const got = await files.inject({ method: 'GET', url, headers: { origin: ORIGIN } })
      expect(got.statusCode, url).toBe(200)
      expect(got.headers['content-type']).toBe('image/png')
      expect(got.headers['access-control-allow-origin']).toBe(ORIGIN)
      expect(got.rawPayload.equals(bodyOf())).toBe(true)
    }
    // The real host refuses the doubled slash of a path joined by hand.
    expect((await files.inject({ method: 'GET', url: '//app/chat/abc.png' })).statusCode).toBe(403)
  })

  it.each([
    { what: 'a wrong secret', spoil: async () => ({ auth: Object.assign(await credentialsFor('5'), { tmpSecretKey: 'guessed' }) }), status: 403, code: 'SignatureDoesNotMatch' },
    { what: 'credentials it never issued', spoil: async () => ({ auth: new OssAuthBeanEntity('AKIDforged', 'k', 't', now / 1000, now / 1000 + 60) }), status: 403, code: 'InvalidAccessKeyId' },
    { what: 'another body than the one signed', spoil: async () => ({ body: Buffer.from('other bytes') }), status: 400, code: 'BadDigest' },
    { what: 'a signature without the Content-Type', spoil: async () => ({ signed: ['Host', 'Content-MD5', 'x-cos-security-token'] }), status: 403, code: 'AccessDenied' },
    { what: 'a chat credential used on the identity-card bucket', spoil: async () => ({ auth: await credentialsFor('5'), key: '/app/idcard/a.png', host: `lqf-private-1300000000.cos.ap-dev.localhost:${cosPort}` }), status: 403, code: 'AccessDenied' },
    { what: 'a chat credential used on another folder', spoil: async () => ({ auth: await credentialsFor('5'), key: '/app/game/a.png' }), status: 403, code: 'AccessDenied' },
  ])('refuses $what', async ({ spoil, status, code }) => {
    // `spoil` is called here and not in the table because the table is built before `beforeAll`
    // runs, when there is no API to ask and `now` has no value.
    const res = await signedPut(await spoil())
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(`<Code>${code}</Code>`)
  })

  it('refuses credentials once they expired', async () => {
    // Taken before the clock moves; credentials fetched afterwards would start at the new time and
    // still be valid.
    const auth = await credentialsFor('5')
    // One second past the lifetime, turned into milliseconds for the clock.
    now += (CREDENTIAL_LIFETIME_S + 1) * 1000
    try {
      const res = await signedPut({ auth })
      expect(res.statusCode).toBe(403)
      expect(res.body).toContain('Request has expired')
    } finally {
      // Put back even when an expectation fails, as later tests issue credentials by the same
      // clock.
      now -= (CREDENTIAL_LIFETIME_S + 1) * 1000
    }
  })

  it('allows the app\'s preflight for the headers it signs', async () => {
    const res = await cos.inject({
      method: 'OPTIONS',
      url: '/app/chat/abc.png',
      headers: { origin: ORIGIN, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-md5,content-type,x-cos-security-token' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(ORIGIN)
    // The list is split at its commas, so order, spacing and additional names don't matter.
    expect(String(res.headers['access-control-allow-headers']).split(/\s*,\s*/)).toEqual(expect.arrayContaining(['authorization', 'content-md5', 'content-type', 'x-cos-security-token']))
  })
})

describe('an upload from the app against the stand-in', () => {
  // Read by `requestAuth` when credentials are asked for, so a test sets it before it starts the
  // upload.
  let spoilKey = false

  beforeEach(async () => {
    setChatLogFileForTests(new FakeChatLogFile())
    spoilKey = false
    vi.stubEnv('VITE_COS_PROTOCOL', 'http')
    // With this suffix the app's address takes the form `signedPut` uses, a bucket host ending in
    // `.localhost` and the port chosen at start.
    vi.stubEnv('VITE_COS_DOMAIN_SUFFIX', `.localhost:${cosPort}`)
    // The user that `TOKEN` signs in, so the app and the API agree on who uploads.
    IMConfig.userId = 1001
    IMConfig.dataInterface = fakeIMInterface({
      requestAuth: async (type) => {
        const auth = await credentialsFor(type.code)
        // Only the secret is replaced. The key id stays one the store issued, so the refusal comes
        // from the signature and not from an unknown id.
        return spoilKey ? new OssAuthBeanEntity(auth.tmpSecretId, 'wrong', auth.sessionToken, auth.startTime, auth.expiredTime) : auth
      },
      requestUploadConfig: async (type) => OssUploadConfigBean.fromJson((await apiGet(`/upload/getTencentCosConfig/${type.code}`)).data),
    })
    FileUploadService.setWorkerForTests(inProcessWorker(nodeIO))
    OssAuthRequest.resetForTests()
    await IMCache.clearAll()
  })

  // The settings changed in `beforeEach` belong to whole modules and would otherwise carry over
  // into the next test.
  afterEach(() => {
    vi.unstubAllEnvs()
    FileUploadService.setWorkerForTests(undefined)
    IMConfig.dataInterface = null
    IMConfig.userId = -1
    setChatLogFileForTests(undefined)
  })

  // The bytes are the same for any path, so the "/sdcard" file needn't exist.
  const uploader = () => new UploadOSS({ readFile: async () => PNG_BYTES })

  it('completes with the object path, which the file host then serves', async () => {
    const task = await uploader().uploadFile('/sdcard/shot.png', UploadFileType.feedback)
    // `uploadFile` hands back a task, not the result, so the state is polled until it changes.
    await vi.waitFor(() => expect(task.state.value).toBe(UploadState.uploadSuccess))
    // The task keeps a path without a host, beginning with a single slash; the file host refuses a
    // doubled one.
    expect(task.url).toMatch(/^\/app\/feedback\/[0-9a-f]{32}\.png$/)
    const got = await files.inject({ method: 'GET', url: task.url! })
    expect([got.statusCode, got.rawPayload.equals(Buffer.from(PNG_BYTES))]).toEqual([200, true])
  })

  it('a wrong signature is refused and the task shows the failure', async () => {
    spoilKey = true
    const onCompleted = vi.fn()
    const task = await uploader().uploadFile('/sdcard/shot.png', UploadFileType.chatImage, { onCompleted })
    // The store's 403 reaches the app as an ordinary status from `nodeIO`, not as an error, and
    // must still end in the failed state.
    await vi.waitFor(() => expect(task.state.value).toBe(UploadState.uploadFail))
    expect(onCompleted).not.toHaveBeenCalled()
  })
})

describe('the object store\'s test control', () => {
  it('holds the answer to the next PUT until released, and is absent unless asked for', async () => {
    // A store of its own, on the real clock, shared by a server with the control and one without.
    const objects = new ObjectStore()
    const controlled = await buildObjectStoreServer({ objects, control: true })
    const plain = await buildObjectStoreServer({ objects })
    try {
      expect((await plain.inject({ method: 'POST', url: '/__test/cos/hold' })).statusCode).toBe(404)
      expect((await controlled.inject({ method: 'POST', url: '/__test/cos/hold?count=1' })).json()).toEqual({ holds: 1 })
      let answered = false
      // Takes the one hold. It carries no signature, so the answer being held back is a 403; a
      // release lets it out without changing it.
      const first = controlled.inject({ method: 'PUT', url: '/app/chat/x.png', body: 'x' }).then((r) => ((answered = true), r))
      // With the hold used up, a second PUT is answered straight away.
      await vi.waitFor(async () => expect((await controlled.inject({ method: 'PUT', url: '/app/chat/y.png', body: 'y' })).statusCode).toBe(403))
      // The second request has been through the server by now, so the first is really held and not
      // merely slow.
      expect(answered).toBe(false)
      expect((await controlled.inject({ method: 'POST', url: '/__test/cos/release' })).json()).toEqual({ released: 1 })
      expect((await first).statusCode).toBe(403)
    } finally {
      await Promise.all([controlled.close(), plain.close()])
    }
  })
})
