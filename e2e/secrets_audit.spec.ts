// Reads files only, after every other spec has run (its project depends on theirs), so it opens no browser
// and takes `test` from Playwright itself rather than from the console-capturing support file.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { SMS_CODE } from './support/sign_in'
import { CONSOLE_FOLDER } from './support/test'

// No token, SMS code, identity number, real name, phone number or signature may appear in any console line
// of the browser suite or any line the devserver printed. The values searched for are the ones the suite
// really used: what the devserver issued or was sent (its secrets list), the fixture users' phones and
// tokens, the code the specs type; and, whatever their value, phone and identity numbers, bearer and JWT
// tokens by their shape.

const DEVSERVER_LOG = 'test-results/e2e-logs/devserver.log'
const DEVSERVER_SECRETS = 'test-results/e2e-logs/devserver-secrets.txt'

interface Line {
  where: string
  text: string
}

interface Secret {
  kind: string
  value: string
}

interface Leak {
  where: string
  kind: string
  found: string
  near: string
}

function readConsole(folder: string): Line[] {
  if (!existsSync(folder)) return []
  const lines: Line[] = []
  for (const name of readdirSync(folder).filter((f) => f.endsWith('.jsonl'))) {
    for (const raw of readFileSync(join(folder, name), 'utf8').split('\n')) {
      if (raw === '') continue
      const entry = JSON.parse(raw) as { test: string; kind: string; text: string }
      if (entry.kind !== 'test') lines.push({ where: `${entry.test} (${entry.kind})`, text: entry.text })
    }
  }
  return lines
}

