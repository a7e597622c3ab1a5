/*
 * Checks the Content-Security-Policy string that contentSecurityPolicy builds from a set of build
 * settings. Cases pass a settings object through the directives helper, which turns the string
 * into a lookup by directive name, and then compare source lists. The comparisons are exact and
 * ordered, so an extra, missing or moved source fails the test.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, type PolicySettings } from './content_security_policy'

/**
 * The separators must match those the policy is joined with: "font-src 'self' data:" becomes the
 * key font-src with the two sources that follow it.
 */
const directives = (env: PolicySettings) =>
  Object.fromEntries(contentSecurityPolicy(env).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

const LOCAL: PolicySettings = {
  VITE_API_BASE: 'http://127.0.0.1:1101/app-api/',
  VITE_FILE_HOST: 'http://127.0.0.1:1102/',
  VITE_THUMB_HOST: 'http://127.0.0.1:1102/',
  VITE_CHAT_URL: 'ws://127.0.0.1:14881/im/chat',
  VITE_COS_PROTOCOL: 'http',
  VITE_COS_DOMAIN_SUFFIX: '.localhost:1103',
}

const RELEASE: PolicySettings = {
  VITE_API_BASE: 'https://api.example.com/app-api/',
  VITE_FILE_HOST: 'https://files.example.com/',
  VITE_THUMB_HOST: 'https://thumb.example.com/',
  VITE_CHAT_HOST: 'im.example.com',
}

describe('the page policy', () => {
  // The local file and thumbnail settings share one origin, which is expected once because the
  // policy drops duplicate sources.
  it.each([
    ['the local stand-in', LOCAL, ["'self'", 'data:', 'blob:', 'http://127.0.0.1:1101', 'ws://127.0.0.1:14881', 'http://127.0.0.1:1102', 'http://*.localhost:1103'], ["'self'", 'data:', 'blob:', 'http://127.0.0.1:1102', 'http://*.localhost:1103']],
    [
      'a release build (chat host only, the store of its defaults)',
      RELEASE,
      ["'self'", 'data:', 'blob:', 'https://api.example.com', 'wss://im.example.com:14881', 'https://files.example.com', 'https://thumb.example.com', 'https://*.myqcloud.com'],
      ["'self'", 'data:', 'blob:', 'https://files.example.com', 'https://thumb.example.com', 'https://*.myqcloud.com'],
    ],
  ])('%s: connects to and shows pictures of exactly its hosts', (_what, env, connect, img) => {
    const d = directives(env)
    expect(d['connect-src']).toEqual(connect)
    expect(d['img-src']).toEqual(img)
  })

  it('runs only its own scripts, frames web pages only, embeds no plug-ins', () => {
    const d = directives(RELEASE)
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['default-src']).toEqual(["'self'"])
    expect(d['frame-src']).toEqual(['http:', 'https:'])
    expect(d['object-src']).toEqual(["'none'"])
  })

  it('leaves out a setting that is empty or no address', () => {
    // The empty string is dropped before parsing, while 'files' has no scheme and makes the URL
    // constructor throw; both add no source.
    const d = directives({ ...RELEASE, VITE_THUMB_HOST: '', VITE_FILE_HOST: 'files' })
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.myqcloud.com'])
  })
})
