import type { ProductRecord } from './catalogue'
import { seedChat, type ChatData, type ChatFixture, type ChatMessage, type ChatSession } from './chat_data'
import type { Store } from './store'

// Long lists for the browser benchmarks, asked for at start through the environment and never seeded otherwise:
// DEVSERVER_BENCH_LISTINGS=10000 adds that many listings of the first game (copies of its fixture listings);
// DEVSERVER_BENCH_SESSIONS=1000 gives the bench user that many recent private chats, each with its own partner;
// DEVSERVER_BENCH_LONG_TEXTS=5000 gives the long-text user a chat of that many texts, one in 50 of 3,000 characters of prose.

export interface BenchDataSetting {
  listings: number
  sessions: number
  longTexts: number
}

/** The user who owns the generated chats; signs in by SMS like any other. */
export const BENCH_USER = { userId: 9000, mobile: '13800009000', userName: '压测客服' } as const
/** The user of the chat with the long texts, apart from the bench user so that its chat list stays as counted. */
export const LONG_TEXT_USER = { userId: 8000, mobile: '13800008000', userName: '长文买家' } as const
export const LONG_TEXT_PARTNER = { userId: 8001, mobile: '13800008001', userName: '长文卖家' } as const
export const LONG_TEXT_SESSION = '98000001'
/** One text in this many is `LONG_TEXT_LENGTH` characters long. */
export const LONG_TEXT_EVERY = 50
export const LONG_TEXT_LENGTH = 3000
const LONG_TEXT_FILL = '这个账号是我自己从开服玩到现在的，角色等级满级，装备齐全，皮肤三十多套，没有绑定任何手机。'

const MAX_COUNT = 100_000
const MINUTE = 60_000
/** The generated chats' last messages come this far apart, newest first, all within the app's recent window. */
const SESSION_STEP_MS = 2 * MINUTE
const ON_SALE = 3

function count(env: NodeJS.ProcessEnv, name: string): number {
  const raw = env[name]?.trim()
  if (raw === undefined || raw === '') return 0
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value > MAX_COUNT) throw new Error(`${name} must be a count from 0 to ${MAX_COUNT}, got "${raw}"`)
  return value
}

export function readBenchDataSetting(env: NodeJS.ProcessEnv = process.env): BenchDataSetting {
  return {
    listings: count(env, 'DEVSERVER_BENCH_LISTINGS'),
    sessions: count(env, 'DEVSERVER_BENCH_SESSIONS'),
    longTexts: count(env, 'DEVSERVER_BENCH_LONG_TEXTS'),
  }
}

function addListings(store: Store, n: number): void {
  const { catalogue } = store
  const game = catalogue.games[0]
  const models = [...catalogue.products.values()].filter((p) => p.gameId === game?.id && p.status === ON_SALE)
  if (n === 0 || models.length === 0) return
  let id = Math.max(...catalogue.products.keys())
  for (let i = 0; i < n; i++) {
    const model = models[i % models.length]!
    id++
    const copy: ProductRecord = {
      ...model,
      id,
      productCode: `B${String(game!.id).padStart(3, '0')}${String(id).padStart(10, '0')}`,
      title: `${model.title} 第${i + 1}号`,
      // Below every fixture listing in the default order, in the order made.
      browseCount: n - i,
      imageList: [...model.imageList],
      propList: model.propList.map((p) => ({ ...p })),
    }
    catalogue.products.set(id, copy)
  }
}

function addSessions(store: Store, chat: ChatData, n: number, now: number): void {
  if (n === 0) return
  const me = BENCH_USER.userId
  store.users.set(me, { userId: me, mobile: BENCH_USER.mobile, userName: BENCH_USER.userName, role: 'NORMAL', isBindWx: false })
  for (let i = 1; i <= n; i++) {
    const partner = me + i
    store.users.set(partner, { userId: partner, mobile: `139${String(partner).padStart(8, '0')}`, userName: `买家${i}`, role: 'NORMAL', isBindWx: false })
    const sessionId = `99${String(i).padStart(6, '0')}`
    const sent = now - i * SESSION_STEP_MS
    const message: ChatMessage = {
      msgId: `99${String(i).padStart(15, '0')}`,
      sessionId,
      senderId: partner,
      content: `[TXT|V_0_1]你好，第${i}个账号还在吗？`,
      createTimestamp: sent,
      // Every tenth is still unread.
      readBy: new Set(i % 10 === 0 ? [partner] : [partner, me]),
    }
    const createdAt = sent - MINUTE
    const session: ChatSession = {
      id: sessionId,
      sessionType: 'DEFAULT_SESSION',
      status: 'NO_RESTRICT',
      initiatorUserId: partner,
      createdAt,
      members: [
        { userId: partner, seller: false, joinedAt: createdAt },
        { userId: me, seller: true, joinedAt: createdAt },
      ],
      messages: [message],
    }
    chat.sessions.set(sessionId, session)
    chat.messages.set(message.msgId, message)
  }
}

function addLongTexts(store: Store, chat: ChatData, n: number, now: number): void {
  if (n === 0) return
  for (const u of [LONG_TEXT_USER, LONG_TEXT_PARTNER]) store.users.set(u.userId, { ...u, role: 'NORMAL', isBindWx: false })
  // Made the way the fixture's own long chats are, so that it reads back through the same paths.
  const fixture: ChatFixture = {
    onlineUserIds: [],
    notices: [],
    broadcasts: [],
    sessions: [
      {
        id: LONG_TEXT_SESSION,
        sessionType: 'DEFAULT_SESSION',
        status: 'NO_RESTRICT',
        initiatorUserId: LONG_TEXT_USER.userId,
        members: [{ userId: LONG_TEXT_PARTNER.userId, seller: true }, { userId: LONG_TEXT_USER.userId }],
        messages: [],
        generatedMessages: {
          count: n,
          senderIds: [LONG_TEXT_USER.userId, LONG_TEXT_PARTNER.userId],
          text: '长文第',
          minutesApart: 0.2,
          idPrefix: '9800000000001',
          longEvery: LONG_TEXT_EVERY,
          longLength: LONG_TEXT_LENGTH,
          // Prose, as people write it: a browser lays out a 3,000-character run of "。" some 200 times slower.
          longFill: LONG_TEXT_FILL,
        },
      },
    ],
  }
  const made = seedChat(fixture, now)
  for (const [id, session] of made.sessions) chat.sessions.set(id, session)
  for (const [id, message] of made.messages) chat.messages.set(id, message)
}

/** Adds what `setting` asks for to a seeded store and chat state; a zero count adds nothing. */
export function seedBenchData(store: Store, chat: ChatData, setting: BenchDataSetting, now = Date.now()): void {
  addListings(store, setting.listings)
  addSessions(store, chat, setting.sessions, now)
  addLongTexts(store, chat, setting.longTexts, now)
}
