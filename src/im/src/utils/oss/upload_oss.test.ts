import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { IMCache } from '../../cache/im_cache'
import { IMConfig } from '../../config/im_config'
import { fakeIMInterface } from '../../data/im_data_interface.fake'
import { FileUploadService } from './file_upload_service'
import { OssAuthRequest } from './oss_auth_request'
import { OssAuthBeanEntity } from './oss_auth_bean_entity'
import { OssUploadConfigBean } from './oss_upload_config_bean'
import { UploadFileType } from './upload_file_type'
import { UploadOSS, type UploadHandlers } from './upload_oss'
import { UploadState } from './upload_state'
import { UploadTask } from './upload_task'
import type { UploadJob } from './upload_job'
import { FakeUploadIO, PNG_BYTES, inProcessWorker } from './upload_worker.fake'

/** Uploads the test ends one by one. */
class ManualUploader {
  readonly calls: { path: string; type: UploadFileType; md5: string; handlers: UploadHandlers }[] = []
  readonly upload = (path: string, type: UploadFileType, md5: string, handlers: UploadHandlers) => {
    this.calls.push({ path, type, md5, handlers })
    return Promise.resolve()
  }
}

// Paths stand for files; files with the same letter after "same-" have the same bytes.
const readFile = async (path: string) => new TextEncoder().encode(path.startsWith('same-') ? 'same' : path)

function setup() {
  const uploader = new ManualUploader()
  const oss = new UploadOSS({ upload: uploader.upload, readFile })
  return { uploader, oss }
}

afterEach(() => {
  UploadOSS.setInstanceForTests(undefined)
  OssAuthRequest.resetForTests()
})

