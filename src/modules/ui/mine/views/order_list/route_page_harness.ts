import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { mountStack } from '@/test_support/nav_stack'

/**
 * For component tests of the order screens: opens pages as routes of a mounted page stack, with the toast
 * and loading overlay stubbed, and tears everything down after each test.
 */
export function useRoutePageHarness() {
  let wrapper: VueWrapper | undefined

  beforeEach(() => {
    vi.spyOn(overlay, 'toast').mockImplementation(() => {})
    vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    navigator.reset()
    vi.restoreAllMocks()
  })

  return {
    /** Opens `path` among `routes` (name to page); nothing is laid out, so lists load only when asked. */
    async open(routes: Record<string, Component>, path: string, routeArguments?: unknown): Promise<VueWrapper> {
      wrapper?.unmount()
      navigator.reset()
      Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
      const entries = Object.entries(routes).map(([name, page]) => ({ name, page: () => Promise.resolve(page) }))
      navigator.configure({ routes: entries, unknownRoute: { name: '/unknownPage', page: entries[0]!.page } })
      void navigator.push(path, { arguments: routeArguments })
      wrapper = await mountStack()
      return wrapper
    },
    /** The page on top of the stack. */
    top() {
      return wrapper!.findAll('[data-route]').at(-1)!
    },
  }
}
