/*
 * Checks the text blocks that the request logger builds: which values are hidden, how lines are
 * framed and cut, and when a body is left out. The functions under test return arrays of lines, so
 * the tests compare single lines or join them and search the whole text. `request` supplies a
 * plain GET that each test overrides where it matters.
 */
import { describe, expect, it } from 'vitest'
import type { NetRequest } from './net_options'
import { failureLines, maskUrl, prettyLines, requestLines, responseLines } from './request_logger'

/**
 * `over` is spread last and replaces whole fields: passing `headers` swaps the entire map and does
 * not merge into it.
 */
function request(over: Partial<NetRequest> = {}): NetRequest {
  return {
    method: 'GET',
    path: '/p',
    url: 'http://h/app-api/p',
    queryParameters: {},
    headers: {},
    body: undefined,
    extra: {},
    connectTimeoutMs: 25000,
    ...over,
  }
}

describe('masking', () => {
  it.each(['token', 'accessToken', 'wxAccessToken', 'deviceToken', 'smsCode', 'idCard', 'realName', 'mobile', 'phone', 'sign', 'Authorization', 'tmpSecretId', 'tmpSecretKey', 'password'])(
    'hides the value of "%s" in headers, query, address, body and answer',
    (name) => {
      // One value is planted in the address, query, headers, nested body and answer, so a single
      // search of the joined text covers all five places.
      const secret = 'S3CR3T-VALUE'
      const req = request({
        method: 'POST',
        url: `http://h/app-api/p?${encodeURIComponent(name)}=${secret}`,
        queryParameters: { [name]: secret },
        headers: { [name]: secret },
        body: { nested: { [name]: secret } },
      })
      const text = [...requestLines(req), ...responseLines(req, { status: 200, statusText: 'OK', body: JSON.stringify({ data: { [name]: secret } }) })].join('\n')
      expect(text).not.toContain(secret)
    },
  )

  it('hides a chat form record\'s whole "data" in the request body and the answer, and keeps other "data"', () => {
    const form = JSON.stringify({ name: '张三', idForm: { idCardNum: '110101199001011234' }, morePhoneInfo: 'W3sicGhvbmUiOiIxMzkwMDAwMDAwMCJ9XQ==' })
    const req = request({ method: 'POST', body: { data: form, userId: 7, formatId: 1 } })
    const answer = JSON.stringify({ code: 2000, message: '', data: { id: 3, data: form, formatId: 1 } })
    const text = [...requestLines(req), ...responseLines(req, { status: 200, statusText: 'OK', body: answer })].join('\n')
    for (const secret of ['张三', '110101199001011234', 'W3sicGhvbmUi']) expect(text).not.toContain(secret)
    // The answer has two levels named "data": the outer object must stay readable, so its id 3 is
    // still printed, while the inner "data", a JSON text holding the form, is hidden whole.
    expect(text).toContain('"id": 3')
    expect(responseLines(request(), { status: 200, statusText: 'OK', body: '{"code":2000,"data":{"title":"ok"}}' }).join('\n')).toContain('"title": "ok"')
  })

  it('hides the signature inside a long signed order string, wherever the line breaks fall', () => {
    // The padding moves the signature across the places where a long value is cut. With pad 49 it
    // starts at offset 85 of the value (49 + 36 characters before it), so a cut after 90
    // characters would fall inside it.
    for (let pad = 0; pad < 90; pad += 7) {
      const sign = 'SIGNATURE-0123456789abcdef'
      const body = JSON.stringify({ code: 2000, data: { alipayBody: `${'x'.repeat(pad)}app_id=2021&biz_content=%7B%7D&sign=${sign}`, wxPayInfo: null } })
      const text = responseLines(request(), { status: 200, statusText: 'OK', body }).join('\n')
      // Joins the cut lines again by removing each line break with its frame sign; otherwise a
      // signature split over two lines would go unnoticed.
      expect(text.replace(/\n║ ?/g, '')).not.toContain('0123456789abcdef')
    }
  })

  it('keeps other values', () => {
    // "userPhone" is masked although the list above only has "phone", so a longer name containing
    // it counts too. A parameter without "=" is kept as it stands.
    expect(maskUrl('http://h/a?page=2&userPhone=1&x')).toBe('http://h/a?page=2&userPhone=******&x')
  })
})

describe('blocks', () => {
  it('frames a request, and counts the entries of a map body', () => {
    const lines = requestLines(request({ method: 'POST', body: { a: 1, b: 2 } }))
    expect(lines[0]).toBe('╔╣ Request ║ POST ')
    expect(lines[2]).toBe(`╚${'═'.repeat(90)}╝`)
    expect(lines).toContain('╟ a: 1')
    // The number is the count of the map's keys, 2 for a and b, not the length of its JSON.
    expect(lines.at(-1)).toBe('提交字节数据 =>2字节')
  })

  it('puts a long value on the following lines in chunks of 90', () => {
    const long = 'x'.repeat(200)
    const lines = requestLines(request({ queryParameters: { k: long } }))
    const at = lines.indexOf('╟ k: ')
    // 200 characters give 90 + 90 + 20; the key keeps a line of its own, ending in a space.
    expect(lines.slice(at + 1, at + 4)).toEqual([`║ ${'x'.repeat(90)}`, `║ ${'x'.repeat(90)}`, `║ ${'x'.repeat(20)}`])
  })

  it('skips the body of a picture and of a request that asked to be ignored', () => {
    const res = { status: 200, statusText: 'OK', body: '{"a":1}' }
    // The picture is recognised by the address even with a query after ".jpg".
    expect(responseLines(request({ url: 'http://h/a/b.jpg?x=1' }), res)).toContain('║ The image data body not to show')
    // net_client sets this header when the caller passes `ignoreResultPrint`.
    expect(responseLines(request({ headers: { ignorePrint: 'true' } }), res)).toContain('║ 请求结果已按要求忽略')
  })

  it('titles a failure with its status, or with its kind and message', () => {
    const req = request()
    // When an answer came, its status and status text form the title and the message "x" does not
    // appear in it.
    expect(failureLines(req, { type: 'response', message: 'x', response: { status: 500, statusText: 'Internal Server Error', body: '' } })[0]).toBe(
      '╔╣ response ║ Status: 500 Internal Server Error',
    )
    expect(failureLines(req, { type: 'connection', message: 'connect ECONNREFUSED' })[0]).toBe('╔╣ connection ║ connect ECONNREFUSED')
  })
})

describe('prettyLines', () => {
  it('keeps a small flat map and a short list on one line, breaks nested ones, four spaces a level', () => {
    // The line break inside the value becomes a space, so a flat map really stays on one line.
    expect(prettyLines({ a: 1, b: 'x\ny' })).toEqual(['{"a": 1, "b": "x y"}'])
    expect(prettyLines({ a: { b: [1, 2] } })).toEqual(['{', '    "a": {', '        "b": [1, 2]', '    }', '}'])
    // Ten numbers are too many for one line: each gets its own, plus two for the brackets, which
    // makes 12.
    expect(prettyLines(Array.from({ length: 10 }, (_, i) => i))).toHaveLength(12)
  })
})
