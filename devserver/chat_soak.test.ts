// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { ChatServer } from './chat'
import { startChat } from './chat_test_client'
import { drive, loadCore, rng, settle, type Core } from './chat_soak_support'

// Two signed-in apps in one session over loopback, each a whole messaging core of its own, their clocks off
// the server's (the sender's 2 s ahead, the receiver's 5 s behind): the buyer 1001 sends 1,000 messages while
// the server closes every connection 20 times at seeded moments and drops, duplicates and reorders frames. The clock is faked and moves only while no frame is on its way, so the
// outcome does not depend on the machine's speed.

const SESSION = '889001'
const SENDER = 1001
const RECEIVER = 1006
const TOTAL = 1_000
const CLOSES = 20
const SEED = 20261221
const content = (i: number) => `[TXT|V_0_1]第${String(i).padStart(4, '0')}条：这个号还在吗`

let server: ChatServer
let url: string
let a: Core
let b: Core
const globalSocket = globalThis.WebSocket
let bOpen: string | null = null

beforeAll(async () => {
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket
  ;({ server, url } = await startChat())
  const now = Date.now()
  server.data.sessions.set(SESSION, {
    id: SESSION,
    sessionType: 'DEFAULT_SESSION',
    status: 'NO_RESTRICT',
    initiatorUserId: SENDER,
    createdAt: now,
    members: [SENDER, RECEIVER].map((userId) => ({ userId, seller: false, joinedAt: now })),
    messages: [],
  })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  a = await loadCore()
  b = await loadCore()
  a.skewClock(2_000)
  b.skewClock(-5_000)
  a.IMHelper.init(a.fakeIMInterface({ requestUserInfoList: a.namedUsers, isNowSession: async (id) => id === SESSION }), url)
  b.IMHelper.init(b.fakeIMInterface({ requestUserInfoList: b.namedUsers, isNowSession: async (id) => id === bOpen }), url)
})

afterAll(async () => {
  await a?.IMHelper.userLogout()
  await b?.IMHelper.userLogout()
  vi.useRealTimers()
  await server.app.close()
  globalThis.WebSocket = globalSocket
})

const stored = () => server.data.sessions.get(SESSION)!.messages
const cachedIds = async (core: Core) => (await core.IMCache.getMessageCacheBeanListById(SESSION)).map((m) => m.msgId).reverse()
/** What the open chat shows, oldest first, once the feeds under way have run. */
const shownIds = async (core: Core) => {
  const cell = core.IMSync.currentSession.value
  if (cell) await core.IMSync.fillNewSessionMessage(cell)
  return core.IMSync.currentMessageList.value.map((m) => m.value.msgId).reverse()
}

