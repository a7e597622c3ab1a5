import { describe, expect, it } from 'vitest'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { base64ToHex, encodeComponent, hmacSha1Hex, md5Base64, md5Hex, sha1Hex, signParts, tencentAuthorization, type SignInput } from './cos_signature'

const body = utf8ToBytes('hello lqf')
const hash = 'eW/mkOxyFhEUoV+uTUpQ1w=='
const credentials = {
  tmpSecretId: 'AKIDdevexample',
  tmpSecretKey: 'dev-secret-key-0001',
  sessionToken: 'dev-session-token/0001+=',
  startTime: 1709625600,
  expiredTime: 1709627400,
}
const path = '/app/chat/5198fb758c7e206c036c82c7fb930518.png'
const host = 'lqf-public-1300000000.cos.ap-dev.myqcloud.com'

describe('digests', () => {
  it.each([
    ['MD5 hex of nothing', () => md5Hex(new Uint8Array()), 'd41d8cd98f00b204e9800998ecf8427e'],
    ['MD5 Base64 of nothing', () => md5Base64(new Uint8Array()), '1B2M2Y8AsgTpgAmY7PhCfg=='],
    ['MD5 Base64 of the body', () => md5Base64(body), hash],
    ['SHA-1 of "abc"', () => sha1Hex('abc'), 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['HMAC-SHA1', () => hmacSha1Hex('key', 'The quick brown fox jumps over the lazy dog'), 'de7c9b85b8b78aa6bc8a7a36f70a90701c9db4d9'],
    ['Base64 digest as hex', () => base64ToHex('1B2M2Y8AsgTpgAmY7PhCfg=='), 'd41d8cd98f00b204e9800998ecf8427e'],
    ['text that is not Base64', () => base64ToHex('%%%'), ''],
    ['a component keeps - _ . ! ~ * \' ( ) and escapes the rest as UTF-8', () => encodeComponent("a-_.!~*'()b 中/+="), "a-_.!~*'()b%20%E4%B8%AD%2F%2B%3D"],
  ])('%s', (_what, run, expected) => {
    expect(run()).toBe(expected)
  })
})

describe('request signature', () => {
  const vectors: { what: string; input: SignInput; signKey: string; headerList: string; httpHeaders: string; signature: string }[] = [
    {
      what: 'the six headers of a native upload, Date without a comma',
      input: {
        ...credentials,
        method: 'put',
        path,
        headers: [
          ['Host', host],
          ['Date', 'Tue 05 Mar 2024 08:09:10 GMT'],
          ['Content-Type', 'image/jpeg'],
          ['Content-MD5', hash],
          ['Content-Length', '9'],
          ['x-cos-security-token', credentials.sessionToken],
        ],
      },
      signKey: 'e188042ab26d216a2a1965594300a25524262cdd',
      headerList: 'content-length;content-md5;content-type;date;host;x-cos-security-token',
      httpHeaders:
        'content-length=9&content-md5=eW%2FmkOxyFhEUoV%2BuTUpQ1w%3D%3D&content-type=image%2Fjpeg&date=Tue%2005%20Mar%202024%2008%3A09%3A10%20GMT' +
        `&host=${host}&x-cos-security-token=dev-session-token%2F0001%2B%3D`,
      signature: '103112d75c9342d48fe2509dbf574efc08724fac',
    },
    {
      what: 'the headers a browser sends: no Date, the picture\'s own type, given in any order',
      input: {
        ...credentials,
        method: 'put',
        path,
        headers: [
          ['Host', host],
          ['Content-Type', 'image/png'],
          ['Content-MD5', hash],
          ['x-cos-security-token', credentials.sessionToken],
          ['Content-Length', '9'],
        ],
      },
      signKey: 'e188042ab26d216a2a1965594300a25524262cdd',
      headerList: 'content-length;content-md5;content-type;host;x-cos-security-token',
      httpHeaders: `content-length=9&content-md5=eW%2FmkOxyFhEUoV%2BuTUpQ1w%3D%3D&content-type=image%2Fpng&host=${host}&x-cos-security-token=dev-session-token%2F0001%2B%3D`,
      signature: '2d3e0eb351b2036e7c71ac202b31a10ac44fa465',
    },
    {
      what: 'names turned to lower case, values escaped, the path signed unescaped',
      input: {
        ...credentials,
        startTime: 1557989151,
        expiredTime: 1557996351,
        method: 'put',
        path: '/示例/照片 1.jpg',
        headers: [
          ['X-Meta-Note', "a-_.!~*'()b 中/文"],
          ['Host', 'b.cos.ap-beijing.myqcloud.com'],
        ],
      },
      signKey: '9ea17700d42521abadf2b7cc4466b585813f5c0b',
      headerList: 'host;x-meta-note',
      httpHeaders: "host=b.cos.ap-beijing.myqcloud.com&x-meta-note=a-_.!~*'()b%20%E4%B8%AD%2F%E6%96%87",
      signature: '355808632cedcb3d7ef4705cb87a49589b1fdf17',
    },
  ]

  it.each(vectors)('$what', ({ input, signKey, headerList, httpHeaders, signature }) => {
    const parts = signParts(input)
    const keyTime = `${input.startTime};${input.expiredTime}`
    expect(parts).toMatchObject({ keyTime, signKey, headerList, httpHeaders, signature })
    expect(parts.httpString).toBe(`put\n${input.path}\n\n${httpHeaders}\n`)
    expect(parts.stringToSign).toBe(`sha1\n${keyTime}\n${sha1Hex(parts.httpString)}\n`)
    expect(tencentAuthorization(input)).toBe(
      `q-sign-algorithm=sha1&q-ak=${input.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=${headerList}` +
        `&q-url-param-list=&q-signature=${signature}&x-cos-security-token=${input.sessionToken}`,
    )
  })

  it('changes with every signed value', () => {
    const base = vectors[1]!.input
    const variants: SignInput[] = [
      { ...base, tmpSecretKey: 'other' },
      { ...base, expiredTime: base.expiredTime + 1 },
      { ...base, path: `${path}x` },
      { ...base, headers: base.headers.map(([n, v]) => [n, n === 'Content-Type' ? 'image/jpeg' : v] as const) },
    ]
    const signature = signParts(base).signature
    for (const v of variants) expect(signParts(v).signature).not.toBe(signature)
  })
})
