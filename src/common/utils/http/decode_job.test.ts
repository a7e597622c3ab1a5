/*
 * Checks that decodeBody strips U+202E from top-level and nested texts alike.
 */
import { describe, expect, it } from 'vitest'
import { decodeBody } from './decode_job'
import { MyHttpDecoder } from './net_decoder'

describe('an answer body', () => {
  it('reaches the app with its texts free of bidirectional controls, whichever way the server wrote them', () => {
    const body = '{"code":2000,"message":"ok","data":{"title":"账号\u202Egnp.exe","seller":{"name":"\\u202E服客方官"},"price":100}}'
    expect(decodeBody(body, 200, MyHttpDecoder._instance)).toEqual({ title: '账号gnp.exe', seller: { name: '服客方官' }, price: 100 })
  })
})
