import type { SellProductFormCell } from '../../models/sell_product_form_cell'

/** Newest first by creation time. */
export function sortNewestFirst(drafts: readonly SellProductFormCell[]): SellProductFormCell[] {
  return [...drafts].sort((a, b) => b.createAt - a.createAt)
}

/** The newest stored draft of the game, or null. */
export function newestDraftOfGame(drafts: readonly SellProductFormCell[], gameId: number): SellProductFormCell | null {
  return sortNewestFirst(drafts.filter((d) => d.gameId === gameId))[0] ?? null
}
