/*
 * Checks how the web share picks between the share sheet and the clipboard, and how it saves a
 * picture through a temporary download link. A fake clipboard, installed behind the shared getter,
 * records what the fallback wrote.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeClipboard } from '../clipboard/clipboard.fake'
import { setClipboardForTests } from '../clipboard/clipboard'
import { WebShare } from './share.web'

afterEach(() => {
  setClipboardForTests(undefined)
  vi.restoreAllMocks()
})

function withClipboard(): FakeClipboard {
  const clipboard = new FakeClipboard()
  setClipboardForTests(clipboard)
  return clipboard
}

/**
 * The name alone marks a closed sheet. The refused share in the table has NotAllowedError as its
 * message and the plain name Error, so it falls back to the clipboard.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' })

describe('WebShare.shareText', () => {
  it.each([
    ['no Web Share API', undefined, 'copied', ['L']],
    ['a browser that cannot share text', { share: vi.fn(), canShare: () => false }, 'copied', ['L']],
    ['a refused share', { share: vi.fn().mockRejectedValue(new Error('NotAllowedError')) }, 'copied', ['L']],
    ['a closed sheet', { share: vi.fn().mockRejectedValue(abort()) }, 'cancelled', []],
    ['a share that goes through', { share: vi.fn().mockResolvedValue(undefined) }, 'shared', []],
  ])('%s', async (_what, api, outcome, copied) => {
    const clipboard = withClipboard()
    // For the undefined row the constructor's default applies, so the outcome rests on the test
    // environment's navigator having no share function.
    expect(await new WebShare(api, document).shareText('L')).toBe(outcome)
    expect(clipboard.written).toEqual(copied)
  })

  it('rejects when the clipboard refuses the fallback too', async () => {
    const clipboard = withClipboard()
    clipboard.failNext = true
    // The clipboard is the last resort, so its failure reaches the caller.
    await expect(new WebShare(undefined, document).shareText('L')).rejects.toThrow()
  })
})

describe('WebShare.savePng', () => {
  it('downloads the bytes as "<name>.png" and answers that name', async () => {
    const clicked: { download: string; href: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Read during the click, as the link leaves the page right after it.
      clicked.push({ download: this.download, href: this.href })
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    expect(await new WebShare(undefined, document).savePng('vorda_A1', new Uint8Array([137, 80]))).toBe('vorda_A1.png')
    expect(clicked).toEqual([{ download: 'vorda_A1.png', href: 'blob:poster' }])
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
