import { describe, expect, it } from 'vitest'
import { decodeMsgId, ID_EPOCH_MS, Sign, SnowflakeIdGenerator } from './sign'

const T0 = 1716000000123

function clockOf(times: number[]): () => number {
  let i = 0
  return () => times[Math.min(i++, times.length - 1)]!
}

describe('message ids', () => {
  it('decode back into time, datacenter 9, worker 8 and the sequence', () => {
    const gen = new SnowflakeIdGenerator(() => T0, () => 100)
    const ids = [gen.nextId(), gen.nextId(), gen.nextId()]
    expect(ids.map(decodeMsgId)).toEqual([0, 1, 2].map((k) => ({ timeMs: T0, datacenterId: 9, workerId: 8, sequence: 100 + k })))
    expect(BigInt(ids[0]!)).toBe((BigInt(T0 - ID_EPOCH_MS) << 22n) | (9n << 17n) | (8n << 12n) | 100n)
  })

  it('are decimal texts beyond what a double carries, and increase', () => {
    const a = Sign.getMsgId()
    const b = Sign.getMsgId()
    expect(a).toMatch(/^\d+$/)
    expect(BigInt(a)).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER))
    expect(BigInt(b)).toBeGreaterThan(BigInt(a))
  })

  it('start each millisecond at a random sequence', () => {
    const starts = [5, 4000]
    const gen = new SnowflakeIdGenerator(clockOf([T0, T0 + 1]), () => starts.shift()!)
    expect(decodeMsgId(gen.nextId())?.sequence).toBe(5)
    expect(decodeMsgId(gen.nextId())).toMatchObject({ timeMs: T0 + 1, sequence: 4000 })
  })

  it('a sequence that wraps round within one millisecond moves to the next millisecond', () => {
    const gen = new SnowflakeIdGenerator(() => T0, () => 4094)
    const seen = new Set<string>()
    for (let i = 0; i < 4096 + 3; i++) seen.add(gen.nextId())
    expect(seen.size).toBe(4099)
    const parts = [...seen].map((id) => decodeMsgId(id)!)
    expect(parts[1]).toMatchObject({ timeMs: T0, sequence: 4095 })
    expect(parts[2]).toMatchObject({ timeMs: T0, sequence: 0 })
    expect(parts[4096]).toMatchObject({ timeMs: T0 + 1, sequence: 4094 })
  })

  it('a clock that goes back never throws: the ids go on from the last millisecond used', () => {
    const gen = new SnowflakeIdGenerator(clockOf([T0, T0 - 5000, T0 - 1, T0 + 2]), () => 0)
    const ids = [gen.nextId(), gen.nextId(), gen.nextId(), gen.nextId()]
    expect(ids.map((id) => decodeMsgId(id)!.timeMs)).toEqual([T0, T0, T0, T0 + 2])
    for (let i = 1; i < ids.length; i++) expect(BigInt(ids[i]!)).toBeGreaterThan(BigInt(ids[i - 1]!))
  })

  it.each(['', 'abc', '-1', '1.5', '18446744073709551616'])('%j is not an id', (text) => {
    expect(decodeMsgId(text)).toBeNull()
  })
})
