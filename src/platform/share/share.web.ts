import { getClipboard } from '../clipboard/clipboard'
import type { SavedPlace, Share, ShareOutcome } from './share'

interface WebShareApi {
  share?(data: { text?: string }): Promise<void>
  canShare?(data: { text?: string }): boolean
}

/**
 * In the browser a saved picture is a PNG download, and the share sheet is the Web Share API where the browser
 * has one; without it (or when it refuses) the text goes to the clipboard.
 */
export class WebShare implements Share {
  readonly savedTo: SavedPlace = 'download'

  constructor(
    private readonly _api: WebShareApi | undefined = globalThis.navigator as WebShareApi | undefined,
    private readonly _doc: Document | undefined = globalThis.document,
  ) {}

  async savePng(name: string, bytes: Uint8Array): Promise<string> {
    const doc = this._doc
    if (!doc || typeof URL.createObjectURL !== 'function') throw new Error('No download on this page')
    const fileName = `${name}.png`
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
    try {
      const link = doc.createElement('a')
      link.href = url
      link.download = fileName
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
    } finally {
      // The download has taken the data once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 0)
    }
    return fileName
  }

  async shareText(text: string): Promise<ShareOutcome> {
    const api = this._api
    if (api?.share && (api.canShare?.({ text }) ?? true)) {
      try {
        await api.share({ text })
        return 'shared'
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'cancelled'
        // Refused (no user gesture, not allowed here): the clipboard still takes it.
      }
    }
    await getClipboard().write(text)
    return 'copied'
  }
}
