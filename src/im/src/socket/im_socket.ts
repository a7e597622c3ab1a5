import { getChatSocketLayer, type ChatChannel, type ChatSocketLayer } from '@/platform/chat_socket/chat_socket'
import { MessageBasic } from '../bean/message_basic'
import { IMConfig } from '../config/im_config'
import { IMSync } from '../sync/im_sync'
import { printDebugLog, printErrorLog, printFrameLog, printJson, printWarningLog } from '../utils/im_log'
import { CHAT_MESSAGE } from './im_send_result'
import { IMSocketState } from './im_socket_state'

export const CHAT_SUBPROTOCOL = 'lqf1.0'
/** The server's close code for a token it refuses. */
export const CLOSE_TOKEN_INVALID = 4001

export const REQUEST_TIMEOUT_MS = 90_000
export const RECONNECT_MS = 2_000
/** Waits before each reconnect after the first, the last repeating: a server that keeps refusing is not hammered. */
export const RECONNECT_BACKOFF_MS = [RECONNECT_MS, 5_000, 10_000, 30_000, 60_000] as const
/** A connection that stays up this long counts as good: the next loss reconnects after the first wait again. */
export const STABLE_CONNECTION_MS = 30_000
/** Refusals of one unchanged token (4001) after which it counts as taken over elsewhere, not as a passing fault. */
export const TOKEN_REFUSALS_LIMIT = 3
/** The API server's code for an invalid token, which a channel error may carry as well. */
export const CODE_TOKEN_INVALID_API = 4402
/** A queued chat message without a result gives way to the next after this. */
export const SEND_YIELD_MS = 5_000
/** A chat message is sent again no sooner than this after its last sending. */
export const RESEND_MS = 15_000
/** Resends after the first sending; a message goes out at most one more time than this. */
export const MAX_RESENDS = 3
export const TICK_BUSY_MS = 100
export const TICK_IDLE_MS = 1_000

/** The texts a sending fails with. */
export const SendFailure = {
  noToken: 'token为空',
  requestTimeout: '请求超时',
  sendTimeout: '发送超时',
  notConnected: '连接未建立',
  disconnected: '连接已断开',
  signedOut: '已退出登录',
  tokenInvalid: '登录已失效',
} as const

/** A sending that failed; its message is one of `SendFailure`. */
export class IMSendError extends Error {
  override readonly name = 'IMSendError'
}

/** Given (isPush, frame) for every incoming frame; the reply's waiter resumes after it finished. */
export type FrameHandler = (isPush: boolean, frame: MessageBasic) => Promise<unknown> | unknown

export enum MsgSendState {
  wait = 'wait',
  sending = 'sending',
  timeout = 'timeout',
}

class Completer<T> {
  readonly promise: Promise<T>
  private _resolve!: (value: T) => void
  private _reject!: (error: Error) => void
  done = false

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve
      this._reject = reject
    })
  }

  complete(value: T): void {
    if (this.done) return
    this.done = true
    this._resolve(value)
  }

  fail(text: string): void {
    if (this.done) return
    this.done = true
    this._reject(new IMSendError(text))
  }
}

let nextSendSeq = 0

/** One queued chat message. Its wire text is made once, so a resend writes the very same frame. */
export class MsgSendModel {
  sendTime: number | null = null
  /** Whether the last sending reached an open connection. */
  written = false
  resendCount = 0
  state = MsgSendState.wait
  /** The order in which the user sent it, which a new connection restores. */
  readonly seq = nextSendSeq++

  constructor(
    readonly msgId: string,
    readonly type: string,
    readonly completer: Completer<MessageBasic>,
    readonly wire: string,
  ) {}
}

interface Waiter {
  completer: Completer<MessageBasic>
  /** Only requests have their own time-out; chat messages are timed by the queue. */
  timer: ReturnType<typeof setTimeout> | null
}

/**
 * Everything that belongs to one login: its queues and timers. Ending it fails every waiter and cancels
 * every timer, so nothing of one user reaches the next user's socket and no stale time-out touches it.
 */
