import { ref, type Ref } from 'vue'
import { overlay } from '@/framework'
import { userInfo, userManage } from '@/common/cache/user_info_manage'
import type { ProductModel } from '@/common/logics/product/model/product_model'
import { onOssAssetsHost } from '@/common/utils/expand/expand_string'
import { WX_APP_ID, WX_UNIVERSAL_LINK } from '@/modules/ui/login/wx_settings'
import { getClipboard } from '@/platform/clipboard/clipboard'
import { getShare, type SavedPlace } from '@/platform/share/share'
import { getWechat } from '@/platform/wechat/wechat'
import { paintPoster, type PosterData } from './poster_painter'
import { posterFileName, productShareLink } from './share_link'

/** The poster is drawn this long after it was asked for, so that a picture just chosen has come in. */
export const CAPTURE_DELAY_MS = 1000
export const CAPTURE_FAILED = '图片生成失败\n可以尝试直接截屏分享或复制链接'

/** The toast after a save names the place the picture really went. */
export const SAVED_TEXT: Record<SavedPlace, string> = {
  gallery: '图片已保存到相册',
  documents: '图片已保存到 Documents/Pictures 文件夹',
  download: '图片已开始下载',
}

/** The signed-in user's invitation code for the link; none while signed out. */
function inviteCodeNow(): string | null {
  return userManage.isLogin ? (userInfo.value?.code ?? '') : null
}

/** The share poster's state and its four actions. */
export class ShapeCardLogic {
  /** The big picture, one of the listing's pictures. */
  readonly picture: Ref<string>
  /** Built once, when the dialog opens. */
  readonly link: string
  /** The last drawn poster, or none. */
  bytes: Uint8Array | null = null

  constructor(
    readonly product: ProductModel,
    private readonly _paint: (data: PosterData) => Promise<Uint8Array | null> = paintPoster,
  ) {
    this.picture = ref(product.cover ?? '')
    this.link = productShareLink(product, inviteCodeNow())
    // The share into a chat needs the app known to WeChat first.
    void getWechat()
      .registerApp(WX_APP_ID, WX_UNIVERSAL_LINK)
      .catch(() => {})
  }

  get pictures(): string[] {
    return this.product.imageList
  }

  choose(picture: string): void {
    this.picture.value = picture
  }

  posterData(): PosterData {
    const p = this.product
    return {
      picture: onOssAssetsHost(this.picture.value),
      pictures: p.imageList.map((src) => onOssAssetsHost(src)),
      price: p.price,
      category: p.categoryInfo ?? '',
      title: (p.title ?? '').trim(),
      productCode: p.productCode ?? '',
      browseCount: p.browseCount ?? 0,
      likeCount: p.likeCount ?? 0,
      link: this.link,
    }
  }

  /** Draws the poster as PNG bytes under the loading overlay; keeps none when drawing failed. */
  async loadCoverByte(): Promise<Uint8Array | null> {
    overlay.loading()
    try {
      await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS))
      this.bytes = await this._paint(this.posterData()).catch(() => null)
    } finally {
      overlay.dismiss()
    }
    return this.bytes
  }

  /** The saved file's path, or "" when it could not be saved. */
  async saveImageToGallery(name: string, bytes: Uint8Array): Promise<string> {
    try {
      const share = getShare()
      const path = await share.savePng(name, bytes)
      overlay.toast(SAVED_TEXT[share.savedTo], 'success')
      return path
    } catch {
      overlay.toast('保存失败', 'error')
      return ''
    }
  }

  async onSaveImage(): Promise<void> {
    const bytes = await this.loadCoverByte()
    if (!bytes) {
      overlay.toast(CAPTURE_FAILED, 'error')
      return
    }
    await this.saveImageToGallery(posterFileName(this.product.productCode), bytes)
  }

  async onCopyLink(): Promise<void> {
    try {
      await getClipboard().write(this.link)
      overlay.toast('复制成功', 'success')
    } catch {
      overlay.toast('复制失败', 'error')
    }
  }

  async onShareWechat(): Promise<void> {
    const bytes = await this.loadCoverByte()
    if (!bytes) {
      overlay.toast(CAPTURE_FAILED, 'error')
      return
    }
    await getWechat()
      .shareImage(bytes, 'session')
      .catch(() => overlay.toast('分享失败', 'error'))
  }

  async onShareMore(): Promise<void> {
    try {
      if ((await getShare().shareText(this.link)) === 'copied') overlay.toast('复制成功', 'success')
    } catch {
      overlay.toast('分享失败', 'error')
    }
  }
}
