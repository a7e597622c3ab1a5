/**
 * Picking pictures from the device's photo library.
 *
 *   const assets = await getPhotoPicker().pick(9)   // null when the user closed the picker
 */
import type { PhotoAsset } from './photo_asset'
import { forPlatform } from '../platform_choice'
import { NativePhotoPicker } from './photo_picker.native'
import { WebPhotoPicker } from './photo_picker.web'

export { PhotoAsset } from './photo_asset'

export interface PhotoPicker {
  /**
   * False where the picker is the system's own (a file input, the system photo picker), which hands over
   * only what the user chose and needs no storage or photos permission.
   */
  readonly needsPermission: boolean
  /** At most `maxCount` pictures in the order chosen; null when the user closed the picker. */
  pick(maxCount: number): Promise<PhotoAsset[] | null>
}

let picker: PhotoPicker | undefined

export function getPhotoPicker(): PhotoPicker {
  return (picker ??= forPlatform<PhotoPicker>({ web: () => new WebPhotoPicker(), native: () => new NativePhotoPicker() }))
}

/** Pass undefined to go back to the platform picker. */
export function setPhotoPickerForTests(replacement: PhotoPicker | undefined): void {
  picker = replacement
}
