import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { provideModel } from '@/framework'
import { GameTypeEnum } from '@/common/logics/product/enum/game_type_enum'
import { GameLogic, gameLogicKey } from '@/common/logics/product/game_logic'
import { GameModel } from '@/common/logics/product/model/game_model'
import { ProductNetManage } from '@/common/logics/product/product_net_manage'
import ChooseGameSheetView from './ChooseGameSheetView.vue'
import GameListWidget from './GameListWidget.vue'

vi.mock('@/common/utils/navigation_util', () => ({ NavigationUtil: { toJumpCustomerService: vi.fn() } }))

const games = [
  new GameModel({ id: 1, name: 'Bgame', sortIndexChat: 'B', type: GameTypeEnum.MOBILE, showHome: 1 }),
  new GameModel({ id: 2, name: 'Agame', sortIndexChat: 'A', type: GameTypeEnum.DESKTOP }),
  new GameModel({ id: 3, name: 'one', sortIndexChat: '1', type: GameTypeEnum.MOBILE }),
]

async function mountLoaded(view: ReturnType<typeof defineComponent> | typeof GameListWidget, props: Record<string, unknown>) {
  const logic = new GameLogic()
  await flushPromises()
  const Host = defineComponent({
    setup() {
      provideModel(gameLogicKey, () => logic)
      return () => h(view, props)
    },
  })
  const w = mount(Host)
  vi.advanceTimersByTime(300)
  await flushPromises()
  return w
}

const shown = (w: ReturnType<typeof mount>) => w.findAll('[data-test="main-grid"] [data-game]').map((t) => Number(t.attributes('data-game')))

describe('GameListWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(ProductNetManage, 'getGameList').mockResolvedValue(games)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('lists every game with the hot block, and the platform tabs narrow the grid', async () => {
    const w = await mountLoaded(GameListWidget, { isChoose: true })
    expect(shown(w)).toEqual([1, 2, 3])
    expect(w.find('[data-test="hot-grid"]').exists()).toBe(true)
    const desktop = w.findAll('.game-list__tabs .primary-tab__label').find((t) => t.text() === '端游')!
    await desktop.trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(shown(w)).toEqual([2])
  })

  it('page mode reports a game on the first tap and none on the second', async () => {
    const onChoose = vi.fn()
    const w = await mountLoaded(GameListWidget, { isChoose: false, onChoose })
    const tile = w.find('[data-test="main-grid"] [data-game="2"]')
    await tile.trigger('click')
    await tile.trigger('click')
    expect(onChoose.mock.calls.map((c) => (c[0] as GameModel | null)?.id ?? null)).toEqual([2, null])
  })
})

describe('ChooseGameSheetView', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(ProductNetManage, 'getGameList').mockResolvedValue(games)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('confirms the marked game, and none once the mark is tapped off', async () => {
    const onChoose = vi.fn()
    const w = await mountLoaded(ChooseGameSheetView, { onChoose })
    const tile = w.find('[data-test="main-grid"] [data-game="3"]')
    const confirm = () => w.findAll('button, .primary-button, [role="button"]').find((b) => b.text().includes('确认'))!
    await tile.trigger('click')
    expect(w.find('[data-test="main-grid"] [data-game="3"] .game-list__veil').exists()).toBe(true)
    await confirm().trigger('click')
    await tile.trigger('click')
    await confirm().trigger('click')
    expect(onChoose.mock.calls.map((c) => (c[0] as GameModel | null)?.id ?? null)).toEqual([3, null])
  })
})
