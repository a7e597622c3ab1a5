/** What a web view reports while it loads. */
export interface WebViewCallbacks {
  onPageStarted?(url: string): void
  /** 0 to 100. */
  onProgress?(progress: number): void
  onPageFinished?(url: string): void
  onWebResourceError?(description: string): void
}

export interface WebViewSettings {
  backgroundColor: string
  zoom: boolean
  callbacks: WebViewCallbacks
}

/**
 * The web view of the in-app web page. In the browser it is a frame: it reports the start when an address
 * is requested and the finish when the frame has loaded, and it can read the title of a page from this
 * app's own origin only (other origins keep theirs to themselves).
 */
export class WebViewController {
  private _frame: HTMLIFrameElement | null = null
  private _pending: string | null = null
  private _current: string | null = null
  private readonly _onLoad = () => this._finished()

  constructor(readonly settings: WebViewSettings) {}

  /** The frame that shows the pages; an address requested before it exists loads once it is attached. */
  attach(frame: HTMLIFrameElement | null): void {
    this._frame?.removeEventListener('load', this._onLoad)
    this._frame = frame
    if (!frame) return
    frame.addEventListener('load', this._onLoad)
    if (this._pending !== null) {
      const url = this._pending
      this._pending = null
      this._show(url)
    }
  }

  /** Requests an address; throws when it is not an absolute address. */
  loadRequest(uri: URL): void {
    const url = uri.href
    if (!this._frame) {
      this._pending = url
      return
    }
    this._show(url)
  }

  /** The shown document's title, or null when there is none or it cannot be read. */
  async getTitle(): Promise<string | null> {
    try {
      const title = this._frame?.contentDocument?.title
      return title ? title : null
    } catch {
      return null
    }
  }

  private _show(url: string): void {
    this._current = url
    this.settings.callbacks.onPageStarted?.(url)
    this.settings.callbacks.onProgress?.(10)
    this._frame!.src = url
  }

  private _finished(): void {
    // The empty frame reports a load of its own before any address is set.
    if (this._current === null) return
    this.settings.callbacks.onProgress?.(100)
    this.settings.callbacks.onPageFinished?.(this._current)
  }
}
