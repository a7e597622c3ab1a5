/** Where a message stands; the value is what the cached message keeps as "sendState". */
export enum ChatSendState {
  sending = 0,
  success = 1,
  failed = 2,
  uploading = 3,
  draft = 4,
}

/** An absent or unknown value is `success`. */
export function readChatSendState(value: unknown): ChatSendState {
  return typeof value === 'number' && value in ChatSendState ? (value as ChatSendState) : ChatSendState.success
}
