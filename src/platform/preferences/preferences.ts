/**
 * The platform's small preference store (shared preferences on Android, UserDefaults on iOS,
 * localStorage on the web). Texts only; all calls are asynchronous.
 *
 *   await getPreferences().set('k', 'v'); await getPreferences().get('k') // 'v'
 */
import { WebPreferences } from './preferences.web'

export interface Preferences {
  /** undefined when the key was never set. */
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every key, also those that platform packages stored. */
  clear(): Promise<void>
}

let preferences: Preferences | undefined

export function getPreferences(): Preferences {
  return (preferences ??= new WebPreferences())
}

/** Pass undefined to go back to the platform store. */
export function setPreferencesForTests(replacement: Preferences | undefined): void {
  preferences = replacement
}
