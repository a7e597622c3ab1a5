/*
 * Checks how the registry stores, finds and releases instances, and when it runs their lifecycle
 * hooks. A sample controller logs each hook by name, so the tests can assert both that a hook ran
 * and in which order. One registry serves the whole suite and is reset after each test. A last
 * group covers the controller's own update ticks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Controller } from './controller'
import { Registry } from './registry'

class Log extends Controller {
  events: string[] = []
  override onInit() {
    this.events.push('init')
  }
  override onReady() {
    this.events.push('ready')
  }
  override onClose() {
    this.events.push('close')
  }
}
/**
 * Inherits the logging but is a constructor of its own, so the registry keeps it under a separate
 * key.
 */
class Other extends Log {}

describe('Registry', () => {
  const reg = new Registry()
  // Unlike `delete` or `releaseOwner`, this clears permanent entries too, so none reaches the next
  // test.
  afterEach(() => reg.reset())

  it('finds by class and tag, and throws for an absent one', () => {
    const a = reg.put(new Log())
    const b = reg.put(new Log(), { tag: 'b' })
    expect(reg.find(Log)).toBe(a)
    expect(reg.find(Log, 'b')).toBe(b)
    expect(reg.findOrNull(Other)).toBeNull()
    expect(reg.isRegistered(Log, 'c')).toBe(false)
    expect(() => reg.find(Other)).toThrow(/not registered/)
  })

  it('keys by class identity, not by name', () => {
    // Each call evaluates the class expression anew, giving two constructors that share the name
    // `Same`.
    const make = () => class Same extends Controller {}
    const A = make()
    const B = make()
    expect(A.name).toBe(B.name)
    reg.put(new A())
    expect(reg.isRegistered(B)).toBe(false)
  })

  it('runs onInit on put and onReady after the next frame', async () => {
    // Set up before `put`, which schedules `onReady` at once for a registration outside any
    // navigator entry.
    vi.useFakeTimers()
    try {
      const c = reg.put(new Log())
      expect(c.events).toEqual(['init'])
      await vi.runAllTimersAsync()
      expect(c.events).toEqual(['init', 'ready'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('creates a lazy registration once, on first find, and keeps an existing one', () => {
    const factory = vi.fn(() => new Log())
    reg.lazyPut(Log, factory)
    // Same class, tag and owner as the line above, so this factory is dropped and the first one
    // stays.
    reg.lazyPut(Log, () => new Log())
    // Looks for a layer without building its instance, so the factory stays uncalled until `find`.
    expect(reg.isRegistered(Log)).toBe(true)
    expect(factory).not.toHaveBeenCalled()
    const first = reg.find(Log)
    expect(reg.find(Log)).toBe(first)
    expect(factory).toHaveBeenCalledTimes(1)
    expect(first.events[0]).toBe('init')
  })

  it('delete runs onClose; permanent entries survive unless forced', () => {
    const p = reg.put(new Log(), { permanent: true })
    const t = reg.put(new Other())
    expect(reg.delete(Other)).toBe(true)
    expect(t.events).toContain('close')
    // A refused delete returns false and leaves the instance registered and open.
    expect(reg.delete(Log)).toBe(false)
    expect(reg.find(Log)).toBe(p)
    expect(reg.delete(Log, undefined, { force: true })).toBe(true)
    expect(p.events).toContain('close')
  })

  it('putting a new instance under a taken key closes the old one', () => {
    const a = reg.put(new Log())
    // The same class, tag and owner make this a replacement rather than a second layer.
    const b = reg.put(new Log())
    expect(a.events).toContain('close')
    expect(reg.find(Log)).toBe(b)
  })

  it('releases what an owner registered, except permanent entries and lazies never created', () => {
    const kept = reg.put(new Other())
    let owned!: Log
    // The owner must not be 0: `releaseOwner` leaves the registrations of the run scope alone.
    reg.withOwner(7, () => {
      owned = reg.put(new Log(), { tag: 'page' })
      // `permanent` outranks the current owner: this is filed under the run scope, so releasing 7
      // passes it by.
      reg.put(new Log(), { tag: 'perm', permanent: true })
      reg.lazyPut(Log, () => new Log(), { tag: 'lazy' })
    })
    reg.releaseOwner(7)
    expect(owned.events).toContain('close')
    expect(reg.isRegistered(Log, 'page')).toBe(false)
    // The lazy layer is dropped as well; its factory never ran, so there is no instance to close.
    expect(reg.isRegistered(Log, 'lazy')).toBe(false)
    expect(reg.isRegistered(Log, 'perm')).toBe(true)
    expect(reg.find(Other)).toBe(kept)
  })
})

describe('Controller.update', () => {
  it('advances the whole tick, or only the ids given', () => {
    const c = new Log()
    const all = c.updateTick()
    const a = c.updateTick('a')
    const b = c.updateTick('b')
    c.update(['a'])
    expect([all.value, a.value, b.value]).toEqual([0, 1, 0])
    // Without ids the named ticks advance along with the whole one, so `a` goes from 1 to 2.
    c.update()
    expect([all.value, a.value, b.value]).toEqual([1, 2, 1])
  })
})
