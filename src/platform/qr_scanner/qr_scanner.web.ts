import { BrowserMultiFormatReader } from '@zxing/browser'
import type { QrScanController, QrScanner } from './qr_scanner'

/** What the scanner needs of a code reader (@zxing/browser's readers fit). */
export interface CodeReader {
  decodeFromStream(
    stream: MediaStream,
    preview: HTMLVideoElement,
    callback: (result: { getText(): string } | undefined, error: unknown) => void,
  ): Promise<{ stop(): void }>
}

type Media = Pick<MediaDevices, 'getUserMedia'>

// The back camera where there is one; any camera otherwise.
const CONSTRAINTS: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } }

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

/** The scan opened last and not yet disposed; the browser tests' codes go to it. */
let current: WebQrScanController | null = null

class WebQrScanController implements QrScanController {
  private readonly listeners = new Set<(text: string) => void>()
  private stream: MediaStream | null = null
  private controls: { stop(): void } | null = null
  private disposed = false
  readonly started: Promise<void>

  constructor(
    private readonly preview: HTMLVideoElement,
    media: Media | undefined,
    makeReader: () => CodeReader,
  ) {
    this.started = this.start(media, makeReader)
    // The owner decides whether a camera that fails matters; it is not an unhandled failure.
    this.started.catch(() => {})
  }

  private async start(media: Media | undefined, makeReader: () => CodeReader): Promise<void> {
    if (!media?.getUserMedia) throw new Error('camera not available')
    const stream = await media.getUserMedia(CONSTRAINTS)
    // Closed while the camera was being opened: it must not stay on.
    if (this.disposed) {
      stopTracks(stream)
      return
    }
    this.stream = stream
    try {
      const controls = await makeReader().decodeFromStream(stream, this.preview, (result) => {
        if (result) this.report(result.getText() ?? '')
      })
      if (this.disposed) controls.stop()
      else this.controls = controls
    } catch (e) {
      this.releaseCamera()
      throw e
    }
  }

  listen(onCode: (text: string) => void): () => void {
    const own = (text: string) => onCode(text)
    this.listeners.add(own)
    return () => {
      this.listeners.delete(own)
    }
  }

  /** A code as if the camera had read it. */
  feed(text: string): void {
    this.report(text)
  }

  private report(text: string): void {
    if (this.disposed) return
    for (const listener of [...this.listeners]) listener(text)
  }

  private releaseCamera(): void {
    this.controls?.stop()
    this.controls = null
    if (this.stream) stopTracks(this.stream)
    this.stream = null
    if (this.preview.srcObject) this.preview.srcObject = null
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.listeners.clear()
    this.releaseCamera()
    if (current === this) current = null
  }

  get isDisposed(): boolean {
    return this.disposed
  }
}

/** getUserMedia and @zxing/browser's multi-format reader (every format it knows, no format hint). */
export class WebQrScanner implements QrScanner {
  constructor(
    private readonly media: Media | undefined = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    private readonly makeReader: () => CodeReader = () => new BrowserMultiFormatReader(),
  ) {}

  open(preview: HTMLVideoElement): QrScanController {
    const scan = new WebQrScanController(preview, this.media, this.makeReader)
    current = scan
    return scan
  }
}

/** Sends a text to the open scan as a read code; false when no scan is open. */
export function feedOpenScan(text: string): boolean {
  if (!current || current.isDisposed) return false
  current.feed(text)
  return true
}

// Browser tests have no camera: they hand the open scanner its codes.
if (import.meta.env.VITE_E2E === '1' && typeof window !== 'undefined') {
  ;(window as unknown as { __scan: (text: string) => boolean }).__scan = feedOpenScan
}
