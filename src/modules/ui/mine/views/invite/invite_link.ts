import { overlay } from '@/framework'
import { h5ShareBase } from '@/modules/business/product_detail/dialog/share_link'
import { getClipboard } from '@/platform/clipboard/clipboard'

const LINK_LEAD = '买卖游戏账号,来澜栖坊。下载地址：'

/** The text "复制邀请链接" copies: the lead, the download site's address and the code after "?invate=". */
export function inviteLinkText(code: string | null | undefined, host: string = h5ShareBase()): string {
  return `${LINK_LEAD}${host}?invate=${code ?? ''}`
}

export function copyWithToast(text: string): Promise<void> {
  return getClipboard()
    .write(text)
    .then(() => overlay.toast('复制成功', 'success'))
    .catch(() => {})
}
