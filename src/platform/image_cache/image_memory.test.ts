/*
 * Checks the memory's holding, eviction and revoking without real object URLs. Each test builds
 * its own memory, whose revoke callback records addresses in a shared array, so the array's
 * content and order show what was freed and when. Pictures enter as a load would bring them,
 * remembered with their holders already counted and then claimed, and tight limits make two or
 * three of them enough to force a drop.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HeldImage } from './image_cache'
import { ImageMemory, type MemoryLimits } from './image_memory'

/**
 * The callback in `memoryOf` reads this variable when it runs, so assigning a fresh array before
 * each test is enough to separate them.
 */
let revoked: string[]

function memoryOf(limits: Partial<MemoryLimits> = {}): ImageMemory {
  // Wide defaults keep both bounds out of reach of a few one-byte pictures; a test narrows only
  // the bound it is about.
  return new ImageMemory({ maxEntries: 100, maxBytes: 1000, ...limits }, (src) => revoked.push(src))
}

const srcOf = (url: string) => `blob:${url}`

/** A picture arriving for one waiting view, which takes it and keeps showing it. */
function arrive(memory: ImageMemory, url: string, size = 1): HeldImage {
  // The last 1 counts the single holder; `claim` adds none, so one release brings the count back
  // to zero.
  return memory.claim(memory.remember(url, srcOf(url), size, 1))
}

/** A picture that was shown once and whose view has gone. */
function shownOnce(memory: ImageMemory, url: string, size = 1): void {
  arrive(memory, url, size).release()
}

function listed(memory: ImageMemory, urls: string[]): string[] {
  // `has` leaves the order of use alone, where `hold` would move the entry and change what is
  // dropped next.
  return urls.filter((url) => memory.has(url))
}

beforeEach(() => {
  revoked = []
})

