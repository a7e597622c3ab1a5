import { describe, expect, it } from 'vitest'
import { JsonReadError } from '../utils/json_read'
import { ChatOrderCardModel, ChatOrderCardModelType } from './chat_order_card_model'
import { ChatSendState, readChatSendState } from './chat_send_state'
import { CHAT_SYSTEM_TYPES, ChatSystemType, chatSystemTypeOf, chatSystemTypeText } from './chat_system_type'
import { ChatMsgType, chatMsgTypeOf, chatMsgTypeText } from './chat_msg_type'
import { IMSessionState, readIMSessionState } from './im_session_state'
import { IMSessionType, readIMSessionType } from './im_session_type'
import { OperationCardModel } from './operation_card_model'
import { OrderStateCardModel } from './order_state_card_model'
import { ProductCardModel } from './product_card_model'
import { SessionExpandData } from './session_expand_data'

describe('card records', () => {
  it.each<[string, (j: unknown) => { toJson(): object }, object]>([
    ['ProductCardModel', ProductCardModel.fromJson, { productCode: 'P1', productId: 1, title: '账号', cover: 'c', jumpPath: '/p', version: 1 }],
    ['OrderStateCardModel', OrderStateCardModel.fromJson, { orderCode: 'O1', orderId: 2, title: '订单卡片', info: '订单号:O1', cover: null, jumpPath: '/root/orderDetailPage/O1', version: 1 }],
    ['OperationCardModel', OperationCardModel.fromJson, { title: 't', info: 'i', btnText: '去看看', cover: null, jumpPath: 'act', version: 2 }],
  ])('%s reads and writes every key in order, absent as null', (_n, read, full) => {
    expect(JSON.stringify(read(full).toJson())).toBe(JSON.stringify(full))
    const empty = read({}).toJson()
    expect(Object.keys(empty)).toEqual(Object.keys(full))
    expect(Object.values(empty).every((v) => v === null)).toBe(true)
  })

  it.each<[string, (j: unknown) => unknown, object]>([
    ['ProductCardModel', ProductCardModel.fromJson, { productId: '1' }],
    ['ProductCardModel', ProductCardModel.fromJson, { productId: 2 ** 60 }],
    ['OrderStateCardModel', OrderStateCardModel.fromJson, { orderCode: 5 }],
    ['OperationCardModel', OperationCardModel.fromJson, { jumpPath: ['x'] }],
  ])('%s refuses %j', (_n, read, json) => {
    expect(() => read(json)).toThrow(JsonReadError)
  })

  describe('ChatOrderCardModel', () => {
    it.each<[object, unknown, unknown, ChatOrderCardModelType, string | null]>([
      [{ no: 'O1', id: 3, type: 'recycle' }, 'O1', 3, ChatOrderCardModelType.recycle, 'O1'],
      [{ no: 12345, type: 'product' }, 12345, null, ChatOrderCardModelType.product, '12345'],
      [{ id: { a: 1 }, type: 'sale' }, null, { a: 1 }, ChatOrderCardModelType.sale, null],
      [{ no: null, id: null, type: 'server' }, null, null, ChatOrderCardModelType.server, null],
    ])('%j', (json, no, id, type, noText) => {
      const card = ChatOrderCardModel.fromJson(json)
      expect(card).toMatchObject({ no, id, type })
      expect(card.noText).toBe(noText)
      expect(ChatOrderCardModel.fromJson(card.toJson())).toEqual(card)
    })

    it.each([{}, { no: 'O1' }, { no: 'O1', type: 'RECYCLE' }, { type: 1 }, { type: null }])('%j is unreadable', (json) => {
      expect(() => ChatOrderCardModel.fromJson(json)).toThrow(JsonReadError)
    })
  })
})

describe('enumerations', () => {
  it('message and system types read by exact code, unknown as none / STS_NONE', () => {
    expect(chatMsgTypeOf('IMG')).toBe(ChatMsgType.image)
    expect(chatMsgTypeOf('img')).toBe(ChatMsgType.none)
    expect(chatMsgTypeOf(null)).toBe(ChatMsgType.none)
    expect(chatMsgTypeText(ChatMsgType.text)).toBe('ChatMsgType.text')
    expect(CHAT_SYSTEM_TYPES).toHaveLength(31)
    expect(CHAT_SYSTEM_TYPES[30]).toBe(ChatSystemType.SYS_FUNC_CARD)
    expect(chatSystemTypeOf('AUTO')).toBe(ChatSystemType.AUTO_REPLY)
    expect(chatSystemTypeOf('AUTO_REPLY')).toBe(ChatSystemType.STS_NONE)
    expect(chatSystemTypeText(ChatSystemType.SYS_PAY_ORDER_MSG)).toBe('ChatSystemType.SYS_PAY_ORDER_MSG')
  })

  it.each<[unknown, ChatSendState]>([
    [0, ChatSendState.sending],
    [3, ChatSendState.uploading],
    [4, ChatSendState.draft],
    [9, ChatSendState.success],
    [null, ChatSendState.success],
    ['2', ChatSendState.success],
    [1.5, ChatSendState.success],
  ])('send state %j', (value, state) => {
    expect(readChatSendState(value)).toBe(state)
  })

  it('session kind and state default on absent or unknown names', () => {
    expect(readIMSessionType('PARTNER_RECYCLE_SESSION')).toBe(IMSessionType.PARTNER_RECYCLE_SESSION)
    expect(readIMSessionType('partner_recycle_session')).toBe(IMSessionType.DEFAULT_SESSION)
    expect(readIMSessionType(undefined)).toBe(IMSessionType.DEFAULT_SESSION)
    expect(readIMSessionState('CLOSED')).toBe(IMSessionState.CLOSED)
    expect(readIMSessionState(null)).toBe(IMSessionState.NO_RESTRICT)
  })
})

describe('SessionExpandData', () => {
  it('leaves out empty keys when written', () => {
    const e = SessionExpandData.fromRawJson('{"name":"","remarks":null,"userCell":{"7":{"showName":"","remarks":"r"}},"orderList":[]}')
    expect(e?.toJson()).toEqual({ userCell: { '7': { remarks: 'r' } } })
    expect(SessionExpandData.fromRawJson('{}')?.toJson()).toEqual({})
    expect(SessionExpandData.toRawJson(null)).toBe('null')
  })

  it.each(['', 'null', 'Null', null, undefined])('%j is no expand', (text) => {
    expect(SessionExpandData.fromRawJson(text)).toBeNull()
  })

  it.each(['NULL', '{', '"x"', '{"userCell":{"7":5}}', '{"userCell":[]}'])('%j fails as JsonReadError', (text) => {
    expect(() => SessionExpandData.fromRawJson(text)).toThrow(JsonReadError)
  })
})
