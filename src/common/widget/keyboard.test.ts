/*
 * Checks that a tap on empty space closes the keyboard and that the space kept for the keyboard
 * follows its height. The first part uses real focus in the document, the second a fake keyboard
 * whose frames are advanced by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import HideKeyboard from './HideKeyboard.vue'
import KeyboardSupport from './KeyboardSupport.vue'
import { fakeSoftKeyboard } from '@/test_support/soft_keyboard'

describe('HideKeyboard', () => {
  // The input and the button claim their own taps; the paragraph does not and stands for empty
  // space.
  const Form = defineComponent(() => () =>
    h(HideKeyboard, null, () => [h('input', { class: 'field' }), h('button', { class: 'send' }, '发送'), h('p', { class: 'space' }, '空白处')]),
  )

  it('a tap on empty space while a field is focused takes the focus away', async () => {
    // An element can take the focus only while it is in the document, so the form is attached to
    // the body and unmounted at the end.
    const w = mount(Form, { attachTo: document.body })
    const field = w.find('.field').element as HTMLInputElement
    field.focus()
    await w.find('.space').trigger('click')
    expect(document.activeElement).not.toBe(field)
    w.unmount()
  })

  it('a tap on a button keeps the field focused', async () => {
    const w = mount(Form, { attachTo: document.body })
    const field = w.find('.field').element as HTMLInputElement
    field.focus()
    await w.find('.send').trigger('click')
    expect(document.activeElement).toBe(field)
    w.unmount()
  })

  it('a tap leaves alone a focus outside its tree', async () => {
    const w = mount(Form, { attachTo: document.body })
    const outside = document.createElement('input')
    document.body.appendChild(outside)
    outside.focus()
    await w.find('.space').trigger('click')
    // The tap lands on empty space, but the focused input is not inside the scope, so it is not
    // blurred.
    expect(document.activeElement).toBe(outside)
    outside.remove()
    w.unmount()
  })
})

describe('KeyboardSupport', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('measures the keyboard after the frame in which the screen changed, and shrinks back when it closes', async () => {
    const keyboard = fakeSoftKeyboard()

    const w = mount(KeyboardSupport, { slots: { default: () => h('div', { style: 'height: 200px' }) } })
    const space = () => w.find('.keyboard-support__space').attributes('style')
    await keyboard.frame()
    expect(space()).toContain('height: 0px')

    // A fraction of a pixel is dropped.
    keyboard.show(299.4)
    // A change only schedules a measurement, so the old height stays until the next frame has run.
    expect(space()).toContain('height: 0px')
    await keyboard.frame()
    expect(space()).toContain('height: 299px')

    keyboard.show(0)
    await keyboard.frame()
    expect(space()).toContain('height: 0px')
  })
})
