// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { ChatServer } from './chat'
import { startChat } from './chat_test_client'
import { drive, loadCore, settle, type Core } from './chat_soak_support'

// Two apps in one chat, both with it open and both writing, their clocks off the server's by the table's
// amounts, while the server reorders, doubles or drops frames. Whatever the clocks and the faults, each open
// chat shows exactly what its app holds of the session, each message once, in the server's order, and only
// messages shown were reported read.

const SESSION = '889101'
const A = 1001
const B = 1006
const ROUNDS = 6

let server: ChatServer | undefined
let cores: Core[] = []
const globalSocket = globalThis.WebSocket

afterEach(async () => {
  for (const core of cores) await core.IMHelper.userLogout()
  cores = []
  vi.useRealTimers()
  await server?.app.close()
  server = undefined
  globalThis.WebSocket = globalSocket
})

type Fault = 'reorder' | 'duplicate' | 'drop pushes' | 'drop replies' | 'none'

const arm = (s: ChatServer, fault: Fault) => {
  if (fault === 'reorder') s.control.reorderFrames(4)
  if (fault === 'duplicate') s.control.duplicateFrames(4)
  if (fault === 'drop pushes') s.control.dropPushes(2)
  if (fault === 'drop replies') s.control.dropReplies(2)
}

describe('open chats under skewed clocks and frame faults', () => {
  it.each([
    { a: -5_000, b: 2_000, fault: 'reorder' as Fault },
    { a: -1_000, b: 5_000, fault: 'duplicate' as Fault },
    { a: 0, b: -5_000, fault: 'drop pushes' as Fault },
    { a: 2_000, b: -1_000, fault: 'drop replies' as Fault },
    { a: 5_000, b: 0, fault: 'none' as Fault },
  ])('clocks $a ms and $b ms, $fault', { timeout: 120_000 }, async ({ a: skewA, b: skewB, fault }) => {
    globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket
    let url: string
    ;({ server, url } = await startChat())
    const s = server
    const now = Date.now()
    s.data.sessions.set(SESSION, {
      id: SESSION,
      sessionType: 'DEFAULT_SESSION',
      status: 'NO_RESTRICT',
      initiatorUserId: A,
      createdAt: now,
      members: [A, B].map((userId) => ({ userId, seller: false, joinedAt: now })),
      messages: [],
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const a = await loadCore()
    const b = await loadCore()
    cores = [a, b]
    a.skewClock(skewA)
    b.skewClock(skewB)
    for (const core of cores) {
      core.IMHelper.init(core.fakeIMInterface({ requestUserInfoList: core.namedUsers, isNowSession: async (id) => core.IMSync.currentSession.value?.sessionId === id }), url)
    }
    const layers = [a.layer, b.layer]
    const run = <T>(p: Promise<T>) => settle(s, layers, p)
    await run(a.IMHelper.userLogin(false, `dev-token-${A}`, A))
    await run(b.IMHelper.userLogin(false, `dev-token-${B}`, B))
    await drive(s, layers, () => !a.IMSync.isSyncingRecent.value && !b.IMSync.isSyncingRecent.value)
    await run(a.IMSync.onToggleToSession(SESSION))
    await run(b.IMSync.onToggleToSession(SESSION))

    arm(s, fault)
    // Both write at nearly the same moment, round after round, as two people typing at once do.
    for (let i = 0; i < ROUNDS; i++) {
      await Promise.all([a.MessageHelper.sendTextMsg(SESSION, `A${i}`), b.MessageHelper.sendTextMsg(SESSION, `B${i}`)])
      await vi.advanceTimersByTimeAsync(1)
    }
    const sending = (core: Core) => [...core.IMCache.messageAllMap.values()].some((m) => m.sendState === core.ChatSendState.sending)
    await drive(s, layers, () => !sending(a) && !sending(b) && a.socket.sendQueueLength === 0 && b.socket.sendQueueLength === 0)
    let quietSteps = 0
    await drive(s, layers, () => quietSteps++ >= 50)

    const stored = s.data.sessions.get(SESSION)!.messages
    expect(stored).toHaveLength(2 * ROUNDS)
    const serverTime = new Map(stored.map((m) => [m.msgId, m.createTimestamp]))
    for (const core of cores) {
      const cell = core.IMSync.currentSession.value!
      await core.IMSync.fillNewSessionMessage(cell)
      const cached = (await core.IMCache.getMessageCacheBeanListById(SESSION)).map((m) => m.msgId).reverse()
      const shown = core.IMSync.currentMessageList.value.map((m) => m.value.msgId).reverse()
      expect(shown).toEqual(cached)
      expect(new Set(shown).size).toBe(shown.length)
      // The server's order as the protocol tells it: its time stamps (two stored in one millisecond may
      // come either way round).
      const times = cached.map((id) => serverTime.get(id))
      expect(times.every((t) => t !== undefined)).toBe(true)
      expect(times.every((t, i) => i === 0 || t! >= times[i - 1]!)).toBe(true)
      const reported = core.layer.written
        .map((t) => JSON.parse(t) as { type: string; contentModel: { msgIds?: string[] } })
        .filter((f) => f.type === 'REQ_CHAT_MESSAGE_READ')
        .flatMap((f) => f.contentModel.msgIds ?? [])
      expect(reported.filter((id) => !shown.includes(id))).toEqual([])
      expect(new Set(reported).size).toBe(reported.length)
    }
    expect(s.control.violations()).toEqual([])
  })
})