class LoginScope {
  readonly sendQueue: MsgSendModel[] = []
  readonly taskQueue = new Map<string, Waiter>()
  pumpTimer: ReturnType<typeof setTimeout> | null = null
  reconnectTimer: ReturnType<typeof setTimeout> | null = null
  /** Reconnects since the last connection that stayed up. */
  reconnects = 0
  /** When the current connection opened; null while there is none. */
  openedAt: number | null = null
  /** The token the server refused and how often in a row, without a good connection between. */
  refusedToken = ''
  refusals = 0
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  ended = false

  setTimer(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.timers.delete(handle)
      if (!this.ended) run()
    }, ms)
    this.timers.add(handle)
    return handle
  }

  clearTimer(handle: ReturnType<typeof setTimeout> | null): void {
    if (handle === null) return
    clearTimeout(handle)
    this.timers.delete(handle)
  }

  get timerCount(): number {
    return this.timers.size
  }

  end(reason: string): void {
    if (this.ended) return
    this.ended = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.pumpTimer = null
    this.reconnectTimer = null
    const waiters = [...this.taskQueue.values()].map((w) => w.completer)
    const queued = this.sendQueue.map((m) => m.completer)
    this.taskQueue.clear()
    this.sendQueue.length = 0
    for (const c of [...waiters, ...queued]) c.fail(reason)
  }
}

/** The listening of one channel; once inactive, nothing of that channel is reported any more. */
interface Subscription {
  channel: ChatChannel | null
  login: LoginScope
  active: boolean
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** A close code that a channel error carries itself or in its cause, as some socket layers report a refusal. */
function codeOf(e: unknown, depth = 0): number | null {
  if (typeof e !== 'object' || e === null || depth > 3) return null
  const r = e as { code?: unknown; closeCode?: unknown; cause?: unknown }
  for (const v of [r.code, r.closeCode]) {
    const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
    if (typeof n === 'number' && Number.isInteger(n)) return n
  }
  return codeOf(r.cause, depth + 1)
}

const isTokenRefusal = (code: number | null) => code === CLOSE_TOKEN_INVALID || code === CODE_TOKEN_INVALID_API

/** The one connection to the chat server, with its send queue and the waiters of its requests. */
export class IMSocket {
  /** The frame dispatcher. */
  onMessage: FrameHandler | null = null
  /** Runs after every successful connection. */
  onConnected: (() => void) | null = null

  private login = new LoginScope()
  private sub: Subscription | null = null

  constructor(private readonly layer: () => ChatSocketLayer = getChatSocketLayer) {}

  /** Signs in: a new user or token starts a new login, with fresh queues. */
  async connect(token: string, userId: number): Promise<void> {
    if (this.login.ended || token !== IMConfig.token || userId !== IMConfig.userId) this.newLogin(SendFailure.signedOut)
    IMConfig.userId = userId
    IMConfig.token = token
    await this.resetConnect()
  }

  /** Signs out: every queued message and waiting request fails, every timer stops, the connection closes. */
  async logout(): Promise<void> {
    this.newLogin(SendFailure.signedOut)
    await this.closeConnection()
  }

  async resetConnect(): Promise<void> {
    this.login.clearTimer(this.login.reconnectTimer)
    this.login.reconnectTimer = null
    // A connect still under way is closed too, so that one channel at most is live.
    if (this.sub !== null || IMSync.socketState.value === IMSocketState.connected) await this.closeConnection()
    printDebugLog('WebSocket => 准备执行重连操作')
    this.openChannel()
  }

  /** Closes without reconnecting; the end of this connection is not reported. */
  async closeConnection(): Promise<void> {
    printWarningLog('closeConnection')
    const sub = this.sub
    this.sub = null
    this.login.clearTimer(this.login.reconnectTimer)
    this.login.reconnectTimer = null
    IMSync.socketState.value = IMSocketState.disconnected
    if (sub) {
      sub.active = false
      this.failRequests(sub.login, SendFailure.disconnected)
      sub.channel?.close()
    }
  }

  get isOpen(): boolean {
    return this.sub !== null && this.sub.active && this.sub.channel !== null && this.sub.channel.isOpen
  }

