import type { Ref } from 'vue'
import { OtherExpand } from '../expand/other_expand'
import type { UploadTask } from '../utils/oss/upload_task'
import { ChatMsgType } from './chat_msg_type'
import { ChatSendState } from './chat_send_state'
import type { ChatSystemType } from './chat_system_type'
import { IMUserType } from './im_user_type'
import { MsgColor } from './msg_color'
import type { OperationCardModel } from './operation_card_model'
import type { OrderStateCardModel } from './order_state_card_model'
import type { ProductCardModel } from './product_card_model'

export type MsgDataInit = Partial<MsgData> & { msgId: string }

/** One chat message as the screens show it. */
export class MsgData {
  msgId: string
  msgType: ChatMsgType = ChatMsgType.none
  sendState: ChatSendState = ChatSendState.success
  systemType: ChatSystemType | null = null
  /** -1 when the record names none (the server). */
  senderId = -1
  senderName = ''
  senderAvatar = ''
  userType: IMUserType = IMUserType.NORMAL
  isSelf = false
  /** Other members who have not read it. */
  unreadCount = 0
  /** Other members who have read it. */
  readCount = 0
  content = ''
  createTimestamp = 0
  showTime = true
  width = 0
  height: number | null = null
  isRevoke = false
  /** The upload of an image still uploading. */
  uploadTask: Ref<UploadTask | null> | null = null
  orderCard: OrderStateCardModel | null = null
  productCard: ProductCardModel | null = null
  operationCard: OperationCardModel | null = null
  /** The server's reason for refusing the message, when it gave one. */
  failText: string | null = null

  constructor(init: MsgDataInit) {
    this.msgId = init.msgId
    Object.assign(this, init)
  }

  get time(): string {
    return OtherExpand.toDataStr(this.createTimestamp, false)
  }

  /** The delivery label under an own message. */
  get readText(): string {
    switch (this.sendState) {
      case ChatSendState.sending:
        return '发送中'
      case ChatSendState.uploading:
        return '上传中'
      case ChatSendState.failed:
        return this.failText || '发送超时'
      default:
        break
    }
    const unread = this.unreadCount
    const read = this.readCount
    if (unread === 0) {
      if (read > 2) return '全部已读'
      if (read > 0) return '已读'
    }
    if (read === 0) return '送达'
    return unread + read > 2 ? '部分已读' : '送达'
  }

  get readTextColor(): MsgColor {
    if (this.sendState === ChatSendState.sending) return MsgColor.orange
    if (this.sendState !== ChatSendState.success) return MsgColor.deepOrange
    return this.unreadCount === 0 && this.readCount > 0 ? MsgColor.grey : MsgColor.orange
  }
}
