import { fileHostBase, onOssAssetsHost, onThumbnail } from '@/common/utils/expand/expand_string'
import { isBuildPictureHost } from './picture_hosts'
import type { BoxFit } from './style'

/** Rules that pick what an image view shows for a source text, and the box ratio read from its URL. */

export const DEFAULT_AVATAR = 'assets/images/common/def_avatar.webp'
export const DEFAULT_PLACEHOLDER = 'assets/images/mine/product_load_occupant.jpg'

/** Width of the thumbnail asked for when none is given. */
const THUMB_WIDTH = 80

export type PictureSource =
  | { kind: 'empty' }
  | { kind: 'svg'; src: string }
  | { kind: 'asset'; src: string }
  | { kind: 'network'; src: string }
  /** A picture on a host the caller does not fetch from: drawn as failed, never requested. */
  | { kind: 'refused' }

/** True for a text that names no picture: empty, or the file host alone (a stored empty path). */
export function isNoPicture(source: string): boolean {
  return source === '' || source.replace(/\/+$/, '') + '/' === fileHostBase()
}

/** The picture at `src`, or refused when the caller takes pictures from the build's hosts only and it is elsewhere. */
function fromHost<T extends { src: string }>(picture: T, buildHostsOnly: boolean | undefined): T | { kind: 'refused' } {
  return buildHostsOnly && !isBuildPictureHost(picture.src) ? { kind: 'refused' } : picture
}

function isAssetImage(source: string): boolean {
  return source.startsWith('assets/images')
}

function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== ''
}

/** The raw source text of `PrimaryImage`: the url, else the placeholder, else "". */
export function primaryImageRaw(url: string | null | undefined, placeholder: string | null | undefined): string {
  if (nonEmpty(url)) return url
  return placeholder ?? ''
}

export function primaryImageSource(opts: {
  url?: string | null
  placeholder?: string | null
  thumbnail?: boolean
  thumbnailScale?: number | null
  /** Fetch only from the build's picture hosts; a picture anywhere else is refused. */
  buildHostsOnly?: boolean
}): PictureSource {
  const source = primaryImageRaw(opts.url, opts.placeholder)
  if (isNoPicture(source)) return { kind: 'empty' }
  if (source.includes('.svg')) return fromHost({ kind: 'svg' as const, src: onOssAssetsHost(source) }, opts.buildHostsOnly)
  if (isAssetImage(source)) return { kind: 'asset', src: source }
  const full = onOssAssetsHost(source)
  const widthForm = (opts.thumbnail ?? true) && (opts.thumbnailScale === undefined || opts.thumbnailScale === null)
  return fromHost({ kind: 'network' as const, src: widthForm ? onThumbnail(full, { width: THUMB_WIDTH }) : onThumbnail(full) }, opts.buildHostsOnly)
}

/** A whole number spelled by `text` (sign and surrounding spaces allowed), or null. */
export function wholeNumber(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null
  return Number.parseInt(text.trim(), 10)
}

/** The query of a URL or a relative path, or null when it does not parse as an address. */
function queryOf(url: string): URLSearchParams | null {
  try {
    return new URL(url, 'http://relative.invalid/').searchParams
  } catch {
    return null
  }
}

/**
 * The ratio box of `PlaceSizeImage`: null (no box) when both sizes are given or the URL does not parse;
 * otherwise "w" and "h" of the query, each 1 when missing, unreadable or not above 0.
 */
export function placeSizeRatio(url: string, width?: number | null, height?: number | null): { w: number; h: number } | null {
  const sized = width !== undefined && width !== null && height !== undefined && height !== null
  if (sized) return null
  const query = queryOf(url)
  if (!query) return null
  const side = (key: string) => {
    const n = wholeNumber(query.get(key))
    return n !== null && n > 0 ? n : 1
  }
  return { w: side('w'), h: side('h') }
}

/**
 * The aspect ratio of `PrimaryImageAutoSize`: w / h from the URL's query when both are there and above 0,
 * else 1; then at most `maxRatio` and at least `minRatio`.
 */
export function autoSizeRatio(url: string, maxRatio?: number | null, minRatio?: number | null): number {
  let ratio = 1
  const query = queryOf(url)
  if (query) {
    const w = wholeNumber(query.get('w'))
    const h = wholeNumber(query.get('h'))
    if (w !== null && h !== null && w > 0 && h > 0) ratio = w / h
  }
  if (maxRatio !== undefined && maxRatio !== null && ratio > maxRatio) ratio = maxRatio
  if (minRatio !== undefined && minRatio !== null && ratio < minRatio) ratio = minRatio
  return ratio
}

export type AutoSizeSource =
  | { kind: 'empty' }
  | { kind: 'asset'; src: string }
  | { kind: 'svg'; src: string }
  | { kind: 'network'; src: string; ratio: number; fit: BoxFit }

export function autoSizeSource(url: string | null | undefined, maxRatio?: number | null, minRatio?: number | null): AutoSizeSource {
  if (!nonEmpty(url) || isNoPicture(url)) return { kind: 'empty' }
  if (isAssetImage(url)) return { kind: 'asset', src: url }
  if (url.endsWith('.svg')) return { kind: 'svg', src: onOssAssetsHost(url) }
  const ratio = autoSizeRatio(url, maxRatio, minRatio)
  return { kind: 'network', src: onThumbnail(onOssAssetsHost(url)), ratio, fit: ratio === 1 ? 'cover' : 'fitWidth' }
}

export interface AvatarSource {
  kind: 'asset' | 'network'
  src: string
  /** Corner radius when the caller gives none. */
  radius: number
}

export function avatarSource(faceUrl: string | null | undefined, defaultImage: string | null | undefined, opts: { buildHostsOnly?: boolean } = {}): AvatarSource {
  const source = nonEmpty(faceUrl) ? faceUrl : nonEmpty(defaultImage) ? defaultImage : ''
  if (isNoPicture(source)) return { kind: 'asset', src: DEFAULT_AVATAR, radius: 1000 }
  if (source.startsWith('assets/images/')) return { kind: 'asset', src: source, radius: 100 }
  const src = onOssAssetsHost(source)
  // An avatar elsewhere is drawn as one that failed to load.
  if (opts.buildHostsOnly && !isBuildPictureHost(src)) return { kind: 'asset', src: DEFAULT_AVATAR, radius: 100 }
  return { kind: 'network', src, radius: 100 }
}
