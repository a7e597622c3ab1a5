import { getChatLogFile } from '@/platform/chat_log_file/chat_log_file'
import { debugOutputOn } from '@/platform/logger/debug_output'
import { maskSecrets, scrubSecrets } from '@/platform/logger/log_secrets'

// The library's own leveled log. Entries go to the console in development and to the chat log (a memory
// ring in the browser, an app-private capped file in the shell). Callers log ids, types and states, never a
// message's body; the scrub below is the safety net for what slips through: secrets and picture addresses.

export type Level = 'debug' | 'info' | 'warning' | 'error'

const EMOJI: Record<Level, string> = { debug: '🐛', info: '💡', warning: '⚠️', error: '⛔' }
const ADDRESS = /\b(?:https?|wss?|file|blob|content):\/\/[^\s"'\]]+/gi
// The engine quotes the start of text it could not parse as JSON: a frame or a card, so a message's body.
const JSON_SNIPPET = /(?:\.\.\.)?"[^\n]*"(?:\.\.\.)? is not valid JSON/g

const startedAt = Date.now()

/** The text with secret values and addresses masked. */
export function scrubLogText(text: string): string {
  return scrubSecrets(text.replace(ADDRESS, '<address>').replace(JSON_SNIPPET, '<text> is not valid JSON'))
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

function header(now: Date): string {
  const clock = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  const elapsed = Math.max(0, now.getTime() - startedAt)
  const s = elapsed / 1000
  const since = `${Math.floor(s / 3600)}:${pad(Math.floor(s / 60) % 60)}:${pad(Math.floor(s) % 60)}.${Math.floor((elapsed % 1000) / 100)}`
  return `${clock} (+${since})`
}

function textOf(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (typeof value === 'string') return value
  try {
    return String(value)
  } catch {
    return '<unprintable>'
  }
}

// The mode first: under test it settles the answer without reading the build flags.
const toConsole = () => import.meta.env.MODE !== 'test' && debugOutputOn()

let announced = false

function write(level: Level, value: unknown): void {
  const file = getChatLogFile()
  if (!announced) {
    announced = true
    if (toConsole()) console.log(`IM日志写入流开启 => ${file.location}`)
  }
  const lines = [header(new Date()), ...scrubLogText(textOf(value)).split('\n').map((l) => `${EMOJI[level]} ${l}`)]
  if (toConsole()) console.log(lines.join('\n'))
  // A lost entry is not worth a second failure: the write error goes to the console only.
  file
    .append(lines)
    .catch((e: unknown) => {
      if (toConsole()) console.warn('IM日志写入失败 =>', textOf(e))
    })
}

export function printDebugLog(text: string): void {
  write('debug', text)
}

export function printInfoLog(text: string): void {
  write('info', text)
}

export function printWarningLog(value: unknown): void {
  write('warning', value)
}

export function printErrorLog(value: unknown): void {
  write('error', value)
}

/** The object as JSON indented by two spaces, secrets masked; "" when it cannot be encoded (logged). */
export function getJsonStr(object: unknown): string {
  try {
    return scrubSecrets(JSON.stringify(maskSecrets(object), (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v), 2) ?? '')
  } catch (e) {
    printErrorLog(e)
    return ''
  }
}

/** Prints the object as masked JSON to the console only, never to the chat log; nothing is encoded without a console. */
export function printJson(object: unknown): void {
  if (!toConsole()) return
  const text = getJsonStr(object)
  if (text) console.debug(text)
}

const BATCH_LOG_MS = 1_000
const batched = new Map<string, { level: Level; count: number }>()
let batchTimer: ReturnType<typeof setTimeout> | null = null

/**
 * A line written for every frame of a burst. A development build writes each one; a release build writes
 * the line once per second of traffic with the count of frames it stands for, so a burst does not spend
 * its time on its own log.
 */
export function printFrameLog(level: Level, text: string): void {
  if (debugOutputOn()) {
    write(level, text)
    return
  }
  const entry = batched.get(text)
  if (entry) entry.count++
  else batched.set(text, { level, count: 1 })
  batchTimer ??= setTimeout(flushFrameLogs, BATCH_LOG_MS)
}

/** Writes the batched lines now (also when the app goes to the background). */
export function flushFrameLogs(): void {
  if (batchTimer !== null) clearTimeout(batchTimer)
  batchTimer = null
  for (const [text, { level, count }] of batched) write(level, count > 1 ? `${text} ×${count}` : text)
  batched.clear()
}
