/*
 * Checks the upgrade dialog's opener on a real page stack, reading the rendered card and the
 * navigator's state. Setup pushes a splash page, mounts the stack and flushes, so that the
 * asynchronously resolved page is in place before a dialog goes on top. Where the card does open,
 * its promise is left unawaited, because it settles only on closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator } from '@/framework'
import { AppConfigModel } from '@/common/model/app_config_model'
import { showUpgradeConfirmDialog } from './upgrade_dialog_opener'

const Page = defineComponent(() => () => h('p', 'splash'))
let stack: VueWrapper | undefined

beforeEach(async () => {
  navigator.reset()
  navigator.configure({
    routes: [{ name: '/splash', page: () => Promise.resolve(Page) }],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Page) },
  })
  void navigator.push('/splash')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  stack?.unmount()
  navigator.reset()
})

const dialogs = () => stack!.findAll('.confirm-dialog')
/**
 * Searches the last dialog only, so with the forced prompt stacked over the card it finds the
 * prompt's button.
 */
const button = (text: string) => dialogs().at(-1)!.findAll('.primary-text__box').find((b) => b.text() === text)!

describe('showUpgradeConfirmDialog', () => {
  const config = new AppConfigModel({ versionName: '2.0.0', updateContent: '1. 新功能', forceUpdatePrompt: '请先更新' })

  it('a normal update: the install button starts the update and stays, the close button closes it', async () => {
    const host = { isForceUpgrade: false, onNext: vi.fn() }
    let closed = false
    void showUpgradeConfirmDialog(host, config).then(() => (closed = true))
    await flushPromises()
    expect(dialogs()[0]!.text()).toContain('发现新版本')
    expect(dialogs()[0]!.text()).toContain('2.0.0')
    // Back is pressed before the install tap; the single dialog counted afterwards shows that
    // neither closed the card.
    await navigator.systemBack()
    await button('立即安装').trigger('click')
    expect(host.onNext).toHaveBeenCalledTimes(1)
    expect(dialogs()).toHaveLength(1)
    await button('关闭').trigger('click')
    await flushPromises()
    expect(closed).toBe(true)
    expect(navigator.isDialogOpen).toBe(false)
  })

  it('a forced update cannot be closed: the close button shows the prompt each time', async () => {
    const host = { isForceUpgrade: true, onNext: vi.fn() }
    void showUpgradeConfirmDialog(host, config)
    await flushPromises()
    await button('关闭').trigger('click')
    await flushPromises()
    // The card stays beneath its prompt, giving 2; the prompt closes on its own confirm, giving 1
    // again.
    expect(dialogs()).toHaveLength(2)
    expect(dialogs()[1]!.text()).toContain('请先更新')
    await button('知道了').trigger('click')
    await flushPromises()
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0]!.text()).toContain('发现新版本')
  })

  it('does nothing while another dialog is open', async () => {
    // The splash page and this dialog already make 2 entries, so an unchanged length proves
    // nothing was added.
    void navigator.openDialog('dialog', Page, {})
    await showUpgradeConfirmDialog({ isForceUpgrade: false, onNext: () => {} }, config)
    expect(navigator.stack).toHaveLength(2)
  })
})
