// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { describe, expect, it } from 'vitest'
import { ImageIndex } from './image_index'
import { IndexUnavailableError, WorkerImageIndex, type IndexReply, type IndexRequest, type IndexWorker } from './image_index_client'
import { answerIndexCall } from './image_index_rpc'
import { wrapDatabase } from './sqlite_db'

/** A worker whose requests the test answers by hand. */
class ManualWorker implements IndexWorker {
  readonly requests: IndexRequest[] = []
  onmessage: IndexWorker['onmessage'] = null
  onerror: IndexWorker['onerror'] = null

  postMessage(message: IndexRequest): void {
    // Copied as a real worker's message would be, so later changes to the object do not show here
    // and a value that cannot be cloned throws.
    this.requests.push(structuredClone(message))
  }

  reply(reply: IndexReply): void {
    // Calls whichever handler is attached at this moment; without one the reply is dropped.
    this.onmessage?.(new MessageEvent('message', { data: reply }))
  }

  fail(): void {
    this.onerror?.({ preventDefault() {} } as ErrorEvent)
  }
}

/** The worker's own loop, run in this thread over a real database. */
async function inProcessWorker(): Promise<IndexWorker> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} })
  const index = new ImageIndex(wrapDatabase(new sqlite3.oo1.DB(':memory:', 'c')))
  const worker: IndexWorker = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      // Both directions go through a structured clone, so the two sides share no objects, just as
      // with a real worker.
      const request = structuredClone(message)
      let reply: IndexReply
      try {
        // The call runs at once, inside `postMessage`, so requests reach the database in the order
        // they were posted; the reply alone is delayed.
        reply = { id: request.id, ok: true, value: answerIndexCall(index, request) }
      } catch (error) {
        reply = { id: request.id, ok: false, error: (error as Error).message }
      }
      // The reply arrives in a later task, after `postMessage` has returned, and the handler is
      // looked up then, so it may be attached after the worker was made.
      setTimeout(() => worker.onmessage?.(new MessageEvent('message', { data: structuredClone(reply) })))
    },
  }
  return worker
}

describe('WorkerImageIndex', () => {
  it('carries every call to the index and back', async () => {
    const index = new WorkerImageIndex(await inProcessWorker())
    const url = "https://h/a.png?x=');DELETE FROM images;--"
    expect(await index.count()).toBe(0)
    expect(await index.record({ url, key: 'k', path: 'p', size: 3 }, 1000)).toEqual([])
    // The picture was recorded at time 1000 with the default validity of seven days, so at 2000 it
    // is still fresh.
    expect(await index.lookup(url, 2000)).toBe('p')
    expect(await index.lookup('https://h/other.png', 2000)).toBeNull()
    expect(await index.count()).toBe(1)
    await index.clear()
    expect(await index.count()).toBe(0)
  })

  it('matches replies to their calls whatever their order, and rejects only the call that failed', async () => {
    const worker = new ManualWorker()
    const index = new WorkerImageIndex(worker)
    const first = index.lookup('https://h/1.png', 1)
    const second = index.count()
    const third = index.lookup('https://h/3.png', 1)
    // None of the calls is awaited, so all three are open together. Reading the requests here also
    // requires that each call posts its message synchronously.
    const [a, b, c] = worker.requests
    // Replies go out in the order third, second, first; matching them by arrival instead of by id
    // would hand 'path-3' to the first call.
    worker.reply({ id: c.id, ok: true, value: 'path-3' })
    worker.reply({ id: b.id, ok: false, error: 'database is locked' })
    worker.reply({ id: a.id, ok: true, value: null })
    await expect(first).resolves.toBeNull()
    await expect(second).rejects.toThrow('database is locked')
    await expect(third).resolves.toBe('path-3')
  })

  it('ends waiting and later calls when the worker fails', async () => {
    const worker = new ManualWorker()
    const index = new WorkerImageIndex(worker)
    const waiting = index.count()
    // The count is still unanswered here, so the failure has to settle it; otherwise its caller
    // would wait forever.
    worker.fail()
    await expect(waiting).rejects.toBeInstanceOf(IndexUnavailableError)
    await expect(index.lookup('https://h/1.png', 1)).rejects.toBeInstanceOf(IndexUnavailableError)
    // The one request is the count. The later lookup was rejected without being posted to the
    // failed worker.
    expect(worker.requests).toHaveLength(1)
  })
})
