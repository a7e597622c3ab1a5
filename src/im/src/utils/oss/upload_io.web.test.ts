import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UploadFailure } from './upload_failure_text'
import { PUT_STALL_MS, webUploadIO } from './upload_io.web'

/** An XMLHttpRequest the test drives: it reports progress and answers only when told. */
class DrivenXhr {
  static last: DrivenXhr
  status = 0
  aborted = false
  readonly upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    DrivenXhr.last = this
  }
  open(): void {}
  setRequestHeader(): void {}
  send(): void {}
  abort(): void {
    this.aborted = true
    this.onabort?.()
  }
  progress(loaded: number): void {
    this.upload.onprogress?.({ loaded, total: 100, lengthComputable: true })
  }
}

const request = { url: 'http://bucket.cos.ap-dev.localhost:1101/app/chat/a.png', headers: [] as [string, string][], body: new Uint8Array(100) }

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('XMLHttpRequest', DrivenXhr)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function settled(p: Promise<number>) {
  const o: { status?: number; error?: string } = {}
  p.then(
    (s) => (o.status = s),
    (e: Error) => (o.error = e.message),
  )
  return o
}

describe('the object-store PUT', () => {
  it('fails with a Chinese text once no byte moved for the stall time', async () => {
    const o = settled(webUploadIO.put(request, () => {}))
    await vi.advanceTimersByTimeAsync(PUT_STALL_MS - 1)
    expect(o).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    expect(DrivenXhr.last.aborted).toBe(true)
    expect(o.error).toBe(UploadFailure.stalled)
  })

  it('a slow upload that keeps moving runs as long as it needs', async () => {
    const o = settled(webUploadIO.put(request, () => {}))
    for (let sent = 10; sent <= 100; sent += 10) {
      await vi.advanceTimersByTimeAsync(PUT_STALL_MS - 1_000)
      DrivenXhr.last.progress(sent)
    }
    DrivenXhr.last.status = 200
    DrivenXhr.last.onload?.()
    await vi.advanceTimersByTimeAsync(PUT_STALL_MS * 2)
    expect(o).toEqual({ status: 200 })
    expect(DrivenXhr.last.aborted).toBe(false)
  })

  it.each([
    ['the line fails', (x: DrivenXhr) => x.onerror?.(), UploadFailure.network],
    ['it is aborted', (x: DrivenXhr) => x.abort(), UploadFailure.aborted],
  ])('when %s it fails in Chinese', async (_name, end, text) => {
    const o = settled(webUploadIO.put(request, () => {}))
    end(DrivenXhr.last)
    await vi.advanceTimersByTimeAsync(0)
    expect(o.error).toBe(text)
  })
})
