/*
 * Checks what is particular to the IndexedDB engine: how it recovers from failed disk writes, and
 * many boxes in one database. Failures are made by replacing `put` on the object store prototype,
 * which must be restored before later writes can succeed.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebBoxEngine } from './storage.web'

let dbCount = 0

const originalPut = IDBObjectStore.prototype.put
const failures: Record<string, () => void> = {
  'the store refuses the put': () =>
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }),
  'the transaction aborts later': () =>
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // The real put is issued first, so the failure comes from the aborted transaction rather
      // than from the call.
      const request = originalPut.apply(this, args)
      this.transaction.abort()
      return request
    }),
}

describe('WebBoxEngine', () => {
  it.each(Object.keys(failures))('when %s: the write rejects, memory still answers, later writes go on', async (how) => {
    const dbName = `boxes_fail_${++dbCount}`
    const onWriteError = vi.fn()
    const engine = new WebBoxEngine({ dbName, onWriteError })
    const box = await engine.openBox('loginCache')
    await box.put('phone', '13800000000')

    failures[how]()
    // Fails together with the put below, but only `onWriteError` hears of it.
    void box.put('userId', 7) // nobody waits: must not become an unhandled rejection
    await expect(box.put('token', 'lost')).rejects.toBeInstanceOf(DOMException)
    expect(box.get('token')).toBe('lost')
    expect(box.get('userId')).toBe(7)
    expect(onWriteError).toHaveBeenCalled()

    // Brings back the real `put`, so the same engine must now write again.
    vi.restoreAllMocks()
    await box.delete('phone')
    await box.put('info', '{}')
    await engine.close()

    const reopened = await new WebBoxEngine({ dbName }).openBox('loginCache')
    // phone was deleted, and userId and token lived only in the first engine's memory.
    expect(reopened.entries()).toEqual([['info', '{}']])
  })

  it('opens many boxes one after another on one database version', async () => {
    const dbName = `boxes_many_${++dbCount}`
    const engine = new WebBoxEngine({ dbName })
    for (const name of ['apiResultCache', 'loginCache', 'appCache', 'uploadCache', 'avatarCache', 'productPublishCache']) {
      void (await engine.openBox(name)).put('k', name)
    }
    await engine.close()
    const again = new WebBoxEngine({ dbName })
    expect((await again.openBox('avatarCache')).get('k')).toBe('avatarCache')
    await again.close()
  })
})
