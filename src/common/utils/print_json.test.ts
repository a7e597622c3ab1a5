/*
 * Checks the exact text that printJson hands to a silenced console.debug, and the cases in which
 * it must stay quiet. The output is compared with JSON built by hand, so key order and indentation
 * count as well as the masking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatUtil } from './chat_util'
import { printJson } from './print_json'

// The release case switches DEV off; left stubbed, it would silence any case that ran after it.
afterEach(() => vi.unstubAllEnvs())

describe('printJson', () => {
  it('writes the value as JSON indented by two spaces, secrets masked', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    printJson({ userId: 7, token: 'abc', nested: { smsCode: '123456', mobile: '13812345678' }, list: [1] })
    expect(debug).toHaveBeenCalledOnce()
    expect(debug.mock.calls[0]![0]).toBe(
      JSON.stringify({ userId: 7, token: '***', nested: { smsCode: '***', mobile: '***' }, list: [1] }, null, 2),
    )
  })

  it('masks a chat form record\'s whole "data"', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    printJson({ data: { id: 1, formatId: 1, data: '{"name":"张三"}' } })
    // The outer "data" is an ordinary wrapper and stays readable; the inner one, beside
    // "formatId", holds what the user filled in and is masked whole.
    expect(debug.mock.calls[0]![0]).toBe(JSON.stringify({ data: { id: 1, formatId: 1, data: '***' } }, null, 2))
  })

  it('ignores a value that cannot be encoded', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const loop: Record<string, unknown> = {}
    // An object that contains itself has no JSON form. The error is swallowed, so a debugging aid
    // cannot break its caller.
    loop.self = loop
    expect(() => ChatUtil.printJson(loop)).not.toThrow()
    expect(debug).not.toHaveBeenCalled()
  })

  it('writes nothing in a release build', () => {
    // The build flag is consulted at each call, so stubbing it after the import still takes
    // effect.
    vi.stubEnv('DEV', false)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    printJson({ a: 1 })
    expect(debug).not.toHaveBeenCalled()
  })
})