  /**
   * Sends a frame; the promise gives the reply with the same msgId or fails with a `SendFailure` text.
   * Chat messages go through the send queue; every other request is written at once, and fails at once
   * while the connection is not open.
   */
  sendMsg(frame: MessageBasic): Promise<MessageBasic> {
    const completer = new Completer<MessageBasic>()
    const wire = JSON.stringify(frame.toWire())
    if (!IMConfig.token) {
      completer.fail(SendFailure.noToken)
      return completer.promise
    }
    const login = this.login
    if (frame.type === CHAT_MESSAGE) {
      login.sendQueue.push(new MsgSendModel(frame.msgId, frame.type, completer, wire))
      printWarningLog(`消息队列[长度:${login.sendQueue.length}] => [${frame.msgId}] [${frame.type}]`)
      this.runSendMsgQueue(login)
      return completer.promise
    }
    if (!this.isOpen) {
      printWarningLog(`发送消息失败,连接未建立[${frame.msgId}] => [${frame.type}]`)
      completer.fail(SendFailure.notConnected)
      return completer.promise
    }
    const timer = login.setTimer(REQUEST_TIMEOUT_MS, () => void this.onRequestTimeout(login, frame.msgId))
    login.taskQueue.set(frame.msgId, { completer, timer })
    printWarningLog(`发送消息[${frame.msgId}] => [${frame.type}]`)
    printJson(frame.toWire())
    this.write(wire)
    return completer.promise
  }

  /** Asks the app what a refused token means; true when it ends the chat. `repeated`: refused again unchanged. */
  async loginOut(repeated = false): Promise<boolean> {
    const data = IMConfig.dataInterface
    if (!data) return false
    try {
      return (await data.tokenInvalid({ repeated })) === true
    } catch (e) {
      printErrorLog(e)
      return false
    }
  }

  /** A one-shot timer of the current login, cancelled at sign-out (for the library's own polls). */
  setLoginTimer(ms: number, run: () => void): () => void {
    const login = this.login
    const handle = login.setTimer(ms, run)
    return () => login.clearTimer(handle)
  }

  /** Timers of the current login still armed (tests). */
  get pendingTimerCount(): number {
    return this.login.timerCount
  }

  /** Takes a message out of the send queue and stops waiting for its reply (it is being sent anew). */
  cancelPending(msgId: string, reason: string): void {
    const login = this.login
    const at = login.sendQueue.findIndex((m) => m.msgId === msgId)
    const queued = at >= 0 ? login.sendQueue.splice(at, 1)[0] : undefined
    const waiter = login.taskQueue.get(msgId)
    login.taskQueue.delete(msgId)
    if (waiter) login.clearTimer(waiter.timer)
    queued?.completer.fail(reason)
    waiter?.completer.fail(reason)
  }

  /** The message still waits in the send queue or for its reply. */
  isPending(msgId: string): boolean {
    return this.login.taskQueue.has(msgId) || this.login.sendQueue.some((m) => m.msgId === msgId)
  }

  get sendQueueLength(): number {
    return this.login.sendQueue.length
  }

  get waitingCount(): number {
    return this.login.taskQueue.size
  }

  private newLogin(reason: string): void {
    this.login.end(reason)
    this.login = new LoginScope()
  }

  private write(wire: string): boolean {
    const channel = this.isOpen ? this.sub?.channel : null
    if (!channel) return false
    try {
      channel.send(wire)
      return true
    } catch (e) {
      printErrorLog(e)
      return false
    }
  }

  private failRequests(login: LoginScope, reason: string): void {
    const queued = new Set(login.sendQueue.map((m) => m.msgId))
    for (const [id, w] of [...login.taskQueue]) {
      if (queued.has(id)) continue
      login.taskQueue.delete(id)
      login.clearTimer(w.timer)
      w.completer.fail(reason)
    }
  }

  private async onRequestTimeout(login: LoginScope, msgId: string): Promise<void> {
    const w = login.taskQueue.get(msgId)
    if (!w) return
    login.taskQueue.delete(msgId)
    w.completer.fail(SendFailure.requestTimeout)
    printWarningLog(`IM消息超时[${msgId}]`)
    if (login === this.login && login.taskQueue.size === 0 && login.sendQueue.length === 0) await this.resetConnect()
  }

