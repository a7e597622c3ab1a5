/*
 * Drives the web picker through the real hidden file input it creates, with the input's click
 * stubbed to answer in place of a browser dialog. The stub fires its event inside the click
 * itself, so each pick settles without outside help. The tests then look at the assets or null it
 * resolves to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebPhotoPicker } from './photo_picker.web'

const file = (name: string, type: string) => new File([name], name, { type })

/** Answers the next file chooser with `files`, or closes it when `files` is null. */
function chooser(files: File[] | null) {
  // Stubbing the prototype reaches the input that pick creates on its own, and a plain function is
  // needed for `this` to be that input. Pick adds its listeners before clicking, so events sent
  // from here are heard.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === null) {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // Assigning `files` takes only a FileList, so an own property holding an array shadows it.
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
}

afterEach(() => vi.restoreAllMocks())

describe('WebPhotoPicker', () => {
  it('keeps the pictures in the order chosen, at most maxCount, and leaves other files out', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => `blob:${(f as File).name}`)
    chooser([file('a.png', 'image/png'), file('notes.txt', 'text/plain'), file('b.jpg', 'image/jpeg'), file('c.jpg', 'image/jpeg')])
    // Filtering comes before the cut: without notes.txt three pictures remain, and the first two
    // are kept. Cutting first would leave only a.png.
    const assets = await new WebPhotoPicker().pick(2)
    expect(assets?.map((a) => a.originUrl)).toEqual(['blob:a.png', 'blob:b.jpg'])
    expect(await assets![0]!.filePath()).toBe('blob:a.png')
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it.each([
    { what: 'the chooser closed', files: null },
    { what: 'no picture chosen', files: [file('notes.txt', 'text/plain')] },
  ])('$what answers null', async ({ files }) => {
    chooser(files)
    expect(await new WebPhotoPicker().pick(9)).toBeNull()
  })

  it('allows several files only when more than one may be picked', async () => {
    const multiple: boolean[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      multiple.push(this.multiple)
      // Without an answer the awaited pick would never settle.
      this.dispatchEvent(new Event('cancel'))
    })
    await new WebPhotoPicker().pick(1)
    await new WebPhotoPicker().pick(6)
    expect(multiple).toEqual([false, true])
  })
})
