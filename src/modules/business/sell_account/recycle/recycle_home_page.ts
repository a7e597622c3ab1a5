import { defineAsyncComponent, markRaw } from 'vue'
import { navigator } from '@/framework'

const page = markRaw(defineAsyncComponent(() => import('./RecycleHomePage.vue')))

/** The recycling home page, pushed as a page of its own (it has no route name). */
export const RecycleHomePage = {
  name: '/RecycleHomePage',
  view: page,
  jump(): Promise<unknown> {
    return navigator.pushPage(page, { name: RecycleHomePage.name })
  },
}
