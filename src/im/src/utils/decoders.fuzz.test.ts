import { beforeAll, describe, expect, it } from 'vitest'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { WebChatLogFile } from '@/platform/chat_log_file/chat_log_file.web'
import { ChatMsgBean } from '../bean/chat_msg_bean'
import { ChatReadBean } from '../bean/chat_read_bean'
import { ChatUserInfoBean } from '../bean/chat_user_info_bean'
import { MessageBasic } from '../bean/message_basic'
import { NotifyBean } from '../bean/notify_bean'
import { NotifyContentBean } from '../bean/notify_content_bean'
import { SessionBean } from '../bean/session_bean'
import { SessionUserBean } from '../bean/session_user_bean'
import { UserOnlineState } from '../bean/user_online_state'
import { ChatMsgType } from '../model/chat_msg_type'
import { ChatOrderCardModel } from '../model/chat_order_card_model'
import { OperationCardModel } from '../model/operation_card_model'
import { OrderStateCardModel } from '../model/order_state_card_model'
import { ProductCardModel } from '../model/product_card_model'
import { SessionExpandData } from '../model/session_expand_data'
import { LastMessageRecord } from '../cache/model/last_message_record'
import { MessageBeanCacheModel } from '../cache/model/message_bean_cache_model'
import { MessageUserInfo } from '../cache/model/message_user_info'
import { MessageUserModel } from '../cache/model/message_user_model'
import { NotifyCacheModel } from '../cache/model/notify_cache_model'
import { SessionsBeanCacheModel } from '../cache/model/sessions_bean_cache_model'
import { UserInfoList } from '../cache/model/user_info_list'
import { NotifyData } from '../model/notify_data'
import { MessageBasicExpand } from '../socket/im_send_result'
import { OssAuthBeanEntity } from './oss/oss_auth_bean_entity'
import { OssUploadConfigBean } from './oss/oss_upload_config_bean'
import { JsonReadError, parseJsonMap } from './json_read'
import { parseMsgContent } from './msg_content'

// Inputs per decoder. The suite runs 5,000; the slow run sets FUZZ_RUNS=100000 (see the README's commands).
const RUNS = Number(import.meta.env.FUZZ_RUNS ?? 5_000)

// mulberry32: a small seeded generator, so every run feeds the same inputs.
function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rand = () => number
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!

function deep(r: Rand, depth: number): unknown {
  let v: unknown = pick(r, [1, 'x', null, true])
  for (let i = 0; i < depth; i++) v = r() < 0.5 ? [v] : { a: v }
  return v
}

function junk(r: Rand): unknown {
  return pick(r, [
    () => null,
    () => '',
    () => 'null',
    () => 'Null',
    () => '{',
    () => 2 ** 64,
    () => -(2 ** 53) - 2,
    () => 1e308,
    () => 0.5,
    () => -0,
    () => Number.MAX_SAFE_INTEGER + 2,
    () => true,
    () => [],
    () => {},
    () => [1, 'a', null],
    () => 'x'.repeat(10_000),
    () => deep(r, 2 + Math.floor(r() * 300)),
    () => ({ __proto__: { x: 1 } }),
    () => '{"name":5}',
    () => '[SYSTEM|V_0_1|SYS_FUNC_CARD]{}',
  ])()
}

function mutateValue(r: Rand, v: unknown, depth = 0): unknown {
  if (depth > 4 || r() < 0.15) return junk(r)
  if (Array.isArray(v)) return r() < 0.3 ? [...v, junk(r)] : v.map((x) => mutateValue(r, x, depth + 1))
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = { ...(v as Record<string, unknown>) }
    const keys = Object.keys(out)
    const n = 1 + Math.floor(r() * 3)
    for (let i = 0; i < n && keys.length > 0; i++) {
      const k = pick(r, keys)
      const roll = r()
      if (roll < 0.2) delete out[k]
      else if (roll < 0.6) out[k] = junk(r)
      else out[k] = mutateValue(r, out[k], depth + 1)
    }
    if (r() < 0.1) out[`extra${depth}`] = junk(r)
    return out
  }
  return r() < 0.5 ? junk(r) : v
}

function mutateText(r: Rand, text: string): string {
  const roll = r()
  if (roll < 0.4) return text.slice(0, Math.floor(r() * text.length))
  if (roll < 0.7) {
    const at = Math.floor(r() * text.length)
    return text.slice(0, at) + pick(r, ['"', '{', '}', '[', ']', ',', ':', '1e999', '\\u0000', 'null']) + text.slice(at + 1)
  }
  return '['.repeat(Math.floor(r() * 5000)) + text
}

/** Mutated inputs, made one at a time: mostly a mutated object, sometimes its JSON text mutated. */
function* inputs(seed: number, valid: unknown): Generator<unknown> {
  const r = rng(seed)
  for (let i = 0; i < RUNS; i++) {
    if (r() < 0.35) yield mutateText(r, JSON.stringify(mutateValue(r, valid)) ?? 'null')
    else yield mutateValue(r, valid)
  }
}

