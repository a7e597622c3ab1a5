import { describe, expect, it } from 'vitest'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import type { JsonMap } from '../json_read'
import { md5Base64, md5Hex, signParts } from './cos_signature'
import { OssAuthBeanEntity } from './oss_auth_bean_entity'
import { OssUploadConfigBean } from './oss_upload_config_bean'
import { FAILED_TO_UPLOAD, FILE_NOT_FOUND, contentTypeOf, runUploadJob, type UploadJob } from './upload_job'
import { FakeUploadIO, PNG_BYTES } from './upload_worker.fake'

const auth = new OssAuthBeanEntity('AKIDtest', 'secret-1', 'token-1', 1709625600, 1709627400)
const config = new OssUploadConfigBean('app/chat/', 'lqf-public-1300000000', 'ap-dev')
const endpoint = { protocol: 'http', domainSuffix: '.localhost:1103' }
const HOST = 'lqf-public-1300000000.cos.ap-dev.localhost:1103'

function job(over: Partial<UploadJob> = {}): UploadJob {
  return { filePath: 'blob:http://127.0.0.1:4173/6f1c', byteData: null, ossConfig: config.toJson(), ossAuth: auth.toJson(), endpoint, ...over }
}

async function run(io: FakeUploadIO, j: UploadJob): Promise<JsonMap[]> {
  const messages: JsonMap[] = []
  await runUploadJob(j, (m) => messages.push(m), io)
  return messages
}

const header = (headers: [string, string][], name: string) => headers.find(([n]) => n === name)?.[1]

describe('the upload worker', () => {
  it('puts the file under the MD5 of its digest, signed over the headers it sends, and reports progress and the path', async () => {
    const io = new FakeUploadIO()
    io.files.set('blob:http://127.0.0.1:4173/6f1c', { bytes: PNG_BYTES, type: 'image/png' })
    io.steps = [[3, 12], [12, 12]]
    const messages = await run(io, job())
    const hash = md5Base64(PNG_BYTES)
    const key = `/app/chat/${md5Hex(utf8ToBytes(hash))}.png`
    const [put] = io.sent
    expect(put!.url).toBe(`http://${HOST}${key}`)
    expect(put!.body).toBe(PNG_BYTES)
    expect(put!.headers.map(([n]) => n)).toEqual(['Content-Type', 'Content-MD5', 'x-cos-security-token', 'Authorization'])
    expect([header(put!.headers, 'Content-Type'), header(put!.headers, 'Content-MD5'), header(put!.headers, 'x-cos-security-token')]).toEqual(['image/png', hash, 'token-1'])
    // The signature covers what goes out, with the Host and Content-Length the browser adds.
    const expected = signParts({
      ...auth,
      method: 'put',
      path: key,
      headers: [['Host', HOST], ['Content-Type', 'image/png'], ['Content-MD5', hash], ['x-cos-security-token', 'token-1'], ['Content-Length', '12']],
    })
    expect(header(put!.headers, 'Authorization')).toBe(expected.authorization)
    expect(expected.headerList).toBe('content-length;content-md5;content-type;host;x-cos-security-token')
    const file = { filePath: job().filePath, hash, width: 120, height: 90 }
    expect(messages).toEqual([
      { progress: { sentBytes: 3, totalBytes: 12, progress: 25, ...file } },
      { progress: { sentBytes: 12, totalBytes: 12, progress: 100, ...file } },
      { success: true, ...file, uploadUrl: key },
    ])
  })

  it.each([
    { what: 'an upper-case PNG extension', path: '/sdcard/DCIM/IMG_01.PNG', bytes: PNG_BYTES, type: '', ext: 'png', contentType: 'image/png' },
    { what: 'a PNG named .jpg: the bytes tell the type', path: '/sdcard/a.jpg', bytes: PNG_BYTES, type: 'image/jpeg', ext: 'jpg', contentType: 'image/png' },
    { what: 'an object URL of a JPEG', path: 'blob:http://x/1b2c', bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0]), type: '', ext: 'jpg', contentType: 'image/jpeg' },
    { what: 'bytes that are no picture, with the type the file declares', path: '/tmp/note.heic', bytes: utf8ToBytes('not a picture'), type: 'image/heic', ext: 'heic', contentType: 'image/heic' },
    { what: 'unknown bytes without a declared type', path: '/tmp/blob', bytes: utf8ToBytes('??'), type: '', ext: 'blob', contentType: 'application/octet-stream' },
  ])('names and types $what', async ({ path, bytes, type, ext, contentType }) => {
    const io = new FakeUploadIO()
    io.files.set(path, { bytes, type })
    const messages = await run(io, job({ filePath: path }))
    expect(io.sent[0]!.url.endsWith(`.${ext}`)).toBe(true)
    expect(header(io.sent[0]!.headers, 'Content-Type')).toBe(contentType)
    expect(messages.at(-1)).toMatchObject({ success: true })
  })

  it('uploads given bytes in place of the file: the avatar ends in .jpg, and bytes that do not decode measure 1 by 1', async () => {
    const io = new FakeUploadIO()
    io.size = null
    const messages = await run(io, job({ filePath: 'xxx/avatar.jpg', byteData: utf8ToBytes('cropped') }))
    expect(io.sent[0]!.url).toMatch(/^http:\/\/[^/]+\/app\/chat\/[0-9a-f]{32}\.jpg$/)
    expect(messages.at(-1)).toMatchObject({ success: true, filePath: 'xxx/avatar.jpg', width: 1, height: 1 })
  })

  it.each([
    { what: 'a missing file', setup: (_io: FakeUploadIO) => {}, message: { success: false, msg: FILE_NOT_FOUND } },
    {
      what: 'an answer other than 200',
      setup: (io: FakeUploadIO) => {
        io.files.set('f.png', { bytes: PNG_BYTES, type: '' })
        io.status = 403
      },
      message: { success: false, filePath: 'f.png', uploadPath: expect.stringMatching(/^\/app\/chat\/[0-9a-f]{32}\.png$/), msg: FAILED_TO_UPLOAD },
    },
    {
      what: 'no answer at all',
      setup: (io: FakeUploadIO) => {
        io.files.set('f.png', { bytes: PNG_BYTES, type: '' })
        io.failWith = new Error('Network error')
      },
      message: { success: false, filePath: 'f.png', msg: 'Network error' },
    },
  ])('reports $what as one failure', async ({ setup, message }) => {
    const io = new FakeUploadIO()
    setup(io)
    const messages = await run(io, job({ filePath: 'f.png' }))
    expect(messages.filter((m) => 'success' in m)).toEqual([message])
  })

  it('reports progress 0 while the total is not known', async () => {
    const io = new FakeUploadIO()
    io.files.set('f.png', { bytes: PNG_BYTES, type: '' })
    io.steps = [[5, 0]]
    const [progress] = await run(io, job({ filePath: 'f.png' }))
    expect(progress).toMatchObject({ progress: { sentBytes: 5, totalBytes: 0, progress: 0 } })
  })

  it('tells the type of the common picture formats by their bytes', () => {
    const gif = utf8ToBytes('GIF89a....')
    const webp = Uint8Array.from([...utf8ToBytes('RIFF'), 0, 0, 0, 0, ...utf8ToBytes('WEBPVP8 ')])
    expect([contentTypeOf(gif, '', ''), contentTypeOf(webp, 'image/png', 'png'), contentTypeOf(new Uint8Array(), '', 'jpeg')]).toEqual(['image/gif', 'image/webp', 'image/jpeg'])
  })
})
