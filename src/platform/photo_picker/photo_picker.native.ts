import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { PhotoAsset } from './photo_asset'
import type { PhotoPicker } from './photo_picker'

/** What the plugin rejects with, on both systems, when the user closes the picker. */
const CANCELLED = 'User cancelled photos app'

function isCancelled(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { message?: unknown }).message === CANCELLED
}

/**
 * A picked picture. Its web path is the web view's address of the local file: it shows in an image and a
 * fetch reads its bytes, which the platform file path does not allow from the web view.
 */
function assetOf(photo: { path?: string; webPath?: string }): PhotoAsset | null {
  const url = photo.webPath
  if (!url) return null
  return new PhotoAsset({ id: photo.path ?? url, thumbnailUrl: url, originUrl: url, filePath: async () => url })
}

/**
 * The system photo picker over @capacitor/camera. It hands over only what the user chose, so it needs no
 * photos or storage permission. One picture is picked as such; older systems ignore the count limit of a
 * multiple pick, so the pictures past it are left out.
 */
export class NativePhotoPicker implements PhotoPicker {
  readonly needsPermission = false

  async pick(maxCount: number): Promise<PhotoAsset[] | null> {
    if (maxCount < 1) return null
    let photos: { path?: string; webPath?: string }[]
    try {
      photos =
        maxCount === 1
          ? [await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri })]
          : (await Camera.pickImages({ limit: maxCount })).photos
    } catch (e) {
      if (isCancelled(e)) return null
      throw e
    }
    const assets = photos.map(assetOf).filter((a): a is PhotoAsset => a !== null).slice(0, maxCount)
    return assets.length === 0 ? null : assets
  }
}
