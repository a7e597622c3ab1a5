import type { Clipboard } from './clipboard'

/** Records what was written; `failNext` makes the next write fail. `read` answers `content`, or the last write. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = []
  failNext = false
  content: string | null = null

  async write(text: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false
      throw new Error('clipboard refused')
    }
    this.written.push(text)
  }

  async read(): Promise<string> {
    return this.content ?? this.written[this.written.length - 1] ?? ''
  }
}
