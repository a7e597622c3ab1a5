import { ossEndpoint } from '@/im/src/utils/oss/oss_settings'

/**
 * The hosts this build fetches pictures from: the file host, the thumbnail host and the object store's buckets.
 * A picture another user names on any other host would tell that host when, and by whom, it was seen.
 */

// A bucket's host is bucket + ".cos." + region + the endpoint's suffix.
const BUCKET_AND_REGION = /^[a-z0-9-]+\.cos\.[a-z0-9-]+$/i

function parsed(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

function originOf(setting: string | undefined): string | null {
  const url = setting ? parsed(setting.trim()) : null
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : null
}

function isBucketHost(url: URL): boolean {
  const { protocol, domainSuffix } = ossEndpoint()
  if (url.protocol !== `${protocol}:` || url.username !== '' || url.password !== '') return false
  const host = url.host.toLowerCase()
  const suffix = domainSuffix.toLowerCase()
  return host.endsWith(suffix) && BUCKET_AND_REGION.test(host.slice(0, host.length - suffix.length))
}

/** True when `url` is a complete address on one of the build's picture hosts. */
export function isBuildPictureHost(url: string): boolean {
  const address = parsed(url)
  if (!address) return false
  const env = import.meta.env
  const origins = [originOf(env.VITE_FILE_HOST), originOf(env.VITE_THUMB_HOST)]
  if (origins.includes(address.origin) && address.username === '' && address.password === '') return true
  return isBucketHost(address)
}
