import { defineAsyncComponent, markRaw } from 'vue'
import { overlay } from '@/framework'

const SellGuideView = markRaw(defineAsyncComponent(() => import('./SellGuidePage.vue')))

/** The sell guide, a bottom sheet that a tap outside closes. */
export const SellGuidePage = {
  show(): void {
    void overlay.sheet(SellGuideView, {}, { name: 'SellGuidePage', barrierDismissible: true })
  },
} as const