describe('soak: two apps, 1,000 messages, 20 disconnects, lost, doubled and reordered frames', () => {
  it('ends with every message once, in order, nothing failed, and the unread count right', { timeout: 300_000 }, async () => {
    const layers = [a.layer, b.layer]
    const run = <T>(p: Promise<T>) => settle(server, layers, p)
    await run(a.IMHelper.userLogin(false, `dev-token-${SENDER}`, SENDER))
    await run(b.IMHelper.userLogin(false, `dev-token-${RECEIVER}`, RECEIVER))
    await drive(server, layers, () => !a.IMSync.isSyncingRecent.value && !b.IMSync.isSyncingRecent.value)
    // The sender writes with the chat open, as a person does.
    await run(a.IMSync.onToggleToSession(SESSION))

    // Each reply waits one millisecond of the faked clock, so the server stores no two messages at one instant.
    server.control.delayReplies(1_000_000_000, 1)
    const r = rng(SEED)
    const sent: string[] = []
    let closes = 0
    let closeArmedAt = -1
    let closeGap = 0
    let openChatMismatch: { shown: number; cached: number } | null = null
    const armed = { dropReplies: 0, dropPushes: 0, duplicates: 0, reorders: 0, refusals: 0 }
    const receivedByServer = () => server.control.connectionStats().reduce((n, s) => n + s.received, 0)
    const bCount = () => b.IMCache.getMessageCacheCountBeanById(SESSION)

    const onQuiet = async () => {
      if (closeArmedAt >= 0 && receivedByServer() >= closeArmedAt + closeGap) {
        closes++
        closeArmedAt = -1
      }
      if (closeArmedAt < 0 && closes < CLOSES) {
        closeGap = 10 + Math.floor(r() * 60)
        closeArmedAt = receivedByServer()
        server.control.closeAllAfterFrames(closeGap)
      }
      // A burst of one to four messages whenever the queue runs short, each a millisecond after the last;
      // faults are armed per burst, so their rate follows the traffic rather than the idle time.
      if (sent.length < TOTAL && a.socket.sendQueueLength < 6) {
        const roll = r()
        const fault =
          roll < 0.04 ? 'dropReplies' : roll < 0.08 && sent.length < TOTAL - 50 ? 'dropPushes' : roll < 0.16 ? 'duplicates' : roll < 0.24 ? 'reorders' : roll < 0.25 ? 'refusals' : null
        if (fault !== null) {
          armed[fault]++
          if (fault === 'dropReplies') server.control.dropReplies(1)
          if (fault === 'dropPushes') server.control.dropPushes(1)
          if (fault === 'duplicates') server.control.duplicateFrames(1 + Math.floor(r() * 3))
          if (fault === 'reorders') server.control.reorderFrames(1 + Math.floor(r() * 3))
          if (fault === 'refusals') server.control.refuseConnections(3_000)
        }
        const burst = Math.min(1 + Math.floor(r() * 4), TOTAL - sent.length)
        for (let k = 0; k < burst; k++) {
          const id = await a.MessageHelper.sendTextMsg(SESSION, content(sent.length + 1).slice('[TXT|V_0_1]'.length))
          sent.push(id)
          await vi.advanceTimersByTimeAsync(1)
        }
      }
      // The receiver opens the chat for a while, reading what it holds and what comes in meanwhile.
      const held = await bCount()
      if (bOpen === null && held >= 300 && held < 700 && b.IMSync.currentSession.value === null) {
        bOpen = SESSION
        void b.IMSync.onToggleToSession(SESSION)
      } else if (bOpen !== null && held >= 700 && b.IMSync.currentSession.value !== null) {
        // What the open chat shows is what the receiver holds, in the same order.
        const [shown, cached] = [await shownIds(b), await cachedIds(b)]
        if (shown.join() !== cached.join()) openChatMismatch = { shown: shown.length, cached: cached.length }
        bOpen = null
        b.IMSync.onCloseSession()
      }
    }

    const allSettled = () =>
      sent.length === TOTAL &&
      closes >= CLOSES &&
      a.socket.sendQueueLength === 0 &&
      [...a.IMCache.messageAllMap.values()].every((m) => m.sendState !== a.ChatSendState.sending) &&
      b.IMCache.messageAllMap.size >= TOTAL
    await drive(server, layers, allSettled, { onQuiet, maxSteps: 200_000 })

    // Quiet line: no more faults, then let the debounced recounts and the polls run.
    server.control.delayReplies(0, 0)
    server.control.closeAllAfterFrames(0)
    server.control.refuseConnections(0)
    let quietSteps = 0
    await drive(server, layers, () => quietSteps++ >= 300)

    const serverIds = stored().map((m) => m.msgId)
    const aIds = await cachedIds(a)
    const bIds = await cachedIds(b)
    const aRecords = await a.IMCache.getMessageCacheBeanListById(SESSION)
    const failed = aRecords.filter((m) => m.sendState !== a.ChatSendState.success)
    const shownA = a.IMSync.currentMessageList.value.map((m) => m.value.msgId)
    const bCell = b.IMSync.sessionCellMap.value.get(SESSION)
    const pushesToB = b.layer.receivedTexts
      .map((t) => JSON.parse(t) as { type: string; msgId: string })
      .filter((f) => f.type === 'RESP_CHAT_MESSAGE')
      .map((f) => f.msgId)
    const readByB = new Set(
      b.layer.written
        .map((t) => JSON.parse(t) as { type: string; contentModel: { msgIds?: string[] } })
        .filter((f) => f.type === 'REQ_CHAT_MESSAGE_READ')
        .flatMap((f) => f.contentModel.msgIds ?? []),
    )
    const unreadOnServer = stored().filter((m) => !m.readBy.has(RECEIVER)).length
    const notRead = sent.filter((id) => !readByB.has(id)).length
    const dupes = (ids: string[]) => ids.length - new Set(ids).size
    const figures = {
      sent: sent.length,
      storedByServer: serverIds.length,
      cachedBySender: aIds.length,
      cachedByReceiver: bIds.length,
      shownBySender: shownA.length,
      shownInReceiverList: bCell?.msgCount.value ?? 0,
      duplicatesCached: dupes(aIds) + dupes(bIds),
      duplicatePushesReceived: dupes(pushesToB),
      lost: sent.filter((id) => !serverIds.includes(id) || !bIds.includes(id)).length,
      failed: failed.length,
      reconnects: { sender: a.layer.opened - 1, receiver: b.layer.opened - 1 },
      serverCloses: closes,
      storedOutOfSendOrder: serverIds.filter((id, i) => id !== sent[i]).length,
      senderOutOfSendOrder: aIds.filter((id, i) => id !== sent[i]).length,
      senderOutOfServerOrder: aIds.filter((id, i) => id !== serverIds[i]).length,
      receiverRead: TOTAL - notRead,
      receiverUnread: b.IMSync.unreadSumCount.value,
      unreadOnServer,
      faultsArmed: armed,
    }
    console.log(`[chat soak] ${JSON.stringify(figures)}`)

    // The server stored them in the order they were written, across every reconnect.
    expect(serverIds).toEqual(sent)
    // Each app lists the messages in the server's order, once each.
    expect(bIds).toEqual(serverIds)
    expect(aIds).toEqual(serverIds)
    // Every acknowledged message carries the server's time, not the sender's clock.
    const serverTime = new Map(stored().map((m) => [m.msgId, m.createTimestamp]))
    expect(aRecords.filter((m) => m.createTimestamp !== serverTime.get(m.msgId))).toEqual([])
    expect(failed).toEqual([])
    expect([...shownA].reverse()).toEqual(serverIds)
    expect(openChatMismatch).toBeNull()
    expect(bCell?.msgCount.value).toBe(TOTAL)
    expect(bCell?.session.value.lastMsgContent).toBe(content(TOTAL).slice('[TXT|V_0_1]'.length))
    expect(closes).toBe(CLOSES)
    // The receiver counts exactly what it did not read.
    expect(notRead).toBeGreaterThan(0)
    expect(notRead).toBeLessThan(TOTAL)
    expect(b.IMSync.unreadSumCount.value).toBe(notRead)
    // Every read the receiver made reached the server, also those made just as the line dropped.
    expect(unreadOnServer).toBe(notRead)
    expect(bCell?.session.value.unreadCount).toBe(notRead)
    expect(server.control.violations()).toEqual([])

    // The receiver opens the chat again: it shows what it holds, and everything is read.
    bOpen = SESSION
    await run(b.IMSync.onToggleToSession(SESSION))
    await drive(server, layers, () => quietSteps++ >= 400)
    expect(await shownIds(b)).toEqual(await cachedIds(b))
    expect(await shownIds(b)).toEqual(serverIds)
    expect(b.IMSync.unreadSumCount.value).toBe(0)
    expect(stored().filter((m) => !m.readBy.has(RECEIVER))).toEqual([])
  })
})
