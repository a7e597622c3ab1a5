import { getPreferences, type Preferences } from '@/platform/preferences/preferences'

export class DataPersistence {
  private static _prefs: Preferences | undefined

  /** Obtains the preference store once at start-up, so that it is ready when a package asks. */
  static async init(): Promise<void> {
    DataPersistence._prefs = getPreferences()
  }

  static get prefs(): Preferences {
    return (DataPersistence._prefs ??= getPreferences())
  }
}
