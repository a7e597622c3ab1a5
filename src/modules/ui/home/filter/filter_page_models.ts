import type { FilterTabLogic } from '@/common/logics/product/filter_tab_logic'
import type { GameLogic } from '@/common/logics/product/game_logic'
import type { GameSelLogic } from '@/common/logics/product/game_sel_logic'
import type { ProductListLogic } from '@/common/logics/product/product_list_logic'
import type { ProductPropLogic } from '@/common/logics/product/product_prop_logic'

/** The name the results page is pushed under. */
export const FILTER_RESULT_PAGE = '/HomeFilterResultPage'

/** The filter page's models, handed to its results page as they are. */
export interface FilterResultArgs {
  propLogic: ProductPropLogic
  listLogic: ProductListLogic
  gameSel: GameSelLogic
  filterTab: FilterTabLogic
}

/** The header stands this high when fully shown, and 56 when collapsed. */
export function expandedBarHeight(isExpand: boolean): number {
  return isExpand ? 500 : 180
}

export const COLLAPSED_BAR_HEIGHT = 56

/**
 * The groups follow the page's selected game: once the catalogue is in and the game is real (id above 0),
 * the model takes its id and loads again, also when the id did not change.
 */
export function followPageGame(prop: ProductPropLogic, gameLogic: GameLogic, sel: GameSelLogic): void {
  const id = sel.value?.id ?? 0
  if (gameLogic.isLoading || id <= 0) return
  // The model's game is fixed for the filter sheet; the filter page moves its own model between games.
  prop.gameId = id
  void prop.refreshData()
}
