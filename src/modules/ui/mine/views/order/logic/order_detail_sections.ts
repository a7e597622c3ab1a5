import type { OrderDetailModel } from '../model/order_detail_model'

export const DONE_STEP_TITLES = ['已下单', '已付款', '已发货', '已收货', '已完成'] as const
export const PENDING_STEP_TITLES = ['已下单', '待付款', '待发货', '待收货', '待评价'] as const

/** current: a check; done: a dot; next: a "more" mark; later: a translucent ring. */
export type StepMark = 'current' | 'done' | 'next' | 'later'

export interface TimelineCell {
  title: string
  mark: StepMark
  /** The title (and the line leading to this mark) are translucent. */
  faint: boolean
}

/** The marks and titles of the timeline at `step`; without titles, the built-in done and pending ones. */
export function timelineCells(step: number, titles: readonly string[] | null): TimelineCell[] {
  const list = titles ?? DONE_STEP_TITLES
  return list.map((given, c) => {
    const mark: StepMark = c === step ? 'current' : c < step ? 'done' : c === step + 1 ? 'next' : 'later'
    const title = titles ? given : c <= step ? DONE_STEP_TITLES[c]! : PENDING_STEP_TITLES[c]!
    return { title, mark, faint: c > step + 1 }
  })
}

/** The entries under the product title, each followed by " | " unless its text is the last entry's. */
export function infoLine(entries: readonly string[]): string {
  const last = entries[entries.length - 1]
  return entries.map((e) => (e === last ? e : e + ' | ')).join('')
}

/** A row copies its value when its title ends with "号". */
export function isCopyRow(title: string): boolean {
  return title.endsWith('号')
}

export type FootAction = 'submitInfo' | 'pay' | 'resetPrice' | 'received' | 'shipped' | 'afterSales' | 'reviews' | 'jumpSession' | 'chatOther'

export interface FootButton {
  action: FootAction
  text: string
  color: string
}

const BLUE = '#448AFF'

const FLAG_BUTTONS: { flag: keyof OrderDetailModel; action: FootAction; text: string; color: string }[] = [
  { flag: 'hasSubmitInfoBtn', action: 'submitInfo', text: '提交/编辑资料', color: BLUE },
  { flag: 'hasPayBtn', action: 'pay', text: '立即支付', color: '#F44336' },
  { flag: 'hasResetPriceBtn', action: 'resetPrice', text: '修改价格', color: '#FF9800' },
  { flag: 'hasReceivedBtn', action: 'received', text: '确认收货', color: '#FF424D' },
  { flag: 'hasShippedBtn', action: 'shipped', text: '确认发货', color: '#FF424D' },
  { flag: 'hasAfterSalesBtn', action: 'afterSales', text: '申请售后', color: '#FF6E40' },
  { flag: 'hasReviewsBtn', action: 'reviews', text: '订单评价', color: BLUE },
]

/** The foot's buttons in order: one per set flag, then, while fewer than two, the chat button. */
export function footButtons(detail: OrderDetailModel | null): FootButton[] {
  if (!detail) return []
  const buttons: FootButton[] = FLAG_BUTTONS.filter((b) => detail[b.flag] === true).map(({ action, text, color }) => ({ action, text, color }))
  if (buttons.length >= 2 || detail.sessionId === null) return buttons
  if (detail.hasJumpSessionBtn === true) {
    buttons.push({ action: 'jumpSession', text: '进入聊天', color: BLUE })
  } else if (detail.hasChatBuyerOrSellerBtn === true) {
    const text = detail.isBuyer === true ? '联系卖家' : detail.isSeller === true ? '联系买家' : '进入聊天'
    buttons.push({ action: 'chatOther', text, color: BLUE })
  }
  return buttons
}