/** Text inputs go through the library's JSON parse, as frames do. */
function decodeWith(read: (json: unknown) => unknown): (input: unknown) => unknown {
  return (input) => read(typeof input === 'string' ? parseJsonMap(input) : input)
}

const msg = { msgId: '1', sessionId: 's', senderId: 3, content: '[TXT|V_0_1]hi', createTimestamp: 5, isRead: true, userInfoList: [{ receiverId: 1, userType: 'NORMAL', isRead: false }] }
const lastRecord = { msgId: '1', senderId: 3, content: '[TXT|V_0_1]hi', userInfoList: [{ userType: 'NORMAL', receiverId: 1, isRead: true }], createTimestamp: 5 }
const noticeBody = { content: 'c', createDatetime: 1, enabled: true, hitCode: 3, hitState: 0, id: 1, jumpType: 1, jumpPath: '/p', name: 'n', priority: 1, title: 't', type: 2 }
/** A reply frame whose body is the input, or an empty body for an input that is no object. */
const frameAround = (input: unknown) => new MessageBasic('1', 'RESP_X', isObject(input) ? input : {}, 1)
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const expandText = '{"name":"n","remarks":"r","userCell":{"7":{"showName":"s","remarks":"r"}},"orderList":[{"orderNo":"O","isComplete":true,"type":1}]}'

const decoders: [string, (input: unknown) => unknown, unknown][] = [
  ['MessageBasic', decodeWith(MessageBasic.fromJson), { msgId: '1', type: 'RESP_CHAT_MESSAGE', contentModel: msg, time: 5, sign: null }],
  ['ChatMsgBean', decodeWith((j) => ChatMsgBean.fromJson(j)), msg],
  ['ChatMsgBean.fromBasic', decodeWith((j) => ChatMsgBean.fromBasic(MessageBasic.fromJson(j))), { msgId: '1', type: 'RESP_CHAT_MESSAGE', contentModel: msg, time: 5 }],
  ['SessionBean', decodeWith(SessionBean.fromJson), { id: 'S', productAccountId: 1, initiatorUserId: 2, productAccountPath: 'p', sessionType: 'DEFAULT_SESSION', expand: expandText, status: 'CLOSED', lastMessageRecord: msg, userInfoList: [{ userId: 1, userName: 'a', seller: true, timestamp: 3 }], firstMessageId: 'f', messageCount: 2 }],
  ['SessionUserBean', decodeWith((j) => SessionUserBean.fromJson(j)), { userId: 1, userName: 'a', userAvatarPath: 'p', userType: 'NORMAL', active: true, receiveStatus: 'r', sendStatus: 's', timestamp: 3, seller: false }],
  ['ChatUserInfoBean', decodeWith((j) => ChatUserInfoBean.fromJson(j)), { receiverId: 1, userType: 'NORMAL', isRead: false }],
  ['ChatReadBean', decodeWith(ChatReadBean.fromJson), { msgIds: ['a', 'b'], sessionId: 's', readUserId: 1, readTimestamp: 2 }],
  ['NotifyBean', decodeWith((j) => NotifyBean.fromJson(j)), { msgId: 'n', type: 2, senderId: 1, receiverId: 2, read: false, content: '{}', createTimestamp: 3 }],
  ['NotifyContentBean', decodeWith(NotifyContentBean.fromJson), { content: 'c', createDatetime: 1, enabled: true, hitCode: 3, hitState: 0, id: 1, jumpType: 1, jumpPath: '/p', name: 'n', priority: 1, title: 't', type: 2 }],
  ['UserOnlineState', decodeWith((j) => UserOnlineState.fromJson(j)), { id: 1, lost: false }],
  ['SessionExpandData', (input) => (typeof input === 'string' ? SessionExpandData.fromRawJson(input) : SessionExpandData.fromJson(input)), JSON.parse(expandText)],
  ['ProductCardModel', decodeWith(ProductCardModel.fromJson), { productCode: 'P', productId: 1, title: 't', cover: 'c', jumpPath: 'j', version: 1 }],
  ['OrderStateCardModel', decodeWith(OrderStateCardModel.fromJson), { orderCode: 'O', orderId: 1, title: 't', info: 'i', cover: 'c', jumpPath: 'j', version: 1 }],
  ['OperationCardModel', decodeWith(OperationCardModel.fromJson), { title: 't', info: 'i', btnText: 'b', cover: 'c', jumpPath: 'j', version: 1 }],
  ['ChatOrderCardModel', decodeWith(ChatOrderCardModel.fromJson), { no: 'O1', id: 3, type: 'recycle' }],
  ['SessionsBeanCacheModel', decodeWith(SessionsBeanCacheModel.fromJson), { id: 'S', initiatorUserId: 2, productAccountId: 1, messageCount: 2, productAccountPath: 'p', sessionType: 'PARTNER_RECYCLE_SESSION', status: 'CLOSED', firstMessageId: 'f', expand: expandText, lastMessageRecord: lastRecord, userInfoList: [{ userId: 1, userName: 'a', userType: 'NORMAL', active: true, timestamp: 3, seller: true }] }],
  ['LastMessageRecord', decodeWith((j) => LastMessageRecord.formJson(j)), lastRecord],
  ['MessageBeanCacheModel', decodeWith((j) => MessageBeanCacheModel.fromJson(j, 'fallback')), { ...msg, showTime: false, sendState: 2, failText: 'f' }],
  ['MessageUserModel', decodeWith((j) => MessageUserModel.fromJson(j)), { receiverId: 1, userType: 'NORMAL', isRead: true }],
  ['MessageUserInfo', decodeWith((j) => MessageUserInfo.formJson(j)), { userType: 'NORMAL', receiverId: 1, isRead: false }],
  ['UserInfoList', decodeWith((j) => UserInfoList.fromJson(j)), { userId: 1, userName: 'a', userAvatarPath: 'p', userType: 'NORMAL', active: true, receiveStatus: 'r', sendStatus: 's', timestamp: 3, seller: false }],
  ['NotifyContentBean.fromRawJson', (input) => NotifyContentBean.fromRawJson(typeof input === 'string' ? input : (JSON.stringify(input) ?? '')), noticeBody],
  ['OssAuthBeanEntity', decodeWith(OssAuthBeanEntity.fromJson), { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'token', startTime: 1709625600, expiredTime: 1709627400 }],
  ['OssUploadConfigBean', decodeWith(OssUploadConfigBean.fromJson), { uploadPath: 'app/', bucket: 'b', area: 'a' }],
]

