// @vitest-environment node
import { afterAll, bench, describe, vi } from 'vitest'
import { heapMb } from './support/heap'
import { row, withResult, writeResults } from './support/results.mjs'
import { setChatLogFileForTests } from '../src/platform/chat_log_file/chat_log_file'
import { WebChatLogFile } from '../src/platform/chat_log_file/chat_log_file.web'
import { FakeChatSocketLayer } from '../src/platform/chat_socket/chat_socket.fake'
import { IMCache } from '../src/im/src/cache/im_cache'
import { ChatUserInfoCacheModel } from '../src/im/src/cache/model/chat_user_info_cache_model'
import { SessionsBeanCacheModel } from '../src/im/src/cache/model/sessions_bean_cache_model'
import { IMConfig } from '../src/im/src/config/im_config'
import { fakeIMInterface } from '../src/im/src/data/im_data_interface.fake'
import { IMHelper } from '../src/im/src/im_helper'
import { IMUserType } from '../src/im/src/model/im_user_type'
import { IMSocket, setIMSocketForTests } from '../src/im/src/socket/im_socket'
import { IMSync } from '../src/im/src/sync/im_sync'

// A burst of 10,000 chat pushes over 200 known sessions through the whole client path: the socket's reading
// (JSON.parse, the frame record), the dispatcher, the cache, the session cell and the recent list. Each frame
// is its own task, as a socket's message events are. Beside it the floor of the work: JSON.parse and one Map
// insert per frame. Also the longest task during the burst and the heap that 10,000 cached messages hold.

const SESSIONS = 200
// BENCH_FRAMES gives a smaller burst for profiling.
const FRAMES = Number(import.meta.env.BENCH_FRAMES ?? 10_000)
const ME = 1001
const START = Date.now() - 60_000

const nextTask = (): Promise<void> => new Promise((resolve) => (globalThis as unknown as { setImmediate(f: () => void): void }).setImmediate(resolve))

// Measured as a release build runs: nothing to the console, and the log per batch of frames, not per frame.
vi.stubEnv('DEV', false)
for (const k of ['log', 'debug', 'info', 'warn'] as const) console[k] = () => undefined
setChatLogFileForTests(new WebChatLogFile(500))
const layer = new FakeChatSocketLayer()
const socket = new IMSocket(() => layer)
setIMSocketForTests(socket)
IMHelper.init(
  fakeIMInterface({ requestUserInfoList: async (ids) => ids.map((id) => new ChatUserInfoCacheModel(id, IMUserType.NORMAL, `用户${id}`)) }),
  'ws://127.0.0.1:1/im/chat',
)
await socket.connect('bench-token', ME)
layer.last.serverAccept()

let handled = 0
const dispatch = socket.onMessage!
socket.onMessage = async (isPush, frame) => {
  await dispatch(isPush, frame)
  handled++
}

/** 200 cached sessions of two members, each with one old message, listed as the recent sessions. */
async function seed(): Promise<void> {
  await IMCache.clearAll()
  IMConfig.userId = ME
  const sessions = Array.from({ length: SESSIONS }, (_, i) =>
    SessionsBeanCacheModel.fromJson({
      id: `s${i}`,
      sessionType: 'DEFAULT_SESSION',
      lastMessageRecord: { msgId: `old${i}`, senderId: 20_000 + i, content: '[TXT|V_0_1]你好', createTimestamp: START + i, userInfoList: [] },
      userInfoList: [ME, 20_000 + i].map((userId) => ({ userId, userName: `用户${userId}`, userType: 'NORMAL', timestamp: START - 1_000 })),
    }),
  )
  await IMCache.putSessionCacheBean(sessions)
  await IMCache.saveOrUpdateUserInfoList(sessions.flatMap((s) => s.userInfoList.map((u) => new ChatUserInfoCacheModel(u.userId!, IMUserType.NORMAL, u.userName ?? ''))))
  IMSync.sessionCellMap.value = new Map()
  await IMSync.rebuildRecentFromCache()
}

let burstNo = 0
function frames(): string[] {
  const b = ++burstNo
  return Array.from({ length: FRAMES }, (_, i) =>
    JSON.stringify({
      msgId: `${b}-${i}`,
      type: 'RESP_CHAT_MESSAGE',
      contentModel: { sessionId: `s${i % SESSIONS}`, senderId: 20_000 + (i % SESSIONS), content: `[TXT|V_0_1]第${i}条：这个账号的皮肤截图已经发您了，请查收` },
      time: START + 1_000 + b * FRAMES + i,
      sign: null,
    }),
  )
}

