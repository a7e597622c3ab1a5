import type { GameModel } from '@/common/logics/product/model/game_model'

export const RANK_BADGES = ['assets/svg/home/No1.svg', 'assets/svg/home/No2.svg', 'assets/svg/home/No3.svg'] as const

/** The game cells of the home grid: every home game but the last, whose place the all-games tile takes. */
export function hotGridCells(games: readonly GameModel[]): readonly GameModel[] {
  return games.slice(0, -1)
}

/** The all-games tile stands only where there is a home game to give its place. */
export function hasAllGamesTile(games: readonly GameModel[]): boolean {
  return games.length > 0
}

/** The rank badge of the cell at `index`: the first three carry one, none while the catalogue loads. */
export function rankBadge(index: number, loading: boolean): string | null {
  if (loading) return null
  return RANK_BADGES[index] ?? null
}

/** The collage of the all-games tile: the last home game first, then the ones before it, at most four. */
export function collageGames(games: readonly GameModel[]): readonly GameModel[] {
  return games.slice(-4).reverse()
}