describe('ImageMemory', () => {
  it('answers a remembered address with the same object address and misses the others', () => {
    const memory = memoryOf()
    shownOnce(memory, 'a')
    const again = memory.hold('a')
    expect(again?.src).toBe(srcOf('a'))
    expect(memory.hold('b')).toBeNull()
    again?.release()
    expect(revoked).toEqual([])
  })

  it('drops the least recently used picture first, a use counting as recent', () => {
    const memory = memoryOf({ maxEntries: 2 })
    shownOnce(memory, 'a')
    shownOnce(memory, 'b')
    // Moves "a" behind "b", so the order is b, a, c when the third picture passes the bound of
    // two.
    memory.hold('a')!.release()
    shownOnce(memory, 'c')
    expect(listed(memory, ['a', 'b', 'c'])).toEqual(['a', 'c'])
    expect(revoked).toEqual([srcOf('b')])
  })

  it('never revokes a picture a view shows: it stays past the bound and goes once released', () => {
    const memory = memoryOf({ maxEntries: 2 })
    const onScreen = arrive(memory, 'a')
    shownOnce(memory, 'b')
    shownOnce(memory, 'c')
    // "a" is the least recently used but shown: "b" goes in its place.
    expect(revoked).toEqual([srcOf('b')])
    expect(listed(memory, ['a', 'b', 'c'])).toEqual(['a', 'c'])

    // Released, "a" is remembered within the bound, and the first to go when the next picture comes.
    onScreen.release()
    expect(revoked).toEqual([srcOf('b')])
    shownOnce(memory, 'd')
    expect(revoked).toEqual([srcOf('b'), srcOf('a')])
    expect(listed(memory, ['a', 'c', 'd'])).toEqual(['c', 'd'])
  })

  it('keeps a picture two views show until both have let go, however often one releases', () => {
    const memory = memoryOf({ maxEntries: 1 })
    const first = arrive(memory, 'a')
    const second = memory.hold('a')!
    first.release()
    // A lease counts its release once. Were this one counted too, "a" would have no holder left
    // and would go when "b" arrives.
    first.release()
    shownOnce(memory, 'b')
    expect(revoked).toEqual([srcOf('b')])
    second.release()
    shownOnce(memory, 'c')
    expect(revoked).toEqual([srcOf('b'), srcOf('a')])
  })

  it('keeps every picture on screen when they alone pass the bound', () => {
    const memory = memoryOf({ maxEntries: 1 })
    const views = ['a', 'b', 'c'].map((url) => arrive(memory, url))
    expect(revoked).toEqual([])
    expect(memory.count).toBe(3)
    // Each release trims again: "a" goes (3 to 2), then "b" (2 to 1), and "c" then fits the bound
    // and stays.
    for (const view of views) view.release()
    expect(revoked).toEqual([srcOf('a'), srcOf('b')])
    expect(listed(memory, ['a', 'b', 'c'])).toEqual(['c'])
  })

  it('holds its bytes under the byte bound; a picture larger than the bound is shown but not remembered', () => {
    const memory = memoryOf({ maxBytes: 100 })
    shownOnce(memory, 'a', 60)
    shownOnce(memory, 'b', 40)
    expect(memory.bytes).toBe(100)
    // 60 + 40 + 30 = 130 passes 100, so the idle "a" at the front goes and 70 remain.
    shownOnce(memory, 'c', 30)
    expect(listed(memory, ['a', 'b', 'c'])).toEqual(['b', 'c'])
    expect(memory.bytes).toBe(70)

    // 101 is over the bound of 100, so it is never listed and pushes neither "b" nor "c" out; its
    // release revokes it directly.
    const huge = arrive(memory, 'huge', 101)
    expect(memory.has('huge')).toBe(false)
    expect(revoked).toEqual([srcOf('a')])
    huge.release()
    expect(revoked).toEqual([srcOf('a'), srcOf('huge')])
    expect(listed(memory, ['b', 'c'])).toEqual(['b', 'c'])
  })

  it('counts the waiting views in before anything can evict the new picture', () => {
    const memory = memoryOf({ maxEntries: 1 })
    const a = memory.remember('a', srcOf('a'), 1, 2)
    // Another picture lands before the views of "a" have taken theirs.
    const b = memory.remember('b', srcOf('b'), 1, 1)
    // Both entries are listed past the bound of one, yet the counts given to `remember` (2 and 1)
    // already protect them before any claim.
    const views = [memory.claim(a), memory.claim(a), memory.claim(b)]
    expect(revoked).toEqual([])
    views[0].release()
    expect(revoked).toEqual([])
    views[1].release()
    expect(revoked).toEqual([srcOf('a')])
  })

  it('replaces the picture of an address, revoking the old one when no view shows it', () => {
    const memory = memoryOf()
    const old = arrive(memory, 'a')
    // Unlists the older entry, which outlives this only because its view still counts as a user.
    memory.remember('a', 'blob:a2', 1, 1)
    expect(memory.hold('a')?.src).toBe('blob:a2')
    expect(revoked).toEqual([])
    old.release()
    expect(revoked).toEqual([srcOf('a')])
  })

  it('does not list a picture it is told not to remember', () => {
    const memory = memoryOf()
    // The one holder counted in advance is what stops `remember` from revoking an unlisted picture
    // before it returns.
    const held = memory.claim(memory.remember('a', srcOf('a'), 1, 1, false))
    expect(memory.hold('a')).toBeNull()
    held.release()
    expect(revoked).toEqual([srcOf('a')])
  })

  describe('clear', () => {
    it('revokes what no view shows now, a shown picture once released, and a kept one at once', () => {
      const memory = memoryOf()
      shownOnce(memory, 'idle')
      const onScreen = arrive(memory, 'shown')
      // `keep` marks the entry before releasing the hold, so it survives with no users until
      // `clear` takes the mark away.
      const kept = memory.keep(arrive(memory, 'kept'))
      expect(kept).toBe(srcOf('kept'))
      memory.clear()
      expect(revoked.sort()).toEqual([srcOf('idle'), srcOf('kept')])
      expect(memory.hold('shown')).toBeNull()
      expect(memory.count).toBe(0)
      onScreen.release()
      expect(revoked).toContain(srcOf('shown'))
    })

    it('keeps a picture held by a caller that never releases until then, whatever the bound', () => {
      const memory = memoryOf({ maxEntries: 1 })
      memory.keep(arrive(memory, 'kept'))
      // "kept" fills the only place and cannot be dropped, so "b" and then "c" go on their own
      // release.
      shownOnce(memory, 'b')
      shownOnce(memory, 'c')
      expect(revoked).toEqual([srcOf('b'), srcOf('c')])
      expect(memory.hold('kept')?.src).toBe(srcOf('kept'))
    })
  })
})
