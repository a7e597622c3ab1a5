/*
 * Tests the scanner's life cycle with a fake camera stream and a fake code reader, so a test can
 * play decoded frames by hand. The cases follow a scan from opening through reading to disposal,
 * including a camera that opens late, one that is refused and a reader that fails. The scan opened
 * last is shared module state, which feedOpenScan reaches.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedOpenScan, WebQrScanner, type CodeReader } from './qr_scanner.web'

function fakeStream() {
  const track = { stop: vi.fn() }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

/** A reader that hands its callback to the test and records stop. */
function fakeReader() {
  const reader = {
    callback: undefined as undefined | ((result: { getText(): string } | undefined, error: unknown) => void),
    stop: vi.fn(),
    decodeFromStream: vi.fn(async (_s: MediaStream, _video: HTMLVideoElement, cb: NonNullable<typeof reader.callback>) => {
      // Kept so that a test can deliver frames later, even after the scan was disposed.
      reader.callback = cb
      return { stop: reader.stop }
    }),
  }
  return reader
}

const code = (text: string) => ({ getText: () => text })

describe('WebQrScanner', () => {
  it('opens the back camera, reports every read code (also one without text) and skips misses', async () => {
    const { stream } = fakeStream()
    const getUserMedia = vi.fn(async () => stream)
    const reader = fakeReader()
    const scan = new WebQrScanner({ getUserMedia }, () => reader as CodeReader).open(document.createElement('video'))
    const heard: string[] = []
    scan.listen((t) => heard.push(t))
    await scan.started
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } })
    reader.callback!(code('NO0123456789'), undefined)
    // A frame without a code comes as an undefined result with an error, and must not reach
    // listeners.
    reader.callback!(undefined, new Error('NotFoundException'))
    // The scanner tests for a result object, not for its text, so an empty code is still reported.
    reader.callback!(code(''), undefined)
    expect(heard).toEqual(['NO0123456789', ''])
    scan.dispose()
  })

  it('stops the camera and the reader on dispose and reports nothing afterwards', async () => {
    const { stream, track } = fakeStream()
    const reader = fakeReader()
    const video = document.createElement('video')
    const scan = new WebQrScanner({ getUserMedia: async () => stream }, () => reader as CodeReader).open(video)
    const heard: string[] = []
    scan.listen((t) => heard.push(t))
    await scan.started
    scan.dispose()
    expect(track.stop).toHaveBeenCalled()
    expect(reader.stop).toHaveBeenCalled()
    // Stands for a frame that finishes decoding after the stop; the disposed scan drops it.
    reader.callback!(code('late'), undefined)
    expect(heard).toEqual([])
    expect(feedOpenScan('late')).toBe(false)
  })

  it('turns off a camera that opens only after the scan was disposed', async () => {
    const { stream, track } = fakeStream()
    // Filled in while open runs, because the scan requests the camera before its first await. The
    // test can therefore dispose first and hand over the stream afterwards.
    let give!: (s: MediaStream) => void
    const reader = fakeReader()
    const scan = new WebQrScanner({ getUserMedia: () => new Promise((r) => (give = r)) }, () => reader as CodeReader).open(
      document.createElement('video'),
    )
    scan.dispose()
    give(stream)
    // Resolves rather than rejects: closing early is no camera failure, so the scan stops the
    // tracks and returns before a reader is made.
    await scan.started
    expect(track.stop).toHaveBeenCalled()
    expect(reader.decodeFromStream).not.toHaveBeenCalled()
  })

  it('without a camera rejects started, and fed codes still reach the open scan', async () => {
    const scan = new WebQrScanner({ getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')) }).open(
      document.createElement('video'),
    )
    const heard: string[] = []
    scan.listen((t) => heard.push(t))
    await expect(scan.started).rejects.toThrow('none')
    // A failed start does not dispose the scan, so it stays the current one and keeps its
    // listeners.
    expect(feedOpenScan('https://example.invalid')).toBe(true)
    expect(heard).toEqual(['https://example.invalid'])
    scan.dispose()
    // Passing undefined selects the parameter's default, navigator.mediaDevices, so this rejection
    // rests on the test environment offering no camera there.
    await expect(new WebQrScanner(undefined).open(document.createElement('video')).started).rejects.toThrow()
  })

  it('releases the camera when the reader cannot show it', async () => {
    const { stream, track } = fakeStream()
    const reader = { decodeFromStream: () => Promise.reject(new Error('video did not play')) }
    const scan = new WebQrScanner({ getUserMedia: async () => stream }, () => reader).open(document.createElement('video'))
    await expect(scan.started).rejects.toThrow('video did not play')
    // The stream was already stored when the reader failed, so the scan releases it before passing
    // the error on.
    expect(track.stop).toHaveBeenCalled()
  })
})
