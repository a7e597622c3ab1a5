import type { GameTypeEnum } from '@/common/logics/product/enum/game_type_enum'
import type { GameModel } from '@/common/logics/product/model/game_model'

/** The index entry that shows every game. */
export const INDEX_ALL = '全'
/** The index entry for games without a letter A–Z. */
export const INDEX_OTHER = '#'

/** True when the game's index text holds a letter A–Z; all others go under "#". */
export function isLettered(game: GameModel): boolean {
  return /[A-Z]/.test(game.sortIndexChat)
}

/**
 * The games matching the name key (plain, case-sensitive substring; none or empty keeps all)
 * and the platform (none keeps all), in the catalogue's own order.
 */
export function filterGames(games: readonly GameModel[], searchKey: string | null, gameType: GameTypeEnum | null): GameModel[] {
  return games.filter(
    (g) =>
      (searchKey === null || (g.name ?? '').includes(searchKey)) &&
      (gameType === null || g.type === gameType),
  )
}

/** The index slider's entries: "全" first when any game is lettered, the sorted letters, "#" last when needed. */
export function buildIndexList(games: readonly GameModel[]): string[] {
  const letters = [...new Set(games.filter(isLettered).map((g) => g.sortIndexChat))].sort()
  const list = letters.length > 0 ? [INDEX_ALL, ...letters] : []
  if (games.some((g) => !isLettered(g))) list.push(INDEX_OTHER)
  return list
}

/** The games shown under one index entry. */
export function filterByIndex(games: readonly GameModel[], letter: string): GameModel[] {
  if (letter === INDEX_ALL) return [...games]
  if (letter === INDEX_OTHER) return games.filter((g) => !isLettered(g))
  return games.filter((g) => g.sortIndexChat === letter)
}

/** Result of one platform-filter run. */
export interface GameFilterRun {
  gameList: GameModel[]
  indexList: string[]
  currentIndex: string | null
}

/** One platform-filter run: the filtered games, their index and the index entry in force. */
export function runPlatformFilter(games: readonly GameModel[], searchKey: string | null, gameType: GameTypeEnum | null): GameFilterRun {
  const gameList = filterGames(games, searchKey, gameType)
  const indexList = buildIndexList(gameList)
  return { gameList, indexList, currentIndex: indexList[0] ?? null }
}

/** The selection after a tap: tapping the selected game again clears it. */
export function toggleSelection(current: GameModel | null, tapped: GameModel): GameModel | null {
  return current !== null && current.id === tapped.id ? null : tapped
}

/** Whether the hot block shows: hot games exist, "全" is in force and no name key is typed. */
export function showsHotBlock(hotCount: number, currentIndex: string | null, searchKey: string | null): boolean {
  return hotCount > 0 && currentIndex === INDEX_ALL && (searchKey === null || searchKey === '')
}

/** How far the list is scrolled, 0..1, reaching 1 at 20 px. */
export function scrollRatioOf(offset: number): number {
  return Math.min(1, Math.max(0, offset / 20))
}
