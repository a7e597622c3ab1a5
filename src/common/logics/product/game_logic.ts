import { ChangeNotifier, type ModelKey } from '@/framework'

/** The game catalogue; a placeholder until the catalogue lands. */
export class GameLogic extends ChangeNotifier {}

export const gameLogicKey: ModelKey<GameLogic> = Symbol('GameLogic')
