import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { buildChatServer, CHAT_PATH, CHAT_SUBPROTOCOL, type ChatServer } from './chat'
import { createStore } from './store'

// Helpers for the chat tests: a server on a free port and a client that keeps every frame it was sent.

export interface Received {
  msgId: string
  type: string
  contentModel: Record<string, unknown>
  time: number
}

// Taken at load, before any test fakes timers: vi.waitFor would move fake time on while it polls, which
// would let a timer fire before the test means it to.
const realSetTimeout = globalThis.setTimeout

/** Polls until the check passes, on real time, without moving fake time. */
export async function until(check: () => void | Promise<void>, timeoutMs = 15_000): Promise<void> {
  const start = performance.now()
  for (;;) {
    try {
      await check()
      return
    } catch (e) {
      if (performance.now() - start > timeoutMs) throw e
    }
    await new Promise((resolve) => realSetTimeout(resolve, 10))
  }
}

let idCounter = 7_000_000_000_000_000_000n
export const nextMsgId = (): string => String(idCounter++)

export async function startChat(): Promise<{ server: ChatServer; url: string }> {
  const store = createStore({ fileHost: 'http://files.test' })
  const server = await buildChatServer({ store, fileHost: 'http://files.test' })
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.app.server.address() as AddressInfo
  return { server, url: `ws://127.0.0.1:${port}${CHAT_PATH}` }
}

export class TestClient {
  readonly frames: Received[] = []
  private waiters: { match: (f: Received) => boolean; resolve: (f: Received) => void }[] = []
  readonly closed: Promise<{ code: number; reason: string }>

  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Received
      this.frames.push(frame)
      this.waiters = this.waiters.filter((w) => (w.match(frame) ? (w.resolve(frame), false) : true))
    })
    this.closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })))
  }

  /** The first frame, already received or still to come, that matches. */
  next(match: (f: Received) => boolean): Promise<Received> {
    const found = this.frames.find(match)
    if (found) return Promise.resolve(found)
    return new Promise((resolve) => this.waiters.push({ match, resolve }))
  }

  sendRaw(text: string): void {
    this.ws.send(text)
  }

  /** Sends a well-formed frame and waits for the reply that carries its msgId. */
  request(type: string, contentModel: Record<string, unknown>, msgId = nextMsgId()): Promise<Received> {
    this.ws.send(JSON.stringify({ msgId, type, contentModel, time: Date.now() }))
    return this.next((f) => f.msgId === msgId)
  }

  pushes(type: string): Received[] {
    return this.frames.filter((f) => f.type === type)
  }
}

export interface ConnectOptions {
  token?: string
  inQuery?: boolean
  protocols?: string[]
}

export function connect(url: string, opts: ConnectOptions = {}): Promise<TestClient> {
  const { token, inQuery = false, protocols = [CHAT_SUBPROTOCOL] } = opts
  const address = token !== undefined && inQuery ? `${url}?token=${encodeURIComponent(token)}` : url
  const headers = token !== undefined && !inQuery ? { token } : undefined
  const ws = new WebSocket(address, protocols, { headers })
  const client = new TestClient(ws)
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client))
    ws.once('error', reject)
  })
}
