import type { QrScanController, QrScanner } from './qr_scanner'

/** A scan whose codes the test sends with `emit`. */
export class FakeQrScanController implements QrScanController {
  private readonly listeners = new Set<(text: string) => void>()
  disposed = false
  readonly started: Promise<void>

  constructor(readonly preview: HTMLVideoElement, cameraError: Error | null = null) {
    this.started = cameraError ? Promise.reject(cameraError) : Promise.resolve()
    // A test that does not look at the failure should not see it as unhandled.
    this.started.catch(() => {})
  }

  listen(onCode: (text: string) => void): () => void {
    const own = (text: string) => onCode(text)
    this.listeners.add(own)
    return () => {
      this.listeners.delete(own)
    }
  }

  emit(text: string): void {
    if (this.disposed) return
    for (const listener of [...this.listeners]) listener(text)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }
}

/** Records each scan opened; `cameraError` makes the next scans fail to start their camera. */
export class FakeQrScanner implements QrScanner {
  readonly opened: FakeQrScanController[] = []
  cameraError: Error | null = null

  open(preview: HTMLVideoElement): FakeQrScanController {
    const scan = new FakeQrScanController(preview, this.cameraError)
    this.opened.push(scan)
    return scan
  }

  get last(): FakeQrScanController | undefined {
    return this.opened[this.opened.length - 1]
  }
}
