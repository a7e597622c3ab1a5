/*
 * Checks the filter sheet in two parts. The first mounts the component on real filter and list
 * logic, with requests, toasts and the list's refresh replaced, then clicks and types and reads
 * the page, both logics and the call that closes the sheet. The second replaces the sheet itself
 * and checks what DialogUtil does with its answer: what it saves, what it restores and when it
 * makes a new state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { overlay } from '@/framework'
import { ENTRY_KEY, NAVIGATOR_KEY } from '@/framework/use_route'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { ProductListLogic } from '@/common/logics/product/product_list_logic'
import { PRICE_ORDER_TIP, ProductPropLogic } from '@/common/logics/product/product_prop_logic'
import { ProductNetManage } from '@/common/logics/product/product_net_manage'
import { Result } from '@/common/utils/http/result'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { DialogUtil } from './dialog_util'
import FilterDialog from './FilterDialog.vue'

const choice = (id: number, name: string) => new PropsModel({ id, name, propType: 2 })
const groups = () => [
  new PropsModel({ id: 100, name: '段位', propType: 2, children: [choice(101, '钻石二'), choice(102, '王者')] }),
  new PropsModel({ id: 200, name: '称号', propType: 2, children: [choice(201, '国服')] }),
  new PropsModel({ id: 300, name: '空组', propType: 2, children: [] }),
]

let toasts: string[]

beforeEach(() => {
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void toasts.push(text))
  vi.spyOn(HomeHttpManager, 'getCommonResByType').mockResolvedValue(Result.success([]))
  // Built anew for each request, because a click marks the choice on the model itself
  // (isSelected); one shared set would carry the marks of one state into the next.
  vi.spyOn(HomeHttpManager, 'filterPropsRequest').mockImplementation(async () => Result.success(groups()))
  vi.spyOn(ProductNetManage, 'getTagResult').mockResolvedValue(null)
})

afterEach(() => vi.restoreAllMocks())

/**
 * Mounts the sheet with a bare navigator, so closing shows up as remove(entry, result). The first
 * flush gives the filter logic time to take in its stubbed groups before the component draws; the
 * second lets mounting settle. maybeRefresh is stubbed so that 确认 records a refresh without
 * loading a list.
 */
async function mountSheet() {
  const propLogic = new ProductPropLogic(7)
  await flushPromises()
  const listLogic = new ProductListLogic()
  const refresh = vi.spyOn(listLogic, 'maybeRefresh').mockImplementation(() => {})
  const remove = vi.fn()
  const entry = { name: 'FilterDialog' }
  const wrapper = mount(FilterDialog, {
    props: { propLogic, listLogic },
    global: { provide: { [ENTRY_KEY as symbol]: entry, [NAVIGATOR_KEY as symbol]: { remove } } },
  })
  await flushPromises()
  return { wrapper, propLogic, listLogic, refresh, remove, entry }
}

