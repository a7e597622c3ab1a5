import type { Box, BoxValue } from './storage'

/** An entry as the disk keeps it; `seq` orders the entries of a box by first put. */
export interface StoredEntry {
  key: string
  seq: number
  value: BoxValue
}

export type DiskOp =
  | { kind: 'put'; box: string; key: string; seq: number; value: BoxValue }
  | { kind: 'delete'; box: string; key: string }
  | { kind: 'clear'; box: string }

/** The box itself, shared by the engines: memory answers, `write` carries each change to the disk. */
export class CachedBox implements Box {
  private readonly memory = new Map<string, { seq: number; value: BoxValue }>()
  private nextSeq = 0

  constructor(
    readonly name: string,
    stored: readonly StoredEntry[],
    private readonly write: (op: DiskOp) => Promise<void>,
  ) {
    for (const entry of [...stored].sort((a, b) => a.seq - b.seq)) {
      this.memory.set(entry.key, { seq: entry.seq, value: entry.value })
      this.nextSeq = Math.max(this.nextSeq, entry.seq + 1)
    }
  }

  get size(): number {
    return this.memory.size
  }

  get(key: string): BoxValue | undefined {
    return this.memory.get(key)?.value
  }

  has(key: string): boolean {
    return this.memory.has(key)
  }

  keys(): string[] {
    return [...this.memory.keys()]
  }

  values(): BoxValue[] {
    return [...this.memory.values()].map((e) => e.value)
  }

  entries(): [string, BoxValue][] {
    return [...this.memory].map(([key, e]) => [key, e.value])
  }

  put(key: string, value: BoxValue): Promise<void> {
    checkKey(key)
    const copy = frozenCopy(value, `"${key}"`, new Set())
    // A key already present keeps its place; Map.set does the same.
    const seq = this.memory.get(key)?.seq ?? this.nextSeq++
    this.memory.set(key, { seq, value: copy })
    return this.write({ kind: 'put', box: this.name, key, seq, value: copy })
  }

  delete(key: string): Promise<void> {
    checkKey(key)
    this.memory.delete(key)
    // Sent even when memory lacks the key: an earlier failed delete may have left it on disk.
    return this.write({ kind: 'delete', box: this.name, key })
  }

  clear(): Promise<void> {
    this.memory.clear()
    return this.write({ kind: 'clear', box: this.name })
  }
}

export function checkBoxName(name: string): void {
  if (typeof name !== 'string' || name === '') throw new TypeError('A box name must be a non-empty string')
}

function checkKey(key: string): void {
  if (typeof key !== 'string') throw new TypeError(`A box key must be a string, not ${typeof key}`)
}

/** A deep, frozen copy, so that later changes to the caller's object reach neither memory nor disk. */
function frozenCopy(value: unknown, path: string, open: Set<object>): BoxValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value
  }
  if (typeof value !== 'object') throw new TypeError(`${path}: a ${typeof value} cannot be stored in a box`)
  if (open.has(value)) throw new TypeError(`${path}: a value that contains itself cannot be stored in a box`)
  open.add(value)
  let copy: BoxValue
  if (Array.isArray(value)) {
    copy = Array.from(value, (item, i) => frozenCopy(item, `${path}[${i}]`, open))
  } else {
    const proto: unknown = Object.getPrototypeOf(value)
    if (proto !== Object.prototype && proto !== null) {
      const kind = (value as object).constructor?.name || 'object'
      throw new TypeError(`${path}: a ${kind} cannot be stored in a box; store plain data (its toJson())`)
    }
    // fromEntries defines own properties, so a "__proto__" key stays a key.
    copy = Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, frozenCopy(v, `${path}.${k}`, open)]),
    )
  }
  open.delete(value)
  Object.freeze(copy)
  return copy
}
