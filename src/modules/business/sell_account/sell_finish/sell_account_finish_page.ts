/*
 * Loads the finish page's component lazily and pushes it under a fixed name, with the three ids
 * travelling as one arguments object.
 */
import { defineAsyncComponent, markRaw } from 'vue'
import { navigator } from '@/framework'

export const SELL_FINISH_PAGE = '/SellAccountFinishPage'

const SellAccountFinishPageView = markRaw(defineAsyncComponent(() => import('./SellAccountFinishPage.vue')))

export interface SellFinishArgs {
  gameId: number
  productId: number
  reportId: number
}

/** "我要卖号": selling the account of a finished professional report. */
export const SellAccountFinishPage = {
  jump(gameId: number, productId: number, reportId: number): Promise<unknown> {
    // The satisfies check makes a missing or misnamed id a compile error here.
    return navigator.pushPage(SellAccountFinishPageView, { name: SELL_FINISH_PAGE, arguments: { gameId, productId, reportId } satisfies SellFinishArgs })
  },
} as const
