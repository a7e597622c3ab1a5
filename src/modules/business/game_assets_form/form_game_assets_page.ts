import { navigator, registry } from '@/framework'
import { FormGameAssetsController } from './controllers/form_game_assets_controller'

export const FORM_GAME_ASSETS_ROUTE = '/root/formGameAssetsPageWithValidate'

/** Opening the game-assets form, and what its route binding registers. */
export const FormGameAssetsPage = {
  /** A valuation (1) or professional verification (2) of a game; the ids and code when amending. */
  jump(
    formType: number,
    gameId: number,
    opts: { verifyReportId?: number | null; orderCode?: string | null; productId?: number | null } = {},
  ): Promise<unknown> {
    return navigator.push(FORM_GAME_ASSETS_ROUTE, {
      arguments: {
        gameId,
        formType,
        verifyReportId: opts.verifyReportId ?? null,
        orderCode: opts.orderCode ?? null,
        productId: opts.productId ?? null,
      },
    })
  },

  /** The form's controller, created when its page first asks for it. */
  registerController(): void {
    registry.lazyPut(FormGameAssetsController, () => new FormGameAssetsController())
  },
} as const