describe('UploadOSS', () => {
  it('runs a task from wait through progress to success, then calls back once with the address', async () => {
    const { uploader, oss } = setup()
    const onCompleted = vi.fn()
    const task = await oss.uploadFile('a.jpg', UploadFileType.gameImage, { onCompleted })
    expect(task.state.value).toBe(UploadState.wait)
    expect(task.progress.value).toBe(0)
    expect(oss.uploadTaskMap.get(task.fileMd5)).toBe(task)
    expect(uploader.calls[0]!.md5).toBe(task.fileMd5)
    uploader.calls[0]!.handlers.onProgress(42)
    expect(task.state.value).toBe(UploadState.uploading)
    expect(task.progress.value).toBe(42)
    uploader.calls[0]!.handlers.onSuccess('/app/a.jpg')
    expect(task.state.value).toBe(UploadState.uploadSuccess)
    expect(task.progress.value).toBe(100)
    expect(task.url).toBe('/app/a.jpg')
    expect(oss.uploadTaskMap.size).toBe(0)
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('/app/a.jpg')
    uploader.calls[0]!.handlers.onProgress(50)
    expect(task.progress.value).toBe(100)
  })

  it('a failure completes the task as failed and tells the owner; a retry sends again and reports to the first caller', async () => {
    const { uploader, oss } = setup()
    const onCompleted = vi.fn()
    const onFailed = vi.fn()
    const task = await oss.uploadFile('a.jpg', UploadFileType.feedback, { onCompleted, onFailed })
    uploader.calls[0]!.handlers.onProgress(30)
    uploader.calls[0]!.handlers.onFailure('Failed to upload')
    expect(task.state.value).toBe(UploadState.uploadFail)
    expect(oss.uploadTaskMap.size).toBe(0)
    expect(onCompleted).not.toHaveBeenCalled()
    expect(onFailed).toHaveBeenCalledExactlyOnceWith('Failed to upload')

    expect(oss.retryTask(task)).toBe(task)
    expect(task.state.value).toBe(UploadState.wait)
    expect(task.progress.value).toBe(0)
    expect(oss.uploadTaskMap.get(task.fileMd5)).toBe(task)
    uploader.calls[1]!.handlers.onSuccess('/app/a2.jpg')
    expect(task.state.value).toBe(UploadState.uploadSuccess)
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('/app/a2.jpg')
  })

  it('an uploader that throws fails the task with a text for the user, not the exception\'s words', async () => {
    const oss = new UploadOSS({ readFile, upload: () => Promise.reject(new TypeError('Failed to fetch')) })
    const onFailed = vi.fn()
    const task = await oss.uploadFile('a.jpg', UploadFileType.gameImage, { onFailed })
    await vi.waitFor(() => expect(task.state.value).toBe(UploadState.uploadFail))
    expect(onFailed).toHaveBeenCalledWith('图片上传失败')
  })

  it('a task without a category fails at once on retry', () => {
    const { uploader, oss } = setup()
    const task = new UploadTask({ filePath: 'x.jpg', fileMd5: 'm', fileType: null })
    oss.retryTask(task)
    expect(task.state.value).toBe(UploadState.uploadFail)
    expect(oss.uploadTaskMap.size).toBe(0)
    expect(uploader.calls).toHaveLength(0)
  })

  it.each([
    { what: 'same bytes, same category, cache on', second: 'same-2.jpg', type: UploadFileType.gameImage, on: true, joins: true },
    { what: 'same bytes, other category', second: 'same-2.jpg', type: UploadFileType.chatImage, on: true, joins: false },
    { what: 'same bytes, cache off', second: 'same-2.jpg', type: UploadFileType.gameImage, on: false, joins: false },
    { what: 'other bytes', second: 'other.jpg', type: UploadFileType.gameImage, on: true, joins: false },
  ])('a second upload while one runs ($what) joins it: $joins', async ({ second, type, on, joins }) => {
    const { uploader, oss } = setup()
    oss.useUploadCache = on
    const first = await oss.uploadFile('same-1.jpg', UploadFileType.gameImage)
    const other = await oss.uploadFile(second, type)
    expect(other === first).toBe(joins)
    expect(uploader.calls).toHaveLength(joins ? 1 : 2)
  })

  it.each([
    { end: 'succeeds', finish: (h: UploadHandlers) => h.onSuccess('/app/same.jpg'), completed: ['/app/same.jpg', '/app/same.jpg'], failed: [] },
    { end: 'fails', finish: (h: UploadHandlers) => h.onFailure('图片上传失败'), completed: [], failed: ['图片上传失败', '图片上传失败'] },
  ])('every caller of a shared upload hears when it $end', async ({ finish, completed, failed }) => {
    const { uploader, oss } = setup()
    const heard = { completed: [] as string[], failed: [] as string[] }
    const callbacks = { onCompleted: (url: string) => heard.completed.push(url), onFailed: (m: string) => heard.failed.push(m) }
    const first = await oss.uploadFile('same-1.jpg', UploadFileType.chatImage, callbacks)
    expect(await oss.uploadFile('same-2.jpg', UploadFileType.chatImage, callbacks)).toBe(first)
    finish(uploader.calls[0]!.handlers)
    expect(heard).toEqual({ completed, failed })
  })

  it('the cache switch, once off, stays off', () => {
    const { oss } = setup()
    oss.useUploadCache = false
    oss.useUploadCache = true
    expect([oss.useUploadCache, OssAuthRequest.uploadCacheEnabled]).toEqual([false, false])
  })

  it('an attempt replaced by a retry reports nothing', async () => {
    const { uploader, oss } = setup()
    const task = await oss.uploadFile('a.jpg', UploadFileType.gameImage)
    uploader.calls[0]!.handlers.onFailure('x')
    oss.retryTask(task)
    uploader.calls[0]!.handlers.onSuccess('stale')
    uploader.calls[1]!.handlers.onProgress(10)
    expect(task.state.value).toBe(UploadState.uploading)
    expect(task.url).toBeNull()
  })

  it('a file that cannot be read goes on with an empty MD5 and fails as the upload reports; a running task is found by path', async () => {
    const { uploader, oss } = setup()
    const gone = new UploadOSS({ upload: uploader.upload, readFile: async () => Promise.reject(new Error('gone')) })
    const lost = await gone.uploadFile('gone.jpg', UploadFileType.gameImage)
    expect(lost.fileMd5).toBe('')
    uploader.calls[0]!.handlers.onFailure('File not found')
    expect(lost.state.value).toBe(UploadState.uploadFail)
    const task = await oss.uploadFile('a.jpg', UploadFileType.gameImage)
    expect(await oss.getUploadTask('a.jpg')).toBe(task)
    expect(await oss.getUploadTask('b.jpg')).toBeNull()
  })

  it('signing in or out drops the previous user\'s configuration and credentials', () => {
    OssAuthRequest.authMap.set(UploadFileType.chatImage, new OssAuthBeanEntity('a', 'b', 'c', 1, 2))
    OssAuthRequest.authConfig.set(UploadFileType.chatImage, new OssUploadConfigBean('p/', 'b', 'a'))
    UploadOSS.instance.onUserChanged()
    expect([OssAuthRequest.authMap.size, OssAuthRequest.authConfig.size]).toEqual([0, 0])
  })
})

