/*
 * Runs NavObs against a real Navigator and checks that its list of names follows the navigation
 * stack. Navigation calls reach the observer through its callbacks, and the tests read the
 * resulting history or query it by substring. The history is read straight after each call without
 * awaiting, so the observer must be told synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Navigator, Registry } from '@/framework'
import { NavObs } from './nav_obs'

const Page = defineComponent(() => () => h('p'))

/**
 * A new navigator and observer per test keep entries from leaking between cases.
 */
function setup() {
  const nav = new Navigator(new Registry())
  const obs = new NavObs()
  nav.configure({
    routes: ['/rootPage', '/splash', '/root/product/detail/:id', '/root/userHome/:userId', '/a', '/b'].map((name) => ({
      name,
      page: () => Promise.resolve(Page),
    })),
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Page) },
    observers: [obs],
  })
  return { nav, obs }
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('NavObs', () => {
  it('follows pushes, pops, replacements and a clear to a new first route', () => {
    const { nav, obs } = setup()
    void nav.push('/splash')
    void nav.push('/a')
    expect(obs._navHistory).toEqual(['/splash', '/a'])
    void nav.off('/b')
    expect(obs._navHistory).toEqual(['/splash', '/b'])
    nav.back()
    expect(obs._navHistory).toEqual(['/splash'])
    void nav.push('/a')
    void nav.offAll('/rootPage')
    expect(obs._navHistory).toEqual(['/rootPage'])
  })

  it('keeps stack order when two pages of one name are open and the lower one goes', () => {
    const { nav, obs } = setup()
    void nav.push('/rootPage')
    void nav.push('/a')
    void nav.push('/b')
    void nav.push('/a')
    // Removes the lower '/a' by its entry. Matching by name from the top would take the newer one
    // and leave '/rootPage', '/a', '/b', which is the wrong order.
    nav.remove(nav.stack[1]!)
    expect(obs._navHistory).toEqual(['/rootPage', '/b', '/a'])
    expect(nav.stack.map((e) => e.name)).toEqual(obs._navHistory)
    nav.back()
    expect(obs._navHistory).toEqual(['/rootPage', '/b'])
  })

  it('ignores unnamed dialogs and finds a named one while it is open', () => {
    const { nav, obs } = setup()
    void nav.push('/rootPage')
    // This dialog has no name, so the observer does not record it, and closing it later must not
    // disturb the named entries.
    void nav.openDialog('dialog', Page, {})
    void nav.openDialog('dialog', Page, {}, { name: 'offline_dialog' })
    expect(obs._navHistory).toEqual(['/rootPage', 'offline_dialog'])
    expect(obs.isExRoute('offline_dialog')).toBe(true)
    nav.back()
    expect(obs.isExRoute('offline_dialog')).toBe(false)
  })

  it('answers by substring, and names the route below the oldest match', () => {
    const { nav, obs } = setup()
    void nav.push('/rootPage')
    void nav.push('/root/product/detail/5')
    void nav.push('/root/product/detail/123')
    void nav.push('/root/userHome/7')
    // True because "/root/product/detail/123" contains the text: a match can be a mere prefix of a
    // longer id.
    expect(obs.isExRoute('/root/product/detail/12')).toBe(true)
    expect(obs.isExRoute('/root/product/detail/9')).toBe(false)
    expect(obs.getPreRoute('/root/userHome/')).toBe('/root/product/detail/123')
    // Two entries match, at positions 1 and 2; the oldest counts, so the answer is position 0.
    expect(obs.getPreRoute('/root/product/detail/')).toBe('/rootPage')
    // The match is at position 0 with nothing below it, which gives the same null as no match at
    // all.
    expect(obs.getPreRoute('/rootPage')).toBeNull()
    expect(obs.getPreRoute('/nothing')).toBeNull()
  })
})
