import { defineAsyncComponent, markRaw } from 'vue'
import { navigator } from '@/framework'

const ValidateGuidePageView = markRaw(defineAsyncComponent(() => import('./ValidateGuidePage.vue')))

export const VALIDATE_GUIDE_PAGE = '/ValidateGuidePage'

/** The paid verification's guide page, pushed outside the route table. */
export const ValidateGuidePage = {
  jump(gameId: number): Promise<unknown> {
    return navigator.pushPage(ValidateGuidePageView, { name: VALIDATE_GUIDE_PAGE, arguments: { gameId } })
  },
} as const
