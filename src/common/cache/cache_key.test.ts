/*
 * Checks on a fake clock that MemoryCache drops a value when its lifetime ends and keeps one
 * without a lifetime.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CacheKey, MemoryCache } from './cache_key'

afterEach(() => vi.useRealTimers())

describe('memoryCache', () => {
  it('keeps a value without a lifetime and forgets one whose lifetime passed', () => {
    vi.useFakeTimers()
    const cache = new MemoryCache()
    cache.set(CacheKey.weChatOpenId, 'o-1')
    cache.set(CacheKey.weChatCode, 'c-1', { ttlMs: 1000 })
    vi.advanceTimersByTime(999)
    expect([cache.get(CacheKey.weChatOpenId), cache.get(CacheKey.weChatCode)]).toEqual(['o-1', 'c-1'])
    // The clock now stands at exactly 1000 ms, and the expiry moment itself already counts as
    // expired.
    vi.advanceTimersByTime(1)
    expect([cache.get(CacheKey.weChatOpenId), cache.has(CacheKey.weChatCode)]).toEqual(['o-1', false])
  })
})
