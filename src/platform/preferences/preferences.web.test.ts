/*
 * Follows two keys through set, get, remove and clear on the real plugin, which keeps its data in
 * the page's localStorage.
 */
import { describe, expect, it } from 'vitest'
import { WebPreferences } from './preferences.web'

describe('WebPreferences', () => {
  it('sets, reads, removes and clears through the plugin', async () => {
    const prefs = new WebPreferences()
    expect(await prefs.get('never')).toBeUndefined()
    await prefs.set('a', '1')
    // An empty text counts as stored and must come back as '', not as undefined like a missing
    // key.
    await prefs.set('b', '')
    expect(await prefs.get('a')).toBe('1')
    expect(await prefs.get('b')).toBe('')
    await prefs.remove('a')
    expect(await prefs.get('a')).toBeUndefined()
    localStorage.setItem('not-ours', 'x')
    await prefs.clear()
    expect(await prefs.get('b')).toBeUndefined()
    // Clearing empties the preference store only, not the rest of the page's storage.
    expect(localStorage.getItem('not-ours')).toBe('x')
  })
})
