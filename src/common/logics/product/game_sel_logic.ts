import { ValueNotifier, type ModelKey } from '@/framework'
import type { GameModel } from './model/game_model'
import type { GameLogic } from './game_logic'

/** The selected game; setting another object notifies. Consumers treat an id of 0 or less as no game. */
export class GameSelLogic extends ValueNotifier<GameModel | null> {
  constructor(value: GameModel | null = null) {
    super(value)
  }
}

/**
 * The app-wide selection follows the catalogue: whenever it notifies (and once at the start) the first home
 * game is selected, or none when there is none.
 */
export function followHomeGames(sel: GameSelLogic, gameLogic: GameLogic): void {
  sel.value = gameLogic.hotGames.value[0] ?? null
}

export const gameSelLogicKey: ModelKey<GameSelLogic> = Symbol('GameSelLogic')
