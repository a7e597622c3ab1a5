/**
 * Where the messaging library keeps its diagnostics: in the browser a bounded ring of recent entries in
 * memory, in the native shell one app-private file per day with a size cap. Nothing here is shared with
 * other apps, and callers write ids, types and states only.
 *
 *   await getChatLogFile().append(['12:00:01.250 (+0:00:02.1)', '💡 连接成功 => [1]'])
 */
import { forPlatform } from '../platform_choice'
import { NativeChatLogFile } from './chat_log_file.native'
import { WebChatLogFile } from './chat_log_file.web'

export interface ChatLogFile {
  /** Where entries go, for the one line that says so at start. */
  readonly location: string
  /** Appends the lines of one entry; a failed write rejects and the caller drops the entry. */
  append(lines: readonly string[]): Promise<void>
  /** The lines kept, oldest first. */
  read(): Promise<string[]>
}

let file: ChatLogFile | undefined

export function getChatLogFile(): ChatLogFile {
  return (file ??= forPlatform<ChatLogFile>({ web: () => new WebChatLogFile(), native: () => new NativeChatLogFile() }))
}

/** Pass undefined to go back to the platform's file. */
export function setChatLogFileForTests(replacement: ChatLogFile | undefined): void {
  file = replacement
}
