/**
 * The camera code scanner: the back camera's picture in a video element, and every code it reads (QR codes
 * and barcodes of all formats) as a stream of texts.
 *
 *   const scan = getQrScanner().open(video)
 *   const stop = scan.listen((text) => handle(text))   // '' for a code that carries no text
 *   scan.started.catch(() => showNoCamera())
 *   scan.dispose()                                      // camera off, nothing more is reported
 */
import { WebQrScanner } from './qr_scanner.web'

export interface QrScanController {
  /** Hears each code read, again and again while it stays in view; call the returned function to stop. */
  listen(onCode: (text: string) => void): () => void
  /** Settles once the camera shows its picture; rejects when there is no camera or it may not be used. */
  readonly started: Promise<void>
  /** Turns the camera off; idempotent. */
  dispose(): void
}

export interface QrScanner {
  /** Opens the back camera into `preview` and starts reading codes. */
  open(preview: HTMLVideoElement): QrScanController
}

let scanner: QrScanner | undefined

export function getQrScanner(): QrScanner {
  return (scanner ??= new WebQrScanner())
}

/** Pass undefined to go back to the platform scanner. */
export function setQrScannerForTests(replacement: QrScanner | undefined): void {
  scanner = replacement
}
