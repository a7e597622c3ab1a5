/*
 * Checks the two label choosers and the sizing rules behind them. The grid chooser takes a list of
 * options and only reports a tap, leaving the choice to its owner, while the wrap chooser takes
 * the whole field, changes its options itself and then reports. Measured width comes from a mocked
 * hook returning one shared ref, so column counts do not depend on real layout. Sizes are tested
 * as plain functions first, then as the styles and chips the mounted components draw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PropsModel } from '@/common/logics/product/model/props_model'
import FormLabelChooseItem from './FormLabelChooseItem.vue'
import RefactorFormLabelChooseItem from './refactor/FormLabelChooseItem.vue'
import { chipColumns, chipsShown, wrapTilesPerRow } from './label_choose_rules'

const laidOutWidth = ref(343)
// The mock is hoisted above laidOutWidth, which works because the inner function reads the ref
// only when a component calls the hook, after the const is set.
vi.mock('@/common/widget/use_element_width', () => ({ useElementWidth: () => laidOutWidth }))

afterEach(() => {
  // The ref is shared by every test here, so a width set in one must not reach the next.
  laidOutWidth.value = 343
})

/**
 * `selected` holds ids, which start at 1, not array positions: options(10, [2]) chooses 选项2.
 */
const options = (n: number, selected: number[] = []) =>
  Array.from({ length: n }, (_, i) => new PropsModel({ id: i + 1, name: `选项${i + 1}`, isSelected: selected.includes(i + 1) }))

describe('the grid chooser', () => {
  // Columns divide by 206 (tile plus gap), chips per row by 200. So 412 gives exactly 2 columns
  // and 413 gives 3, while both allow floor(412 / 200) + 1 = 3 chips for one row. A row limit of 0
  // shows none, a missing one shows all, and width 0 still counts as one column.
  it.each<[number, number, number | undefined, number, number]>([
    // width, options, rows, columns, chips shown
    [343, 10, 2, 2, 4],
    [343, 10, undefined, 2, 10],
    [343, 10, 0, 2, 0],
    [343, 3, 12, 2, 3],
    [412, 10, 1, 2, 3],
    [413, 10, 1, 3, 3],
    [0, 5, 1, 1, 1],
  ])('%d wide, %d options, max rows %s: %d columns, %d chips', (width, n, maxRows, columns, shown) => {
    expect(chipColumns(width)).toBe(columns)
    expect(chipsShown(width, n, maxRows)).toBe(shown)
  })

  it('draws the first chips two a row at 343 wide, chosen ones blue with the corner mark', () => {
    const w = mount(RefactorFormLabelChooseItem, { props: { list: options(10, [2]), maxRows: 2, onTap: vi.fn() } })
    expect(w.attributes('style')).toContain('grid-template-columns: repeat(2, minmax(0, 1fr))')
    expect(w.attributes('style')).toContain('grid-auto-rows: 40px')
    const chips = w.findAll('.choose-border-label')
    // Two rows at 343 wide allow (1 + 1) * 2 = 4 of the 10 options; the rest are not drawn.
    expect(chips.map((c) => c.text())).toEqual(['选项1', '选项2', '选项3', '选项4'])
    expect(chips.map((c) => c.classes('is-selected'))).toEqual([false, true, false, false])
    expect(chips[1]!.find('.choose-border-label__mark').exists()).toBe(true)
    expect(chips[0]!.find('.choose-border-label__mark').exists()).toBe(false)
  })

  it('reports a tap and leaves the chip as it is until the owner draws it again', async () => {
    const list = options(3)
    const onTap = vi.fn()
    const w = mount(RefactorFormLabelChooseItem, { props: { list, onTap } })
    await w.findAll('.choose-border-label')[2]!.trigger('click')
    expect(onTap).toHaveBeenCalledWith(list[2])
    // The chooser must not write to the option: an owner that flips it on the report would
    // otherwise undo the change.
    expect(list[2]!.isSelected).toBe(false)
    expect(w.findAll('.choose-border-label')[2]!.classes('is-selected')).toBe(false)

    list[2]!.isSelected = true
    // A new array makes Vue see a changed prop; passing the same array again would count as no
    // change, even with an option altered inside it.
    await w.setProps({ list: [...list] })
    expect(w.findAll('.choose-border-label')[2]!.classes('is-selected')).toBe(true)
  })
})

