import type { Box, BoxEngine } from './storage'
import { CachedBox, checkBoxName, type DiskOp, type StoredEntry } from './cached_box'

/** The fake's "disk": box name to its entries. Share one between engines to restart and reopen. */
export type FakeDisk = Map<string, Map<string, StoredEntry>>

/** Boxes in memory only; each write reaches the shared disk at once. */
export class FakeBoxEngine implements BoxEngine {
  private readonly boxes = new Map<string, Box>()

  constructor(readonly disk: FakeDisk = new Map()) {}

  async openBox(name: string): Promise<Box> {
    checkBoxName(name)
    let box = this.boxes.get(name)
    if (!box) {
      box = new CachedBox(name, [...(this.disk.get(name)?.values() ?? [])], (op) => this.write(op))
      this.boxes.set(name, box)
    }
    return box
  }

  async close(): Promise<void> {
    this.boxes.clear()
  }

  private async write(op: DiskOp): Promise<void> {
    const entries = this.disk.get(op.box) ?? new Map<string, StoredEntry>()
    this.disk.set(op.box, entries)
    // Stored values are frozen copies, so the disk may hold the same objects as memory.
    if (op.kind === 'put') entries.set(op.key, { key: op.key, seq: op.seq, value: op.value })
    else if (op.kind === 'delete') entries.delete(op.key)
    else entries.clear()
  }
}
