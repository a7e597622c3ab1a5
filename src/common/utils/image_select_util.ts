import type { PhotoAsset } from '@/platform/photo_picker/photo_asset'
import { getPhotoPicker } from '@/platform/photo_picker/photo_picker'
import { PermissionUtil } from './permission_util'

/**
 * Lets the user pick up to `maxCount` pictures and calls back with them, or with null when the picker was
 * closed. A picker that needs the photos permission opens only once it is held; a system picker (the
 * browser's file chooser, the system photo picker) hands over only what was chosen and needs none.
 */
export async function selectImage(maxCount: number, callback: (assets: PhotoAsset[] | null) => void): Promise<void> {
  if (maxCount < 1) {
    callback(null)
    return
  }
  const picker = getPhotoPicker()
  if (picker.needsPermission) {
    let granted = false
    await PermissionUtil.needPhotosPermission(() => {
      granted = true
    })
    if (!granted) return
  }
  callback(await picker.pick(maxCount))
}
