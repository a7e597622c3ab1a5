import { PhotoAsset } from './photo_asset'
import type { PhotoPicker } from './photo_picker'

let nextId = 1

/** A picture chosen in the file input; its object URL stays valid for the run. */
export function assetOfFile(file: File, makeUrl: (file: File) => string = (f) => URL.createObjectURL(f)): PhotoAsset {
  const url = makeUrl(file)
  return new PhotoAsset({ id: `file-${nextId++}`, thumbnailUrl: url, originUrl: url, filePath: async () => url })
}

/**
 * The browser's file chooser over a hidden file input. Files that are not pictures are left out, and
 * so are those past `maxCount` (a file input cannot limit the count itself).
 */
export class WebPhotoPicker implements PhotoPicker {
  readonly needsPermission = false

  constructor(private readonly doc: Document = document) {}

  pick(maxCount: number): Promise<PhotoAsset[] | null> {
    if (maxCount < 1) return Promise.resolve(null)
    const input = this.doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = maxCount > 1
    input.style.display = 'none'
    this.doc.body.appendChild(input)
    return new Promise<PhotoAsset[] | null>((resolve) => {
      const finish = (assets: PhotoAsset[] | null) => {
        input.remove()
        resolve(assets)
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))
        finish(files.length === 0 ? null : files.slice(0, maxCount).map((f) => assetOfFile(f)))
      })
      input.addEventListener('cancel', () => finish(null))
      input.click()
    })
  }
}
