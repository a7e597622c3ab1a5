import { ChangeNotifier, type ModelKey } from '@/framework'
import type { GameLogic } from './game_logic'

/** The selected game, following the catalogue; a placeholder until the catalogue lands. */
export class GameSelLogic extends ChangeNotifier {
  /** Handed the catalogue when it is created and whenever the catalogue notifies. */
  update(_gameLogic: GameLogic): void {}
}

export const gameSelLogicKey: ModelKey<GameSelLogic> = Symbol('GameSelLogic')
