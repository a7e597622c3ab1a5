/*
 * Drives the sort tabs and the layout button against a real product list whose `maybeRefresh` is
 * replaced by a counter, so taps write real sort codes but load nothing. Each test gets a new
 * list, starting at sort code 0, and a new count. The tab keeps no sort order of its own, so the
 * tests check the code in the list next to the view derived from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FilterTabLogic } from './filter_tab_logic'
import { ListModel } from './list_model'
import { ProductListLogic } from './product_list_logic'

let refreshes: number
let list: ProductListLogic

beforeEach(() => {
  refreshes = 0
  list = new ProductListLogic()
  vi.spyOn(list, 'maybeRefresh').mockImplementation(() => void refreshes++)
})
afterEach(() => vi.restoreAllMocks())

function linked(): FilterTabLogic {
  const tab = new FilterTabLogic()
  tab.setProductLogic(list)
  return tab
}

/** What the three tabs show: [normal active, time state, price state]. */
const shown = (t: FilterTabLogic) => [t.isSortNormal, t.isSortTime ? t.sortTime : 0, t.isSortPrice ? t.sortPrice : 0]

describe('FilterTabLogic sort toggles', () => {
  it('walks time three times, price twice, then default, writing each code into the list and refreshing it', () => {
    const tab = linked()
    let heard = 0
    tab.addListener(() => heard++)
    // Each row holds the tap, the code expected in the list and the expected tabs. A sort restarts
    // at its first direction when another one was in force: step 6 comes from price code 3 and
    // gives time code 1, not 4.
    const steps: [() => void, number, (boolean | number)[]][] = [
      [() => tab.onToggleSortToTime(), 1, [false, 1, 0]],
      [() => tab.onToggleSortToTime(), 4, [false, 2, 0]],
      [() => tab.onToggleSortToTime(), 1, [false, 1, 0]],
      [() => tab.onToggleSortToPrice(), 2, [false, 0, 1]],
      [() => tab.onToggleSortToPrice(), 3, [false, 0, 2]],
      [() => tab.onToggleSortToTime(), 1, [false, 1, 0]],
      [() => tab.onToggleSortToNormal(), 0, [true, 0, 0]],
    ]
    steps.forEach(([tap, code, view], i) => {
      tap()
      expect(list.sortType, `step ${i + 1}`).toBe(code)
      expect(shown(tab), `step ${i + 1}`).toEqual(view)
    })
    expect(refreshes).toBe(steps.length)
    expect(heard).toBe(steps.length)
  })

  it('counts the code as none without a list: no tab is in force and a tap only notifies', () => {
    const tab = new FilterTabLogic()
    // A missing list reads as null rather than 0, which is why even the default tab is off.
    expect([tab.isSortNormal, tab.isSortTime, tab.isSortPrice, tab.sortTime, tab.sortPrice]).toEqual([false, false, false, 0, 0])
    let heard = 0
    tab.addListener(() => heard++)
    tab.onToggleSortToPrice()
    expect(heard).toBe(1)
    expect(tab.isSortPrice).toBe(false)
  })

  it('links the first list only', () => {
    const tab = linked()
    const other = new ProductListLogic()
    // Code 3 is a price order, so `isSortNormal` would turn false if the second link replaced the
    // first.
    other.sortType = 3
    tab.setProductLogic(other)
    expect(tab.productLogic).toBe(list)
    expect(tab.isSortNormal).toBe(true)
  })
})

describe('FilterTabLogic layout button', () => {
  it('starts on grid and cycles list, flow, grid; the chooser layout goes back to list', () => {
    const tab = new FilterTabLogic()
    expect(tab.listModel).toBe(ListModel.grid)
    const seen: ListModel[] = []
    for (let i = 0; i < 4; i++) {
      tab.toggleShowLayout()
      seen.push(tab.listModel)
    }
    expect(seen.map(String)).toEqual(['ListModel.list', 'ListModel.flow', 'ListModel.grid', 'ListModel.list'])
    // `choseList` is neither list nor flow, so the toggle falls through to its last branch, the
    // same one grid takes.
    tab.listModel = ListModel.choseList
    tab.toggleShowLayout()
    expect(tab.listModel).toBe(ListModel.list)
  })
})
