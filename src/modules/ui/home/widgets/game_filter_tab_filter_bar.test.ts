/*
 * Mounts the filter bar over real list, tab and, where wanted, property logics, with the filter
 * dialog replaced by a spy. The tests tap the bar's buttons or change the list directly, then
 * check the dialog's argument, the list's property model, and the rendered state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { provideModel } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { ProductListLogic, productListLogicKey } from '@/common/logics/product/product_list_logic'
import { FilterTabLogic, filterTabLogicKey } from '@/common/logics/product/filter_tab_logic'
import { ProductPropLogic, productPropLogicKey } from '@/common/logics/product/product_prop_logic'
import { PropsModel } from '@/common/logics/product/model/props_model'
import GameFilterTabFilterBar from './GameFilterTabFilterBar.vue'

describe('GameFilterTabFilterBar', () => {
  afterEach(() => vi.restoreAllMocks())

  function mountBar(list: ProductListLogic, tab: FilterTabLogic, prop?: ProductPropLogic) {
    const Host = defineComponent({
      setup() {
        provideModel(productListLogicKey, () => list, { dispose: false })
        provideModel(filterTabLogicKey, () => tab, { dispose: false })
        // Left out when no model is passed, so that the bar can also be tested in a tree without
        // one.
        if (prop) provideModel(productPropLogicKey, () => prop, { dispose: false })
        return () => h(GameFilterTabFilterBar)
      },
    })
    return mount(Host)
  }

  function setup(prop?: ProductPropLogic) {
    const list = new ProductListLogic()
    const tab = new FilterTabLogic()
    // Ties the tab logic to the same list that the bar gets, before the bar is mounted.
    tab.setProductLogic(list)
    const spy = vi.spyOn(DialogUtil, 'showFilterDialog').mockResolvedValue(undefined)
    return { list, tab, spy, w: mountBar(list, tab, prop) }
  }

  const filterButton = (w: ReturnType<typeof mountBar>) => w.find('.game-filter-tab-filter-bar__filter')

  it('"筛选" opens the filter sheet for the list of the view tree', async () => {
    const { list, spy, w } = setup()
    expect(filterButton(w).text()).toBe('筛选')
    await filterButton(w).trigger('click')
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy).toHaveBeenCalledWith(list)
    // With no property model in the tree, opening the sheet must still work and must leave the
    // list without one.
    expect(list.productPropLogic).toBeNull()
  })

  it('hands the provided property model to a list that has none, and keeps one it already has', async () => {
    const provided = new ProductPropLogic(0)
    const { list, spy, w } = setup(provided)
    await filterButton(w).trigger('click')
    expect(list.productPropLogic).toBe(provided)
    expect(spy).toHaveBeenCalledWith(list)

    const kept = new ProductPropLogic(0)
    const second = setup(new ProductPropLogic(0))
    // The list's own model and the provided one are separate objects, so the identity check below
    // shows which of them survived the tap.
    second.list.productPropLogic = kept
    await filterButton(second.w).trigger('click')
    expect(second.list.productPropLogic).toBe(kept)
  })

  // One row for each single condition that must light the button; everything else on the list
  // stays at its default.
  it.each([
    ['a start price', (l: ProductListLogic) => (l.priceStart = '10')],
    ['an end price', (l: ProductListLogic) => (l.priceEnd = '99')],
    ['a property', (l: ProductListLogic) => l.propList.push(new PropsModel())],
  ])('turns blue as soon as %s is set on the list', async (_, apply) => {
    const { list, w } = setup()
    // An inactive button has no data-active attribute at all, rather than one reading "false".
    expect(filterButton(w).attributes('data-active')).toBeUndefined()
    apply(list)
    // The rows change the list's fields directly, so the listeners are told here; the bar has
    // re-rendered after the next tick.
    list.notifyListeners()
    await w.vm.$nextTick()
    expect(filterButton(w).attributes('data-active')).toBe('true')
    expect(filterButton(w).find('span').attributes('style')).toContain('#448aff')
  })

  it('the layout button cycles list → flow → grid and shows the matching icon', async () => {
    const { w } = setup()
    const layout = () => w.find('.game-filter-tab-filter-bar__layout')
    expect(layout().attributes('data-icon')).toBe('assets/svg/common/list_grid.svg')
    // The bar starts on the grid icon, so the third tap closes the cycle and returns to it.
    for (const icon of ['list_list', 'list_flow', 'list_grid']) {
      await layout().trigger('click')
      expect(layout().attributes('data-icon')).toBe(`assets/svg/common/${icon}.svg`)
    }
  })

  it('shows the sort tabs of the list', () => {
    const { w } = setup()
    expect(w.findAll('.filter-tab-item__text').map((t) => t.text())).toEqual(['综合', '时间', '价格'])
  })
})
