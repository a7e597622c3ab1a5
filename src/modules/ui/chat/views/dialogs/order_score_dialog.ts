import { overlay } from '@/framework'
import OrderScoreSheet from './OrderScoreSheet.vue'

export interface ScoreLevel {
  title: string
  score: number
  chosen: string
  plain: string
}

/** The three satisfaction levels; 2 and 4 are never given. */
export const SCORE_LEVELS: readonly ScoreLevel[] = [1, 3, 5].map((score, i) => ({
  title: ['不满意', '一般', '非常好'][i]!,
  score,
  chosen: `assets/images/chat/ic_score_${score}.webp`,
  plain: `assets/images/chat/ic_score_${score}_normal.webp`,
}))

/** "订单/客服评价": a level and a comment, handed to `onSubmit(comment, score)` once on "提交评价". Returns at once. */
export const OrderScoreDialog = {
  show(onSubmit: (advice: string, score: number) => void): void {
    void overlay.sheet(OrderScoreSheet, { onSubmit }, { name: 'OrderScoreDialog', draggable: true })
  },
}
