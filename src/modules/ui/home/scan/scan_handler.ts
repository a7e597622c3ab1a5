import { defineAsyncComponent, ref } from 'vue'
import { Controller, navigator, overlay, type NavEntry } from '@/framework'
import type { QrScanController } from '@/platform/qr_scanner/qr_scanner'
import { webAddressOf } from '@/platform/url_launcher/url_launcher'
import { userManage } from '@/common/cache/user_info_manage'
import { linkProductId, productDetailJump } from '@/common/config/home_middleware'
import { HttpManage } from '@/common/services/http_manage'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { ValidateReportPage } from '@/modules/ui/validate/validate_report_page'

const QRCodeResultPage = defineAsyncComponent(() => import('./QRCodeResultPage.vue'))

export const QR_CODE_RESULT_PAGE = '/QRCodeResultPage'

/** How long a read code shows the loading overlay before it is opened. */
export const SCAN_WAIT_MS = 2000
/** A handled code counts as scanned anew only after it has been out of view this long. */
export const SEEN_AGAIN_MS = 3000

const REPORT_CODE = /^NO\d{10}$/

/** The H5 share host without its scheme and trailing slash ("h5.example.com"). */
export function h5HostOf(setting: string | undefined): string {
  return (setting ?? '').trim().replace(/^[a-z][a-z\d+.-]*:\/\//i, '').replace(/\/+$/, '')
}

/** The beginning of the app's product share link. */
export function shareLinkPrefix(h5Host: string | undefined = import.meta.env.VITE_H5_HOST): string {
  return 'https://' + h5HostOf(h5Host) + '/product?no='
}

/** A read code the result page opens in its web view: text that begins with "http://" or "https://" and is such an address. */
export function scannedWebAddress(text: string): URL | null {
  return /^https?:\/\//.test(text) ? webAddressOf(text) : null
}

export type ScanKind = 'product' | 'report' | 'web' | 'text'

/** What a read text is, tested in this order so that a share link is never taken for a web address. */
export function classifyScan(text: string, prefix: string = shareLinkPrefix()): ScanKind {
  if (text.startsWith(prefix)) return 'product'
  if (REPORT_CODE.test(text)) return 'report'
  if (scannedWebAddress(text)) return 'web'
  return 'text'
}

/** The result page's text for a code it cannot open. */
export function unsupportedText(code: string): string {
  return '[' + code + ']\n暂不支持该内容'
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The scanner page's controller: opens one read code at a time. The camera keeps reporting a code while it
 * stays in view, so a handled code is opened again only once it has been out of view for SEEN_AGAIN_MS.
 */
export class HomeQRCodeScanLogic extends Controller {
  private _busy = false
  private _closed = false
  /** Handled texts and when each was last reported. */
  private readonly _handled = new Map<string, number>()
  private _scan: QrScanController | null = null
  private _stopListening: (() => void) | null = null
  /** The camera could not be opened; codes handed in by other means are still handled. */
  readonly cameraFailed = ref(false)

  /** `entry` is the scanner page, which the opened result replaces. */
  constructor(
    private readonly _entry: NavEntry | undefined,
    private readonly _now: () => number = () => Date.now(),
  ) {
    super()
  }

  get busy(): boolean {
    return this._busy
  }

  /** The camera view exists: every code it reads is handled as its text. */
  onQRViewCreated(scan: QrScanController): void {
    this._scan = scan
    this._stopListening = scan.listen((text) => void this.handleScanResult(text))
    scan.started.catch(() => {
      if (!this._closed) this.cameraFailed.value = true
    })
  }

  override onClose(): void {
    this._closed = true
    this._stopListening?.()
    this._stopListening = null
    this._scan?.dispose()
    this._scan = null
  }

  async handleScanResult(text: string): Promise<void> {
    if (this._closed || this._seenRecently(text) || this._busy) return
    overlay.loading()
    this._busy = true
    this._handled.set(text, this._now())
    try {
      await wait(SCAN_WAIT_MS)
      // Left during the wait: nothing opens over whatever page is shown now.
      if (this._closed) {
        overlay.dismiss()
        return
      }
      switch (classifyScan(text)) {
        case 'product':
          await this._openProductLink(text)
          return
        case 'report':
          overlay.dismiss()
          this._closeScanner()
          ValidateReportPage.jumpByCode(text)
          return
        case 'web':
          this._openResult(text, true)
          return
        case 'text':
          this._openResult(text, false)
          return
      }
    } finally {
      this._busy = false
      this._handled.set(text, this._now())
    }
  }

  private _seenRecently(text: string): boolean {
    const now = this._now()
    for (const [t, at] of this._handled) if (now - at >= SEEN_AGAIN_MS) this._handled.delete(t)
    if (!this._handled.has(text)) return false
    this._handled.set(text, now)
    return true
  }

  private async _openProductLink(text: string): Promise<void> {
    try {
      const query = new URL(text).searchParams
      const no = query.get('no')
      const idText = query.get('id')
      const invite = query.get('invite')
      if (!no || !idText) {
        overlay.dismiss()
        return
      }
      const id = linkProductId(idText)
      const result = await HttpManage.getProductDetail(id, no)
      // Signed out, the server can only refuse it as an expired login, which would sign the device out.
      if (invite && userManage.isLogin) void MineHttpManager.inviteCode(invite)
      const product = result.maybeSuccess({ showErrorTip: false })
      if (!product) {
        overlay.toast('解析链接失败', 'info')
        return
      }
      overlay.dismiss()
      if (this._closed) return
      const jump = productDetailJump(no, id, product)
      void navigator.off(jump.name, { arguments: jump.arguments })
    } catch {
      overlay.toast('解析链接失败', 'info')
    }
  }

  private _openResult(code: string, isUrl: boolean): void {
    overlay.dismiss()
    this._closeScanner()
    void navigator.pushPage(QRCodeResultPage, { name: QR_CODE_RESULT_PAGE, arguments: { code, isUrl } })
  }

  private _closeScanner(): void {
    if (this._entry) navigator.remove(this._entry)
    else navigator.back()
  }
}
