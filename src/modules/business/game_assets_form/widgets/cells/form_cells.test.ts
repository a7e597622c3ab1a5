/*
 * Mounts the question cells of the form and checks what a node draws, how taps and typing change
 * that node, and which callback hears of it. Most cases build a PropsModel from JSON, mount it and
 * compare the drawn classes or text with the model, which the cells change in place. Sheets are
 * recorded by a spy renewed before each test, and the upload widget is replaced by a small
 * component that passes its callback out through a shared holder. The pure helpers for grid sizes
 * and summaries are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { overlay } from '@/framework'
import { PropsModel } from '@/common/logics/product/model/props_model'
import * as resTip from '@/common/views/res_tip_sheet'
import CellDisPlayUIForType from './CellDisPlayUIForType.vue'
import FormPictureChooseCell from './FormPictureChooseCell.vue'
import FormUploadImgMultipleItem from './FormUploadImgMultipleItem.vue'
import { pictureGridOf, pictureInfoText, type FormCellCallbacks } from './form_cell_rules'

/**
 * Hoisted because vi.mock moves above the imports: its factory runs while they load, before an
 * ordinary const here would be set.
 */
const grid = vi.hoisted(() => ({ onChanged: null as null | ((urls: string[], count: number) => void) }))
vi.mock('@/common/widget/CommonUploadImgMultipleWidget.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { onChanged: { type: Function, required: true }, maxCount: { type: Number, required: true } },
      setup(props) {
        // Setup runs on every mount, so the holder has the callback of the grid mounted last; a
        // test must mount before calling it.
        grid.onChanged = props.onChanged as (urls: string[], count: number) => void
        return () => h('div', { class: 'grid-stand-in', 'data-max': props.maxCount })
      },
    }),
  }
})

const node = (json: Record<string, unknown>) => PropsModel.fromJson(json)
const opt = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `项${id}`, propType: 0, ...extra })

function cell(json: Record<string, unknown>, callbacks: FormCellCallbacks = {}) {
  const model = node(json)
  return { model, w: mount(CellDisPlayUIForType, { props: { node: model, callbacks } }) }
}

