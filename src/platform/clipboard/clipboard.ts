/**
 * Writing text to the system clipboard, and reading it back.
 *
 *   await getClipboard().write('G019000001002CF')   // rejects when the platform refuses
 *   const text = await getClipboard().read()
 */
import { WebClipboard } from './clipboard.web'

export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  write(text: string): Promise<void>
  /** The clipboard's plain text; rejects when the platform will not tell. */
  read(): Promise<string>
}

let clipboard: Clipboard | undefined

export function getClipboard(): Clipboard {
  return (clipboard ??= new WebClipboard())
}

/** Pass undefined to go back to the platform clipboard. */
export function setClipboardForTests(replacement: Clipboard | undefined): void {
  clipboard = replacement
}