/** Readers documented never to fail: each takes any input and answers a value. */
const neverFailing: [string, (input: unknown) => unknown, unknown][] = [
  ['NotifyData.fromCacheBean', (input) => NotifyData.fromCacheBean(new NotifyCacheModel('n', undefined, 1, false, typeof input === 'string' ? input : (JSON.stringify(input) ?? ''))), noticeBody],
  ['MessageBasicExpand.toModel', (input) => MessageBasicExpand.toModel(frameAround(input), (j) => SessionBean.fromJson(j), 'sessionInfo'), { sessionInfo: { id: 'S', userInfoList: [] } }],
  ['MessageBasicExpand.toModelList', (input) => MessageBasicExpand.toModelList(frameAround(input), (j) => ChatMsgBean.fromJson(j), 'messageRecordList', () => undefined), { messageRecordList: [msg], total: 1, page: 1, size: 20 }],
  ['MessageBasicExpand readers', (input) => {
    const f = frameAround(input)
    return [MessageBasicExpand.isSendResultSuccess(f), MessageBasicExpand.errorMessage(f)]
  }, { result: 'ACCEPTED', message: 'm' }],
]

beforeAll(() => {
  setChatLogFileForTests(new WebChatLogFile(500))
})

describe('decoders under mutated input', () => {
  it.each(decoders.map(([name, decode, valid], i) => [name, decode, valid, i + 1] as const))(
    '%s sees only typed failures',
    (_name, decode, valid, seed) => {
      let ok = 0
      let refused = 0
      for (const input of inputs(seed, valid)) {
        try {
          decode(input)
          ok++
        } catch (e) {
          if (!(e instanceof JsonReadError)) throw e
          refused++
        }
      }
      expect(ok + refused).toBe(RUNS)
      // Both roads are walked: mutations that keep the record readable and ones that do not.
      expect(ok).toBeGreaterThan(0)
      expect(refused).toBeGreaterThan(0)
    },
  )

  it.each(neverFailing.map(([name, read, valid], i) => [name, read, valid, 100 + i] as const))('%s never fails', (_name, read, valid, seed) => {
    let answered = 0
    for (const input of inputs(seed, valid)) {
      read(input)
      answered++
    }
    expect(answered).toBe(RUNS)
  })

  it('the content string never fails', () => {
    const r = rng(99)
    const seeds = [
      '[TXT|V_0_1]hi',
      '#[IMG|V_0_1|1080x1920]/a.jpg',
      '[VIDEO|V_0_1|1x2|3|4]v',
      '[SYSTEM|V_0_1|ORDER_STATUS_CARD]{"orderCode":"O","orderId":1}',
      '[SYSTEM|V_0_1|SYS_FUNC_CARD]{"title":"t","jumpPath":"x"}',
      '[TXT|V_0_1|PRODUCT_INFO_CARD]{"productId":1}',
      '[ASSETS|V_0_1|3]f',
    ]
    const types = new Set(Object.values(ChatMsgType))
    for (let i = 0; i < RUNS; i++) {
      const content = mutateText(r, pick(r, seeds))
      const senderId = pick(r, [-1, 7, 42])
      const p = parseMsgContent(content, { senderId, selfUserId: 7, senderName: 'n' })
      expect(types.has(p.type)).toBe(true)
      expect(typeof p.body).toBe('string')
      if (senderId !== -1) expect(p.operationCard).toBeNull()
    }
  })
})
