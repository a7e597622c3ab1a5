/*
 * Checks the game chooser's filter, index, selection and scroll functions on small hand-made
 * catalogues, without mounting a component. The platform run is checked as a whole, giving games,
 * index and current entry together, and its building blocks are then checked one by one.
 */
import { describe, expect, it } from 'vitest'
import { GameTypeEnum } from '@/common/logics/product/enum/game_type_enum'
import { GameModel } from '@/common/logics/product/model/game_model'
import {
  buildIndexList,
  filterByIndex,
  filterGames,
  runPlatformFilter,
  scrollRatioOf,
  showsHotBlock,
  toggleSelection,
} from './game_list_filter'

function game(id: number, name: string, index: string, type: GameTypeEnum = GameTypeEnum.MOBILE): GameModel {
  return new GameModel({ id, name, sortIndexChat: index, type })
}

/**
 * Two games with letters and two without: a digit and an empty index both count as unlettered and
 * fall under "#". The letters come in the order B, A, so a sorted index differs from the
 * catalogue's order.
 */
const lettered = [game(1, 'Bgame', 'B'), game(2, 'Agame', 'A'), game(3, 'one', '1'), game(4, 'blank', '')]

describe('game chooser index', () => {
  it('puts 全 first, sorts letters and ends with # for unlettered games', () => {
    const run = runPlatformFilter(lettered, null, null)
    expect(run.indexList).toEqual(['全', 'A', 'B', '#'])
    expect(run.currentIndex).toBe('全')
    // the catalogue's order is kept, never sorted by letter
    expect(run.gameList.map((g) => g.id)).toEqual([1, 2, 3, 4])
  })

  // "#" gathers games 3 and 4, 全 keeps all four, and a letter that no game has gives an empty list
  // rather than an error.
  it.each([
    ['#', [3, 4]],
    ['全', [1, 2, 3, 4]],
    ['A', [2]],
    ['Z', []],
  ])('picking %s shows games %j', (letter, ids) => {
    expect(filterByIndex(lettered, letter).map((g) => g.id)).toEqual(ids)
  })

  it('gives no 全 when only unlettered games are left, and an empty index for no games', () => {
    expect(buildIndexList([game(3, 'one', '1')])).toEqual(['#'])
    const none = runPlatformFilter(lettered, 'nothing', null)
    // With no game left there is no entry to be in force, hence null rather than 全.
    expect(none).toEqual({ gameList: [], indexList: [], currentIndex: null })
    expect(runPlatformFilter([], null, null).currentIndex).toBeNull()
  })
})

describe('game chooser filters', () => {
  it('matches the name as a case-sensitive substring; an empty key keeps all', () => {
    const games = [game(1, 'xaby', 'X'), game(2, 'AB', 'A')]
    // "ab" is found inside "xaby" but not in "AB".
    expect(filterGames(games, 'ab', null).map((g) => g.id)).toEqual([1])
    expect(filterGames(games, '', null)).toHaveLength(2)
  })

  // A null platform stands for 全部. Game 3, of type ALL, drops out as soon as a real platform is
  // chosen, under MOBILE as well as DESKTOP.
  it('keeps ALL-type games only under 全部', () => {
    const games = [game(1, 'm', 'M'), game(2, 'd', 'D', GameTypeEnum.DESKTOP), game(3, 'a', 'A', GameTypeEnum.ALL)]
    expect(filterGames(games, null, null).map((g) => g.id)).toEqual([1, 2, 3])
    expect(filterGames(games, null, GameTypeEnum.MOBILE).map((g) => g.id)).toEqual([1])
    expect(filterGames(games, null, GameTypeEnum.DESKTOP).map((g) => g.id)).toEqual([2])
  })

  it('shows the hot block only under 全 with no name key', () => {
    expect(showsHotBlock(3, '全', null)).toBe(true)
    expect(showsHotBlock(3, '全', '')).toBe(true)
    expect(showsHotBlock(3, '全', 'x')).toBe(false)
    // A null index is what a run without games yields, and it hides the block just as a zero first
    // argument does.
    expect(showsHotBlock(3, null, null)).toBe(false)
    expect(showsHotBlock(0, '全', null)).toBe(false)
  })
})

describe('game chooser selection and scroll', () => {
  it('a second tap on the same game clears the selection', () => {
    const a = game(1, 'a', 'A')
    const first = toggleSelection(null, a)
    expect(first).toBe(a)
    // The second tap passes a new object with the same id, so games are compared by id and not by
    // identity.
    expect(toggleSelection(first, game(1, 'a', 'A'))).toBeNull()
    expect(toggleSelection(a, game(2, 'b', 'B'))?.id).toBe(2)
  })

  // The ratio stays within 0 and 1: offset 10 gives one half, a negative offset gives 0, and 40
  // stops at 1.
  it.each([
    [-5, 0],
    [10, 0.5],
    [40, 1],
  ])('scroll offset %d gives ratio %d', (offset, ratio) => {
    expect(scrollRatioOf(offset)).toBe(ratio)
  })
})