let sheet: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Resolves at once with undefined, so code awaiting the sheet carries on as if it had closed
  // without a result.
  sheet = vi.spyOn(overlay, 'sheet').mockResolvedValue(undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('picture grids and summaries', () => {
  // Columns and ratio fall back separately: "abc" gives no usable count and becomes 6, while "x:2"
  // still yields 0.5. Without any size the grid is 6 columns of square tiles.
  it.each<[string | undefined, number, number]>([
    ['3/16:9', 3, 16 / 9],
    [undefined, 6, 1],
    ['abc/x:2', 6, 0.5],
    ['4', 4, 1],
  ])('size %s gives %d columns at ratio %d', (size, columns, ratio) => {
    // An undefined size is left out of the JSON altogether, so the node has no such key.
    expect(pictureGridOf(node({ id: 1, propType: 5, ...(size ? { size } : {}) }))).toEqual({ columns, ratio })
  })

  it('sums up the answers under a picture option, dropping the last character at each level', () => {
    const q = { id: 2, name: 'Q', propType: 2, children: [opt(3, { name: 'A', isSelected: true }), opt(4, { name: 'B' })] }
    // Type 2 adds both the count of chosen options and the names of all of them, chosen or not:
    // "1个Q/" then "A/B/". The text answer adds "abc/", and the final slash is cut.
    expect(pictureInfoText(node({ id: 1, children: [q, { id: 5, propType: 10, content: 'abc' }] }))).toBe('1个Q/A/B/abc')
    const group = { id: 6, propType: 51, children: [{ id: 7, propType: 9, content: 'x' }, { id: 8, propType: 9, content: 'y' }] }
    // The group's own "x/y/" is cut to "x/y" before it joins "z/". The outer cut then removes "y"
    // rather than a slash, which leaves "z/x/".
    expect(pictureInfoText(node({ id: 1, children: [{ id: 9, propType: 9, content: 'z' }, group] }))).toBe('z/x/')
  })
})

describe('the question cells', () => {
  it('shows names and hints as text, the red mark for "required" 1 only, and the hint by its resource', async () => {
    const tip = vi.spyOn(resTip, 'showResTipSheet').mockImplementation(() => {})
    const linked = cell({ id: 1, name: '<b>段位</b>', propType: 9, required: 1, hint: '<i>说明</i>', genericResourceId: 5 }).w
    expect(linked.find('.form-card__title').text()).toBe('<b>段位</b>')
    // No b element may exist: the name is drawn as literal text, so markup in it is shown and not
    // rendered.
    expect(linked.find('b').exists()).toBe(false)
    expect(linked.find('.form-card__required').exists()).toBe(true)
    await linked.find('.form-card__hint--link').trigger('click')
    expect(tip).toHaveBeenCalledWith(5)

    // A resource id of 0 counts as no tip, so the hint is plain text; a "required" of 3 draws no
    // mark.
    const grey = cell({ id: 2, name: '昵称', propType: 9, required: 3, hint: '灰色', genericResourceId: 0 }).w
    expect([grey.find('.form-card__required').exists(), grey.find('.form-card__hint--link').exists(), grey.find('.form-card__hint').text()]).toEqual([false, false, '灰色'])
    expect(cell({ id: 3, name: '区服', propType: 9, genericResourceId: 8 }).w.find('.form-card__help').exists()).toBe(true)
    // A negative id is neither a link nor plain text in hintStyleOf, so even a filled hint is not
    // drawn.
    expect(cell({ id: 4, name: '区服', propType: 9, hint: '无', genericResourceId: -1 }).w.find('.form-card__hint').exists()).toBe(false)
  })

  it('an unknown type says so with its type and id; no type shows nothing', () => {
    expect(cell({ id: 77, name: '新题', propType: 99 }).w.find('.cell-display-unknown').text()).toBe('无法识别的项目\npropType:99\nid:77')
    // This comment node is what Vue leaves for a false v-if, so the cell has no element at all.
    expect(cell({ id: 78, name: '无类型' }).w.html()).toBe('<!--v-if-->')
  })

  it.each([
    ['a single-choice question keeps the last pick alone', 5, [false, true]],
    ['a multiple-choice question keeps both', 6, [true, true]],
  ])('picture taps: %s, and each tap is reported', async (_case, propType, picked) => {
    const onSelectedOrTap = vi.fn()
    const { model, w } = cell({ id: 1, name: '皮肤', propType, children: [opt(2, { ossImgPath: 'product/a.png' }), opt(3)] }, { onSelectedOrTap })
    // Looked up anew on every call, so each assertion reads the tiles as drawn after the latest
    // tap.
    const tiles = () => w.findAll('.form-picture-choose-cell')
    await tiles()[0]!.trigger('click')
    await tiles()[1]!.trigger('click')
    expect(model.children.map((c) => c.isSelected)).toEqual(picked)
    expect(tiles().map((t) => t.classes('is-selected'))).toEqual(picked)
    // In the single-choice case the second tap also clears option 2, but only the tapped option 3
    // is reported.
    expect(onSelectedOrTap.mock.calls.map(([o]) => (o as PropsModel).id)).toEqual([2, 3])
    // Stored paths are completed with the file host.
    expect(w.findComponent(FormPictureChooseCell).props('imgUrl')).toMatch(/^https?:\/\/.+\/product\/a\.png$/)
  })

  it('choosing an option with sub-questions opens its sheet; un-choosing it does not', async () => {
    const onSelectedOrTap = vi.fn()
    const { w } = cell(
      { id: 1, name: '段位', propType: 1, children: [opt(2), opt(3, { propType: 52, children: [{ id: 4, name: '星数', propType: 9 }] })] },
      { onSelectedOrTap },
    )
    const chip = () => w.findAll('.choose-border-label')[1]!
    await chip().trigger('click')
    // opensSheet requires a chosen option of type 52 or 83. The first tap chooses option 3 and
    // opens the sheet; the second clears it, so the count below stays at 1.
    expect(sheet).toHaveBeenCalledTimes(1)
    const props = sheet.mock.calls[0]![1] as { option: PropsModel; callbacks: FormCellCallbacks }
    expect(props.option.id).toBe(3)
    // The sheet's reports reach the opening cell's owner.
    props.callbacks.onInputChange!(props.option.children[0]!)
    // The count spans the chip's tap and the sheet's report: together they make one call, though
    // the owner passed no onInputChange.
    expect(onSelectedOrTap).toHaveBeenCalledTimes(1)
    await chip().trigger('click')
    expect(sheet).toHaveBeenCalledTimes(1)
  })

  it('a typed text becomes the content and is reported with the question', async () => {
    const onInputChange = vi.fn()
    const { model, w } = cell({ id: 1, name: '昵称', propType: 10, content: '旧' }, { onInputChange })
    const box = w.find('textarea')
    expect([box.element.value, box.attributes('placeholder')]).toEqual(['旧', '请输入昵称'])
    await box.setValue('新的')
    expect(model.content).toBe('新的')
    expect(onInputChange).toHaveBeenCalledWith(model)
  })

  it('the picture grid keeps its uploaded addresses in the question and reports every change', () => {
    const model = node({ id: 1, name: '背包', propType: 12 })
    const onChanged = vi.fn()
    const w = mount(FormUploadImgMultipleItem, { props: { model, onChanged } })
    expect(w.find('.grid-stand-in').attributes('data-max')).toBe('99')
    // The count may exceed the number of addresses: here 2 pictures with one address. Only the
    // address list lands in imageUrls, and the change is still reported once.
    grid.onChanged!(['/a.png'], 2)
    expect(model.imageUrls).toEqual(['/a.png'])
    expect(onChanged).toHaveBeenCalledTimes(1)
  })
})
