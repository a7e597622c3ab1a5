import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMCache } from '../../cache/im_cache'
import { IMConfig } from '../../config/im_config'
import { fakeIMInterface } from '../../data/im_data_interface.fake'
import { base64ToHex, md5Hex } from './cos_signature'
import { FileUploadService } from './file_upload_service'
import { AUTH_FAILED, OssAuthRequest } from './oss_auth_request'
import { UploadFailure, uploadFailureText } from './upload_failure_text'
import { OssAuthBeanEntity } from './oss_auth_bean_entity'
import { OssUploadConfigBean } from './oss_upload_config_bean'
import { UploadFileType } from './upload_file_type'
import type { UploadJob } from './upload_job'
import { FakeUploadIO, PNG_BYTES, inProcessWorker } from './upload_worker.fake'

const NOW = Date.UTC(2026, 2, 5, 8, 0, 0)
const MIN = 60_000

let io: FakeUploadIO
let jobs: UploadJob[]
let issued: number
/** When the next credentials expire, in milliseconds from now; `seconds` as the store writes them. */
let lifetime: { ms: number; seconds: boolean }
const requestAuth = vi.fn(async (type: UploadFileType): Promise<unknown> => {
  issued++
  const start = Date.now()
  const end = start + lifetime.ms
  return lifetime.seconds
    ? new OssAuthBeanEntity(`id-${type.code}-${issued}`, 'key', 'token', Math.floor(start / 1000), Math.floor(end / 1000))
    : new OssAuthBeanEntity(`id-${type.code}-${issued}`, 'key', 'token', start, end)
})
const requestUploadConfig = vi.fn(async (type: UploadFileType): Promise<unknown> => new OssUploadConfigBean(`app/${type.code}/`, `bucket-${type.code}`, 'ap-dev'))

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  io = new FakeUploadIO()
  io.files.set('/a.png', { bytes: PNG_BYTES, type: 'image/png' })
  jobs = []
  issued = 0
  lifetime = { ms: 30 * MIN, seconds: true }
  requestAuth.mockClear()
  requestUploadConfig.mockClear()
  IMConfig.userId = 1001
  IMConfig.dataInterface = fakeIMInterface({ requestAuth, requestUploadConfig })
  FileUploadService.setWorkerForTests(inProcessWorker(io, jobs))
  OssAuthRequest.resetForTests()
  await IMCache.clearAll()
})

afterEach(() => {
  vi.useRealTimers()
  FileUploadService.setWorkerForTests(undefined)
  IMConfig.dataInterface = null
  IMConfig.userId = -1
})

/** One upload to its end: the object path, or the failure's message. */
function upload(path: string, type: UploadFileType, opts: { byteData?: Uint8Array; fileMd5?: string } = {}) {
  return new Promise<{ ok: boolean; value: string; progress: number[] }>((resolve) => {
    const progress: number[] = []
    void OssAuthRequest.uploadFile(
      path,
      (_path, message) => resolve({ ok: false, value: message, progress }),
      (objectPath) => resolve({ ok: true, value: objectPath, progress }),
      type,
      (...args) => progress.push(args[6]),
      { fileMd5: md5Hex(PNG_BYTES), ...opts },
    )
  })
}

describe('OssAuthRequest credentials', () => {
  it.each([
    { what: 'seconds, 10 minutes left', left: 10 * MIN, seconds: true, asked: 1 },
    { what: 'seconds, 4 minutes left', left: 4 * MIN, seconds: true, asked: 2 },
    { what: 'seconds, already expired', left: -MIN, seconds: true, asked: 2 },
    { what: 'milliseconds, 10 minutes left', left: 10 * MIN, seconds: false, asked: 1 },
    { what: 'milliseconds, 4 minutes left', left: 4 * MIN, seconds: false, asked: 2 },
  ])('are reused until five minutes before they expire ($what: asked $asked times)', async ({ left, seconds, asked }) => {
    lifetime = { ms: left + 6 * MIN, seconds }
    await upload('/a.png', UploadFileType.chatImage)
    vi.setSystemTime(NOW + 6 * MIN)
    await upload('/b.png', UploadFileType.chatImage, { fileMd5: 'other' })
    expect(requestAuth).toHaveBeenCalledTimes(asked)
    // The second upload is signed with the credentials it was given last.
    expect(jobs[1]!.ossAuth.tmpSecretId).toBe(`id-5-${asked}`)
  })

  it('are kept per category, and so is the configuration: each category uploads to its own bucket', async () => {
    await upload('/a.png', UploadFileType.chatImage)
    await upload('/a.png', UploadFileType.feedback)
    await upload('/b.png', UploadFileType.chatImage, { fileMd5: 'other' })
    expect(requestAuth.mock.calls.map(([t]) => t)).toEqual([UploadFileType.chatImage, UploadFileType.feedback])
    expect(requestUploadConfig.mock.calls.map(([t]) => t)).toEqual([UploadFileType.chatImage, UploadFileType.feedback])
    expect(jobs.map((j) => [j.ossConfig.bucket, j.ossAuth.tmpSecretId])).toEqual([
      ['bucket-5', 'id-5-1'],
      ['bucket-8', 'id-8-2'],
      ['bucket-5', 'id-5-1'],
    ])
  })

  it('are asked for again after the user changed, and an answer asked for before the change is dropped', async () => {
    await upload('/a.png', UploadFileType.chatImage)
    OssAuthRequest.clearAuth()
    await upload('/b.png', UploadFileType.chatImage, { fileMd5: 'other' })
    expect([requestAuth.mock.calls.length, requestUploadConfig.mock.calls.length]).toEqual([2, 2])

    // User A's answer arrives after user B signed in.
    let answer: (v: unknown) => void = () => {}
    requestAuth.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    OssAuthRequest.clearAuth()
    const pending = upload('/c.png', UploadFileType.gameImage, { fileMd5: 'third' })
    await vi.waitFor(() => expect(requestAuth).toHaveBeenCalledTimes(3))
    OssAuthRequest.clearAuth()
    answer(new OssAuthBeanEntity('id-of-A', 'key', 'token', 1, 9_999_999_999))
    expect(await pending).toMatchObject({ ok: false, value: AUTH_FAILED })
    expect(OssAuthRequest.authMap.size).toBe(0)
  })

  it.each([
    { what: 'no data interface', setup: () => (IMConfig.dataInterface = null) },
    { what: 'no credentials', setup: () => requestAuth.mockResolvedValueOnce(null) },
    { what: 'credentials of another shape', setup: () => requestAuth.mockResolvedValueOnce({ tmpSecretId: 'x' }) },
    { what: 'a failing request', setup: () => requestAuth.mockRejectedValueOnce(new Error('down')) },
    { what: 'no configuration', setup: () => requestUploadConfig.mockResolvedValueOnce(null) },
    { what: 'a configuration without a bucket', setup: () => requestUploadConfig.mockResolvedValueOnce(new OssUploadConfigBean('app/', null, 'ap-dev')) },
  ])('without what the upload needs ($what) it fails with the authorisation text and sends nothing', async ({ setup }) => {
    setup()
    expect(await upload('/a.png', UploadFileType.chatImage)).toEqual({ ok: false, value: AUTH_FAILED, progress: [] })
    expect(jobs).toHaveLength(0)
  })
})

