/**
 * The chat server's socket as the platform offers it. The login token travels with the opening: a native
 * socket would send it as the "token" header, but the shell's web view has only the browser's WebSocket,
 * which cannot set headers, so both builds put it in the query ("?token="). The address with the token
 * is the layer's alone and never given back for logging.
 *
 *   const channel = getChatSocketLayer().open(url, token, ['lqf1.0'], { onOpen, onMessage, onClose, onError })
 */
import { forPlatform } from '../platform_choice'
import { WebChatSocketLayer } from './chat_socket.web'

export interface ChatSocketEvents {
  onOpen(): void
  /** One text message; binary messages are decoded as UTF-8. */
  onMessage(text: string): void
  /** The connection ended; code is null when the platform gave none. Reported once. */
  onClose(code: number | null, reason: string): void
  onError(error: unknown): void
}

export interface ChatChannel {
  readonly isOpen: boolean
  /** Throws when the channel is not open. */
  send(text: string): void
  /** Ends the connection (also one still being opened) without a close code; no event follows. */
  close(): void
}

export interface ChatSocketLayer {
  /** Starts opening; the events tell how it goes. May throw for an address it cannot use. */
  open(url: string, token: string, protocols: readonly string[], events: ChatSocketEvents): ChatChannel
}

let layer: ChatSocketLayer | undefined

export function getChatSocketLayer(): ChatSocketLayer {
  // The native build reuses the web socket of its web view (see above).
  return (layer ??= forPlatform<ChatSocketLayer>({ web: () => new WebChatSocketLayer(), native: () => new WebChatSocketLayer() }))
}

/** Pass undefined to go back to the platform's layer. */
export function setChatSocketLayerForTests(replacement: ChatSocketLayer | undefined): void {
  layer = replacement
}
