import 'fake-indexeddb/auto'
import { afterAll, vi } from 'vitest'

// Vant's NavBar measures itself up to 300 ms after mounting; let those timers run before the test
// environment (and its window) goes away, or they throw into the next file.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
