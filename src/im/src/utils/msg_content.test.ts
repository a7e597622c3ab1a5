import { beforeEach, describe, expect, it } from 'vitest'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { FakeChatLogFile } from '@/platform/chat_log_file/chat_log_file.fake'
import { ChatMsgType } from '../model/chat_msg_type'
import { ChatSystemType } from '../model/chat_system_type'
import { OperationCardModel } from '../model/operation_card_model'
import { OrderStateCardModel } from '../model/order_state_card_model'
import { ProductCardModel } from '../model/product_card_model'
import { MsgContent, parseMsgContent, UNSUPPORTED_BODY, type ContentSender } from './msg_content'

const SELF = 7
const user: ContentSender = { senderId: 42, selfUserId: SELF, senderName: '小王' }
const server: ContentSender = { senderId: -1, selfUserId: SELF, senderName: '系统' }

let log: FakeChatLogFile
beforeEach(() => {
  log = new FakeChatLogFile()
  setChatLogFileForTests(log)
})

const T = ChatMsgType
const S = ChatSystemType

describe('content string grammar', () => {
  // [content, sender, type, system type, body, width, height]
  it.each<[string, ContentSender, ChatMsgType, ChatSystemType | null, string, number | null, number | null]>([
    ['[TXT|V_0_1]你好', user, T.text, null, '你好', null, null],
    ['[TXT|V_0_1|QUICK]在吗?', user, T.text, S.QUICK, '在吗?', null, null],
    ['[SYSTEM|V_0_1|ORDER_STATUS_CARD]{"orderCode":"O1"}', user, T.system, S.ORDER_STATUS_CARD, '{"orderCode":"O1"}', null, null],
    ['[IMG|V_0_1|1080x1920]/tmp/a.jpg', user, T.image, null, '/tmp/a.jpg', 1080, 1920],
    ['[IMG|V_0_1]/tmp/a.jpg', user, T.image, null, '/tmp/a.jpg', null, null],
    ['[IMG|V_0_1|wx200]p', user, T.image, null, 'p', null, 200],
    ['[IMG|V_0_1|12.5x200]p', user, T.image, null, 'p', null, 200],
    ['[SYSTEM|V_0_1|STS_REPLY_TIMEOUT_TIP]', user, T.system, S.STS_REPLY_TIMEOUT_TIP, '', null, null],
    ['[TXT|V_0_1]a]b[c|d#e\nf', user, T.text, null, 'a]b[c|d#e\nf', null, null],
    ['[TXT]only the type', user, T.text, null, 'only the type', null, null],
    ['[IMG]p', user, T.image, null, 'p', null, null],
    ['[VIDEO|V_0_1|640x480|3|9]v.mp4', user, T.video, null, 'v.mp4', 640, 480],
    ['[VIDEO|V_0_1|640x480]v.mp4', user, T.text, null, UNSUPPORTED_BODY, null, null],
    ['[VIDEO|V_0_1|640x480|3|x]v.mp4', user, T.text, null, UNSUPPORTED_BODY, null, null],
    ['[ASSETS|V_0_1]f.pdf', user, T.assets, null, 'f.pdf', null, null],
    ['[ASSETS|V_0_1|12]f.pdf', user, T.assets, null, 'f.pdf', null, null],
    ['[ASSETS|V_0_1|big]f.pdf', user, T.text, null, UNSUPPORTED_BODY, null, null],
    ['no header at all', user, T.none, null, '', null, null],
    ['', user, T.none, null, '', null, null],
    ['[]body', user, T.none, null, 'body', null, null],
    ['[txt|V_0_1]lower case', user, T.none, null, 'lower case', null, null],
    ['[BOGUS|V_0_1]x', user, T.none, null, 'x', null, null],
    ['[TXT|V_0_1|NOT_A_CODE]x', server, T.text, S.STS_NONE, 'x', null, null],
    ['[SYSTEM|V_0_1|NOT_A_CODE]x', server, T.system, S.STS_NONE, 'x', null, null],
    ['[SYSTEM|V_0_1|PAY_ORDER]订单已支付', server, T.system, S.SYS_PAY_ORDER_MSG, '订单已支付', null, null],
    ['[SYSTEM|V_0_1]提示', server, T.system, null, '提示', null, null],
    ['[TXT|V_0_1|PRODUCT_PLACE_CARD]123', user, T.text, S.PRODUCT_PLACE_CARD, '123', null, null],
  ])('%j', (content, sender, type, systemType, body, width, height) => {
    const p = parseMsgContent(content, sender)
    expect({ type: p.type, systemType: p.systemType, body: p.body, width: p.width, height: p.height, revoked: p.revoked }).toEqual({
      type,
      systemType,
      body,
      width,
      height,
      revoked: false,
    })
  })

  it('an unreadable header is logged as an error, without the body', async () => {
    parseMsgContent('[VIDEO|V_0_1|1x1]secret-body', user)
    const lines = await log.read()
    expect(lines.some((l) => l.startsWith('⛔'))).toBe(true)
    expect(lines.join('\n')).not.toContain('secret-body')
  })
})

