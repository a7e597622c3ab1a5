import type { PermissionKind, PermissionStatus, Permissions } from './permissions'

/** The parts of the browser that camera access goes through (the real `navigator` fits). */
export interface BrowserMedia {
  permissions?: { query(descriptor: { name: PermissionName }): Promise<{ state: PermissionState }> }
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> }
}

/**
 * In the browser: picking pictures goes through a file input and needs no permission; the camera is the
 * browser's own permission, asked by opening the camera once. A browser has no settings page for the app.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly media: BrowserMedia = globalThis.navigator as BrowserMedia) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera') return 'granted'
    return this.cameraState()
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera') return 'granted'
    const devices = this.media?.mediaDevices
    if (!devices) return 'restricted'
    try {
      const stream = await devices.getUserMedia({ video: true })
      for (const track of stream.getTracks()) track.stop()
      return 'granted'
    } catch (e) {
      // No camera at all, or a page the browser never lets use one.
      if (e instanceof Error && (e.name === 'NotFoundError' || e.name === 'SecurityError')) return 'restricted'
      const state = await this.cameraState()
      return state === 'granted' ? 'denied' : state
    }
  }

  async shouldShowRequestRationale(): Promise<boolean> {
    return false
  }

  async openAppSettings(): Promise<boolean> {
    return false
  }

  // A camera the user blocked for the site stays blocked until the site settings change it.
  private async cameraState(): Promise<PermissionStatus> {
    try {
      const answer = await this.media?.permissions?.query({ name: 'camera' as PermissionName })
      if (answer?.state === 'granted') return 'granted'
      if (answer?.state === 'denied') return 'permanentlyDenied'
      return 'denied'
    } catch {
      return 'denied'
    }
  }
}
