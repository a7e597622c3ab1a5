import { beforeEach, describe, expect, it } from 'vitest'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { FakeChatLogFile } from '@/platform/chat_log_file/chat_log_file.fake'
import { MessageBasic } from '../bean/message_basic'
import { getJsonStr, printDebugLog, printErrorLog, printInfoLog, printJson, printWarningLog, scrubLogText } from './im_log'

// Made up for the test; it must never appear in what is kept.
const TOKEN = 'tk_9f8e7d6c5b4a'

let file: FakeChatLogFile
beforeEach(() => {
  file = new FakeChatLogFile()
  setChatLogFileForTests(file)
})

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('the chat log', () => {
  it('writes a time line, then each line of the entry behind its level mark', async () => {
    printDebugLog('a\nb')
    printInfoLog('连接成功 => [1]')
    printWarningLog(new TypeError('坏了'))
    printErrorLog(42)
    await flush()
    expect(file.lines[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} \(\+\d+:\d\d:\d\d\.\d\)$/)
    expect(file.lines.filter((l) => !/^\d\d:/.test(l))).toEqual(['🐛 a', '🐛 b', '💡 连接成功 => [1]', '⚠️ TypeError: 坏了', '⛔ 42'])
  })

  it.each([
    `token=${TOKEN}`,
    `{"token":"${TOKEN}"}`,
    `login token: ${TOKEN}`,
    `ws://chat.local/im/chat?token=${TOKEN}`,
    `Authorization=${TOKEN}`,
  ])('keeps no token out of %j', async (text) => {
    printInfoLog(text)
    await flush()
    expect(file.lines.join('\n')).not.toContain(TOKEN)
  })

  it('keeps picture addresses out', () => {
    expect(scrubLogText('上传成功 => https://files.local/chat/a.jpg [3]')).toBe('上传成功 => <address> [3]')
    expect(scrubLogText('连接 => wss://chat.local/im/chat')).toBe('连接 => <address>')
  })

  it('a failed write loses the entry and logging goes on', async () => {
    file.failWrites = true
    expect(() => printErrorLog('x')).not.toThrow()
    await flush()
    file.failWrites = false
    printInfoLog('y')
    await flush()
    expect(file.lines.at(-1)).toBe('💡 y')
  })
})

describe('JSON for logging', () => {
  it('masks secret keys at any depth, indented by two spaces', () => {
    const text = getJsonStr({ a: 1, nested: [{ token: TOKEN, sign: 's' }] })
    expect(text).not.toContain(TOKEN)
    expect(text).toContain('\n  "a": 1')
    expect(new MessageBasic('1', 'REQ_LOGIN', { token: TOKEN }, 1).toString()).not.toContain(TOKEN)
  })

  it('an object that cannot be encoded gives "" and logs the error', async () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(getJsonStr(loop)).toBe('')
    printJson(loop)
    await flush()
    expect(file.lines.some((l) => l.startsWith('⛔'))).toBe(true)
  })

  it('printJson writes nothing to the chat log', async () => {
    printJson({ a: 1 })
    await flush()
    expect(file.lines).toEqual([])
  })
})