describe('the wrap chooser', () => {
  const field = (propType: number, n: number, unnamed = false) =>
    new PropsModel({ id: 900, name: '字段', propType, children: options(n).map((o) => (unnamed ? new PropsModel({ id: o.id }) : o)) })

  // Reads the drawn classes, not the model, so a chip that was not redrawn after a tap shows up.
  const chosen = (w: ReturnType<typeof mount>) => w.findAll('.choose-border-label').map((c) => c.classes('is-selected'))

  it('chooses one option of a single-choice field, clears it on a second tap, and reports every tap', async () => {
    const model = field(3, 3)
    const onChanged = vi.fn()
    const w = mount(FormLabelChooseItem, { props: { model, onChanged } })
    const second = () => w.findAll('.choose-border-label')[1]!
    await w.findAll('.choose-border-label')[0]!.trigger('click')
    await second().trigger('click')
    // toggleOption clears the others before flipping the tapped option, so the second chip
    // replaces the first. Tapping it again only flips it off, and a single-choice field may end
    // with nothing chosen.
    expect(chosen(w)).toEqual([false, true, false])
    expect(model.children.map((c) => c.isSelected)).toEqual([false, true, false])
    expect(second().find('.choose-right-icon').exists()).toBe(true)
    await second().trigger('click')
    expect(chosen(w)).toEqual([false, false, false])
    // Clearing option 1 through the tap on option 2 makes no report of its own; the last 2 is the
    // un-choosing.
    expect(onChanged.mock.calls.map(([o]) => (o as PropsModel).id)).toEqual([1, 2, 2])
  })

  it('toggles the options of a multi-choice field apart, one a row', async () => {
    const w = mount(FormLabelChooseItem, { props: { model: field(2, 3), onChanged: vi.fn() } })
    await w.findAll('.choose-border-label')[0]!.trigger('click')
    await w.findAll('.choose-border-label')[2]!.trigger('click')
    expect(chosen(w)).toEqual([true, false, true])
    // Types 1 and 2 put one option on a row whatever their number, hence the full width.
    expect(w.findAll('.form-label-choose-item__tile').every((t) => t.attributes('style')?.includes('width: 100%'))).toBe(true)
  })

  // A lone option takes the whole row even in a field of type 4, which otherwise has two; a field
  // without a type also gets two.
  it.each<[number | null, number, 1 | 2]>([
    [1, 3, 1],
    [2, 3, 1],
    [3, 3, 2],
    [4, 1, 1],
    [4, 3, 2],
    [null, 2, 2],
  ])('propType %s with %d options puts %d a row', (propType, n, perRow) => {
    expect(wrapTilesPerRow(propType, n)).toBe(perRow)
  })

  it('lays two a row out in halves of the width less the gap', () => {
    const w = mount(FormLabelChooseItem, { props: { model: field(4, 3), onChanged: vi.fn() } })
    // One gap of 8 lies between two tiles: at 343 wide each gets (343 - 8) / 2 = 167.5.
    expect(w.find('.form-label-choose-item__tile').attributes('style')).toContain('width: calc((100% - 8px) / 2)')
  })

  it('an unnamed option shows an empty chip that can be chosen; no options draw an empty box', async () => {
    const model = field(4, 1, true)
    const w = mount(FormLabelChooseItem, { props: { model, onChanged: vi.fn() } })
    expect(w.find('.choose-border-label').text()).toBe('')
    await w.find('.choose-border-label').trigger('click')
    expect(model.children[0]!.isSelected).toBe(true)
    const empty = mount(FormLabelChooseItem, { props: { model: new PropsModel({ propType: 3 }), onChanged: vi.fn() } })
    expect(empty.find('.form-label-choose-item--empty').exists()).toBe(true)
    expect(empty.findAll('.choose-border-label')).toHaveLength(0)
  })
})
