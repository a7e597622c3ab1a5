import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, registry } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { ValidateReportPage } from './validate_report_page'

let stack: VueWrapper | undefined

beforeEach(() => standOnHome())

afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
  registry.reset()
})

async function shownPage() {
  stack = await mountStack({ attach: false })
  // The page's module loads on first use.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(stack!.find('[data-route="/ValidateReportPage"] .base-scaffold-page__title').exists()).toBe(true)
  })
  return stack.find('[data-route="/ValidateReportPage"]')
}

describe('ValidateReportPage', () => {
  it.each([
    ['jump', () => ValidateReportPage.jump(7), { id: 7 }, '报告编号:7'],
    ['jumpByCode', () => ValidateReportPage.jumpByCode('NO0123456789'), { code: 'NO0123456789' }, '验号编码:NO0123456789'],
  ])('%s pushes the report page "验号报告" outside the route table', async (_how, jump, args, line) => {
    jump()
    expect(navigator.top?.arguments).toEqual(args)
    const page = await shownPage()
    expect(page.find('.base-scaffold-page__title').text()).toBe('验号报告')
    expect(page.text()).toContain(line)
  })
})