describe('UploadOSS through the worker', () => {
  let io: FakeUploadIO
  let jobs: UploadJob[]

  beforeEach(async () => {
    io = new FakeUploadIO()
    io.files.set('blob:pic', { bytes: PNG_BYTES, type: 'image/png' })
    io.steps = [[6, 12], [12, 12]]
    jobs = []
    FileUploadService.setWorkerForTests(inProcessWorker(io, jobs))
    IMConfig.userId = 1001
    IMConfig.dataInterface = fakeIMInterface({
      requestAuth: async () => new OssAuthBeanEntity('id', 'key', 'token', Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000) + 1800),
      requestUploadConfig: async () => new OssUploadConfigBean('app/chat/', 'bucket', 'ap-dev'),
    })
    await IMCache.clearAll()
  })

  afterEach(() => {
    FileUploadService.setWorkerForTests(undefined)
    IMConfig.dataInterface = null
    IMConfig.userId = -1
  })

  const oss = () => new UploadOSS({ readFile: async (p) => io.files.get(p)?.bytes ?? Promise.reject(new Error('gone')) })

  it('shows progress, completes with the object path, and answers the same picture again from the cache unless switched off', async () => {
    const uploader = oss()
    const onCompleted = vi.fn()
    const task = await uploader.uploadFile('blob:pic', UploadFileType.chatImage, { onCompleted })
    const states: string[] = []
    const progress: number[] = []
    const stops = [watch(task.state, (s) => states.push(s.name), { flush: 'sync' }), watch(task.progress, (p) => progress.push(p), { flush: 'sync' })]
    await vi.waitFor(() => expect(task.state.value).toBe(UploadState.uploadSuccess))
    stops.forEach((stop) => stop())
    expect([states, progress]).toEqual([['uploading', 'uploadSuccess'], [50, 100]])
    expect(task.url).toMatch(/^\/app\/chat\/[0-9a-f]{32}\.png$/)
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith(task.url)

    const again = await uploader.uploadFile('blob:pic', UploadFileType.chatImage, { onCompleted })
    await vi.waitFor(() => expect(again.state.value).toBe(UploadState.uploadSuccess))
    expect([again.url, jobs.length]).toEqual([task.url, 1])

    uploader.useUploadCache = false
    const fresh = await uploader.uploadFile('blob:pic', UploadFileType.chatImage)
    await vi.waitFor(() => expect(fresh.state.value).toBe(UploadState.uploadSuccess))
    expect(jobs).toHaveLength(2)
  })

  it('a refused upload ends the task failed and calls no completion', async () => {
    io.status = 403
    const onCompleted = vi.fn()
    const onFailed = vi.fn()
    const task = await oss().uploadFile('blob:pic', UploadFileType.chatImage, { onCompleted, onFailed })
    await vi.waitFor(() => expect(task.state.value).toBe(UploadState.uploadFail))
    expect(task.progress.value).toBe(100)
    expect(onFailed).toHaveBeenCalledExactlyOnceWith('图片上传失败')
    expect(onCompleted).not.toHaveBeenCalled()
  })
})
