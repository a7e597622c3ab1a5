import { expect, vi } from 'vitest'
import WebSocket from 'ws'
import type { ChatChannel, ChatSocketEvents, ChatSocketLayer } from '@/platform/chat_socket/chat_socket'
import type { ChatServer } from './chat'
import { until } from './chat_test_client'

// Support for the long chat tests: whole messaging cores loaded side by side, a socket layer that names and
// counts each connection, and a driver that moves the faked clock only while no frame is on its way.

/**
 * One messaging core with its own singletons. The library keeps process-wide state, so each call loads a
 * fresh copy of its modules; two copies are two apps, each with its own socket, cache and sync engine.
 */
export async function loadCore() {
  vi.resetModules()
  const [helper, config, cache, sync, message, socket, logFile, logRing, web, data, user, userType, sendState, date] = await Promise.all([
    import('@/im/src/im_helper'),
    import('@/im/src/config/im_config'),
    import('@/im/src/cache/im_cache'),
    import('@/im/src/sync/im_sync'),
    import('@/im/src/utils/message_helper'),
    import('@/im/src/socket/im_socket'),
    import('@/platform/chat_log_file/chat_log_file'),
    import('@/platform/chat_log_file/chat_log_file.web'),
    import('@/platform/chat_socket/chat_socket.web'),
    import('@/im/src/data/im_data_interface.fake'),
    import('@/im/src/cache/model/chat_user_info_cache_model'),
    import('@/im/src/model/im_user_type'),
    import('@/im/src/model/chat_send_state'),
    import('@/im/src/utils/date_util'),
  ])
  logFile.setChatLogFileForTests(new logRing.WebChatLogFile(200))
  const layer = new ProbeLayer(new web.WebChatSocketLayer(WebSocket as unknown as typeof globalThis.WebSocket))
  const imSocket = new socket.IMSocket(() => layer)
  socket.setIMSocketForTests(imSocket)
  return {
    IMHelper: helper.IMHelper,
    IMConfig: config.IMConfig,
    IMCache: cache.IMCache,
    IMSync: sync.IMSync,
    MessageHelper: message.MessageHelper,
    ChatSendState: sendState.ChatSendState,
    socket: imSocket,
    /** This app's clock runs `ms` ahead of the server's (behind when negative). */
    skewClock: (ms: number) => vi.spyOn(date.DateUtil, 'nowMs').mockImplementation(() => Date.now() + ms),
    layer,
    fakeIMInterface: data.fakeIMInterface,
    /** Member info the app would supply: a name per user. */
    namedUsers: async (ids: number[]) => ids.map((id) => new user.ChatUserInfoCacheModel(id, userType.IMUserType.NORMAL, `用户${id}`)),
  }
}

export type Core = Awaited<ReturnType<typeof loadCore>>

export interface ProbedChannel {
  probe: string
  state: 'opening' | 'open' | 'closed'
  sent: number
  received: number
  wasOpen: boolean
}

let probes = 0

/** Wraps a layer: each connection carries a "probe" query value the server reports, and counts its frames. */
export class ProbeLayer implements ChatSocketLayer {
  readonly channels: ProbedChannel[] = []
  /** Every text written, on any connection. */
  readonly written: string[] = []
  /** Every text received, on any connection. */
  readonly receivedTexts: string[] = []

  constructor(private readonly inner: ChatSocketLayer) {}

  open(url: string, token: string, protocols: readonly string[], events: ChatSocketEvents): ChatChannel {
    const rec: ProbedChannel = { probe: `c${++probes}`, state: 'opening', sent: 0, received: 0, wasOpen: false }
    this.channels.push(rec)
    const channel = this.inner.open(`${url}?probe=${rec.probe}`, token, protocols, {
      onOpen: () => {
        if (rec.state === 'opening') rec.state = 'open'
        rec.wasOpen = true
        events.onOpen()
      },
      onMessage: (text) => {
        rec.received++
        this.receivedTexts.push(text)
        events.onMessage(text)
      },
      onClose: (code, reason) => {
        rec.state = 'closed'
        events.onClose(code, reason)
      },
      onError: (error) => events.onError(error),
    })
    const written = this.written
    return {
      get isOpen() {
        return channel.isOpen
      },
      send(text: string) {
        channel.send(text)
        rec.sent++
        written.push(text)
      },
      close() {
        rec.state = 'closed'
        channel.close()
      },
    }
  }

  /** Connections that opened. */
  get opened(): number {
    return this.channels.filter((c) => c.wasOpen).length
  }
}

/** No frame is on its way between these clients and the server, and no connection is being opened. */
export function quiet(server: ChatServer, layers: readonly ProbeLayer[]): boolean {
  const stats = server.control.connectionStats()
  for (const layer of layers) {
    for (const ch of layer.channels) {
      if (ch.state === 'opening') return false
      if (ch.state === 'closed') continue
      const s = stats.find((x) => x.probe === ch.probe)
      if (!s || !s.open || s.received !== ch.sent || s.written !== ch.received) return false
    }
  }
  return true
}

/**
 * Moves the faked clock by `stepMs` at a time, each time only once the line is quiet, until `done` holds.
 * Time-outs thus fire only for frames that were really lost, however slow the machine.
 */
export async function drive(
  server: ChatServer,
  layers: readonly ProbeLayer[],
  done: () => boolean,
  { stepMs = 100, maxSteps = 20_000, onQuiet }: { stepMs?: number; maxSteps?: number; onQuiet?: () => Promise<void> | void } = {},
): Promise<number> {
  for (let steps = 0; ; steps++) {
    await until(() => expect(quiet(server, layers)).toBe(true))
    await onQuiet?.()
    if (done()) return steps
    if (steps >= maxSteps) throw new Error(`not done after ${steps} steps`)
    await vi.advanceTimersByTimeAsync(stepMs)
  }
}

/** Drives until the promise settles; gives its value. */
export async function settle<T>(server: ChatServer, layers: readonly ProbeLayer[], promise: Promise<T>, stepMs = 10): Promise<T> {
  let finished = false
  const watched = promise.finally(() => (finished = true))
  await drive(server, layers, () => finished, { stepMs })
  return watched
}

// mulberry32: a small seeded generator.
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
