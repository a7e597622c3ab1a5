import { debugOutputOn } from '@/platform/logger/debug_output'
import { maskSecrets, scrubSecrets } from '@/platform/logger/log_secrets'

/** Writes the value as JSON, indented by two spaces, to the debug console, secrets masked; release builds write nothing. */
export function printJson(value: unknown): void {
  if (!debugOutputOn()) return
  let text: string | undefined
  try {
    text = JSON.stringify(maskSecrets(value, '***'), null, 2)
  } catch {
    return
  }
  if (text !== undefined) console.debug(scrubSecrets(text))
}
