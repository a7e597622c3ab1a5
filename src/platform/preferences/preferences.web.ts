/*
 * Passes each call straight to the Capacitor plugin and adapts only the result of a read.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences'
import type { Preferences } from './preferences'

/** Over @capacitor/preferences. */
export class WebPreferences implements Preferences {
  async get(key: string): Promise<string | undefined> {
    const { value } = await CapacitorPreferences.get({ key })
    // The plugin answers null for a missing key, while the interface promises undefined. A stored
    // '' passes through, since ?? replaces only null and undefined.
    return value ?? undefined
  }

  set(key: string, value: string): Promise<void> {
    return CapacitorPreferences.set({ key, value })
  }

  remove(key: string): Promise<void> {
    return CapacitorPreferences.remove({ key })
  }

  clear(): Promise<void> {
    return CapacitorPreferences.clear()
  }
}
