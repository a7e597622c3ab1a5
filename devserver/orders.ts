// Orders placed on listings, kept in memory for the run. Amounts are fen.

export type OrderStatus = 'WAIT_PAY' | 'PAID' | 'CANCEL'

export interface OrderRecord {
  orderId: number
  orderNo: string
  productId: number
  productCode: string
  gameId: number
  buyerId: number
  sellerId: number
  /** The chosen recovery-guarantee configuration, or none. */
  serviceId: number | null
  price: number
  serviceFee: number
  totalPrice: number
  status: OrderStatus
  /** The chat the order belongs to, when placed from one. */
  sessionId: string | null
  chatUserId: number | null
  clientType: string
  createTime: string
}

export type NewOrder = Omit<OrderRecord, 'orderId' | 'orderNo' | 'status' | 'createTime'>

const FIRST_ID = 5001

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

function timeText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

export class OrderStore {
  private readonly _byNo = new Map<string, OrderRecord>()
  private _nextId = FIRST_ID

  constructor(private readonly _now: () => Date = () => new Date()) {}

  create(order: NewOrder): OrderRecord {
    const at = this._now()
    const orderId = this._nextId++
    const orderNo = `PO${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${pad(orderId, 6)}`
    const record: OrderRecord = { ...order, orderId, orderNo, status: 'WAIT_PAY', createTime: timeText(at) }
    this._byNo.set(orderNo, record)
    return record
  }

  byNo(orderNo: string): OrderRecord | undefined {
    return this._byNo.get(orderNo)
  }

  byId(orderId: number): OrderRecord | undefined {
    for (const o of this._byNo.values()) if (o.orderId === orderId) return o
    return undefined
  }

  /** In the order they were placed. */
  all(): OrderRecord[] {
    return [...this._byNo.values()]
  }
}

/** The listings each user has collected. */
export class CollectStore {
  private readonly _byUser = new Map<number, Set<number>>()

  set(userId: number, productId: number, collected: boolean): void {
    let ids = this._byUser.get(userId)
    if (!ids) {
      ids = new Set()
      this._byUser.set(userId, ids)
    }
    if (collected) ids.add(productId)
    else ids.delete(productId)
  }

  has(userId: number, productId: number): boolean {
    return this._byUser.get(userId)?.has(productId) ?? false
  }
}

/** Percent of a fen amount, rounded half up, in integers only. */
export function percentOf(amount: number, ratio: number): number {
  return Math.floor((amount * ratio + 50) / 100)
}

/** Fen as the shown "¥" amount with two decimals. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}¥${Math.floor(abs / 100)}.${pad(abs % 100)}`
}