/** Delivers each frame as a task of its own and waits until the dispatcher has finished them all. */
async function burst(texts: readonly string[]): Promise<{ ms: number; longestTaskMs: number }> {
  handled = 0
  const channel = layer.last
  let longest = 0
  const t0 = performance.now()
  let last = t0
  for (const text of texts) {
    await nextTask()
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    channel.serverSend(text)
  }
  while (handled < texts.length) {
    await nextTask()
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
  }
  return { ms: performance.now() - t0, longestTaskMs: longest }
}

async function floor(texts: readonly string[]): Promise<number> {
  const map = new Map<string, unknown>()
  const t0 = performance.now()
  for (const text of texts) {
    await nextTask()
    const f = JSON.parse(text) as { msgId: string }
    map.set(f.msgId, f)
  }
  return performance.now() - t0
}

// One measured burst first, for the figures that a mean does not give.
await seed()
const before = heapMb()
const first = await burst(frames())
const held = heapMb() - before
const floorMs = await floor(frames())
const rate = (ms: number) => Math.round((FRAMES / ms) * 1000)
console.error(
  `[chat frames] ${FRAMES} pushes over ${SESSIONS} sessions: whole path ${rate(first.ms)} frames/s (${first.ms.toFixed(0)} ms), ` +
    `floor (JSON.parse + Map insert) ${rate(floorMs)} frames/s (${floorMs.toFixed(0)} ms), ratio ${(first.ms / floorMs).toFixed(1)}x slower; ` +
    `longest task during the burst ${first.longestTaskMs.toFixed(1)} ms; heap held by ${FRAMES} more cached messages ${held.toFixed(1)} MB ` +
    `(${IMCache.messageAllMap.size} cached)`,
)

// The reliability issue's figures, where they stood then: about 9,000 frames/s, 13x the floor, 12 ms, 6 MB.
const GROUP = `chat frames: ${FRAMES.toLocaleString('en')} pushes over ${SESSIONS} sessions (node)`
const means: { whole?: number; floor?: number } = {}

afterAll(() => {
  const floorRate = rate(floorMs)
  const rows = [
    row(GROUP, 'whole client path, first burst', rate(first.ms), 'frames/s', `≥ ${Math.round(floorRate / 2)} (half the floor)`),
    row(GROUP, 'floor (JSON.parse + Map insert), first burst', floorRate, 'frames/s'),
    row(GROUP, 'whole path against the floor', Math.round((first.ms / floorMs) * 10) / 10, 'x slower', 'goal ≤ 2 (was ≈ 17 with a log line, JSON text and a poll timer per frame; ≈ 8 with a session rebuilt per frame)'),
    row(GROUP, 'longest task during the burst', Math.round(first.longestTaskMs * 10) / 10, 'ms', 'goal ≤ 16'),
    row(GROUP, `heap held by ${FRAMES.toLocaleString('en')} more cached messages`, Math.round(held * 10) / 10, 'MB', 'was ≈ 6'),
  ]
  if (means.whole !== undefined && means.floor !== undefined) {
    rows.push(row(GROUP, 'whole client path, mean of 2 more bursts', rate(means.whole), 'frames/s', `≥ ${Math.round(rate(means.floor) / 2)} (half the floor)`))
    rows.push(row(GROUP, 'floor, mean of 2 more bursts', rate(means.floor), 'frames/s'))
    // The first burst also pays for compiling the path; these bursts run it compiled.
    rows.push(row(GROUP, 'whole path against the floor, 2 more bursts', Math.round((means.whole / means.floor) * 10) / 10, 'x slower', 'goal ≤ 2'))
  }
  writeResults(import.meta.url, rows)
})

describe(`a burst of ${FRAMES} chat pushes over ${SESSIONS} sessions`, () => {
  bench(
    'whole client path (decode, dispatch, cache, session list)',
    async () => {
      await burst(frames())
    },
    withResult({ iterations: 2, warmupIterations: 0, setup: seed }, (r) => (means.whole = r.mean)),
  )
  bench(
    'floor: JSON.parse + one Map insert per frame',
    async () => {
      await floor(frames())
    },
    withResult({ iterations: 2, warmupIterations: 0 }, (r) => (means.floor = r.mean)),
  )
})
