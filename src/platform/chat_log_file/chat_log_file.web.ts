import type { ChatLogFile } from './chat_log_file'

/** A browser has no private file for us: the latest lines stay in memory, the oldest drop out first. */
export class WebChatLogFile implements ChatLogFile {
  readonly location = 'memory'
  private readonly lines: string[] = []

  constructor(readonly maxLines = 2000) {}

  async append(lines: readonly string[]): Promise<void> {
    this.lines.push(...lines)
    const over = this.lines.length - this.maxLines
    if (over > 0) this.lines.splice(0, over)
  }

  async read(): Promise<string[]> {
    return [...this.lines]
  }
}