  private openChannel(): void {
    if (!(IMSync.socketState.value === IMSocketState.disconnected || IMSync.isConnecting.value)) return
    if (!IMConfig.token || IMConfig.userId <= 0) return
    IMSync.isConnecting.value = true
    const sub: Subscription = { channel: null, login: this.login, active: true }
    this.sub = sub
    try {
      sub.channel = this.layer().open(IMConfig.serverUrl, IMConfig.token, [CHAT_SUBPROTOCOL], {
        onOpen: () => this.onOpen(sub),
        onMessage: (text) => {
          if (sub.active) void this.handleMessage(sub.login, text)
        },
        onClose: (code, reason) => {
          if (sub.active) void this.onDone(sub, code, reason)
        },
        onError: (error) => {
          if (sub.active) this.onChannelError(sub, error)
        },
      })
    } catch (e) {
      this.onChannelError(sub, e)
    }
  }

  private onOpen(sub: Subscription): void {
    // Opened for a login that has ended, or replaced meanwhile: it must not stay open.
    if (!sub.active || sub.login.ended) {
      sub.channel?.close()
      return
    }
    IMSync.isConnecting.value = false
    IMSync.socketState.value = IMSocketState.connected
    printDebugLog('WebSocket => 已连接服务器')
    sub.login.openedAt = Date.now()
    // Nothing unanswered is known to have arrived: all of it goes out again (same ids, so the server takes
    // each once) at once and in the order the user sent it, not at each one's next resend.
    const queue = sub.login.sendQueue
    for (const m of queue) m.state = MsgSendState.wait
    queue.sort((x, y) => x.seq - y.seq)
    this.runSendMsgQueue(sub.login)
    try {
      this.onConnected?.()
    } catch (e) {
      printErrorLog(e)
    }
  }

  private async onDone(sub: Subscription, code: number | null, reason: string): Promise<void> {
    printDebugLog('WebSocket => 断开连接2')
    printErrorLog(`WebSocket连接已关闭，错误码: ${code ?? ''}, 原因: ${reason}`)
    sub.active = false
    if (this.sub === sub) this.sub = null
    this.failRequests(sub.login, SendFailure.disconnected)
    if (code === CLOSE_TOKEN_INVALID) {
      await this.onTokenRefused(sub)
      return
    }
    this.scheduleReconnect(sub.login)
  }

  private onChannelError(sub: Subscription, error: unknown): void {
    printDebugLog(error instanceof Error ? `WebSocket发生异常1 => [${error.message}]` : `WebSocket发生异常2 => ${String(error)}`)
    if (isTokenRefusal(codeOf(error))) {
      sub.active = false
      if (this.sub === sub) this.sub = null
      this.failRequests(sub.login, SendFailure.disconnected)
      void this.onTokenRefused(sub)
      return
    }
    this.scheduleReconnect(sub.login)
  }

  /**
   * The server refused the token. The app may refresh it and answer false (reconnect); the same token refused
   * again and again is not a passing fault but a login taken over, so the app is told so instead of looping.
   */
  private async onTokenRefused(sub: Subscription): Promise<void> {
    sub.channel?.close()
    const login = sub.login
    // Not connected while the app decides, whatever the last frame said, and no reconnect before it has.
    if (login === this.login) IMSync.socketState.value = IMSocketState.disconnected
    login.clearTimer(login.reconnectTimer)
    login.reconnectTimer = null
    const token = IMConfig.token
    login.refusals = login.refusedToken === token ? login.refusals + 1 : 1
    login.refusedToken = token
    const repeated = login.refusals >= TOKEN_REFUSALS_LIMIT
    if (repeated) printWarningLog(`WebSocket => 登录凭证被连续拒绝[${login.refusals}]`)
    if (await this.loginOut(repeated)) {
      if (login === this.login) {
        IMConfig.userId = -1
        IMConfig.token = ''
        IMSync.socketState.value = IMSocketState.disconnected
        this.newLogin(SendFailure.tokenInvalid)
      }
      return
    }
    this.scheduleReconnect(login)
  }

