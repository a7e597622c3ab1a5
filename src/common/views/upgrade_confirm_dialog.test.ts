import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator, overlay } from '@/framework'
import { appConfig } from '@/common/controllers/app_update_logic'
import { AppConfigModel } from '@/common/model/app_config_model'
import { showUpgradeConfirmDialog } from './upgrade_confirm_dialog'

const Home = defineComponent(() => () => h('p', 'home'))
let stack: VueWrapper

beforeEach(async () => {
  navigator.configure({ routes: [{ name: '/splash', page: () => Promise.resolve(Home) }], unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Home) } })
  void navigator.push('/splash')
  stack = mount(PageStack, { attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  stack.unmount()
  navigator.reset()
  // The ref outlives the test; texts left in it would replace the defaults in the next one.
  appConfig.value = null
})

function open(isForceUpgrade: boolean) {
  // `onNext` closes nothing here, so a card still present after the install tap shows that the
  // dialog leaves closing to the host.
  const host = { isForceUpgrade, onNext: vi.fn() }
  const done = vi.fn()
  void showUpgradeConfirmDialog(host).then(done)
  return { host, done }
}

const card = () => stack.find('.upgrade-confirm-dialog')
/**
 * The forced-update prompt is a dialog of its own above the card, so it is looked up from the
 * stack and not inside the card.
 */
const prompts = () => stack.findAll('.confirm-dialog')

describe('UpgradeConfirmDialog', () => {
  it('shows the configuration texts, and the defaults for those it lacks', async () => {
    // The content title is left out on purpose: its default must appear beside the two texts that
    // are given.
    appConfig.value = new AppConfigModel({ versionName: '2.3.0', updateContent: '1.新增验号报告' })
    open(false)
    await flushPromises()
    expect(card().find('.upgrade-confirm-dialog__version').text()).toBe('2.3.0')
    expect(card().find('.upgrade-confirm-dialog__content-title').text()).toBe('更新内容：')
    expect(card().find('.upgrade-confirm-dialog__content-text').text()).toBe('1.新增验号报告')
    // Clearing the configuration while the card is open must bring the default version without
    // reopening it.
    appConfig.value = null
    await flushPromises()
    expect(card().find('.upgrade-confirm-dialog__version').text()).toBe('1.0.0')
  })

  it('a normal update: the back key and the barrier leave it, the cross closes it, install leaves closing to the update', async () => {
    const { host, done } = open(false)
    await flushPromises()
    // The back key and the barrier are both tried before the check, so the card has to survive the
    // two of them.
    await navigator.systemBack()
    await stack.find('[data-testid="nav-dialog"]').trigger('click')
    expect(card().exists()).toBe(true)
    await card().find('.primary-button').trigger('click')
    expect(host.onNext).toHaveBeenCalledOnce()
    expect(card().exists()).toBe(true)
    await card().find('.upgrade-confirm-dialog__close').trigger('click')
    await flushPromises()
    expect(overlay.isDialogOpen).toBe(false)
    expect(done).toHaveBeenCalledOnce()
  })

  it('a forced update: the cross shows the prompt each time, whose buttons close only the prompt', async () => {
    appConfig.value = new AppConfigModel({ forceUpdatePrompt: '请更新到最新版本后继续使用' })
    const { done } = open(true)
    await flushPromises()
    await navigator.systemBack()
    // The second pass taps the cross again after the first prompt has closed, which shows that the
    // prompt is not a one-time notice.
    for (const button of ['.confirm-dialog__confirm', '.confirm-dialog__cancel']) {
      await card().find('.upgrade-confirm-dialog__close').trigger('click')
      await flushPromises()
      expect(prompts()).toHaveLength(1)
      expect(prompts()[0]!.text()).toContain('请更新到最新版本后继续使用')
      expect(prompts()[0]!.text()).toContain('知道了')
      await prompts()[0]!.find(`${button} [data-tap]`).trigger('click')
      await flushPromises()
      expect(prompts()).toHaveLength(0)
      expect(card().exists()).toBe(true)
    }
    // Through both prompts the upgrade dialog's own promise must stay pending.
    expect(done).not.toHaveBeenCalled()
  })

  it('does nothing while another dialog is open', async () => {
    // `open` follows without an await, so the overlay has to count this dialog as open as soon as
    // it is called. The early return still completes the promise, hence the one call of `done`.
    void overlay.dialog(Home)
    const { done } = open(false)
    await flushPromises()
    expect(card().exists()).toBe(false)
    expect(done).toHaveBeenCalledOnce()
  })
})
