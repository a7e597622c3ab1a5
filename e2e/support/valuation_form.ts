import { expect, type Page } from './test'
import { layer } from './app_start'

type Nav = { push(name: string, opts?: { arguments?: unknown }): Promise<unknown> }

export const VALUATION_FORM = '/root/formGameAssetsPageWithValidate'

/** The valuation form of game 19 pushed over whatever is open, once it has loaded its first step. */
export async function pushValuationForm(page: Page) {
  await page.evaluate((name) => {
    const args = { gameId: 19, formType: 1, verifyReportId: null, orderCode: null, productId: null }
    void (window as unknown as { __nav: Nav }).__nav.push(name, { arguments: args })
  }, VALUATION_FORM)
  const form = layer(page, VALUATION_FORM)
  await expect(form).toHaveCSS('transform', 'none')
  await expect(form.getByText('1.账号基础信息')).toBeVisible()
  return form
}

/** One question card of the form. */
export const formCard = (form: ReturnType<typeof layer>, id: number) => form.locator(`.form-card[data-prop-id="${id}"]`).first()
