// @vitest-environment node
import { afterAll, bench, describe } from 'vitest'
import { heapMb } from './support/heap'
import { row, withResult, writeResults } from './support/results.mjs'
import { IMCache } from '../src/im/src/cache/im_cache'
import { LastMessageRecord } from '../src/im/src/cache/model/last_message_record'
import { MessageBeanCacheModel } from '../src/im/src/cache/model/message_bean_cache_model'
import { MessageUserModel } from '../src/im/src/cache/model/message_user_model'
import { SessionsBeanCacheModel } from '../src/im/src/cache/model/sessions_bean_cache_model'
import { IMConfig } from '../src/im/src/config/im_config'

// A customer-service account: 1,000 sessions of three members, 50,000 cached messages, every tenth unread.

const SESSIONS = 1_000
const MESSAGES = 50_000
const ME = 1002
const START = Date.UTC(2026, 11, 1)

function session(i: number): SessionsBeanCacheModel {
  return SessionsBeanCacheModel.fromJson({
    id: `s${i}`,
    sessionType: 'CUSTOMER_SERVICE_SESSION',
    userInfoList: [ME, 20_000 + i, 30_000 + i].map((userId) => ({ userId, userName: `用户${userId}`, userType: 'NORMAL', timestamp: START })),
  })
}

/**
 * Message i goes to session i % 1,000, sent by that session's second member. As 1,000 is a
 * multiple of 10, the unread messages are not spread evenly: they fill the sessions whose number
 * ends in 0. Message 1,230 lands in s230 from sender 20,230, unread like the other 49 there, while
 * s231 has none; 5,000 are unread in total.
 */
function message(i: number): MessageBeanCacheModel {
  const s = i % SESSIONS
  return new MessageBeanCacheModel(
    `m${i}`,
    `s${s}`,
    20_000 + s,
    '[TXT|V_0_1]您好，这个账号的皮肤截图已经发您了，请查收',
    START + i * 1_000,
    true,
    [new MessageUserModel(ME, 'CUSTOMER_SERVICE', i % 10 !== 0), new MessageUserModel(30_000 + s, 'NORMAL', true)],
  )
}

IMConfig.userId = ME
await IMCache.clearAll()
const sessions = Array.from({ length: SESSIONS }, (_, i) => session(i))
/**
 * Built before the first heap reading, so the records' own memory is already in the baseline of
 * both heap figures.
 */
const records = Array.from({ length: MESSAGES }, (_, i) => message(i))

const beforeCache = heapMb()
let t = performance.now()
await IMCache.putSessionCacheBean(sessions)
await IMCache.putMsgCacheBean(records)
const cacheInsertMs = performance.now() - t
const cacheHeld = heapMb() - beforeCache

const plain = new Map<string, MessageBeanCacheModel>()
const beforePlain = heapMb()
t = performance.now()
// The Map keeps references to the records, so its heap figure is the cost of the Map alone. It
// stays filled for the plain scan below.
for (const r of records) plain.set(r.msgId, r)
const plainInsertMs = performance.now() - t
const plainHeld = heapMb() - beforePlain

t = performance.now()
const unread = await IMCache.getUnreadSumCount()
const recountMs = performance.now() - t

console.log(
  `[chat cache] ${MESSAGES} messages over ${SESSIONS} sessions (records built beforehand): ` +
    `insert ${cacheInsertMs.toFixed(1)} ms, heap held by the cache ${cacheHeld.toFixed(1)} MB; ` +
    `plain Map insert of the same records ${plainInsertMs.toFixed(1)} ms, ${plainHeld.toFixed(1)} MB; ` +
    `first unread recount ${recountMs.toFixed(2)} ms (${unread} unread)`,
)

/**
 * Numbers for pushed messages go on where the preloaded ones stop, so no msgId repeats and each
 * push is newer than all before it. The first is m50000, for session s0.
 */
let next = MESSAGES

// Where the cache stood after the reliability issue: push work about 0.05 ms, a recount about 1 ms, the plain scan 1.8 ms.
const GROUP = `chat cache: ${MESSAGES.toLocaleString('en')} messages over ${SESSIONS.toLocaleString('en')} sessions (node)`
const means = new Map<string, number>()
const PUSH = "one pushed message's cache work"
const RECOUNT = 'full unread recount'
const SCAN = 'plain scan of every message for the unread sum'
/**
 * Files a bench's mean under its name for afterAll to read; a bench that gave no result leaves no
 * entry, and its row gets null through ms().
 */
const keep = (name: string) => withResult({}, (r) => means.set(name, r.mean))
/**
 * Rounds to the given places: 0.0514 at 3 places becomes 51 / 1000 = 0.051. The megabyte figures
 * go through it too.
 */
const ms = (x: number | undefined, places = 2) => (x === undefined ? null : Math.round(x * 10 ** places) / 10 ** places)

afterAll(() => {
  writeResults(import.meta.url, [
    row(GROUP, 'insert of every session and message', ms(cacheInsertMs, 1), 'ms'),
    row(GROUP, 'heap held by the cache', ms(cacheHeld, 1), 'MB', 'was ≈ 8'),
    row(GROUP, 'heap held by a plain Map of the same records', ms(plainHeld, 1), 'MB'),
    row(GROUP, 'first unread recount', ms(recountMs), 'ms'),
    row(GROUP, `${PUSH} (mean)`, ms(means.get(PUSH), 3), 'ms', 'was ≈ 0.05'),
    row(GROUP, `${RECOUNT} (mean)`, ms(means.get(RECOUNT)), 'ms', 'was ≈ 1'),
    row(GROUP, `${SCAN} (mean)`, ms(means.get(SCAN)), 'ms', 'was ≈ 1.8'),
  ])
})

describe(`chat cache, ${MESSAGES} messages over ${SESSIONS} sessions`, () => {
  bench("one pushed message's cache work (store it, its session, unread counts, last message)", async () => {
    const m = message(next++)
    // Entry 0 is ME's, which message() leaves unread only for every tenth number. Clearing it
    // before the put makes each push an unread one, so every iteration does the same kind of work.
    m.userInfoList[0]!.isRead = false
    await IMCache.putMsgCacheBean([m])
    const s = (await IMCache.getSessionCacheBeanById(m.sessionId))!
    s.lastMessageRecord = new LastMessageRecord(m.msgId, m.senderId, m.content, [], m.createTimestamp)
    s.sortTime = m.createTimestamp!
    await IMCache.putSessionCacheBean([s])
    await IMCache.getSessionsUnreadCount(m.sessionId)
    await IMCache.getSessionLastMsgCacheBeanById(m.sessionId)
    await IMCache.getUnreadSumCount()
  }, keep(PUSH))

  bench('full unread recount (sum and the unread session list)', async () => {
    await IMCache.getUnreadSumCount()
    await IMCache.getSessionsUnreadList()
  }, keep(RECOUNT))

  bench('plain scan of every message for the unread sum (what an unindexed cache does)', () => {
    let sum = 0
    // A message counts once, however many entries match, and a missing isRead counts as unread.
    // Pushed messages go to IMCache only, so this scan stays at the 50,000 preloaded ones.
    for (const m of plain.values()) if (m.userInfoList.some((u) => u.receiverId === ME && u.isRead !== true)) sum++
    return void sum
  }, keep(SCAN))
})
