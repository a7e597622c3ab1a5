import type { ChatChannel, ChatSocketEvents, ChatSocketLayer } from './chat_socket'

/** One connection as a test drives it from the server's side. */
export class FakeChatChannel implements ChatChannel {
  /** Every text the client wrote, in order. */
  readonly sent: string[] = []
  open = false
  closedByClient = false

  constructor(
    readonly url: string,
    readonly token: string,
    readonly protocols: readonly string[],
    private readonly events: ChatSocketEvents,
  ) {}

  get isOpen(): boolean {
    return this.open && !this.closedByClient
  }

  /** The frames written, parsed. */
  get frames(): Record<string, unknown>[] {
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>)
  }

  send(text: string): void {
    if (!this.isOpen) throw new Error('socket not open')
    this.sent.push(text)
  }

  close(): void {
    this.closedByClient = true
  }

  serverAccept(): void {
    this.open = true
    this.events.onOpen()
  }

  serverSend(frame: unknown): void {
    this.events.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  serverClose(code: number | null, reason = ''): void {
    this.open = false
    this.events.onClose(code, reason)
  }

  serverError(error: unknown = new Error('boom')): void {
    this.events.onError(error)
  }
}

export class FakeChatSocketLayer implements ChatSocketLayer {
  readonly channels: FakeChatChannel[] = []
  /** Makes the next opening throw. */
  failNextOpen = false

  get last(): FakeChatChannel {
    const c = this.channels.at(-1)
    if (!c) throw new Error('no channel opened')
    return c
  }

  open(url: string, token: string, protocols: readonly string[], events: ChatSocketEvents): ChatChannel {
    if (this.failNextOpen) {
      this.failNextOpen = false
      throw new Error('cannot open')
    }
    const c = new FakeChatChannel(url, token, protocols, events)
    this.channels.push(c)
    return c
  }
}
