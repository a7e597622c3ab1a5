/*
 * Runs one suite of box behaviour over two engines, the IndexedDB one and the in-memory fake, so
 * both must keep the same contract. A test first calls `start`, which makes a fresh device and
 * sets the shared `engine`; `open` and `restart` then work on that variable. Writes are mostly
 * left unawaited: reads straight after them check memory, while a restart followed by a new `open`
 * checks what reached the disk.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Box, BoxEngine, BoxValue } from './storage'
import { WebBoxEngine } from './storage.web'
import { FakeBoxEngine, type FakeDisk } from './storage.fake'

/** A device whose app can be restarted: each restart is a new engine over the same disk. */
interface Device {
  restart(): Promise<BoxEngine>
}

/**
 * Gives each IndexedDB device its own database name, boxes_test_1 and so on, so entries of one
 * test never show up in another.
 */
let dbCount = 0
const devices: Record<string, () => Device> = {
  'IndexedDB engine': () => {
    const dbName = `boxes_test_${++dbCount}`
    let engine: BoxEngine | undefined
    return {
      async restart() {
        // Closing waits for the queued writes, so unawaited puts are on disk before the next
        // engine loads them. The first call has no engine to close.
        await engine?.close()
        return (engine = new WebBoxEngine({ dbName }))
      },
    }
  },
  'fake engine': () => {
    const disk: FakeDisk = new Map()
    // Needs no close: the fake changes the shared map before `put` returns, and a new engine
    // starts without cached boxes, so it loads from that map.
    return { restart: async () => new FakeBoxEngine(disk) }
  },
}