const buttonByText = (w: Awaited<ReturnType<typeof mountSheet>>['wrapper'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('FilterDialog', () => {
  it('shows an open/close control for groups with choices and counts the chosen ones', async () => {
    const { wrapper } = await mountSheet()
    const cards = wrapper.findAll('[data-test="group"]')
    // The groups have 2, 1 and 0 choices. While no rows are open the rule compares 0 chips with
    // that count, and 0 < 0 is false, so the empty group gets no control.
    expect(cards.map((c) => c.find('[data-test="expand"]').exists())).toEqual([true, true, false])
    // Closed groups show no choices.
    expect(cards[0]!.findAll('.choose-border-label')).toHaveLength(0)

    await cards[0]!.find('[data-test="group-head"]').trigger('click')
    expect(cards[0]!.find('[data-test="expand"]').text()).toContain('收起')
    const chips = cards[0]!.findAll('.choose-border-label')
    await chips[0]!.trigger('click')
    await chips[1]!.trigger('click')
    expect(cards[0]!.text()).toContain('(已选择2项)')
    expect(wrapper.findAll('[data-test="tag"]').map((t) => t.text().replace('✕', ''))).toEqual(['钻石二', '王者'])
  })

  it('重置 clears the choices, the price and the tag row', async () => {
    const { wrapper, propLogic } = await mountSheet()
    await wrapper.find('[data-test="group-head"]').trigger('click')
    await wrapper.find('.choose-border-label').trigger('click')
    await wrapper.find('[data-test="min-price"]').setValue('50')
    // One tag for the choice and one for the price: a lower bound alone is enough for a tag.
    expect(wrapper.findAll('[data-test="tag"]')).toHaveLength(2)

    await buttonByText(wrapper, '重置').trigger('click')
    expect(propLogic.selFilterPropList).toEqual([])
    expect(propLogic.priceStart).toBe('')
    // The marks on the models are separate from selFilterPropList, so the emptied list alone would
    // not prove that the chips are unmarked.
    expect(propLogic.filterPropList.flatMap((g) => g.children).some((c) => c.isSelected)).toBe(false)
    expect(wrapper.findAll('[data-test="tag"]')).toHaveLength(0)
    expect((wrapper.find('[data-test="min-price"]').element as HTMLInputElement).value).toBe('')
  })

  it('确认 with a reversed price range keeps the sheet open and tells why', async () => {
    const { wrapper, listLogic, refresh, remove } = await mountSheet()
    await wrapper.find('[data-test="min-price"]').setValue('300')
    await wrapper.find('[data-test="max-price"]').setValue('100')
    expect(wrapper.find('[data-test="max-price"]').classes()).toContain('is-error')

    await buttonByText(wrapper, '确认').trigger('click')
    expect(toasts).toEqual([PRICE_ORDER_TIP])
    expect(remove).not.toHaveBeenCalled()
    expect(refresh).not.toHaveBeenCalled()
    // Nothing reached the list either: the range is checked before the choice is handed over.
    expect(listLogic.hasFilterProp).toBe(false)
  })

  it('确认 with a valid choice hands it to the list and closes with 1', async () => {
    const { wrapper, listLogic, refresh, remove, entry } = await mountSheet()
    await wrapper.find('[data-test="group-head"]').trigger('click')
    await wrapper.find('.choose-border-label').trigger('click')
    // The letter is dropped from the field, 12a3 becoming 123, and the list gets the same digits
    // below.
    await wrapper.find('[data-test="max-price"]').setValue('12a3')
    expect((wrapper.find('[data-test="max-price"]').element as HTMLInputElement).value).toBe('123')

    await buttonByText(wrapper, '确认').trigger('click')
    expect(toasts).toEqual([])
    expect(refresh).toHaveBeenCalledOnce()
    expect(listLogic.propList.map((p) => p.id)).toEqual([101])
    expect(listLogic.priceEnd).toBe('123')
    // 1 is the answer that showFilterDialog takes as 确认; the close mark gives undefined instead.
    expect(remove).toHaveBeenCalledWith(entry, 1)
  })

  it('the close mark closes without a result', async () => {
    const { wrapper, remove, entry } = await mountSheet()
    await wrapper.find('[data-test="close"]').trigger('click')
    expect(remove).toHaveBeenCalledWith(entry, undefined)
  })
})

describe('DialogUtil.showFilterDialog', () => {
  it('saves the state on 确认, restores it on any other close and keeps one state per game', async () => {
    // Each showing of the sheet takes the next answer: 1 stands for 确认, undefined for a close
    // without a result.
    const answers: (number | undefined)[] = [1, undefined]
    const sheet = vi.spyOn(overlay, 'sheet').mockImplementation(async () => answers.shift())
    const listLogic = new ProductListLogic()
    listLogic.gameModel = { id: 7 } as ProductListLogic['gameModel']

    await DialogUtil.showFilterDialog(listLogic)
    const propLogic = listLogic.productPropLogic as ProductPropLogic
    expect(propLogic.gameId).toBe(7)
    expect(propLogic.lastFilterSnapshot).not.toBeNull()
    await flushPromises()

    // Spied on only now, so the count below covers the second showing alone.
    const restore = vi.spyOn(propLogic, 'restoreLastFilterProp')
    await DialogUtil.showFilterDialog(listLogic)
    expect(listLogic.productPropLogic).toBe(propLogic)
    expect(restore).toHaveBeenCalledOnce()
    expect(sheet).toHaveBeenCalledTimes(2)

    // The state held belongs to game 7, so for game 8 a new one is made instead of bringing back
    // the old choices.
    listLogic.gameModel = { id: 8 } as ProductListLogic['gameModel']
    answers.push(undefined)
    await DialogUtil.showFilterDialog(listLogic)
    expect((listLogic.productPropLogic as ProductPropLogic).gameId).toBe(8)
  })
})
