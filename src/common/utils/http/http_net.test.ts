/*
 * Pins which settings connectTimeoutOf accepts: trimmed digits without a leading zero pass, and
 * the other samples fall back to 25,000 ms.
 */
import { describe, expect, it } from 'vitest'
import { connectTimeoutOf } from './http_net'

describe('the connect time-out of a build', () => {
  it.each([
    [undefined, 25_000],
    ['', 25_000],
    ['4000', 4000],
    [' 4000 ', 4000],
    ['0', 25_000],
    ['-5', 25_000],
    ['2.5', 25_000],
    ['4s', 25_000],
  ])('the setting %j gives %i ms', (setting, ms) => {
    expect(connectTimeoutOf(setting)).toBe(ms)
  })
})
