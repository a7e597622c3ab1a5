// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, ImageIndex, type IndexLimits } from './image_index'
import { wrapDatabase } from './sqlite_db'

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
let sqlite3: Sqlite3

// The module loads asynchronously, so it is loaded once here and kept in `sqlite3`; `openIndex`
// can then stay synchronous and be called from inside a test.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} })
})

const DAY = 24 * 60 * 60 * 1000
/**
 * The index takes the time as an argument, so tests count from this fixed instant and do not
 * depend on the device clock.
 */
const T0 = Date.UTC(2025, 0, 1)

/**
 * Each call opens a new in-memory database, so no rows carry over between tests. Limits that are
 * not given keep their defaults, which are far above what these tests store.
 */
function openIndex(limits: Partial<IndexLimits> = {}): ImageIndex {
  return new ImageIndex(wrapDatabase(new sqlite3.oo1.DB(':memory:', 'c')), { ...DEFAULT_LIMITS, ...limits })
}

/**
 * Key and path are derived from the address, so an evicted 'path-b' tells at once which row went.
 */
function entry(url: string, size = 10) {
  return { url, key: `key-${url}`, path: `path-${url}`, size }
}

describe('ImageIndex', () => {
  let index: ImageIndex
  beforeEach(() => {
    index = openIndex()
  })

  it('answers a kept picture until its validity ends, then reports it stale', () => {
    index.record(entry('a'), T0)
    expect(index.lookup('a', T0 + 1)).toBe('path-a')
    expect(index.lookup('a', T0 + 7 * DAY - 1)).toBe('path-a')
    // The row is valid until T0 + 7 days and the comparison is strict, so one millisecond earlier
    // it is fresh and at that very instant it is stale.
    expect(index.lookup('a', T0 + 7 * DAY)).toBeNull()
    expect(index.lookup('never kept', T0)).toBeNull()
    // A stale row stays until the picture is fetched again, which renews it.
    expect(index.count()).toBe(1)
    index.record(entry('a'), T0 + 8 * DAY)
    expect(index.lookup('a', T0 + 14 * DAY)).toBe('path-a')
    // Recording on day 8 moved the end of validity to day 15. The lookup on day 14 moved the last
    // use but did not extend the validity.
    expect(index.rows()).toEqual([{ ...entry('a'), validUntil: T0 + 15 * DAY, lastUsed: T0 + 14 * DAY }])
  })

  it('marks a fresh row used on lookup, but not a stale one', () => {
    index.record(entry('a'), T0)
    index.lookup('a', T0 + DAY)
    expect(index.rows()[0].lastUsed).toBe(T0 + DAY)
    index.lookup('a', T0 + 8 * DAY)
    // By day 8 the validity that ended on day 7 has passed, so the update matches no row and the
    // last use stays at day 1.
    expect(index.rows()[0].lastUsed).toBe(T0 + DAY)
  })

  it('stores an address with quotes and SQL text verbatim', () => {
    const urls = [
      "https://h/x.png?q=1'); DROP TABLE images;--",
      'https://h/"quoted" %27 ?1 :name $v',
      'https://h/图片/猫.png',
    ]
    urls.forEach((url, i) => index.record(entry(url), T0 + i))
    // Rows come back most recently used first, and each address was recorded a millisecond after
    // the one before, hence the reversed order.
    expect(index.rows().map((row) => row.url)).toEqual([...urls].reverse())
    for (const url of urls) expect(index.lookup(url, T0 + DAY)).toBe(`path-${url}`)
  })

  it('clears every row', () => {
    index.record(entry('a'), T0)
    index.record(entry('b'), T0)
    index.clear()
    expect(index.count()).toBe(0)
    expect(index.lookup('a', T0)).toBeNull()
  })
})

describe('ImageIndex eviction', () => {
  it('evicts the least recently used rows beyond the entry limit, counting uses', () => {
    const index = openIndex({ maxEntries: 3 })
    expect(index.record(entry('a'), T0 + 1)).toEqual([])
    index.record(entry('b'), T0 + 2)
    index.record(entry('c'), T0 + 3)
    index.lookup('a', T0 + 4) // a is now newer than b and c
    // Newest first the order is d, a, c, b, so b takes place 4 of 3 allowed. Without the lookup
    // above, a would have gone instead.
    expect(index.record(entry('d'), T0 + 5)).toEqual(['path-b'])
    expect(index.record(entry('e'), T0 + 6)).toEqual(['path-c'])
    expect(index.rows().map((row) => row.url)).toEqual(['e', 'd', 'a'])
  })

  it('evicts the oldest rows until the bytes fit', () => {
    const index = openIndex({ maxBytes: 100 })
    index.record(entry('a', 40), T0 + 1)
    index.record(entry('b', 30), T0 + 2)
    index.record(entry('c', 20), T0 + 3)
    // Newest first the sizes add up to 55 (d), 75 (c), 105 (b) and 145 (a), so b and a pass 100.
    // The paths are sorted because SQLite promises no order for RETURNING rows.
    expect(index.record(entry('d', 55), T0 + 4).sort()).toEqual(['path-a', 'path-b'])
    expect(index.rows().map((row) => row.url)).toEqual(['d', 'c'])
    // Exactly at the limit still fits.
    expect(index.record(entry('e', 25), T0 + 5)).toEqual([])
    // The totals run 1 (f), 26 (e), 81 (d) and 101 (c), so a single byte pushes c out.
    expect(index.record(entry('f', 1), T0 + 6)).toEqual(['path-c'])
  })

  it('counts a replaced row once, with its new size', () => {
    const index = openIndex({ maxEntries: 2, maxBytes: 100 })
    index.record(entry('a', 60), T0 + 1)
    index.record(entry('b', 30), T0 + 2)
    expect(index.record(entry('a', 10), T0 + 3)).toEqual([])
    // Totals run 80 (c), 90 (a) and 120 (b), so b goes. Had a kept its old size of 60, it would
    // have reached 140 and gone too.
    expect(index.record(entry('c', 80), T0 + 4)).toEqual(['path-b'])
  })

  it('keeps the picture just fetched when the clock was set back', () => {
    const index = openIndex({ maxEntries: 2 })
    index.record(entry('a'), T0 + 10 * DAY)
    index.record(entry('b'), T0 + 10 * DAY + 1)
    // By time alone c is the oldest of the three, but the row just recorded ranks first. Then come
    // b and a, and a is third of two allowed.
    expect(index.record(entry('c'), T0)).toEqual(['path-a'])
    expect(index.lookup('c', T0 + 1)).toBe('path-c')
  })

  it('takes ties in last use by insertion order', () => {
    const index = openIndex({ maxEntries: 2 })
    index.record(entry('a'), T0)
    index.record(entry('b'), T0)
    // With equal times the later rowid ranks higher, giving c, b, a.
    expect(index.record(entry('c'), T0)).toEqual(['path-a'])
  })

  it('persists nothing of a record that fails', () => {
    const index = openIndex()
    index.record(entry('a'), T0)
    // The null size breaks the NOT NULL rule after the transaction has begun, so `record` has to
    // roll back before it throws again.
    expect(() => index.record({ ...entry('b'), size: null as unknown as number }, T0)).toThrow()
    expect(index.rows().map((row) => row.url)).toEqual(['a'])
    // The transaction was rolled back, so the next record works.
    index.record(entry('c'), T0 + 1)
    expect(index.count()).toBe(2)
  })
})
