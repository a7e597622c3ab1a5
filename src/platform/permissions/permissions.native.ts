import type { PermissionState } from '@capacitor/core'
import { Camera, type CameraPermissionState, type CameraPermissionType } from '@capacitor/camera'
import type { PermissionKind, PermissionStatus, Permissions } from './permissions'

// From Android 10 on, the storage permission stands for reading the photos, which the plugin asks as such.
const ALIAS: Record<PermissionKind, CameraPermissionType> = { camera: 'camera', photos: 'photos', storage: 'photos' }

/**
 * The plugin's states in ours. The plugin answers `denied` only once the system will not show its request
 * again (Android after a refusal without rationale, iOS after any refusal); `prompt` is a permission not
 * held that a request may still grant.
 */
function statusOf(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted'
    case 'limited':
      return 'limited'
    case 'denied':
      return 'permanentlyDenied'
    default:
      return 'denied'
  }
}

/**
 * The camera and the photos over @capacitor/camera. No official plugin opens the app's page in the system
 * settings, so there is none here, as in the browser.
 */
export class NativePermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return statusOf(await this.state(kind))
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const alias = ALIAS[kind]
    return statusOf((await Camera.requestPermissions({ permissions: [alias] }))[alias])
  }

  async shouldShowRequestRationale(kind: PermissionKind): Promise<boolean> {
    return (await this.state(kind)) === ('prompt-with-rationale' satisfies PermissionState)
  }

  async openAppSettings(): Promise<boolean> {
    return false
  }

  private async state(kind: PermissionKind): Promise<CameraPermissionState> {
    return (await Camera.checkPermissions())[ALIAS[kind]]
  }
}
