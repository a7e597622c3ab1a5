import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator } from '@/framework'

const Home = defineComponent(() => () => h('p', 'home'))

/** The navigator with a single page "/home" (also shown for unknown names), standing on it. */
export function standOnHome(view: Component = Home): void {
  navigator.configure({
    routes: [{ name: '/home', page: () => Promise.resolve(view) }],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(view) },
  })
  void navigator.push('/home')
}

/**
 * The page stack, mounted once the pages have loaded. `attach: false` keeps it out of the document (a framed
 * web page would otherwise be fetched by the test window).
 */
export async function mountStack({ attach = true }: { attach?: boolean } = {}): Promise<VueWrapper> {
  const stack = mount(PageStack, attach ? { attachTo: document.body } : {})
  await flushPromises()
  return stack
}
