/*
 * Runs a page stack against a fake status bar and checks which icon style the bar holds as pages
 * and dialogs come and go. `go` makes one change, lets views and watchers settle, and returns the
 * bar's latest style. The watcher behind it starts once per module and outlives a test, but it
 * looks the bar up on every change, so it writes to the fake of the running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator, overlay } from '@/framework'
import { FakeStatusBar } from '@/platform/status_bar/status_bar.fake'
import { setStatusBarForTests } from '@/platform/status_bar/status_bar'
import BaseScaffoldPage from './BaseScaffoldPage.vue'
import { startStatusBar } from './status_bar_style'

// A page that draws no shell of its own, as the home tab does.
const Plain = defineComponent(() => () => h('p', 'home'))
/**
 * False gives the page light icons and true dark ones; tests flip it while the page is open.
 */
const lightDark = ref(false)
const Light = defineComponent(() => () => h(BaseScaffoldPage, { title: '扫一扫', darkStyle: lightDark.value }))
const Dark = defineComponent(() => () => h(BaseScaffoldPage, { title: '设置' }))
const Note = defineComponent(() => () => h('p', '提示'))

let bar: FakeStatusBar
let stack: VueWrapper | undefined

beforeEach(async () => {
  bar = new FakeStatusBar()
  // The fake must be set before the mount, since a style change during it already writes to the
  // bar.
  setStatusBarForTests(bar)
  // The ref is shared by the module, so a value left by an earlier test would carry over.
  lightDark.value = false
  navigator.configure({
    routes: [
      { name: '/home', page: () => Promise.resolve(Plain) },
      { name: '/light', page: () => Promise.resolve(Light) },
      { name: '/dark', page: () => Promise.resolve(Dark) },
      { name: '/plain', page: () => Promise.resolve(Plain) },
    ],
    unknownRoute: { name: '/unknown', page: () => Promise.resolve(Plain) },
  })
  void navigator.push('/home')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
  setStatusBarForTests(undefined)
})

async function go(step: () => unknown) {
  // Only the flush is awaited, so a push whose promise stays pending cannot hold the test.
  void step()
  await flushPromises()
  return bar.style
}

describe('status-bar icons follow the page on top', () => {
  it('start with a transparent bar and dark icons', async () => {
    startStatusBar()
    await flushPromises()
    expect(bar.colors).toEqual([0x00000000])
    expect(await go(() => navigator.push('/dark'))).toBe('dark')
  })

  it('turn light over a light-style page and back as pages come and go', async () => {
    expect(await go(() => navigator.push('/light'))).toBe('light')
    expect(await go(() => navigator.push('/dark'))).toBe('dark')
    expect(await go(() => navigator.back())).toBe('light')
    // A page that asks for nothing gets the app's dark icons, whatever lies below it.
    expect(await go(() => navigator.push('/plain'))).toBe('dark')
    expect(await go(() => navigator.back())).toBe('light')
    expect(await go(() => navigator.back())).toBe('dark')
  })

  it('follow a change of style on the page on top, and ignore one on a page below', async () => {
    await go(() => navigator.push('/light'))
    expect(await go(() => (lightDark.value = true))).toBe('dark')
    expect(await go(() => (lightDark.value = false))).toBe('light')
    await go(() => navigator.push('/dark'))
    // The page on top has its own entry with `dark`, so the search ends there and the change below
    // must cause no further call, not even one with the same style.
    const set = bar.styles.length
    await go(() => (lightDark.value = true))
    expect(bar.styles.length).toBe(set)
    expect(bar.style).toBe('dark')
  })

  it('stay with the page under a dialog that asks for none', async () => {
    await go(() => navigator.push('/light'))
    // The dialog has no style and is no page, so the search goes on to the page under it and finds
    // `light`.
    expect(await go(() => overlay.dialog(Note))).toBe('light')
    expect(await go(() => navigator.back())).toBe('light')
  })
})
