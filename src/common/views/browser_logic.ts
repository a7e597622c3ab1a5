import { ref } from 'vue'
import { Controller } from '@/framework'
import { onOssAssetsHost } from '@/common/utils/expand/expand_string'
import { webAddressOf } from '@/platform/url_launcher/url_launcher'
import { WebViewController } from './web_view_controller'

const SCHEME = /^[a-z][a-z\d+.-]*:/i

/** The text as the address parser reads it: leading spaces and control characters, tabs and line breaks dropped. */
function parsedForm(text: string): string {
  let start = 0
  while (start < text.length && text.charCodeAt(start) <= 0x20) start++
  return text.slice(start).replace(/[\t\n\r]/g, '')
}

/**
 * The address a web page shows for its "url": a text with a scheme (or a "//host" one) as it is, a stored
 * path completed with the file host; and the address to load, only when it is an http or https address and
 * a stored path stayed on the file host.
 */
export function webPageAddress(url: string): { address: string; uri: URL | null } {
  // What the parser drops around or inside an address must not hide its scheme.
  const bare = parsedForm(url)
  if (SCHEME.test(bare) || bare.startsWith('//') || bare.startsWith('\\')) return { address: url, uri: webAddressOf(url) }
  const address = onOssAssetsHost(url)
  const uri = webAddressOf(address)
  const fileHost = webAddressOf(import.meta.env.VITE_FILE_HOST)
  return { address, uri: uri && fileHost && uri.origin === fileHost.origin ? uri : null }
}

/**
 * What the frame of a web page may do. A page of its own origin is trusted with its storage and cookies; a
 * page of the app's own origin never is (it would reach the app's document and storage), and no page opens
 * windows outside the sandbox.
 */
export function frameSandbox(uri: URL | null, appOrigin = window.location.origin): string {
  const own = uri !== null && uri.origin !== appOrigin ? ' allow-same-origin' : ''
  return `allow-scripts allow-forms allow-popups${own}`
}

/** The controller of one in-app web page: loads its address and follows the load. */
export class _BrowserLogic extends Controller {
  webController!: WebViewController
  /** 0 to 1. */
  readonly progress = ref(0)
  readonly isLoading = ref(true)
  readonly pageTitle = ref('')
  readonly isError = ref(false)
  /** The address to show: the route's "url", a stored path completed with the file host. */
  readonly address: string
  /** The frame's sandbox for that address. */
  readonly sandbox: string
  private readonly _uri: URL | null

  constructor(url: string) {
    super()
    const { address, uri } = webPageAddress(url)
    this.address = address
    this._uri = uri
    this.sandbox = frameSandbox(uri)
  }

  override onInit(): void {
    this.webController = new WebViewController({
      backgroundColor: '#f2f4f8',
      zoom: true,
      callbacks: {
        onPageStarted: () => {
          this.progress.value = 0
          this.isLoading.value = true
          void this._readTitle()
        },
        onProgress: (p) => {
          this.progress.value = p / 100
        },
        onPageFinished: () => {
          this.isLoading.value = false
          void this._readTitle()
        },
        onWebResourceError: () => {
          this.isLoading.value = false
        },
      },
    })
  }

  override onReady(): void {
    this.load()
  }

  load(): void {
    const uri = this._uri
    if (!uri) {
      this.isError.value = true
      // The address itself is not logged: it may carry a token in its query.
      if (import.meta.env.DEV) console.debug('web page: the address is not a web address')
      return
    }
    try {
      this.webController.loadRequest(uri)
    } catch (e) {
      this.isError.value = true
      if (import.meta.env.DEV) console.debug('web page: the request failed', (e as Error).name)
    }
  }

  private async _readTitle(): Promise<void> {
    this.pageTitle.value = (await this.webController.getTitle()) ?? ''
  }
}
