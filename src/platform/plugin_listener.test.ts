/*
 * Checks listenTo against the possible orders of registration and unsubscribing: the handle
 * arrives before, arrives after, or never comes. The fake plugin lets a test decide when the
 * handle arrives and when events fire.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import { listenTo } from './plugin_listener'

/** A plugin whose registration resolves only when the test says so. */
function slowPlugin() {
  let emit: (n: number) => void = () => {}
  let finish: () => void = () => {}
  const remove = vi.fn(async () => {})
  const register = (fn: (n: number) => void): Promise<PluginListenerHandle> => {
    emit = fn
    return new Promise((resolve) => (finish = () => resolve({ remove })))
  }
  // Wrapped in arrows because register replaces both variables later; returning them directly
  // would hand out the initial empty functions.
  return { register, remove, emit: (n: number) => emit(n), finish: () => finish() }
}

describe('listenTo', () => {
  it('delivers events until unsubscribed, then removes the handle', async () => {
    const plugin = slowPlugin()
    const heard: number[] = []
    const off = listenTo(plugin.register, (n: number) => heard.push(n))
    plugin.finish()
    // One microtask turn lets listenTo store the handle. Without it, off would find none and the
    // removal would come too late for the synchronous check below.
    await Promise.resolve()
    plugin.emit(1)
    off()
    plugin.emit(2)
    expect(heard).toEqual([1])
    expect(plugin.remove).toHaveBeenCalledOnce()
    off()
    expect(plugin.remove).toHaveBeenCalledOnce()
  })

  it('removes a handle that arrives after unsubscribing, and hears nothing meanwhile', async () => {
    const plugin = slowPlugin()
    const heard: number[] = []
    const off = listenTo(plugin.register, (n: number) => heard.push(n))
    off()
    plugin.emit(1)
    // No handle exists yet, so the removal has to wait until finish delivers one.
    expect(plugin.remove).not.toHaveBeenCalled()
    plugin.finish()
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledOnce())
    expect(heard).toEqual([])
  })

  it('survives a registration that fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const off = listenTo(() => Promise.reject(new Error('not implemented')), () => {})
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(() => off()).not.toThrow()
  })
})
