/*
 * Tests the one-at-a-time runner through both its forms, the class and the function wrapper.
 * Promises settled by hand keep an action running while further calls are made, so the outcome
 * does not depend on timing.
 */
import { describe, expect, it } from 'vitest'
import { SingleFlight, singleFlight } from './single_flight'

function gate<T = void>() {
  let open!: (v: T) => void
  let fail!: (e: unknown) => void
  // The executor runs synchronously, so both functions are assigned before gate() returns.
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  return { promise, open, fail }
}

describe('SingleFlight', () => {
  it('drops a call while one runs and takes the next one once it has settled', async () => {
    const runs: number[] = []
    const g = gate<string>()
    const send = singleFlight((n: number) => {
      runs.push(n)
      return n === 1 ? g.promise : Promise.resolve('second')
    })
    const first = send(1)
    // This call is made before the first has settled, so its action does not run and it answers
    // undefined.
    const dropped = send(2)
    expect(send.flight.busy).toBe(true)
    expect(await dropped).toBeUndefined()
    g.open('first')
    expect(await first).toBe('first')
    expect(send.flight.busy).toBe(false)
    expect(await send(3)).toBe('second')
    // The missing 2 shows that a dropped call is not queued for later.
    expect(runs).toEqual([1, 3])
  })

  it.each([
    ['throws', () => Promise.reject(new Error('boom'))],
    ['throws before its first await', () => {
      // A synchronous throw happens inside the runner's try block, so it also arrives as a
      // rejection and frees the runner.
      throw new Error('boom')
    }],
  ])('is free again after an action that %s', async (_name, action) => {
    const f = new SingleFlight()
    await expect(f.run(action)).rejects.toThrow('boom')
    expect(f.busy).toBe(false)
    expect(await f.run(() => 1)).toBe(1)
  })

  it('its busy state is reactive for the view', async () => {
    const f = new SingleFlight()
    const g = gate()
    const seen: boolean[] = [f.busyRef.value]
    const running = f.run(() => g.promise)
    // The flag is already true here, before anything is awaited, which is what stops a second tap
    // in the same turn.
    seen.push(f.busyRef.value)
    g.open()
    await running
    seen.push(f.busyRef.value)
    expect(seen).toEqual([false, true, false])
  })
})