describe.each(Object.keys(devices))('%s', (kind) => {
  let device: Device
  let engine: BoxEngine
  const open = (name: string): Promise<Box> => engine.openBox(name)
  // Boxes opened earlier stay tied to the old engine, so a test must open them again to see the
  // disk.
  const restart = async () => (engine = await device.restart())

  // Relies on the test having called `start`; `engine` is unset until then.
  afterEach(async () => {
    await engine.close()
  })

  async function start() {
    device = devices[kind]()
    await restart()
  }

  it('keeps every kind of value across a restart, and reads an unwritten key as undefined', async () => {
    await start()
    const values: [string, BoxValue][] = [
      ['text', '澜栖坊'],
      ['empty', ''],
      ['int', 10086],
      ['real', 336.5],
      ['flag', false],
      ['nothing', null],
      ['list', ['a', 1, true, null, []]],
      ['map', { id: 'd1', price: 1999, tags: ['x'], nested: { ok: true } }],
    ]
    const box = await open('appCache')
    for (const [key, value] of values) void box.put(key, value)
    expect(box.get('never')).toBeUndefined()

    await restart()
    const again = await open('appCache')
    // Arrays compare by position, so this checks the order of the entries as well as their values.
    expect(again.entries()).toEqual(values)
    expect(again.get('never')).toBeUndefined()
    expect(again.has('never')).toBe(false)
    // A stored null counts as present, which `has` tells apart from a key never written.
    expect(again.has('nothing')).toBe(true)
  })

  it('keeps the order of first puts across restarts', async () => {
    await start()
    const box = await open('productPublishCache')
    void box.put('a', 1)
    void box.put('b', 2)
    void box.put('c', 3)
    void box.put('a', 10) // rewriting keeps its place
    void box.delete('b')
    void box.put('b', 20) // deleted and put again goes last
    // By sequence number: a keeps 0 when rewritten, c has 2, and b, first 1, comes back as 3.
    expect(box.keys()).toEqual(['a', 'c', 'b'])

    await restart()
    const again = await open('productPublishCache')
    expect(again.keys()).toEqual(['a', 'c', 'b'])
    expect(again.values()).toEqual([10, 3, 20])
    // The reloaded box counts on from its highest number, 3, so d gets 4. Counting from 0 again
    // would put d before c after the next restart.
    void again.put('d', 4) // new keys after a restart still go last

    await restart()
    expect((await open('productPublishCache')).keys()).toEqual(['a', 'c', 'b', 'd'])
  })

  it('applies rapid writes in call order', async () => {
    await start()
    const box = await open('loginCache')
    // None of these calls waits, so the IndexedDB engine takes them as one batch, where a later
    // write to a key must still win over an earlier one.
    void box.put('token', 'first')
    void box.delete('token')
    void box.put('phone', '13800000000')
    void box.put('phone', '13900000000')
    void box.delete('phone')
    void box.put('phone', '13700000000')
    void box.put('userId', 7)
    void box.clear()
    void box.put('info', '{}')
    const last = box.delete('info')
    void box.put('token', 'second')
    expect(box.entries()).toEqual([['token', 'second']])
    // This delete must settle even though another put was queued behind it.
    await last

    await restart()
    expect((await open('loginCache')).entries()).toEqual([['token', 'second']])
  })

  it('forgets a deleted key and a cleared box after a restart', async () => {
    await start()
    const login = await open('loginCache')
    await login.put('token', 't')
    await login.put('phone', '13800000000')
    await login.delete('token')
    // Deleting a key that was never there resolves like any other delete.
    await login.delete('never-there')
    await restart()
    const again = await open('loginCache')
    expect(again.get('token')).toBeUndefined()
    expect(again.keys()).toEqual(['phone'])
  })

  it('clears one box only, and takes writes after the clear', async () => {
    await start()
    // Names that are prefixes of each other must not share entries.
    const [app, appCache, apiResultCache] = await Promise.all([open('app'), open('appCache'), open('apiResultCache')])
    void app.put('k', 'app')
    void app.put('gone', 1)
    void appCache.put('k', 'appCache')
    void appCache.put('RecommendEnable', false)
    void apiResultCache.put('k', 'api')
    // Must remove only the entries of `app`, although `appCache` begins with the same letters; the
    // put that follows must survive the clear.
    void app.clear()
    void app.put('keyBordHeight', 291.0)
    expect(app.entries()).toEqual([['keyBordHeight', 291]])

    await restart()
    expect((await open('app')).entries()).toEqual([['keyBordHeight', 291]])
    expect((await open('appCache')).entries()).toEqual([['k', 'appCache'], ['RecommendEnable', false]])
    expect((await open('apiResultCache')).entries()).toEqual([['k', 'api']])
  })

  it('keeps boxes apart', async () => {
    await start()
    const first = await open('uploadCache')
    const second = await open('avatarCache')
    void first.put('shared', 1)
    void second.put('shared', 2)
    void second.put('own', true)
    expect(first.entries()).toEqual([['shared', 1]])
    await restart()
    expect((await open('uploadCache')).entries()).toEqual([['shared', 1]])
    expect((await open('avatarCache')).entries()).toEqual([['shared', 2], ['own', true]])
  })

  it('gives the same box when opened twice', async () => {
    await start()
    // Both calls start before either has finished, so the engine has to share the box while it is
    // still loading. Two boxes of one name would each answer from their own memory and miss the
    // other's writes.
    const [a, b] = await Promise.all([open('appCache'), open('appCache')])
    expect(a).toBe(b)
    expect(await open('appCache')).toBe(a)
  })

  it('stores a copy: changing the caller object later changes nothing, and reads cannot be changed in place', async () => {
    await start()
    const box = await open('productPublishCache')
    const draft = { id: 'd1', pics: ['a.png'] }
    void box.put('d1', draft)
    draft.pics.push('b.png')
    const read = box.get('d1') as { pics: string[] }
    expect(read.pics).toEqual(['a.png'])
    // The stored copy is frozen deeply, so even the nested array refuses a push.
    expect(() => read.pics.push('c.png')).toThrow(TypeError)
    await restart()
    expect((await open('productPublishCache')).get('d1')).toEqual({ id: 'd1', pics: ['a.png'] })
  })

  it('refuses values that are not plain data, changing nothing', async () => {
    await start()
    const box = await open('appCache')
    await box.put('k', 'kept')
    const cyclic: Record<string, unknown> = {}
    // Copying this object without tracking the objects still being copied would recurse without
    // end.
    cyclic.self = cyclic
    class Model {
      id = 1
    }
    // The pattern pins the message too: it names the kind of value refused, and for a nested one
    // the path to it, as in "k".a[1].
    const bad: [string, unknown, RegExp][] = [
      ['undefined', undefined, /undefined/],
      ['a function', () => 1, /function/],
      ['a date', new Date(0), /Date/],
      ['a class instance', new Model(), /Model.*toJson/],
      ['a map', new Map(), /Map/],
      ['a nested undefined', { a: [1, undefined] }, /"k"\.a\[1\]: a undefined/],
      ['a cycle', cyclic, /contains itself/],
      ['a bigint', 1n, /bigint/],
    ]
    for (const [what, value, message] of bad) {
      // `put` checks the value before it returns a promise, so the error is thrown at once and
      // needs a wrapping function, not `rejects`.
      expect(() => box.put('k', value as BoxValue), what).toThrow(message)
      // A key not yet in the box must not appear either; the entries below show both cases.
      expect(() => box.put('new', value as BoxValue), what).toThrow(TypeError)
    }
    expect(box.entries()).toEqual([['k', 'kept']])
    expect(() => box.put(7 as unknown as string, 1)).toThrow(/key must be a string/)
    // `openBox` is async, so its name check arrives as a rejection instead.
    await expect(engine.openBox('')).rejects.toThrow(/box name/)

    await restart()
    expect((await open('appCache')).entries()).toEqual([['k', 'kept']])
  })

  it('keeps a "__proto__" key of parsed JSON as a key', async () => {
    await start()
    const box = await open('appCache')
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    void box.put('m', JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as BoxValue)
    await restart()
    const read = (await open('appCache')).get('m') as Record<string, unknown>
    expect(Object.keys(read)).toEqual(['__proto__', 'y'])
    // A copy made by plain assignment would have turned {"x": 1} into the prototype and lost the
    // key.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype)
  })
})