  private scheduleReconnect(login: LoginScope): void {
    if (login !== this.login || login.ended) return
    IMSync.socketState.value = IMSocketState.disconnected
    printDebugLog('WebSocket => _onError')
    // An error and the end of the same connection are one loss: one reconnect, after the same wait.
    if (login.reconnectTimer === null) {
      if (login.openedAt !== null && Date.now() - login.openedAt >= STABLE_CONNECTION_MS) {
        login.reconnects = 0
        login.refusals = 0
      }
      login.openedAt = null
      login.reconnects += 1
    }
    const wait = RECONNECT_BACKOFF_MS[Math.min(login.reconnects - 1, RECONNECT_BACKOFF_MS.length - 1)]!
    login.clearTimer(login.reconnectTimer)
    login.reconnectTimer = login.setTimer(wait, () => {
      login.reconnectTimer = null
      void this.resetConnect()
    })
  }

  private async handleMessage(login: LoginScope, text: string): Promise<void> {
    printFrameLog('warning', 'MSG - 收到消息 =>')
    IMSync.isConnecting.value = false
    IMSync.socketState.value = IMSocketState.connected
    let frame: MessageBasic
    try {
      frame = MessageBasic.fromJson(JSON.parse(text))
    } catch (e) {
      printErrorLog(`MSG - 消息解析失败 => ${errorText(e)}`)
      return
    }
    printJson(frame.toJson())
    const at = login.sendQueue.findIndex((m) => m.msgId === frame.msgId)
    if (at >= 0) {
      login.sendQueue.splice(at, 1)
      printWarningLog(`MSG - 收到消息,移除发送队列[${frame.msgId}] => [${login.sendQueue.length}]`)
      this.runSendMsgQueue(login)
    }
    const isReply = login.taskQueue.has(frame.msgId)
    try {
      await this.onMessage?.(!isReply, frame)
    } catch (e) {
      // The request still completes: its caller must not wait for a time-out because a handler failed.
      printErrorLog(e)
    }
    const w = login.taskQueue.get(frame.msgId)
    login.taskQueue.delete(frame.msgId)
    if (w) {
      login.clearTimer(w.timer)
      w.completer.complete(frame)
    }
  }

  /** The pump: one chat message in flight; it looks only at the first entry of the queue. */
  private runSendMsgQueue(login: LoginScope): void {
    if (login.ended) return
    login.clearTimer(login.pumpTimer)
    login.pumpTimer = null
    const queue = login.sendQueue
    const first = queue[0]
    if (!first) {
      login.pumpTimer = login.setTimer(TICK_IDLE_MS, () => this.runSendMsgQueue(login))
      return
    }
    const now = Date.now()
    const since = first.sendTime === null ? Infinity : now - first.sendTime
    if (first.state === MsgSendState.sending) {
      if (since >= SEND_YIELD_MS) {
        queue.shift()
        first.state = MsgSendState.timeout
        queue.push(first)
        printWarningLog(`消息发送超时1[recount:${first.resendCount}] => [${first.msgId}]`)
      }
    } else if (first.state === MsgSendState.wait) {
      login.taskQueue.set(first.msgId, { completer: first.completer, timer: null })
      first.state = MsgSendState.sending
      first.sendTime = now
      printWarningLog(`发送队列消息[${first.msgId}] => [${first.type}]`)
      printJson(JSON.parse(first.wire))
      // While the connection is down this sending is lost like an unanswered one: the resends and their
      // time limit still apply, so the message never waits for ever.
      first.written = login === this.login && this.write(first.wire)
    } else if (since >= RESEND_MS) {
      queue.shift()
      if (first.resendCount >= MAX_RESENDS) {
        login.taskQueue.delete(first.msgId)
        first.completer.fail(SendFailure.sendTimeout)
        printWarningLog(`消息发送超时3[recount:${first.resendCount}] => [${first.msgId}]`)
      } else {
        first.resendCount += 1
        first.state = MsgSendState.wait
        queue.push(first)
        printWarningLog(`消息发送超时2[recount:${first.resendCount}] => [${first.msgId}]`)
      }
    }
    login.pumpTimer = login.setTimer(TICK_BUSY_MS, () => this.runSendMsgQueue(login))
  }
}

let instance: IMSocket | undefined

/** The process's connection, made on first use. */
export function iMSocket(): IMSocket {
  return (instance ??= new IMSocket())
}

/** Replaces the process's connection (tests); undefined makes a new one on next use. */
export function setIMSocketForTests(socket: IMSocket | undefined): void {
  instance = socket
}
