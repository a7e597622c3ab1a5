/**
 * Named boxes of key-value pairs kept on the device between launches.
 *
 * A box loads every entry when it opens and then answers reads at once from memory.
 * Writes change memory at once and reach the disk behind, in call order; the promise
 * a write returns settles when its disk write is done (callers usually don't wait).
 * Values are frozen copies: what `get` returns cannot be changed in place, put a new value.
 *
 *   const box = await getBoxEngine().openBox('loginCache')
 *   box.get('token')          // undefined when never written
 *   void box.put('token', t)  // memory now, disk soon
 */
import { WebBoxEngine } from './storage.web'

/** What a box can hold: JSON-like data. */
export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue }

export interface Box {
  readonly name: string
  readonly size: number
  get(key: string): BoxValue | undefined
  has(key: string): boolean
  /** In the order the keys were first put (a key deleted and put again goes last). */
  keys(): string[]
  values(): BoxValue[]
  entries(): [string, BoxValue][]
  /** Throws a TypeError at once, changing nothing, for a value that is not JSON-like. */
  put(key: string, value: BoxValue): Promise<void>
  delete(key: string): Promise<void>
  clear(): Promise<void>
}

export interface BoxEngine {
  /** Opening a box again gives the same box. */
  openBox(name: string): Promise<Box>
  /** Waits for the pending writes, then lets go of the disk; a later openBox reads the disk afresh. */
  close(): Promise<void>
}

let engine: BoxEngine | undefined

export function getBoxEngine(): BoxEngine {
  return (engine ??= new WebBoxEngine())
}

/** Pass undefined to go back to the web engine. */
export function setBoxEngineForTests(replacement: BoxEngine | undefined): void {
  engine = replacement
}
