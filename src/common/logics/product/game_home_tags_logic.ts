import { ChangeNotifier, type ModelKey } from '@/framework'

/** The home tags by game; a placeholder until the catalogue lands. */
export class GameHomeTagsLogic extends ChangeNotifier {
  constructor(readonly tags: Map<number, unknown> = new Map()) {
    super()
  }
}

export const gameHomeTagsLogicKey: ModelKey<GameHomeTagsLogic> = Symbol('GameHomeTagsLogic')
