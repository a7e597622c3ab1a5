import type { ChatChannel, ChatSocketEvents, ChatSocketLayer } from './chat_socket'

/** The address with the token as its query parameter "token", URL-encoded. */
export function chatAddressWithToken(url: string, token: string): string {
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  return `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`
}

type SocketConstructor = new (url: string, protocols?: string | string[]) => WebSocket

const decoder = new TextDecoder()

class WebChatChannel implements ChatChannel {
  private detached = false

  constructor(private readonly socket: WebSocket) {}

  get isOpen(): boolean {
    return !this.detached && this.socket.readyState === WebSocket.OPEN
  }

  send(text: string): void {
    if (!this.isOpen) throw new Error('socket not open')
    this.socket.send(text)
  }

  close(): void {
    this.detached = true
    this.socket.close()
  }

  attach(events: ChatSocketEvents): void {
    let ended = false
    this.socket.binaryType = 'arraybuffer'
    this.socket.onopen = () => {
      if (!this.detached) events.onOpen()
    }
    this.socket.onmessage = (e: MessageEvent) => {
      if (this.detached) return
      const data: unknown = e.data
      events.onMessage(typeof data === 'string' ? data : decoder.decode(data as ArrayBuffer))
    }
    this.socket.onerror = () => {
      if (!this.detached) events.onError(new Error('WebSocket error'))
    }
    this.socket.onclose = (e: CloseEvent) => {
      if (this.detached || ended) return
      ended = true
      events.onClose(e.code || null, e.reason)
    }
  }
}

export class WebChatSocketLayer implements ChatSocketLayer {
  constructor(private readonly make: SocketConstructor = WebSocket) {}

  open(url: string, token: string, protocols: readonly string[], events: ChatSocketEvents): ChatChannel {
    const channel = new WebChatChannel(new this.make(chatAddressWithToken(url, token), [...protocols]))
    channel.attach(events)
    return channel
  }
}
