import { describe, expect, it, vi } from 'vitest'

// A fresh module per test: the loader is handed over once a run.
async function fresh() {
  vi.resetModules()
  return import('./services_ready')
}

describe('loading the app services', () => {
  it('waits for the loader, forgets a failed load and loads again, and keeps a finished one', async () => {
    const { loadServices, provideServicesLoader } = await fresh()
    const load = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue()
    // Asked for before start-up has handed the loader over (the splash mounts first).
    const first = loadServices()
    provideServicesLoader(load)
    await expect(first).rejects.toThrow(TypeError)
    // Two taps on "重试" while the load runs: one load.
    const [a, b] = [loadServices(), loadServices()]
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined])
    await loadServices()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
