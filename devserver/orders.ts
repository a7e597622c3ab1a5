// Orders placed on listings, kept in memory for the run. Amounts are fen.

/** An order's road: placed, paid, shipped by the seller, received by the buyer, rated; or cancelled before payment. */
export type OrderStatus = 'WAIT_PAY' | 'PAID' | 'SHIPPED' | 'RECEIVED' | 'EVALUATED' | 'CANCEL'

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
  /** When each later state was reached. */
  payTime?: string
  shipTime?: string
  receiveTime?: string
  cancelTime?: string
  /** Who cancelled it. */
  cancelledBy?: number
}

export type NewOrder = Omit<OrderRecord, 'orderId' | 'orderNo' | 'status' | 'createTime'>

/** An after-sales request on an order. */
export interface AfterSaleRecord {
  id: number
  orderId: number
  userId: number
  status: 'CREATE' | 'AUDITING' | 'END_CANCEL'
  cancelReason?: string
  /** What the buyer's request carried. */
  orderNo?: string
  types?: { id: number; title?: string }[]
  /** The chosen types' titles joined by ",". */
  reason?: string
  description?: string
  /** Object paths of the evidence pictures. */
  images?: string[]
  createTime?: string
  /** When staff took the request up, and when it was cancelled. */
  auditTime?: string
  cancelTime?: string
}

/** Refused: the order is not in a state that allows the step. */
export class OrderStateError extends Error {}

const TIME_KEYS: Partial<Record<OrderStatus, 'payTime' | 'shipTime' | 'receiveTime' | 'cancelTime'>> = {
  PAID: 'payTime',
  SHIPPED: 'shipTime',
  RECEIVED: 'receiveTime',
  CANCEL: 'cancelTime',
}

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

  /** `seeded` are orders placed before the run, with numbers and ids of their own. */
  constructor(
    private readonly _now: () => Date = () => new Date(),
    seeded: readonly OrderRecord[] = [],
  ) {
    for (const order of seeded) this._byNo.set(order.orderNo, { ...order })
  }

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

  /** Moves the order on when it stands in one of `from`; otherwise nothing changes and it throws. */
  advance(order: OrderRecord, from: readonly OrderStatus[], to: OrderStatus): OrderRecord {
    if (!from.includes(order.status)) throw new OrderStateError(`order ${order.orderNo} is ${order.status}`)
    order.status = to
    const key = TIME_KEYS[to]
    if (key) order[key] = timeText(this._now())
    return order
  }

  private readonly _afterSales = new Map<number, AfterSaleRecord>()
  private _nextAfterSaleId = 801

  /** Opens an after-sales request on the order. */
  openAfterSale(orderId: number, userId: number): AfterSaleRecord {
    const record: AfterSaleRecord = { id: this._nextAfterSaleId++, orderId, userId, status: 'CREATE', createTime: timeText(this._now()) }
    this._afterSales.set(record.id, record)
    return record
  }

  afterSale(id: number): AfterSaleRecord | undefined {
    return this._afterSales.get(id)
  }

  /** In the order they were opened. */
  afterSales(): AfterSaleRecord[] {
    return [...this._afterSales.values()]
  }

  /** Staff take a new request up. */
  auditAfterSale(record: AfterSaleRecord): void {
    if (record.status !== 'CREATE') throw new OrderStateError(`after-sale ${record.id} is ${record.status}`)
    record.status = 'AUDITING'
    record.auditTime = timeText(this._now())
  }

  /** The buyer withdraws an open request. */
  cancelAfterSale(record: AfterSaleRecord, reason: string): void {
    if (record.status === 'END_CANCEL') throw new OrderStateError(`after-sale ${record.id} is cancelled`)
    record.status = 'END_CANCEL'
    record.cancelReason = reason
    record.cancelTime = timeText(this._now())
  }
}

/** The exclusive-sale deposit a seller paid on a listing; refunded at most once. */
export interface DepositRecord {
  orderId: number
  orderNo: string
  userId: number
  productId: number
  amount: number
  createTime: string
  refundTime?: string
}

const FIRST_DEPOSIT_ID = 9501

/** Deposits of the older order list; ids apart from the product orders'. */
export class DepositStore {
  private readonly _byId = new Map<number, DepositRecord>()
  private _nextId = FIRST_DEPOSIT_ID

  constructor(private readonly _now: () => Date = () => new Date()) {}

  create(userId: number, productId: number, amount: number): DepositRecord {
    const at = this._now()
    const orderId = this._nextId++
    const record: DepositRecord = { orderId, orderNo: `DP${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${pad(orderId, 6)}`, userId, productId, amount, createTime: timeText(at) }
    this._byId.set(orderId, record)
    return record
  }

  byId(orderId: number): DepositRecord | undefined {
    return this._byId.get(orderId)
  }

  /** In the order they were paid. */
  all(): DepositRecord[] {
    return [...this._byId.values()]
  }

  refund(record: DepositRecord): void {
    if (record.refundTime !== undefined) throw new OrderStateError(`deposit ${record.orderNo} is refunded`)
    record.refundTime = timeText(this._now())
  }
}

const depositBooks = new WeakMap<object, DepositStore>()

/** The deposits kept beside a store's orders. */
export function depositsOf(store: object): DepositStore {
  let book = depositBooks.get(store)
  if (!book) {
    book = new DepositStore()
    depositBooks.set(store, book)
  }
  return book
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

  /** The user's collected listings, the latest first. */
  idsOf(userId: number): number[] {
    return [...(this._byUser.get(userId) ?? [])].reverse()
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
