import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb'
import type { Box, BoxEngine } from './storage'
import { CachedBox, checkBoxName, type DiskOp, type StoredEntry } from './cached_box'

const STORE = 'entries'

interface EntryRecord extends StoredEntry {
  box: string
}

// One store keyed [box, key] for every box, so opening a new box never changes the schema.
interface BoxesSchema extends DBSchema {
  entries: { key: [string, string]; value: EntryRecord; indexes: { by_box: [string, number] } }
}

type Db = IDBPDatabase<BoxesSchema>
type WriteStore = IDBPObjectStore<BoxesSchema, ['entries'], 'entries', 'readwrite'>

interface PendingWrite {
  op: DiskOp
  resolve: () => void
  reject: (error: unknown) => void
}

export interface WebBoxEngineOptions {
  dbName?: string
  /** Hears every failed disk write, also those nobody waits for. */
  onWriteError?: (error: unknown) => void
}

/** The boxes in IndexedDB. Writes queue in call order and go to disk in batches, one transaction each. */
export class WebBoxEngine implements BoxEngine {
  private readonly dbName: string
  private readonly onWriteError: (error: unknown) => void
  private db: Promise<Db> | undefined
  private readonly boxes = new Map<string, Promise<Box>>()
  private pending: PendingWrite[] = []
  private draining: Promise<void> | undefined

  constructor(options: WebBoxEngineOptions = {}) {
    this.dbName = options.dbName ?? 'app_boxes'
    this.onWriteError = options.onWriteError ?? ((error) => console.error('Box write failed', error))
  }

  async openBox(name: string): Promise<Box> {
    checkBoxName(name)
    // Runs before any await, so opening one name twice at once loads it once.
    let box = this.boxes.get(name)
    if (!box) {
      box = this.load(name)
      this.boxes.set(name, box)
      box.catch(() => this.boxes.delete(name))
    }
    return box
  }

  async close(): Promise<void> {
    this.boxes.clear()
    while (this.draining) await this.draining
    const db = this.db
    this.db = undefined
    if (db) (await db.catch(() => undefined))?.close()
  }

  private database(): Promise<Db> {
    if (!this.db) {
      const opening = openDB<BoxesSchema>(this.dbName, 1, {
        upgrade(db) {
          const store = db.createObjectStore(STORE, { keyPath: ['box', 'key'] })
          store.createIndex('by_box', ['box', 'seq'])
        },
        // The browser dropped the connection (storage cleared, server lost): open afresh next time.
        terminated: () => {
          if (this.db === opening) this.db = undefined
        },
      })
      this.db = opening
      opening.catch(() => {
        if (this.db === opening) this.db = undefined
      })
    }
    return this.db
  }

  private async load(name: string): Promise<Box> {
    const db = await this.database()
    const tx = db.transaction(STORE, 'readonly')
    const range = IDBKeyRange.bound([name, -Infinity], [name, Infinity])
    const [records] = await Promise.all([tx.store.index('by_box').getAll(range), tx.done])
    const stored = records.map(({ key, seq, value }) => ({ key, seq, value }))
    return new CachedBox(name, stored, (op) => this.enqueue(op))
  }

  private enqueue(op: DiskOp): Promise<void> {
    const done = new Promise<void>((resolve, reject) => this.pending.push({ op, resolve, reject }))
    // Fire-and-forget callers must not raise unhandled rejections; failures go to onWriteError.
    done.catch(() => {})
    this.draining ??= this.drain()
    return done
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        let batch: PendingWrite[] = []
        try {
          // Waiting here lets the writes of the same moment join one batch.
          const db = await this.database()
          batch = this.pending.splice(0)
          await writeBatch(db, batch.map((w) => w.op))
          for (const w of batch) w.resolve()
        } catch (error) {
          if (batch.length === 0) batch = this.pending.splice(0)
          for (const w of batch) w.reject(error)
          this.onWriteError(error)
        }
      }
    } finally {
      this.draining = undefined
    }
  }
}

async function writeBatch(db: Db, ops: DiskOp[]): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite')
  const settled: Promise<unknown>[] = [tx.done]
  try {
    for (const op of ops) settled.push(apply(tx.store, op))
  } catch (error) {
    void Promise.allSettled(settled)
    try {
      tx.abort()
    } catch {
      // already aborted
    }
    throw error
  }
  await Promise.all(settled)
}

function apply(store: WriteStore, op: DiskOp): Promise<unknown> {
  switch (op.kind) {
    case 'put':
      return store.put({ box: op.box, key: op.key, seq: op.seq, value: op.value })
    case 'delete':
      return store.delete([op.box, op.key])
    case 'clear':
      // [box] sorts before every [box, key] and [box, []] after every text key.
      return store.delete(IDBKeyRange.bound([op.box], [op.box, []]))
  }
}
