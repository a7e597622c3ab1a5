/**
 * 64-bit message ids: time since the id epoch from bit 22, datacenter in bits 17–21, worker in bits 12–16,
 * a per-millisecond sequence in bits 0–11. Built as BigInt and carried as decimal text, since a double
 * cannot hold 64 bits.
 */

export const ID_EPOCH_MS = 1288834974657
export const DATACENTER_ID = 9
export const WORKER_ID = 8
const SEQUENCE_MASK = 0xfff

export interface MsgIdParts {
  timeMs: number
  datacenterId: number
  workerId: number
  sequence: number
}

export class SnowflakeIdGenerator {
  private lastMs = -1
  private sequence = 0
  private firstSequence = 0

  constructor(
    private readonly clock: () => number = () => Date.now(),
    // Starting each millisecond at a random sequence keeps two devices in the same millisecond apart.
    private readonly random: () => number = () => Math.floor(Math.random() * (SEQUENCE_MASK + 1)),
  ) {}

  nextId(): string {
    let ms = this.clock()
    // A clock set back must not stop sending: keep counting from the last millisecond used.
    if (ms < this.lastMs) ms = this.lastMs
    if (ms === this.lastMs) {
      this.sequence = (this.sequence + 1) & SEQUENCE_MASK
      // Every sequence of this millisecond is used: take the next one rather than spin on the clock.
      if (this.sequence === this.firstSequence) this.startMillisecond(ms + 1)
    } else {
      this.startMillisecond(ms)
    }
    const id =
      (BigInt(this.lastMs - ID_EPOCH_MS) << 22n) |
      (BigInt(DATACENTER_ID) << 17n) |
      (BigInt(WORKER_ID) << 12n) |
      BigInt(this.sequence)
    return id.toString()
  }

  private startMillisecond(ms: number): void {
    this.lastMs = ms
    this.firstSequence = this.random() & SEQUENCE_MASK
    this.sequence = this.firstSequence
  }
}

/** The parts of an id; nothing when the text is not a decimal id. */
export function decodeMsgId(id: string): MsgIdParts | null {
  if (!/^\d{1,20}$/.test(id)) return null
  const v = BigInt(id)
  if (v >= 1n << 64n) return null
  return {
    timeMs: Number(v >> 22n) + ID_EPOCH_MS,
    datacenterId: Number((v >> 17n) & 0x1fn),
    workerId: Number((v >> 12n) & 0x1fn),
    sequence: Number(v & 0xfffn),
  }
}

let generator: SnowflakeIdGenerator | undefined

export const Sign = {
  /** The next message id as decimal text, from one generator for the whole run. */
  getMsgId(): string {
    return (generator ??= new SnowflakeIdGenerator()).nextId()
  },
}
