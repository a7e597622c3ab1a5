import { afterEach, describe, expect, it, vi } from 'vitest'
import { FileUploadService, type UploadWorkerHandle } from './file_upload_service'
import { OssAuthBeanEntity } from './oss_auth_bean_entity'
import { ossEndpoint } from './oss_settings'
import { OssUploadConfigBean } from './oss_upload_config_bean'
import type { UploadJob } from './upload_job'

/** A worker the test speaks for. */
class ManualWorker implements UploadWorkerHandle {
  job: UploadJob | null = null
  terminated = false
  private _message: (data: unknown) => void = () => {}
  private _error: (message: string) => void = () => {}
  start(job: UploadJob) {
    this.job = job
  }
  onMessage(l: (data: unknown) => void) {
    this._message = l
  }
  onError(l: (message: string) => void) {
    this._error = l
  }
  terminate() {
    this.terminated = true
  }
  say(data: unknown) {
    this._message(data)
  }
  fail(message: string) {
    this._error(message)
  }
}

const config = new OssUploadConfigBean('app/game/', 'b', 'ap-dev')
const auth = new OssAuthBeanEntity('id', 'key', 'token', 1, 2)

async function start(bytes: Uint8Array | null = null) {
  const worker = new ManualWorker()
  FileUploadService.setWorkerForTests(() => worker)
  const onProgress = vi.fn()
  const onResult = vi.fn()
  await FileUploadService.uploadFile('a.png', config, auth, bytes, onProgress, onResult)
  return { worker, onProgress, onResult }
}

afterEach(() => FileUploadService.setWorkerForTests(undefined))

describe('FileUploadService', () => {
  it('hands the worker one job with the records as JSON and the endpoint settings', async () => {
    const bytes = Uint8Array.from([1, 2])
    const { worker } = await start(bytes)
    expect(worker.job).toEqual({
      filePath: 'a.png',
      byteData: bytes,
      ossConfig: config.toJson(),
      ossAuth: auth.toJson(),
      endpoint: ossEndpoint(),
    })
  })

  it('turns progress messages into calls, filling what is missing, and ends at the first result', async () => {
    const { worker, onProgress, onResult } = await start()
    worker.say({ progress: { sentBytes: 5, totalBytes: 10, progress: 50, filePath: 'a.png', hash: 'h', width: 3, height: 4 } })
    worker.say({ progress: {} })
    worker.say('noise')
    worker.say({ other: true })
    expect(onProgress.mock.calls).toEqual([
      [5, 10, 'a.png', 'h', 3, 4, 50],
      [0, 0, '', '', 1, 1, 0],
    ])
    worker.say({ success: true, filePath: 'a.png', hash: 'h', width: 3, height: 4, uploadUrl: '/app/game/x.png' })
    expect(onResult).toHaveBeenCalledExactlyOnceWith(true, '', 'h', 'a.png', 3, 4, '/app/game/x.png')
    expect(worker.terminated).toBe(true)
    worker.say({ success: false, msg: 'late' })
    worker.say({ progress: { progress: 99 } })
    expect([onResult.mock.calls.length, onProgress.mock.calls.length]).toEqual([1, 2])
  })

  it.each([
    ['the missing-file message, which names no path', { success: false, msg: 'File not found' }, [false, 'File not found', '', '', 1, 1, '']],
    ['a refused upload', { success: false, filePath: 'a.png', uploadPath: '/k', msg: 'Failed to upload' }, [false, 'Failed to upload', '', 'a.png', 1, 1, '']],
  ])('reports %s as a failure', async (_what, message, call) => {
    const { worker, onResult } = await start()
    worker.say(message)
    expect(onResult.mock.calls).toEqual([call])
  })

  it('a worker that breaks fails the upload once', async () => {
    const { worker, onResult } = await start()
    worker.fail('Upload worker failed')
    worker.fail('again')
    expect(onResult.mock.calls).toEqual([[false, 'Upload worker failed', '', 'a.png', 1, 1, '']])
    expect(worker.terminated).toBe(true)
  })

  it('fails the upload where no worker can start (no Worker here)', async () => {
    const onResult = vi.fn()
    await FileUploadService.uploadFile('a.png', config, auth, null, vi.fn(), onResult)
    expect(onResult).toHaveBeenCalledOnce()
    expect(onResult.mock.calls[0]!.slice(0, 1)).toEqual([false])
  })
})
