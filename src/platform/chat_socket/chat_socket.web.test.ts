import { describe, expect, it, vi } from 'vitest'
import { chatAddressWithToken, WebChatSocketLayer } from './chat_socket.web'

/** Stands in for the browser's WebSocket: records how it was made and lets the test fire its events. */
class FakeBrowserSocket {
  static made: FakeBrowserSocket[] = []
  readyState: number = WebSocket.CONNECTING
  binaryType = 'blob'
  sent: string[] = []
  closed = 0
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeBrowserSocket.made.push(this)
  }

  send(text: string): void {
    this.sent.push(text)
  }

  close(): void {
    this.closed += 1
  }
}

function open() {
  FakeBrowserSocket.made = []
  const events = { onOpen: vi.fn(), onMessage: vi.fn(), onClose: vi.fn(), onError: vi.fn() }
  const layer = new WebChatSocketLayer(FakeBrowserSocket as unknown as typeof WebSocket)
  const channel = layer.open('ws://127.0.0.1:14881/im/chat', 'a b/c+d&e', ['lqf1.0'], events)
  return { channel, events, socket: FakeBrowserSocket.made[0]! }
}

describe('the browser chat socket', () => {
  it.each([
    ['ws://h:1/im/chat', 'ws://h:1/im/chat?token=a%20b%2Fc%2Bd%26e'],
    ['wss://h/im/chat?x=1', 'wss://h/im/chat?x=1&token=a%20b%2Fc%2Bd%26e'],
    ['ws://h/im/chat#f', 'ws://h/im/chat?token=a%20b%2Fc%2Bd%26e'],
  ])('puts the token URL-encoded into the query of %s', (url, expected) => {
    expect(chatAddressWithToken(url, 'a b/c+d&e')).toBe(expected)
  })

  it('opens with the token in the query and the subprotocol offered', () => {
    const { socket } = open()
    expect(socket.url).toBe('ws://127.0.0.1:14881/im/chat?token=a%20b%2Fc%2Bd%26e')
    expect(socket.protocols).toEqual(['lqf1.0'])
  })

  it('reports opening, text and binary messages, and one close with its code', () => {
    const { channel, events, socket } = open()
    expect(channel.isOpen).toBe(false)
    expect(() => channel.send('x')).toThrow()
    socket.readyState = WebSocket.OPEN
    socket.onopen?.()
    expect(events.onOpen).toHaveBeenCalledTimes(1)
    channel.send('{"a":1}')
    expect(socket.sent).toEqual(['{"a":1}'])
    socket.onmessage?.({ data: '{"b":2}' })
    socket.onmessage?.({ data: new TextEncoder().encode('{"c":"中"}').buffer })
    expect(events.onMessage.mock.calls).toEqual([['{"b":2}'], ['{"c":"中"}']])
    socket.onerror?.()
    socket.onclose?.({ code: 4001, reason: 'invalid token' })
    socket.onclose?.({ code: 1006, reason: '' })
    expect(events.onError).toHaveBeenCalledTimes(1)
    expect(events.onClose.mock.calls).toEqual([[4001, 'invalid token']])
  })

  it('after close reports nothing more, even an opening that completes', () => {
    const { channel, events, socket } = open()
    channel.close()
    expect(socket.closed).toBe(1)
    socket.readyState = WebSocket.OPEN
    socket.onopen?.()
    socket.onmessage?.({ data: 'x' })
    socket.onclose?.({ code: 1000, reason: '' })
    expect(channel.isOpen).toBe(false)
    expect([events.onOpen, events.onMessage, events.onClose].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
  })
})
