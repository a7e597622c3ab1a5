import { ref } from 'vue'
import { Controller } from '@/framework'
import { WebViewController } from '@/common/views/web_view_controller'
import { scannedWebAddress } from './scan_handler'

export const RESULT_TITLE = '扫码结果'
export const LOADED_TITLE = '加载完成'

/** The result page of a read code: a web address loads in the web view, any other text is only shown. */
export class QRCodeResultLogic extends Controller {
  webController!: WebViewController
  /** 0 to 100. */
  readonly progress = ref(0)
  readonly isLoading = ref(true)
  readonly title = ref(RESULT_TITLE)
  /** The address the web view loads; none for a text (or an address the web view may not open). */
  readonly uri: URL | null

  constructor(
    readonly code: string,
    isUrl: boolean,
  ) {
    super()
    this.uri = isUrl ? scannedWebAddress(code) : null
  }

  override onInit(): void {
    this.webController = new WebViewController({
      backgroundColor: '#ffffff',
      zoom: true,
      callbacks: {
        onPageStarted: () => {
          this.isLoading.value = true
        },
        onProgress: (p) => {
          this.progress.value = Math.max(0, Math.min(100, Math.round(p)))
        },
        onPageFinished: () => {
          this.isLoading.value = false
          void this._readTitle()
        },
      },
    })
  }

  override onReady(): void {
    if (this.uri) this.webController.loadRequest(this.uri)
  }

  private async _readTitle(): Promise<void> {
    this.title.value = (await this.webController.getTitle()) ?? LOADED_TITLE
  }
}
