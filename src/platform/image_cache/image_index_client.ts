/**
 * The image index as the page sees it: every call is a message to the worker that owns the database.
 */
import type { ImageRecord } from './image_index'

export interface AsyncImageIndex {
  lookup(url: string, now: number): Promise<string | null>
  record(entry: ImageRecord, now: number): Promise<string[]>
  count(): Promise<number>
  clear(): Promise<void>
}

export type IndexCall =
  | { op: 'lookup'; url: string; now: number }
  | { op: 'record'; entry: ImageRecord; now: number }
  | { op: 'count' }
  | { op: 'clear' }

export type IndexRequest = IndexCall & { id: number }

export type IndexReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string }

/** What the client needs of a worker (a real Worker fits). */
export interface IndexWorker {
  postMessage(message: IndexRequest): void
  onmessage: ((event: MessageEvent<IndexReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

export class IndexUnavailableError extends Error {
  override name = 'IndexUnavailableError'
}

export class WorkerImageIndex implements AsyncImageIndex {
  private nextId = 1
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>()
  private broken: Error | null = null

  constructor(private readonly worker: IndexWorker) {
    worker.onmessage = (event) => this.settle(event.data)
    // A worker that fails to load or dies answers nothing more: end every waiting call.
    worker.onerror = (event) => {
      event.preventDefault()
      this.break(new IndexUnavailableError('image index worker failed'))
    }
  }

  lookup(url: string, now: number): Promise<string | null> {
    return this.call({ op: 'lookup', url, now }) as Promise<string | null>
  }

  record(entry: ImageRecord, now: number): Promise<string[]> {
    return this.call({ op: 'record', entry, now }) as Promise<string[]>
  }

  count(): Promise<number> {
    return this.call({ op: 'count' }) as Promise<number>
  }

  async clear(): Promise<void> {
    await this.call({ op: 'clear' })
  }

  private call(message: IndexCall): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken)
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      try {
        this.worker.postMessage({ ...message, id })
      } catch (error) {
        this.pending.delete(id)
        reject(error instanceof Error ? error : new IndexUnavailableError(String(error)))
      }
    })
  }

  private settle(reply: IndexReply): void {
    const waiting = this.pending.get(reply.id)
    if (!waiting) return
    this.pending.delete(reply.id)
    if (reply.ok) waiting.resolve(reply.value)
    else waiting.reject(new IndexUnavailableError(reply.error))
  }

  private break(error: Error): void {
    this.broken = error
    for (const waiting of this.pending.values()) waiting.reject(error)
    this.pending.clear()
  }
}

/** Starts the worker (and with it the SQLite wasm); only the first kept picture calls this. */
export function startIndexWorker(): AsyncImageIndex {
  return new WorkerImageIndex(new Worker(new URL('./image_index.worker.ts', import.meta.url), { type: 'module' }))
}
