/** The chat server's full address, a build setting; a bare host setting (older builds) means its secure socket. */
export function chatUrlOf(url: string | undefined, host: string | undefined): string {
  return url || (host ? `wss://${host}:14881/im/chat` : 'ws://127.0.0.1:14881/im/chat')
}
