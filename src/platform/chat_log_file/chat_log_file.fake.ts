import type { ChatLogFile } from './chat_log_file'

/** Keeps every line; `failWrites` makes each append fail as a full disk would. */
export class FakeChatLogFile implements ChatLogFile {
  readonly location = 'fake'
  readonly lines: string[] = []
  failWrites = false

  async append(lines: readonly string[]): Promise<void> {
    if (this.failWrites) throw new Error('disk full')
    this.lines.push(...lines)
  }

  async read(): Promise<string[]> {
    return [...this.lines]
  }
}
