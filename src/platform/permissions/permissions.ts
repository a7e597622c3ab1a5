/**
 * Runtime permissions: whether one is held, asking for it, whether the system wants an explanation
 * first, and the app's page in the system settings.
 *
 *   if ((await getPermissions().request('camera')) === 'granted') openScanner()
 */
import { forPlatform } from '../platform_choice'
import { NativePermissions } from './permissions.native'
import { WebPermissions } from './permissions.web'

export type PermissionKind = 'camera' | 'photos' | 'storage'

/**
 * `denied`: not held, asking again may show the system dialog; `permanentlyDenied`: the system will not ask
 * again, only the settings page can grant it; `provisional` and `limited`: partial grants of some systems.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Shows the system's request where one is due and answers what the user chose. */
  request(kind: PermissionKind): Promise<PermissionStatus>
  /** True when the system asks the app to explain the permission before requesting it again. */
  shouldShowRequestRationale(kind: PermissionKind): Promise<boolean>
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>
}

let permissions: Permissions | undefined

export function getPermissions(): Permissions {
  return (permissions ??= forPlatform<Permissions>({ web: () => new WebPermissions(), native: () => new NativePermissions() }))
}

/** Pass undefined to go back to the platform permissions. */
export function setPermissionsForTests(replacement: Permissions | undefined): void {
  permissions = replacement
}
