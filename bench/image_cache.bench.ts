// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { afterAll, bench, describe } from 'vitest'
import { IMAGE_MAX_ENTRIES, ImageIndex } from '../src/platform/image_cache/image_index'
import { wrapDatabase } from '../src/platform/image_cache/sqlite_db'
import { row, withResult, writeResults, type BenchRow } from './support/results.mjs'

const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} })

// A full index: every record past this point evicts one row.
function fullIndex(): ImageIndex {
  const index = new ImageIndex(wrapDatabase(new sqlite3.oo1.DB(':memory:', 'c')))
  // The loop number doubles as the time of use, so picture 0 starts as the oldest row.
  for (let i = 0; i < IMAGE_MAX_ENTRIES; i++) index.record(picture(i), i)
  return index
}

/**
 * The same number gives the same url each time, which lets the lookup bench rebuild the url of a
 * row recorded earlier.
 */
function picture(i: number) {
  const url = `https://files.example.com/product/photo_${i}.jpg`
  return { url, key: `key${i}`, path: `https://image-cache.invalid/key${i}`, size: 150_000 }
}

const GROUP = `picture cache index, full at ${IMAGE_MAX_ENTRIES} rows (node, sqlite-wasm in memory)`
const rows: BenchRow[] = []
/**
 * The mean is in milliseconds and is kept as microseconds with one decimal: 0.01234 ms becomes 123
 * / 10 = 12.3 µs.
 */
const keep = (metric: string) => withResult({}, (r) => rows.push(row(GROUP, `${metric} (mean)`, Math.round(r.mean * 1000 * 10) / 10, 'µs')))
afterAll(() => writeResults(import.meta.url, rows))

describe('image index, full at 200 rows', () => {
  const index = fullIndex()
  let next = IMAGE_MAX_ENTRIES
  let probe = 0

  bench('lookup of a kept picture (marks it used)', () => {
    // Walks back through the 100 newest numbers and starts over: with next at 200 it asks for 199
    // down to 100, then 199 again.
    index.lookup(picture(next - 1 - (probe++ % 100)).url, next)
  }, keep('lookup of a kept picture'))

  bench('record of a new picture (evicts the oldest)', () => {
    index.record(picture(next), next)
    next++
  }, keep('record of a new picture, evicting the oldest'))
})
