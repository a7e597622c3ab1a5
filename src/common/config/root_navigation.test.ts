/*
 * Checks that toRootContain leaves the root as the only page, whatever the stack held before. It
 * uses the shared navigator and the shared route observer, so both are cleared before each test
 * and the observer is detached afterwards. The stack and the observer's history are compared with
 * the same expected list, which shows that they stay in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator } from '@/framework'
import { navObserver } from './nav_obs'
import { toRootContain } from './root_navigation'

const Page = defineComponent(() => () => h('p'))
let detach: () => void

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  navigator.reset()
  // The observer is a module-level instance, so names left by the previous case would otherwise
  // still be in its history.
  navObserver.resetForTests()
  navigator.configure({
    routes: ['/splash', '/rootPage', '/a', '/b', '/c'].map((name) => ({ name, page: () => Promise.resolve(Page) })),
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Page) },
  })
  detach = navigator.addObserver(navObserver)
})

afterEach(() => {
  detach()
  navigator.reset()
})

const names = () => navigator.stack.map((e) => e.name)

describe('toRootContain', () => {
  it.each([
    ['on the root', ['/rootPage'], ['/rootPage']],
    ['one page above it', ['/rootPage', '/a'], ['/rootPage']],
    ['three pages above it', ['/rootPage', '/a', '/b', '/c'], ['/rootPage']],
    ['from the splash, with no root yet', ['/splash'], ['/rootPage']],
    ['from pages over the splash', ['/splash', '/a'], ['/rootPage']],
  ])('%s', (_what, stack, after) => {
    // Builds the starting stack bottom first, so the last name is the page on top.
    for (const name of stack) void navigator.push(name)
    toRootContain()
    expect(names()).toEqual(after)
    expect(navObserver._navHistory).toEqual(after)
  })

  // With an empty stack the call must not push a root of its own, unlike the splash cases, where
  // the root is created.
  it('does nothing before the navigator has a page', () => {
    toRootContain()
    expect(names()).toEqual([])
  })
})
