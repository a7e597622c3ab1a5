import type { ModelKey } from '@/framework'
import { BasicDataLogic } from '../basic_data_logic'
import { GameTagModel } from './model/game_tag_model'
import { ProductNetManage } from './product_net_manage'

const LOADING_TAGS = 8

/** The home tags of every game, by the game's id in decimal digits. Loads once, at creation. */
export class GameHomeTagsLogic extends BasicDataLogic<Map<string, GameTagModel[]>> {
  constructor() {
    super(new Map())
  }

  override loadData(): Promise<Map<string, GameTagModel[]>> {
    return ProductNetManage.getHomeTagList()
  }

  /** The game's tags as stored; a new empty list when it has none. */
  loadTagsByGame(gameId: number | null | undefined): GameTagModel[] {
    if (gameId === null || gameId === undefined) return []
    return this.value.get(String(gameId)) ?? []
  }

  /** Placeholder tags for a row drawn as skeletons while loading. */
  loadLoadingDate(): GameTagModel[] {
    return Array.from({ length: LOADING_TAGS }, () => GameTagModel.fromEmpty())
  }
}

export const gameHomeTagsLogicKey: ModelKey<GameHomeTagsLogic> = Symbol('GameHomeTagsLogic')
