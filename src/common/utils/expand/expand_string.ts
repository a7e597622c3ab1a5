import dayjs from 'dayjs'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Rules on optional texts: hashes, route paths, picture addresses, relative times and masking. */

export type PathArg = string | number | boolean | null | undefined

/** The label in front of a verification code. */
export const VALIDATE_CODE_LABEL = '验号编码:'

/** Percent of the original size that thumbnails are asked for. */
const THUMB_SCALE = 80
const THUMB_PART = 'imageMogr2/thumbnail'
const IMG_TAG = '[IMG]'

const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/
// A calendar date, optionally with a time of day and a zone, as servers write date-times.
const DATE_TIME_TEXT = /^\s*\d{4}-(?<month>\d{1,2})-(?<day>\d{1,2})([ T]\d{1,2}:\d{1,2}(:\d{1,2}(\.\d+)?)?)?\s*(?<zone>Z|[+-]\d{2}(:?\d{2})?)?\s*$/i

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function toMD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/**
 * Fills the ":name" placeholders of a route pattern, in order ("/root/product/detail/:id" with [42]
 * gives "/root/product/detail/42"). Placeholders belong at the end of a pattern: the text after one
 * is not kept. Each value is encoded as one path segment, so a value can never change the route.
 */
export function asPathParams(pattern: string, args: readonly PathArg[]): string {
  const pieces = pattern.split(/[/\\]:/)
  if (pieces.length === 1) return pattern
  let path = pieces[0]!
  for (let k = 1; k < pieces.length; k++) {
    const value = args[k - 1]
    path += '/' + (value === null || value === undefined ? '' : encodeURIComponent(String(value)))
  }
  return path
}

export function isNotEmptyOrNull(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0
}

/** The real number the text spells, or null. */
export function toDouble(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !NUMBER_TEXT.test(text)) return null
  const n = Number(text.trim())
  return Number.isFinite(n) ? n : null
}

/** The real number the text spells, rounded to the nearest integer (halves away from zero), or null. */
export function toInt(text: string | null | undefined): number | null {
  const n = toDouble(text)
  if (n === null) return null
  const r = Math.sign(n) * Math.round(Math.abs(n))
  return r === 0 ? 0 : r
}

/** The file host's base address, ending in exactly one "/". */
export function fileHostBase(): string {
  return import.meta.env.VITE_FILE_HOST.replace(/\/+$/, '') + '/'
}

/**
 * A stored picture path completed with the file host; "" for none. "path" and "/path" name the same file: the
 * host and the path meet at one "/" (the file host refuses "host//path"). A full address stays as it is.
 */
export function onOssAssetsHost(text: string | null | undefined): string {
  if (text === null || text === undefined) return ''
  if (text.startsWith(IMG_TAG)) return onOssAssetsHost(text.split(IMG_TAG).join(''))
  if (!text.startsWith('http') && text.length > 5) return fileHostBase() + text.replace(/^\/+/, '')
  return text
}

/** The address that asks the image service for a thumbnail of `url`, `width` pixels wide when given. */
export function onThumbnail(url: string, opts: { width?: number } = {}): string {
  if (url === '') return ''
  const marker = import.meta.env.VITE_THUMB_MARKER
  if (marker && url.includes(marker)) {
    const base = import.meta.env.VITE_THUMB_HOST.replace(/\/+$/, '')
    const scale = (THUMB_SCALE / 100).toFixed(2)
    return `${base}/morwen-prd/f_webp,w_${scale}${url.slice(url.lastIndexOf('/'))}`
  }
  let params: string
  if (url.includes(THUMB_PART)) params = ''
  else if (opts.width === undefined) params = `${THUMB_PART}/!${THUMB_SCALE}p&x-oss-process=image/resize,p_${THUMB_SCALE}`
  else {
    const w = Math.round(opts.width)
    params = `${THUMB_PART}/${w}x&x-oss-process=image/resize,w_${w}`
  }
  return url + (url.includes('?') ? '&' : '?') + params
}

/**
 * How long ago a date-time text was: "3-7" from a day on, "5小时前", "12分钟前", "刚刚" (also for a
 * moment in the future). A text that is not a date-time comes back unchanged.
 */
export function toTimeStr(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null
  const parts = DATE_TIME_TEXT.exec(text)?.groups
  if (!parts) return text
  const moment = dayjs(text.trim())
  if (!moment.isValid()) return text
  // A local date whose day or month is out of range would roll over into another date.
  if (!parts.zone && (moment.month() + 1 !== Number(parts.month) || moment.date() !== Number(parts.day))) return text
  const elapsed = Date.now() - moment.valueOf()
  const minute = 60_000
  const hour = 60 * minute
  if (elapsed >= 24 * hour) return moment.format('M-D')
  if (elapsed >= hour) return `${Math.floor(elapsed / hour)}小时前`
  if (elapsed < minute) return '刚刚'
  return `${Math.floor(elapsed / minute)}分钟前`
}

/** Masks personal data: phone numbers, e-mail addresses, names and other texts. */
export function toSecurityStr(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null
  // Count characters, not UTF-16 units, so a mask never splits one.
  const chars = Array.from(text)
  const n = chars.length
  const keep = (from: number, to?: number) => chars.slice(from, to).join('')
  if (n === 11) return keep(0, 3) + '****' + keep(7)
  if (n === 2) return '*' + keep(1)
  const at = chars.indexOf('@')
  // With fewer than two characters before the "@" there is nothing to mask in front of it.
  if (at >= 2) return keep(0, 2) + '*'.repeat(at - 2) + keep(at)
  if (n > 7) return keep(0, 3) + '***' + keep(n - 3)
  if (n >= 3) return keep(0, 2) + '*'.repeat(n - 1)
  return text
}

/** "验号编码:" and the text, or null when there is no text. */
export function maybeNull(text: string | null | undefined): string | null {
  return isNotEmptyOrNull(text) ? VALIDATE_CODE_LABEL + text : null
}

export const ExpandString = {
  toMD5,
  asPathParams,
  isNotEmptyOrNull,
  toDouble,
  toInt,
  fileHostBase,
  onOssAssetsHost,
  onThumbnail,
  toTimeStr,
  toSecurityStr,
  maybeNull,
} as const
