import { hmac } from '@noble/hashes/hmac.js'
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

// The object store's request signature (q-sign-algorithm=sha1) and the digests around it.

/** Lower-case hexadecimal MD5 of the bytes. */
export function md5Hex(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes))
}

/** Base64 of the 16-byte MD5 digest: the Content-MD5 value. */
export function md5Base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...md5(bytes)))
}

/** The hexadecimal form of a Base64 digest; "" for text that is not Base64. */
export function base64ToHex(text: string): string {
  try {
    return bytesToHex(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)))
  } catch {
    return ''
  }
}

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)))
}

export function hmacSha1Hex(key: string, text: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)))
}

/**
 * Percent-encoding of a URI component: letters, digits and - _ . ! ~ * ' ( ) stay, everything else becomes
 * %XX of its UTF-8 bytes.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text)
}

export interface SignInput {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken: string
  startTime: number
  expiredTime: number
  /** Lower-case method, "put" for an upload. */
  method: string
  /** The object path, unencoded. */
  path: string
  /** The headers the request carries, each as [name, value]. */
  headers: readonly (readonly [string, string])[]
}

/** Every intermediate text of one signature, for whoever needs to check a step. */
export interface SignParts {
  keyTime: string
  signKey: string
  headerList: string
  httpHeaders: string
  httpString: string
  stringToSign: string
  signature: string
  authorization: string
}

export function signParts(input: SignInput): SignParts {
  const keyTime = `${input.startTime};${input.expiredTime}`
  const signKey = hmacSha1Hex(input.tmpSecretKey, keyTime)
  const pairs = input.headers
    .map(([name, value]) => [encodeComponent(name).toLowerCase(), encodeComponent(value)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const headerList = pairs.map(([name]) => name).join(';')
  const httpHeaders = pairs.map(([name, value]) => `${name}=${value}`).join('&')
  const httpString = `${input.method}\n${input.path}\n\n${httpHeaders}\n`
  const stringToSign = `sha1\n${keyTime}\n${sha1Hex(httpString)}\n`
  const signature = hmacSha1Hex(signKey, stringToSign)
  const authorization =
    `q-sign-algorithm=sha1&q-ak=${input.tmpSecretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}` +
    `&q-header-list=${headerList}&q-url-param-list=&q-signature=${signature}&x-cos-security-token=${input.sessionToken}`
  return { keyTime, signKey, headerList, httpHeaders, httpString, stringToSign, signature, authorization }
}

/** The Authorization value of a request. */
export function tencentAuthorization(input: SignInput): string {
  return signParts(input).authorization
}
