import { getPreferences } from '@/platform/preferences/preferences'

export class LocalStorage {
  /** Empties the platform's preference store; the app keeps nothing there, platform packages may. */
  static clearAll(): Promise<void> {
    return getPreferences().clear()
  }
}
