/*
 * Mounts the tab bar with a catalogue request that stays pending until the test releases it, so
 * both the loading state and the loaded tabs can be checked. The selection logic is created by the
 * test and provided to the bar, which lets the test watch its value and notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { provideModel } from '@/framework'
import { GameLogic, gameLogicKey } from '@/common/logics/product/game_logic'
import { GameSelLogic, gameSelLogicKey } from '@/common/logics/product/game_sel_logic'
import { GameModel } from '@/common/logics/product/model/game_model'
import { ProductNetManage } from '@/common/logics/product/product_net_manage'
import GameFilterTabBar from './GameFilterTabBar.vue'

const games = [new GameModel({ id: 1, name: '甲', showHome: 1 }), new GameModel({ id: 2, name: '乙', showHome: 1 })]

describe('GameFilterTabBar', () => {
  // Resolves the latest catalogue request. It does nothing until getGameList has been called,
  // which is what fills it.
  let release: (g: GameModel[]) => void = () => {}
  beforeEach(() => {
    vi.spyOn(ProductNetManage, 'getGameList').mockImplementation(() => new Promise((r) => (release = r)))
  })
  afterEach(() => vi.restoreAllMocks())

  function mountBar(sel: GameSelLogic) {
    const Host = defineComponent({
      setup() {
        provideModel(gameLogicKey, () => new GameLogic())
        provideModel(gameSelLogicKey, () => sel, { dispose: false })
        return () => h(GameFilterTabBar)
      },
    })
    return mount(Host)
  }

  it('shows ten unselected skeleton tabs while the catalogue loads', () => {
    // The request is never released here, so the bar stays in its loading state.
    const w = mountBar(new GameSelLogic(new GameModel({ id: -1 })))
    expect(w.findAll('.primary-tab')).toHaveLength(10)
    expect(w.findAll('[aria-selected="true"]')).toHaveLength(0)
  })

  it('a tap selects that game; tapping the selected game again does not notify', async () => {
    const sel = new GameSelLogic(null)
    const w = mountBar(sel)
    // Gives the bar time to ask for the catalogue; releasing earlier could call the empty
    // placeholder and leave the tabs loading.
    await flushPromises()
    release(games)
    await flushPromises()
    const notified = vi.fn()
    // Added after loading, so that the taps alone are counted: two taps, one notification.
    sel.addListener(notified)
    const label = (t: string) => w.findAll('.primary-tab__label').find((l) => l.text() === t)!
    await label('乙').trigger('click')
    expect(sel.value?.id).toBe(2)
    expect(w.find('[aria-selected="true"]').text()).toBe('乙')
    await label('乙').trigger('click')
    expect(notified).toHaveBeenCalledTimes(1)
  })
})
