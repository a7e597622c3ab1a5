import { defineComponent, h, markRaw } from 'vue'
import { navigator } from '@/framework'
import type { OrderDetailAfterSaleLogic } from './logic/order_detail_after_sale_logic'

/** The progress page's name on the navigator: it has no route of its own. */
export const AFTER_SALE_PROGRESS_PAGE = '/AfterSaleProgressPage'

/** Opens the whole handling history of the detail page's request. */
export async function pushAfterSaleProgressPage(logic: OrderDetailAfterSaleLogic): Promise<void> {
  const page = (await import('./AfterSaleProgressPage.vue')).default
  const withLogic = defineComponent({ name: 'AfterSaleProgressPage', setup: () => () => h(page, { logic }) })
  await navigator.pushPage(markRaw(withLogic), { name: AFTER_SALE_PROGRESS_PAGE })
}
