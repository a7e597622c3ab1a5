/*
 * Verifies that `getCtrl` registers the controller it is given only when the lookup finds none,
 * and otherwise returns the one found. `PurseLogic` counts its `onInit` calls and records
 * `onClose`, which makes registration and release visible. Calls are made both outside a component
 * and from a mounted component's setup, as only the latter ties the release to unmounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { Controller, registry } from '@/framework'
import { getCtrl } from './get_ctrl'

class PurseLogic extends Controller {
  inits = 0
  closed = false
  override onInit(): void {
    this.inits++
  }
  override onClose(): void {
    this.closed = true
  }
}

// The registry is shared, so a controller left behind would be found by the next test.
afterEach(() => registry.reset())

describe('getCtrl', () => {
  it('registers the given controller when none is registered, and hands back the registered one after', () => {
    const first = new PurseLogic()
    expect(getCtrl(first)).toBe(first)
    expect(first.inits).toBe(1)
    expect(registry.find(PurseLogic)).toBe(first)

    const second = new PurseLogic()
    expect(getCtrl(second)).toBe(first)
    // The spare instance never reaches `registry.put`, so its `onInit` does not run.
    expect(second.inits).toBe(0)
    expect(first.inits).toBe(1)
  })

  it('keeps one controller per tag', () => {
    const a = getCtrl(new PurseLogic(), { tag: 'a' })
    const b = getCtrl(new PurseLogic(), { tag: 'b' })
    expect(a).not.toBe(b)
    expect(getCtrl(new PurseLogic(), { tag: 'a' })).toBe(a)
    expect(registry.isRegistered(PurseLogic)).toBe(false)
  })

  it('releases a controller a view registered when that view goes, but not one it only found', () => {
    let made: PurseLogic | undefined
    const Page = defineComponent({
      setup() {
        made = getCtrl(new PurseLogic())
        return () => h('div')
      },
    })
    const page = mount(Page)
    expect(registry.find(PurseLogic)).toBe(made)
    page.unmount()
    expect(made!.closed).toBe(true)
    expect(registry.isRegistered(PurseLogic)).toBe(false)

    // Here the controller exists before the page mounts, so `getCtrl` returns before adding its
    // unmount hook and whoever registered it keeps it.
    const bound = registry.put(new PurseLogic())
    const second = mount(Page)
    expect(made).toBe(bound)
    second.unmount()
    expect(registry.find(PurseLogic)).toBe(bound)
    expect(bound.closed).toBe(false)
  })
})
