/** The message type; the value is its code in the content string's header. */
export enum ChatMsgType {
  text = 'TXT',
  image = 'IMG',
  assets = 'ASSETS',
  video = 'VIDEO',
  system = 'SYSTEM',
  none = 'NONE',
}

const BY_CODE = new Map<string, ChatMsgType>(Object.values(ChatMsgType).map((m) => [m, m]))
const NAME_OF = new Map<ChatMsgType, string>(Object.entries(ChatMsgType).map(([name, m]) => [m, name]))

/** The member of exactly that code (case matters), else `none`. */
export function chatMsgTypeOf(code: string | null | undefined): ChatMsgType {
  return (code !== null && code !== undefined && BY_CODE.get(code)) || ChatMsgType.none
}

/** "ChatMsgType.text": the form records keep. */
export function chatMsgTypeText(type: ChatMsgType): string {
  return `ChatMsgType.${NAME_OF.get(type) ?? 'none'}`
}
