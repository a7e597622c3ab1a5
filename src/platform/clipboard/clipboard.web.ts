import type { Clipboard } from './clipboard'

interface ClipboardApi {
  writeText(text: string): Promise<void>
  readText(): Promise<string>
}

/** The browser's asynchronous clipboard; without one (an insecure page) every write fails. */
export class WebClipboard implements Clipboard {
  constructor(private readonly _api: ClipboardApi | undefined = globalThis.navigator?.clipboard) {}

  async write(text: string): Promise<void> {
    if (!this._api) throw new Error('No clipboard on this page')
    await this._api.writeText(text)
  }

  async read(): Promise<string> {
    if (!this._api) throw new Error('No clipboard on this page')
    return this._api.readText()
  }
}