describe('revoked messages', () => {
  it.each<[string, ContentSender, string]>([
    ['#[TXT|V_0_1]旧内容', { ...user, senderId: SELF }, '你撤回了一条消息'],
    ['#[TXT|V_0_1]旧内容', user, '"小王" 撤回了一条消息'],
    ['#[IMG|V_0_1|1x1]a.jpg', user, '"小王" 撤回了一条消息'],
    ['#[SYSTEM|V_0_1|PAY_ORDER]x', user, '"小王" 撤回了一条消息'],
    ['#no header', user, '"小王" 撤回了一条消息'],
    ['#]', user, '"小王" 撤回了一条消息'],
  ])('%j', (content, sender, body) => {
    const p = parseMsgContent(content, sender)
    expect(p).toMatchObject({ revoked: true, type: T.system, systemType: S.SYS_RECALL_MSG, body })
    expect(p.orderCard ?? p.productCard ?? p.operationCard).toBeNull()
  })
})

describe('types that only the server writes', () => {
  it.each([
    '[SYSTEM|V_0_1|PAY_ORDER]订单已支付',
    '[SYSTEM|V_0_1|SYS_FUNC_CARD]{"title":"t","btnText":"去支付","jumpPath":"pay"}',
    '[TXT|V_0_1|ORDER_RECEIVE]已收货',
    '[SYSTEM|V_0_1|NOT_A_CODE]x',
    '[SYSTEM|V_0_1]提示',
  ])('from a user %j is plain text and runs nothing', (content) => {
    const p = parseMsgContent(content, user)
    expect(p.type).toBe(T.text)
    expect(p.systemType).toBeNull()
    expect(p.operationCard).toBeNull()
    expect(p.body).toBe(content.slice(content.indexOf(']') + 1))
  })

  it('the function card from the server keeps its action', () => {
    const p = parseMsgContent('[SYSTEM|V_0_1|SYS_FUNC_CARD]{"title":"t","btnText":"去支付","jumpPath":"pay"}', server)
    expect(p.systemType).toBe(S.SYS_FUNC_CARD)
    expect(p.operationCard).toEqual(new OperationCardModel('t', null, '去支付', null, 'pay', null))
  })

  it.each([S.STS_REPLY_TIMEOUT_TIP, S.USER_FILING_INVITE, S.ORDER_STATUS_CARD, S.PRODUCT_INFO_CARD, S.PRODUCT_BUY_QUERY_CARD, S.ORDER_INFO_CARD])(
    'the app-written %s is honoured from a user',
    (type) => {
      expect(parseMsgContent(MsgContent.system(type, '{}', T.system), user).systemType).toBe(type)
    },
  )
})