describe('OssAuthRequest upload cache', () => {
  async function firstUpload() {
    const first = await upload('/a.png', UploadFileType.chatImage)
    expect(first.ok).toBe(true)
    expect(first.progress).toEqual([0])
    return first.value
  }

  it('keeps a path upload under its content hash and category, and answers the same bytes at once from it', async () => {
    const url = await firstUpload()
    const entry = await IMCache.getUploadFile(md5Hex(PNG_BYTES), '5')
    expect(entry).toMatchObject({ fileHash: md5Hex(PNG_BYTES), filePath: '/a.png', url, width: 120, height: 90, fileType: '5' })
    // One hash format: the digest the store was sent, in the hexadecimal form of the task keys.
    const sentDigest = io.sent[0]!.headers.find(([n]) => n === 'Content-MD5')![1]
    expect(base64ToHex(sentDigest)).toBe(entry!.fileHash)
    // The same bytes picked again from another path.
    expect(await upload('/copy.png', UploadFileType.chatImage)).toEqual({ ok: true, value: url, progress: [] })
    expect(jobs).toHaveLength(1)
  })

  it.each([
    { what: 'a new picture at the same path', path: '/a.png', type: UploadFileType.chatImage, md5: 'new-bytes', on: true },
    { what: 'the same picture in another category', path: '/a.png', type: UploadFileType.feedback, md5: undefined, on: true },
    { what: 'the same picture with the switch off', path: '/a.png', type: UploadFileType.chatImage, md5: undefined, on: false },
  ])('does not answer $what from the cache', async ({ path, type, md5, on }) => {
    await firstUpload()
    OssAuthRequest.uploadCacheEnabled = on
    const again = await upload(path, type, md5 ? { fileMd5: md5 } : {})
    expect(again.ok).toBe(true)
    expect(jobs).toHaveLength(2)
  })

  it('neither looks up nor keeps an upload of bytes', async () => {
    await firstUpload()
    const avatar = await upload('xxx/avatar.jpg', UploadFileType.chatImage, { byteData: PNG_BYTES })
    expect(avatar.ok).toBe(true)
    expect(jobs).toHaveLength(2)
    expect(IMCache.uploadCache.size).toBe(1)
  })

  it('keeps nothing of a failed upload', async () => {
    io.status = 403
    expect(await upload('/a.png', UploadFileType.chatImage)).toMatchObject({ ok: false, value: '图片上传失败' })
    expect(IMCache.uploadCache.size).toBe(0)
  })

  it.each([
    ['a missing file', () => io.files.clear(), '图片文件不存在'],
    ['a refused PUT', () => (io.status = 403), '图片上传失败'],
    ['a lost line', () => (io.failWith = new Error(UploadFailure.network)), '网络异常,图片上传失败'],
    ['an exception in English', () => (io.failWith = new TypeError('Failed to fetch')), '图片上传失败'],
  ])('%s fails in words the user reads', async (_name, arrange, text) => {
    arrange()
    expect(await upload('/a.png', UploadFileType.chatImage)).toMatchObject({ ok: false, value: text })
  })

  it('a reason already written for the user is passed on as it is', () => {
    expect(['图片上传失败', '存储空间已满', 'Upload worker failed', ''].map(uploadFailureText)).toEqual(['图片上传失败', '存储空间已满', '图片上传失败', ''])
  })
})
