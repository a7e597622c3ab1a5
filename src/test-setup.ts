import 'fake-indexeddb/auto'
import { afterAll, vi } from 'vitest'

// Vant's NavBar measures itself up to 300 ms after mounting; let those timers run before the test
// environment (and its window) goes away, or they throw into the next file.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})

// A wait for something that depends on the machine (a page's module loading while the whole suite runs) gets
// room to finish; a wait that passes still returns at once.
const WAIT_FOR_TIMEOUT_MS = 15_000
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_TIMEOUT_MS, ...options })) as typeof vi.waitFor