function readDevserverLog(): Line[] {
  if (!existsSync(DEVSERVER_LOG)) return []
  return readFileSync(DEVSERVER_LOG, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((text, i) => ({ where: `devserver.log:${i + 1}`, text }))
}

function fixtureSecrets(): Secret[] {
  const tokens = Object.keys(JSON.parse(readFileSync('devserver/fixtures/tokens.json', 'utf8')) as Record<string, number>)
  const users = readFileSync('devserver/fixtures/users.json', 'utf8')
  const phones = [...users.matchAll(/"mobile"\s*:\s*"(\d+)"/g)].map((m) => m[1]!)
  return [...tokens.map((value) => ({ kind: 'fixture token', value })), ...phones.map((value) => ({ kind: 'fixture phone', value })), { kind: 'typed SMS code', value: SMS_CODE }]
}

function issuedSecrets(): Secret[] {
  if (!existsSync(DEVSERVER_SECRETS)) return []
  return readFileSync(DEVSERVER_SECRETS, 'utf8')
    .split('\n')
    .filter((l) => l.includes('\t'))
    .map((l) => {
      const at = l.indexOf('\t')
      return { kind: l.slice(0, at), value: l.slice(at + 1) }
    })
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
function isIdentityNumber(text: string): boolean {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]!
  return '10X98765432'[sum % 11] === text[17]!.toUpperCase() && Number(text.slice(10, 12)) >= 1 && Number(text.slice(10, 12)) <= 12
}

// Shapes that are secrets whatever their value.
const SHAPES: { kind: string; pattern: RegExp; accept?: (found: string) => boolean }[] = [
  { kind: 'phone number', pattern: /(?<!\d)1[3-9]\d{9}(?!\d)/g },
  { kind: 'identity number', pattern: /(?<![\dA-Za-z])\d{17}[\dXx](?![\dA-Za-z])/g, accept: isIdentityNumber },
  { kind: 'bearer token', pattern: /Bearer [\w.~+/=-]{6,}/g },
  { kind: 'JWT-like token', pattern: /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g },
]
// A 6-digit code is only told apart from other numbers by what stands around it.
const SMS_CONTEXT = /sms|code|验证码/i
const WORD_RUN = /[\w-]+/g

function masked(value: string): string {
  return value.length <= 4 ? '*'.repeat(value.length) : `${value.slice(0, 2)}…${value.slice(-2)}`
}

/** The text around a find, for the report; any other number or token in it is masked too. */
function nearby(text: string, at: number, length: number): string {
  const around = (part: string) => part.replace(/\s+/g, ' ').replace(/[\w-]*\d[\w-]*/g, (w) => (w.length >= 6 ? masked(w) : w))
  return around(text.slice(Math.max(0, at - 30), at)) + '«' + masked(text.slice(at, at + length)) + '»' + around(text.slice(at + length, at + length + 30))
}

/** Every secret value and every secret shape found in the lines. */
function findLeaks(lines: Line[], secrets: Secret[]): Leak[] {
  const byWord = new Map<string, Secret>()
  const bySubstring: Secret[] = []
  const smsCodes = new Set<string>()
  for (const s of secrets) {
    if (s.kind === 'smsCode') smsCodes.add(s.value)
    else if (/^[\w-]+$/.test(s.value)) byWord.set(s.value, s)
    else bySubstring.push(s)
  }
  const leaks: Leak[] = []
  for (const { where, text } of lines) {
    for (const m of text.matchAll(WORD_RUN)) {
      const word = m[0]
      const secret = byWord.get(word)
      if (secret) leaks.push({ where, kind: secret.kind, found: word, near: nearby(text, m.index, word.length) })
      else if (smsCodes.has(word) && SMS_CONTEXT.test(text)) leaks.push({ where, kind: 'issued SMS code', found: word, near: nearby(text, m.index, word.length) })
    }
    for (const secret of bySubstring) {
      const at = text.indexOf(secret.value)
      if (at >= 0) leaks.push({ where, kind: secret.kind, found: secret.value, near: nearby(text, at, secret.value.length) })
    }
    for (const { kind, pattern, accept } of SHAPES) {
      for (const m of text.matchAll(pattern)) {
        if (!accept || accept(m[0])) leaks.push({ where, kind, found: m[0], near: nearby(text, m.index, m[0].length) })
      }
    }
  }
  return leaks
}

test('no secret in any console line of the browser suite or any devserver log line', () => {
  const consoleLines = readConsole(join(test.info().project.outputDir, CONSOLE_FOLDER))
  const devserverLines = readDevserverLog()
  const issued = issuedSecrets()
  const secrets = [...fixtureSecrets(), ...issued]

  // Not vacuous: the capture ran, the app's debug output (requests, chat log) reached it, and the devserver
  // wrote its log and noted what it issued.
  expect(consoleLines.length, 'captured console lines').toBeGreaterThan(0)
  expect(consoleLines.some((l) => l.text.includes('╔╣ Request')), 'the request log in the console').toBe(true)
  expect(consoleLines.some((l) => l.text.includes('IM初始化')), 'the chat log in the console').toBe(true)
  expect(devserverLines.some((l) => l.text.startsWith('[devserver] API')), `${DEVSERVER_LOG} from this devserver (run with CI=1)`).toBe(true)
  expect(devserverLines.some((l) => l.text.includes(' /app-api/')), 'request lines in the devserver log').toBe(true)
  expect(issued.filter((s) => /token/i.test(s.kind)).length, 'tokens in the secrets list').toBeGreaterThan(0)
  // The search finds what it looks for.
  const planted = issued.find((s) => /token/i.test(s.kind))!
  expect(findLeaks([{ where: 'planted', text: `x ${planted.value} 13800001001 y` }], secrets).map((l) => l.found)).toEqual([planted.value, '13800001001', '13800001001'])

  const leaks = findLeaks([...consoleLines, ...devserverLines], secrets)
  // A value found as a secret and by its shape is reported once.
  const report = [...new Map(leaks.map((l) => [`${l.where}\n${l.found}`, l])).values()].slice(0, 30).map((l) => `${l.where}: ${l.kind} ${masked(l.found)}: …${l.near}…`)
  expect(report, 'secrets in the logs').toEqual([])
})
