// Relative imports: the build's configuration reads this file before the app's "@" alias exists.
import { chatUrlOf } from '../../app_view/chat_url'
import { ossEndpointOf } from '../../im/src/utils/oss/oss_settings'

/** The build settings the page's policy is made of: the same ones the app reads for its hosts. */
export interface PolicySettings extends Readonly<Record<string, string | undefined>> {
  VITE_API_BASE?: string
  VITE_FILE_HOST?: string
  VITE_THUMB_HOST?: string
  VITE_CHAT_URL?: string
  VITE_CHAT_HOST?: string
  VITE_COS_PROTOCOL?: string
  VITE_COS_DOMAIN_SUFFIX?: string
}

/** The origin of a setting's address; nothing for a setting that is empty or no address. */
function originOf(address: string | undefined): string[] {
  if (!address?.trim()) return []
  try {
    const origin = new URL(address.trim()).origin
    return origin === 'null' ? [] : [origin]
  } catch {
    return []
  }
}

/**
 * The Content-Security-Policy of the app's page: its own files, the API server, the chat server, the file and
 * thumbnail hosts and the object store's buckets, and web pages (http and https) in the in-app web page's
 * frame; nothing else is fetched, framed or run.
 */
export function contentSecurityPolicy(env: PolicySettings): string {
  const files = [...originOf(env.VITE_FILE_HOST), ...originOf(env.VITE_THUMB_HOST)]
  const { protocol, domainSuffix } = ossEndpointOf(env)
  // Every bucket of every region: the bucket and the region come with each upload's credentials.
  const store = `${protocol}://*${domainSuffix.startsWith('.') ? '' : '.'}${domainSuffix}`
  const api = originOf(env.VITE_API_BASE)
  const chat = originOf(chatUrlOf(env.VITE_CHAT_URL, env.VITE_CHAT_HOST))
  const list = (...sources: string[]) => [...new Set(sources)].join(' ')
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // Views set their sizes and colours in style attributes.
    `style-src 'self' 'unsafe-inline'`,
    // Pictures kept on the device come back as blob: addresses; small placeholders are data: ones.
    `img-src ${list("'self'", 'data:', 'blob:', ...files, store)}`,
    `font-src 'self' data:`,
    // A picked picture is read back from its blob: or data: address before it is uploaded.
    `connect-src ${list("'self'", 'data:', 'blob:', ...api, ...chat, ...files, store)}`,
    `frame-src http: https:`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}
