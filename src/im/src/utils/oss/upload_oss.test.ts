import { afterEach, describe, expect, it, vi } from 'vitest'
import { UploadFileType } from './upload_file_type'
import { UploadOSS } from './upload_oss'
import { UploadState } from './upload_state'
import { UploadTask } from './upload_task'
import { SimulatedUploadTransport, type UploadTransport } from './upload_transport'

/** A transport whose uploads the test ends one by one. */
class ManualTransport implements UploadTransport {
  readonly calls: { path: string; progress: (p: number) => void; resolve: (url: string) => void; reject: () => void }[] = []

  upload(path: string, _type: UploadFileType, onProgress: (p: number) => void): Promise<string> {
    return new Promise((resolve, reject) => this.calls.push({ path, progress: onProgress, resolve, reject: () => reject(new Error('sent nothing')) }))
  }
}

// Paths stand for files; files with the same letter after "same-" have the same bytes.
const readFile = async (path: string) => new TextEncoder().encode(path.startsWith('same-') ? 'same' : path)

function setup() {
  const transport = new ManualTransport()
  const oss = new UploadOSS({ transport, readFile })
  return { transport, oss }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.useRealTimers()
  UploadOSS.setInstanceForTests(undefined)
})

describe('UploadOSS', () => {
  it('runs a task from wait through progress to success, then calls back once with the address', async () => {
    const { transport, oss } = setup()
    const onCompleted = vi.fn()
    const task = await oss.uploadFile('a.jpg', UploadFileType.gameImage, { onCompleted })
    expect(task.state.value).toBe(UploadState.wait)
    expect(task.progress.value).toBe(0)
    expect(oss.uploadTaskMap.get(task.fileMd5)).toBe(task)
    transport.calls[0]!.progress(42)
    expect(task.state.value).toBe(UploadState.uploading)
    expect(task.progress.value).toBe(42)
    transport.calls[0]!.resolve('app/a.jpg')
    await settle()
    expect(task.state.value).toBe(UploadState.uploadSuccess)
    expect(task.progress.value).toBe(100)
    expect(task.url).toBe('app/a.jpg')
    expect(oss.uploadTaskMap.size).toBe(0)
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('app/a.jpg')
  })

  it('a failure leaves the map without a callback; a retry sends again and reports to the first caller', async () => {
    const { transport, oss } = setup()
    const onCompleted = vi.fn()
    const task = await oss.uploadFile('a.jpg', UploadFileType.feedback, { onCompleted })
    transport.calls[0]!.progress(30)
    transport.calls[0]!.reject()
    await settle()
    expect(task.state.value).toBe(UploadState.uploadFail)
    expect(oss.uploadTaskMap.size).toBe(0)
    expect(onCompleted).not.toHaveBeenCalled()

    expect(oss.retryTask(task)).toBe(task)
    expect(task.state.value).toBe(UploadState.wait)
    expect(task.progress.value).toBe(0)
    expect(oss.uploadTaskMap.get(task.fileMd5)).toBe(task)
    transport.calls[1]!.resolve('app/a2.jpg')
    await settle()
    expect(task.state.value).toBe(UploadState.uploadSuccess)
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('app/a2.jpg')
  })

  it('a task without a category fails at once on retry', () => {
    const { transport, oss } = setup()
    const task = new UploadTask({ filePath: 'x.jpg', fileMd5: 'm', fileType: null })
    oss.retryTask(task)
    expect(task.state.value).toBe(UploadState.uploadFail)
    expect(oss.uploadTaskMap.size).toBe(0)
    expect(transport.calls).toHaveLength(0)
  })

  it.each([
    { what: 'same bytes, same category, reuse on', second: 'same-2.jpg', type: UploadFileType.gameImage, reuse: true, joins: true },
    { what: 'same bytes, other category', second: 'same-2.jpg', type: UploadFileType.chatImage, reuse: true, joins: false },
    { what: 'same bytes, reuse off', second: 'same-2.jpg', type: UploadFileType.gameImage, reuse: false, joins: false },
    { what: 'other bytes', second: 'other.jpg', type: UploadFileType.gameImage, reuse: true, joins: false },
  ])('a second upload while one runs ($what) joins it: $joins', async ({ second, type, reuse, joins }) => {
    const { transport, oss } = setup()
    oss.reuseRunningUploads = reuse
    const first = await oss.uploadFile('same-1.jpg', UploadFileType.gameImage)
    const other = await oss.uploadFile(second, type)
    expect(other === first).toBe(joins)
    expect(transport.calls).toHaveLength(joins ? 1 : 2)
  })

  it('a path uploaded before completes at once from the upload cache, unless the cache is off', async () => {
    const { transport, oss } = setup()
    const first = await oss.uploadFile('a.jpg', UploadFileType.gameImage)
    transport.calls[0]!.resolve('app/a.jpg')
    await settle()
    const onCompleted = vi.fn()
    const again = await oss.uploadFile('a.jpg', UploadFileType.gameImage, { onCompleted })
    expect(again).not.toBe(first)
    expect(again.state.value).toBe(UploadState.uploadSuccess)
    expect(onCompleted).toHaveBeenCalledWith('app/a.jpg')
    expect(transport.calls).toHaveLength(1)
    oss.useUploadCache = false
    await oss.uploadFile('a.jpg', UploadFileType.gameImage)
    expect(transport.calls).toHaveLength(2)
  })

  it('an attempt replaced by a retry reports nothing', async () => {
    const { transport, oss } = setup()
    const task = await oss.uploadFile('a.jpg', UploadFileType.gameImage)
    transport.calls[0]!.reject()
    await settle()
    oss.retryTask(task)
    transport.calls[0]!.resolve('stale')
    transport.calls[1]!.progress(10)
    await settle()
    expect(task.state.value).toBe(UploadState.uploading)
    expect(task.url).toBeNull()
  })

  it('rejects when the file cannot be read, and finds a running task by path', async () => {
    const oss = new UploadOSS({ transport: new ManualTransport(), readFile: async (p) => (p === 'gone.jpg' ? Promise.reject(new Error('gone')) : readFile(p)) })
    await expect(oss.uploadFile('gone.jpg', UploadFileType.gameImage)).rejects.toThrow('gone')
    const task = await oss.uploadFile('a.jpg', UploadFileType.gameImage)
    expect(await oss.getUploadTask('a.jpg')).toBe(task)
    expect(await oss.getUploadTask('b.jpg')).toBeNull()
  })

  it('the stand-in transport climbs in steps to 100 and completes with the path itself', async () => {
    vi.useFakeTimers()
    const seen: number[] = []
    const done = new SimulatedUploadTransport(100, 30).upload('blob:x', UploadFileType.gameImage, (p) => seen.push(p))
    await vi.advanceTimersByTimeAsync(400)
    await expect(done).resolves.toBe('blob:x')
    expect(seen).toEqual([30, 60, 90, 100])
  })
})
