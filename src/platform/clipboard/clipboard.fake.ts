import type { Clipboard } from './clipboard'

/** Records what was written; `failNext` makes the next write fail. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = []
  failNext = false

  async write(text: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false
      throw new Error('clipboard refused')
    }
    this.written.push(text)
  }
}
