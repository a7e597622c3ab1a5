/*
 * Checks the three text fields through their native elements: what they report on an edit, how
 * they keep in step with a controller or focus node that the owner passes in, and their limits and
 * borders. Edits go through `setValue`, which sets the element's value and fires its input event,
 * so the path is the one typing takes. Tests about focus attach the field to the document, because
 * a detached element cannot become the active one, and they unmount it themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import InputWidget from './InputWidget.vue'
import PrimaryInput from './PrimaryInput.vue'
import PrimaryTextField from './PrimaryTextField.vue'
import { FocusNode } from './focus_node'
import { TextEditingController } from './text_editing_controller'

describe('PrimaryInput', () => {
  // Every test in this suite gets its own mock, focus node and attached box, and unmounts the box
  // at its end.
  function input() {
    const onChanged = vi.fn<(text: string) => void>()
    const focusNode = new FocusNode()
    const w = mount(PrimaryInput, { props: { hintText: '搜索游戏名称', onChanged, focusNode }, attachTo: document.body })
    return { w, onChanged, focusNode, el: w.find('input') }
  }

  it('says nothing when first shown, then the whole text on every edit', async () => {
    const { w, onChanged, el } = input()
    expect(onChanged).not.toHaveBeenCalled()
    expect(el.attributes('placeholder')).toBe('搜索游戏名称')
    await el.setValue('王')
    await el.setValue('王者')
    // Compared as a whole list: one call per edit, carrying the full text and not just the added
    // character.
    expect(onChanged.mock.calls).toEqual([['王'], ['王者']])
    w.unmount()
  })

  it('reports a cursor move with the unchanged text', async () => {
    const { w, onChanged, el } = input()
    await el.setValue('风神幻域')
    // Forgets the call made by typing, so that only the cursor move is counted below.
    onChanged.mockClear()
    const native = el.element as HTMLInputElement
    // Moves the cursor from the end to the start without touching the text; the `keyup` that
    // follows is the event a person's key press would give.
    native.setSelectionRange(0, 0)
    await el.trigger('keyup')
    expect(onChanged.mock.calls).toEqual([['风神幻域']])
    w.unmount()
  })

  it('shows the cancel icon only with text; tapping it empties the box and reports the empty text', async () => {
    const { w, onChanged, el } = input()
    expect(w.find('.primary-input__clear').exists()).toBe(false)
    await el.setValue('迷雾行动')
    const clear = w.find('.primary-input__clear')
    expect(clear.exists()).toBe(true)
    await clear.trigger('click')
    expect(onChanged).toHaveBeenLastCalledWith('')
    expect((el.element as HTMLInputElement).value).toBe('')
    expect(w.find('.primary-input__clear').exists()).toBe(false)
    w.unmount()
  })

  it('refuses a 21st character', async () => {
    const { w, onChanged, el } = input()
    // Twenty characters and a 21st, `多`, set in one go: the text is cut to the first twenty and
    // still reported.
    await el.setValue('一二三四五六七八九十一二三四五六七八九十多')
    expect(onChanged).toHaveBeenLastCalledWith('一二三四五六七八九十一二三四五六七八九十')
    w.unmount()
  })

  it("lets the owner's focus node focus and unfocus the box", async () => {
    const { w, focusNode, el } = input()
    // No await follows, so the element and the node's `hasFocus` must both have changed by the
    // time the call returns.
    focusNode.requestFocus()
    expect(document.activeElement).toBe(el.element)
    expect(focusNode.hasFocus.value).toBe(true)
    focusNode.unfocus()
    expect(document.activeElement).not.toBe(el.element)
    expect(focusNode.hasFocus.value).toBe(false)
    w.unmount()
  })
})

describe('InputWidget', () => {
  it('without a controller keeps what was typed when its owner redraws', async () => {
    const onChanged = vi.fn()
    const redraws = ref(0)
    // Each redraw hands the field new props, so the field draws again too.
    const Owner = defineComponent(() => () => h(InputWidget, { text: '初始', hintText: `提示${redraws.value}`, onChanged }))
    const w = mount(Owner)
    const area = w.find('textarea')
    expect((area.element as HTMLTextAreaElement).value).toBe('初始')
    await area.setValue('账号被找回了')
    // The redraw hands down a new hint but the same `text`. The changed placeholder proves that
    // the field did redraw, and the typed text must not fall back to the initial one.
    redraws.value++
    await nextTick()
    expect(area.attributes('placeholder')).toBe('提示1')
    expect((area.element as HTMLTextAreaElement).value).toBe('账号被找回了')
    expect(onChanged).toHaveBeenLastCalledWith('账号被找回了')
  })

  it('takes a new text that its owner gives', async () => {
    const text = ref('a')
    const Owner = defineComponent(() => () => h(InputWidget, { text: text.value }))
    const w = mount(Owner)
    text.value = 'b'
    // Two ticks: one for the owner to hand down the new text, one more for an update the field
    // makes in answer to it.
    await nextTick()
    await nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('b')
  })

  it("writes into the owner's controller and shows what the owner sets", async () => {
    const controller = new TextEditingController('旧')
    // With both given, the controller's text is shown and `text` has no effect.
    const w = mount(InputWidget, { props: { controller, text: 'ignored' } })
    const area = w.find('textarea')
    expect((area.element as HTMLTextAreaElement).value).toBe('旧')
    await area.setValue('新的描述')
    expect(controller.text).toBe('新的描述')
    // The other direction: a text set in code must reach the element without an input event.
    controller.text = '清空后'
    await nextTick()
    expect((area.element as HTMLTextAreaElement).value).toBe('清空后')
  })

  it('is three lines high for the multi-line keyboard, one growing line for others, with no counter', () => {
    // Without a keyboard type the field behaves as multi-line and gets three rows; `number` below
    // starts at one row and asks for the numeric keyboard.
    const multi = mount(InputWidget, { props: {} })
    expect(multi.find('textarea').attributes('rows')).toBe('3')
    expect(multi.find('.van-field__word-limit').exists()).toBe(false)
    const digits = mount(InputWidget, { props: { keyboardType: 'number' } })
    expect(digits.find('textarea').attributes('rows')).toBe('1')
    expect(digits.find('textarea').attributes('inputmode')).toBe('numeric')
  })

  it('cuts text beyond 1000 characters', async () => {
    const onChanged = vi.fn()
    const w = mount(InputWidget, { props: { onChanged } })
    // One character over the limit: 1001 go in and the first 1000 are reported.
    await w.find('textarea').setValue('字'.repeat(1001))
    expect(onChanged).toHaveBeenLastCalledWith('字'.repeat(1000))
  })
})

describe('PrimaryTextField', () => {
  it('is a pill of its height with the one border colour, focused or not', async () => {
    const w = mount(PrimaryTextField, { props: { height: 52, borderColor: 0x42000000 }, attachTo: document.body })
    // A function, so that the style is read anew after the focus changes.
    const style = () => w.attributes('style') ?? ''
    expect(style()).toContain('border-radius: 52px')
    // The alpha byte comes first: 0x42 is 66, and 66 / 255 is about 0.259.
    expect(style()).toContain('border: 1px solid rgba(0, 0, 0, 0.259)')
    // No focused colour or width is given, so focusing must leave the normal border as it is.
    await w.find('input').trigger('focus')
    expect(style()).toContain('border: 1px solid rgba(0, 0, 0, 0.259)')
    w.unmount()
  })

  it('switches to the focused border while focused', async () => {
    const w = mount(PrimaryTextField, {
      props: { height: 52, borderColor: 0x42000000, focusedBorderColor: 0x8a000000, focusedBorderWidth: 2 },
      attachTo: document.body,
    })
    await w.find('input').trigger('focus')
    // The focused colour and width replace the normal ones together: 0x8a is 138, and 138 / 255 is
    // about 0.541. The blur below has to bring both back.
    expect(w.attributes('style')).toContain('border: 2px solid rgba(0, 0, 0, 0.541)')
    await w.find('input').trigger('blur')
    expect(w.attributes('style')).toContain('border: 1px solid rgba(0, 0, 0, 0.259)')
    w.unmount()
  })

  it('tells the text after each edit and keeps it in the controller', async () => {
    const controller = new TextEditingController()
    const onChanged = vi.fn()
    const w = mount(PrimaryTextField, { props: { height: 52, controller, onChanged } })
    // One edit has to reach both listeners, the callback and the owner's controller.
    await w.find('input').setValue('13800000000')
    expect(onChanged).toHaveBeenLastCalledWith('13800000000')
    expect(controller.text).toBe('13800000000')
  })
})
