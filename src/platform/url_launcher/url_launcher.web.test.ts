/*
 * Checks the browser launcher through an injected `open` function, so no real window is needed: a
 * web address is passed on unchanged, anything else rejects before `open` is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { UrlLaunchError } from './url_launcher'
import { WebUrlLauncher } from './url_launcher.web'

describe('WebUrlLauncher', () => {
  it('opens a web address in a new window without an opener', async () => {
    // window.open returns null when asked for noopener, so null must not count as a failure.
    const open = vi.fn(() => null)
    await new WebUrlLauncher({ open }).launch('https://example.com/h5/download?x=1')
    expect(open).toHaveBeenCalledWith('https://example.com/h5/download?x=1', '_blank', 'noopener,noreferrer')
  })

  it.each([
    ['text that is no address', 'not an address'],
    ['a relative path', '/h5/download'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['an empty text', ''],
  ])('refuses %s and opens nothing', async (_what, url) => {
    const open = vi.fn(() => null)
    await expect(new WebUrlLauncher({ open }).launch(url)).rejects.toBeInstanceOf(UrlLaunchError)
    expect(open).not.toHaveBeenCalled()
  })
})
