import { defineComponent, h, markRaw, type Component } from 'vue'
import type { PageLoader } from '@/framework'
import PlaceholderPage from '@/common/views/PlaceholderPage.vue'

type Mode = 'page' | 'tab' | 'sheet'

const made = new Map<string, Component>()

/** The placeholder of a screen that a later part of the app brings, with its title (one view per title and mode). */
export function placeholderView(title: string, mode: Mode = 'page'): Component {
  const key = `${mode}:${title}`
  let view = made.get(key)
  if (!view) {
    view = markRaw(defineComponent({ name: 'PlaceholderView', setup: () => () => h(PlaceholderPage, { title, mode }) }))
    made.set(key, view)
  }
  return view
}

/** A route's page loader for that placeholder. */
export function placeholderRoute(title: string): PageLoader {
  return () => Promise.resolve(placeholderView(title))
}
