import { onOssAssetsHost } from '@/common/utils/expand/expand_string'
import { isLocalPicture } from '@/common/widget/local_picture'
import { isBuildPictureHost } from '@/common/widget/picture_hosts'
import { ChatSendState } from '@/im/src/model/chat_send_state'
import type { MsgData } from '@/im/src/model/msg_data'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * A picture that another party named: an http(s) address or a path on the file host. Anything else (another
 * scheme, a protocol-relative address) names no picture.
 */
export function networkPicture(text: string | null | undefined): string | null {
  if (!text) return null
  if (/^https?:\/\//i.test(text)) return text
  if (SCHEME.test(text) || text.startsWith('//')) return null
  return text
}

export type ChatPicture = { kind: 'network'; src: string } | { kind: 'local'; src: string } | { kind: 'none' }

/**
 * What an image message shows: the uploaded picture (a stored path or an address on the build's picture hosts,
 * thumbnailed by the image view), or this device's own echo while it uploads or after it failed.
 */
export function chatPicture(message: MsgData): ChatPicture {
  const body = message.content
  const uploaded = (message.sendState === ChatSendState.success && !message.uploadTask?.value) || body.startsWith('/CHATTING')
  if (uploaded) {
    const path = networkPicture(body)
    // A picture on another host is never fetched: its host would learn when the message was read.
    return path && isBuildPictureHost(onOssAssetsHost(path)) ? { kind: 'network', src: path } : { kind: 'none' }
  }
  // Only the sender's own device holds the file it is sending.
  return message.isSelf && isLocalPicture(body) ? { kind: 'local', src: body } : { kind: 'none' }
}

/** The bubble of a picture in a content slot `slot` wide; a side of 0 or none counts as 1. */
export function imageBox(width: number | null, height: number | null, slot: number): { width: number; height: number } {
  const w = width && width > 0 ? width : 1
  const h = height && height > 0 ? height : 1
  const maxWidth = 0.7 * slot
  const boxHeight = Math.min(1.4 * slot, Math.max(0.35 * slot, maxWidth * (h / w)))
  return { width: Math.min(maxWidth, boxHeight * (w / h)), height: boxHeight }
}

/** The width of a message's content slot in a row `rowWidth` wide. */
export const contentSlot = (rowWidth: number): number => Math.max(0, rowWidth - 104)
