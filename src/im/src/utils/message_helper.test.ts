import { beforeEach, describe, expect, it } from 'vitest'
import { ChatMsgType } from '../model/chat_msg_type'
import { ChatSystemType } from '../model/chat_system_type'
import { MessageHelper } from './message_helper'

beforeEach(() => {
  MessageHelper.sent.length = 0
})

describe('MessageHelper', () => {
  it('writes the content string of each kind of message', async () => {
    await MessageHelper.sendTextMsg('s', '你好')
    await MessageHelper.sendQuickMsg('s', '在吗')
    await MessageHelper.sendSystemMsg('s', '{"orderCode":"O1"}', ChatSystemType.ORDER_STATUS_CARD, { chatMsgType: ChatMsgType.system })
    await MessageHelper.sendSystemMsg('s', '{"no":"O1","id":1,"type":"product"}', ChatSystemType.ORDER_INFO_CARD)
    await MessageHelper.sendReplyTimeTip('s')
    expect(MessageHelper.sent.map((m) => m.content)).toEqual([
      '[TXT|V_0_1]你好',
      '[TXT|V_0_1|QUICK]在吗',
      '[SYSTEM|V_0_1|ORDER_STATUS_CARD]{"orderCode":"O1"}',
      '[TXT|V_0_1|ORDER_INFO_CARD]{"no":"O1","id":1,"type":"product"}',
      '[SYSTEM|V_0_1|STS_REPLY_TIMEOUT_TIP]',
    ])
  })
})
