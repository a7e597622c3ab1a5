// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { ChatServer } from './chat'
import { startChat } from './chat_test_client'
import { drive, loadCore, settle, type Core } from './chat_soak_support'

// Signing out while the line is busy: the buyer 1001 has messages queued and requests waiting for replies
// when it signs out and the seller 1003 signs in on the same app. Real sockets, faked clock moved only while
// the line is quiet.

const A = 1001
const B = 1003
let server: ChatServer
let url: string
let core: Core
let openChat: string | null
let notified: string[]
const globalSocket = globalThis.WebSocket

beforeEach(async () => {
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket
  ;({ server, url } = await startChat())
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  core = await loadCore()
  openChat = null
  notified = []
  core.IMHelper.init(
    core.fakeIMInterface({
      requestUserInfoList: core.namedUsers,
      isNowSession: async (id) => id === openChat,
      onNewMessageNotify: async (id) => void notified.push(id),
    }),
    url,
  )
})

afterEach(async () => {
  await core.IMHelper.userLogout()
  vi.useRealTimers()
  await server.app.close()
  globalThis.WebSocket = globalSocket
})

describe('signing out under load', () => {
  it('sends, shows and counts nothing of the signed-out user for the next one', async () => {
    const layers = [core.layer]
    const run = <T>(p: Promise<T>) => settle(server, layers, p)
    await run(core.IMHelper.userLogin(false, `dev-token-${A}`, A))
    await drive(server, layers, () => !core.IMSync.isSyncingRecent.value)
    openChat = '880001'
    await run(core.IMSync.onToggleToSession('880001'))

    // Every reply now takes a minute: the first message waits for its result, the rest wait in the queue,
    // and a history page and a session read wait for their answers.
    server.control.delayReplies(1_000_000, 60_000)
    const queued: string[] = []
    for (let i = 1; i <= 8; i++) queued.push(await core.MessageHelper.sendTextMsg('880001', `A的第${i}条`))
    void core.MessageHelper.syncSessionMessage(false, '880001')
    void core.IMSync.refreshSessionById('880002')
    await drive(server, layers, () => core.socket.waitingCount >= 3)
    const inFlight = queued[0]!
    expect(server.data.messages.has(inFlight)).toBe(true)
    expect(core.socket.sendQueueLength).toBe(queued.length)
    const signOutAt = core.layer.written.length

    openChat = null
    await core.IMHelper.userLogout()
    server.control.delayReplies(0, 0)
    expect(core.socket.sendQueueLength).toBe(0)
    expect(core.socket.waitingCount).toBe(0)
    expect([core.IMCache.messageAllMap.size, core.IMCache.sessionMap.size, core.IMSync.currentSession.value]).toEqual([0, 0, null])

    const notifiedBefore = notified.length
    await run(core.IMHelper.userLogin(false, `dev-token-${B}`, B))
    await drive(server, layers, () => !core.IMSync.isSyncingRecent.value)
    // Past every resend, request time-out and late reply of the old user.
    let steps = 0
    await drive(server, layers, () => steps++ >= 200, { stepMs: 1_000 })

    // Sent: none of A's queued messages reached the server, on any connection, after the sign-out.
    const later = core.layer.written.slice(signOutAt).map((t) => JSON.parse(t) as { msgId: string; type: string })
    expect(later.filter((f) => queued.includes(f.msgId))).toEqual([])
    expect(later.filter((f) => f.type === 'REQ_CHAT_MESSAGE')).toEqual([])
    for (const id of queued.slice(1)) expect(server.data.messages.has(id)).toBe(false)
    expect(server.data.sessions.get('880001')!.messages.filter((m) => queued.includes(m.msgId)).map((m) => m.msgId)).toEqual([inFlight])

    // Shown: B's lists hold B's sessions only, none of A's messages, and no open chat.
    const bSessions = [...server.data.sessions.values()].filter((s) => s.members.some((m) => m.userId === B)).map((s) => s.id)
    expect([...core.IMCache.sessionMap.keys()].sort()).toEqual(bSessions.sort())
    expect(core.IMSync.recentSessionList.value.every((c) => bSessions.includes(c.sessionId))).toBe(true)
    expect(core.IMSync.archiveSessionList.value.map((c) => c.sessionId).sort()).toEqual(bSessions.sort())
    expect(queued.filter((id) => core.IMCache.messageAllMap.has(id) && id !== inFlight)).toEqual([])
    expect(core.IMSync.currentSession.value).toBeNull()
    expect(core.IMSync.currentMessageList.value).toEqual([])
    expect(notified.slice(notifiedBefore).filter((id) => !bSessions.includes(id))).toEqual([])

    // Counted: B's unread messages and notices as the server holds them for B.
    const unreadForB = [...server.data.sessions.values()]
      .filter((s) => bSessions.includes(s.id))
      .flatMap((s) => s.messages)
      .filter((m) => !m.readBy.has(B)).length
    expect(core.IMSync.unreadSumCount.value).toBe(unreadForB)
    expect(core.IMSync.noticeUnreadCount.value).toBe(server.data.notices.filter((n) => n.receiverId === B && !n.read).length)
    expect(server.control.violations()).toEqual([])
  })
})