describe('card bodies', () => {
  it('decodes each card its system type names', () => {
    const order = parseMsgContent('[SYSTEM|V_0_1|ORDER_STATUS_CARD]{"orderCode":"O1","orderId":5,"title":"订单卡片","version":1}', user)
    expect(order.orderCard).toEqual(new OrderStateCardModel('O1', 5, '订单卡片', null, null, null, 1))
    for (const t of [S.PRODUCT_INFO_CARD, S.PRODUCT_BUY_QUERY_CARD]) {
      const p = parseMsgContent(`[SYSTEM|V_0_1|${t}]{"productCode":"P9","productId":9}`, user)
      expect(p.productCard).toEqual(new ProductCardModel('P9', 9))
    }
  })

  it.each([S.PRODUCT_PLACE_CARD, S.ORDER_INFO_CARD, S.QUICK])('%s gets no card decoded here', (t) => {
    const p = parseMsgContent(`[TXT|V_0_1|${t}]{"productCode":"P9"}`, user)
    expect(p.orderCard ?? p.productCard ?? p.operationCard).toBeNull()
  })

  it.each([
    ['not JSON', 'hello'],
    ['truncated', '{"orderCode":"O1"'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['a wrong type', '{"orderId":"5"}'],
    ['a fraction', '{"orderId":5.5}'],
  ])('a body that is %s keeps type and body, has no card, and warns twice', async (_name, body) => {
    const p = parseMsgContent(`[SYSTEM|V_0_1|ORDER_STATUS_CARD]${body}`, user)
    expect(p).toMatchObject({ type: T.system, systemType: S.ORDER_STATUS_CARD, body, orderCard: null })
    const warnings = (await log.read()).filter((l) => l.startsWith('⚠️'))
    expect(warnings[0]).toBe('⚠️ [ORDER_STATUS_CARD]消息预定格式解析失败(可能是旧版兼容问题,可以忽略)=>')
    expect(warnings).toHaveLength(2)
  })
})

describe('writers', () => {
  it.each([
    [MsgContent.text('你好'), '[TXT|V_0_1]你好'],
    [MsgContent.quick('在吗'), '[TXT|V_0_1|QUICK]在吗'],
    [MsgContent.system(S.ORDER_STATUS_CARD, '{}', T.system), '[SYSTEM|V_0_1|ORDER_STATUS_CARD]{}'],
    [MsgContent.system(S.ORDER_INFO_CARD, '{}'), '[TXT|V_0_1|ORDER_INFO_CARD]{}'],
    [MsgContent.replyTimeTip(), '[SYSTEM|V_0_1|STS_REPLY_TIMEOUT_TIP]'],
    [MsgContent.image(1080, 1920, 'https://f/a.jpg'), '[IMG|V_0_1|1080x1920]https://f/a.jpg'],
    [MsgContent.revoked('[TXT|V_0_1]x'), '#[TXT|V_0_1]x'],
  ])('%j', (written, expected) => {
    expect(written).toBe(expected)
  })

  it('what is written reads back with its body whole', () => {
    const body = 'a]b|c[d#'
    expect(parseMsgContent(MsgContent.text(body), user)).toMatchObject({ type: T.text, systemType: null, body })
    expect(parseMsgContent(MsgContent.quick(body), user)).toMatchObject({ type: T.text, systemType: S.QUICK, body })
  })
})

describe('bidirectional controls in a card body', () => {
  it('reads the card texts without them, written raw or escaped inside the body', () => {
    const body = '{"orderCode":"PO9","title":"账号\\u202Egnp.exe","info":"\u202E服客方官","cover":null,"jumpPath":null,"version":1}'
    const p = parseMsgContent(`[TXT|V_0_1|ORDER_STATUS_CARD]${body}`, user)
    expect([p.orderCard?.title, p.orderCard?.info]).toEqual(['账号gnp.exe', '服客方官'])
  })
})
