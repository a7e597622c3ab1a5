/*
 * Runs the log scrubbers over sample texts and JSON values, in two directions: secrets must
 * disappear, and look-alike numbers must survive. The free-text secrets go through scrubSecrets,
 * which masks name and value pairs first and then shapes; the keep cases call scrubSecretShapes
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { isIdentityNumber, maskSecrets, scrubSecrets, scrubSecretShapes } from './log_secrets'

// Made-up values with valid shapes: a phone number, an identity number with its check character, tokens.
const PHONE = '13912345678'
/**
 * The weighted sum of the first 17 digits is 167, and 167 % 11 is 2, which picks X from the check
 * table.
 */
const ID = '11010519491231002X'
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjd9.c2lnbmF0dXJl'

describe('scrubbing free text', () => {
  it.each([
    ['a token pair', 'token=ab12cd34', 'ab12cd34'],
    ['a token inside a longer name', 'accessToken: ab12cd34', 'ab12cd34'],
    ['a JSON pair', '{"x-cos-security-token":"ab12cd34"}', 'ab12cd34'],
    ['a temporary key', 'tmpSecretKey=ab12cd34', 'ab12cd34'],
    ['a signature in an order string', 'app_id=1&biz=2&sign=ab12cd34', 'ab12cd34'],
    ['a phone number in a sentence', `请联系${PHONE}换绑`, PHONE],
    ['an identity number in a sentence', `身份证${ID}已提交`, ID],
    ['a lower-case check character', `身份证${ID.toLowerCase()}`, ID.toLowerCase()],
    ['a bearer token', 'Authorization Bearer ab12cd34', 'ab12cd34'],
    ['a JWT', `session ${JWT} ok`, JWT],
  ])('%s', (_what, text, secret) => {
    expect(scrubSecrets(text)).not.toContain(secret)
  })

  // A phone match needs a run of exactly 11 digits and an identity match exactly 18 characters, so
  // the 13- and 19-digit numbers pass; the 18-digit one has 78 where the century 18, 19 or 20
  // belongs.
  it.each([
    ['a time in milliseconds', '1718000000000'],
    ['a chat message id', '7410000000000020101'],
    ['an 18-digit number that is no identity number', '123456789012345678'],
    ['a price and a count', '价格1050元, 76个皮肤'],
  ])('keeps %s', (_what, text) => {
    expect(scrubSecretShapes(text)).toBe(text)
  })

  it('keeps the phone number recognisable without its middle', () => {
    expect(scrubSecretShapes(`=> ${PHONE}`)).toBe('=> 139****5678')
  })

  it('tells identity numbers by their date and check character', () => {
    // The second keeps the first 17 digits but ends in 1 instead of X; the third has month 13 and
    // fails before the sum is taken.
    expect([ID, '110105194912310021', '110105194913310020'].map(isIdentityNumber)).toEqual([true, false, false])
  })
})

describe('masking JSON', () => {
  it('masks secret names at any depth and a form record’s whole data, keeping the rest', () => {
    const masked = maskSecrets({
      page: 1,
      list: [{ userId: 7, mobile: PHONE, nested: { tmpSecretKey: 'k', sessionToken: 't', password: 'p' } }],
      form: { formatId: 1, data: '{"realName":"张三"}' },
    })
    expect(masked).toEqual({
      page: 1,
      list: [{ userId: 7, mobile: '******', nested: { tmpSecretKey: '******', sessionToken: '******', password: '******' } }],
      form: { formatId: 1, data: '******' },
    })
  })

  // alipayBody is not a secret name, so its text is scrubbed pair by pair instead of being masked
  // whole.
  it('scrubs the texts inside: a signed order string keeps its fields, not its signature', () => {
    expect(maskSecrets({ alipayBody: 'app_id=2021&method=pay&sign=SIG-9f8e', note: `call ${PHONE}` })).toEqual({
      alipayBody: 'app_id=2021&method=pay&sign=******',
      note: 'call 139****5678',
    })
  })

  it('follows toJSON and refuses a cycle as JSON does', () => {
    expect(maskSecrets({ at: { toJSON: () => ({ token: 'x', day: 1 }) } })).toEqual({ at: { token: '******', day: 1 } })
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // Objects on the current path are tracked, so meeting loop again under self throws instead of
    // recursing without end.
    expect(() => maskSecrets(loop)).toThrow(TypeError)
  })
})
