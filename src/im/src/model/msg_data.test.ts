import { describe, expect, it } from 'vitest'
import { ChatSendState } from './chat_send_state'
import { MsgColor } from './msg_color'
import { MsgData } from './msg_data'

const { orange, deepOrange, grey } = MsgColor

describe('MsgData delivery label', () => {
  it.each([
    // state, unread, read, label, colour
    [ChatSendState.sending, 1, 0, '发送中', orange],
    [ChatSendState.uploading, 1, 0, '上传中', deepOrange],
    [ChatSendState.failed, 1, 0, '发送超时', deepOrange],
    [ChatSendState.draft, 0, 1, '已读', deepOrange],
    [ChatSendState.success, 0, 1, '已读', grey],
    [ChatSendState.success, 0, 2, '已读', grey],
    [ChatSendState.success, 0, 3, '全部已读', grey],
    [ChatSendState.success, 2, 1, '部分已读', orange],
    [ChatSendState.success, 1, 1, '送达', orange],
    [ChatSendState.success, 1, 0, '送达', orange],
    [ChatSendState.success, 0, 0, '送达', orange],
  ])('state %s with %i unread and %i read: "%s"', (sendState, unreadCount, readCount, text, color) => {
    const m = new MsgData({ msgId: 'm', sendState, unreadCount, readCount })
    expect([m.readText, m.readTextColor]).toEqual([text, color])
  })
})
