import { ref, shallowRef } from 'vue'
import type { LoadFailure } from '@/common/logics/load_result'
import { RefreshController } from '@/common/widget/lib/refresh_controller'

/** One button of a card, or one entry of its "更多" menu. */
export class BtnBean {
  constructor(
    readonly text: string,
    readonly onTap?: () => void,
  ) {}
}

/** The view record of one card of the older my-orders list. */
export class OrderCardBean {
  /** The date line above the card; empty: none. */
  dateHeader = ''
  /** Null: "订单号:" and the key. */
  orderNoText: string | null = null
  statusText: string | null = null
  /** ARGB; null: 0xFF999999. */
  statusColor: number | null = null
  title = ''
  subTitle = ''
  cover = ''
  /** Fen. */
  price: number | null = null
  /** Fen, after "实付款". */
  totalPrice: number | null = null
  buttons: BtnBean[] = []
  moreButtons: BtnBean[] = []
  onContentTap: (() => void) | null = null
  onDetailTap: (() => void) | null = null

  /** `key`: the row's order id as decimal text. */
  constructor(readonly key: string) {}
}

/** The tabs of the older my-orders page. */
export type OrderPageTabKey = 'all' | 'underway' | 'evaluate' | 'afterSales'

/** The state of one tab. */
export class PageListBean {
  readonly items = shallowRef<readonly OrderCardBean[]>([])
  /** -1 until a load completes. */
  readonly total = ref(-1)
  readonly page = ref(1)
  readonly refreshController = new RefreshController()
  /** The first page failed: the tab shows why and "重试". */
  readonly failure = shallowRef<LoadFailure | null>(null)

  constructor(readonly key: OrderPageTabKey) {}
}
