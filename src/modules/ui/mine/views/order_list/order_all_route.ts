import { markRaw } from 'vue'
import { navigator } from '@/framework'

/** The page's name on the navigator: it has no route of its own. */
export const ORDER_ALL_PAGE = '/OrderAllPage'

/** Opens the all-orders page of customer service. */
export async function pushOrderAllPage(): Promise<unknown> {
  const page = (await import('./OrderAllPage.vue')).default
  return navigator.pushPage(markRaw(page), { name: ORDER_ALL_PAGE })
}
