import { expectList, expectOne } from '@/common/services/result_shape'
import { get, post } from '@/common/utils/http/net_client'
import { GameModel } from './model/game_model'
import { GameTagModel } from './model/game_tag_model'
import { TagResultModel } from './model/tag_result_model'

/** The catalogue's requests. None fails or toasts: a failed call gives an empty answer. */
export class ProductNetManage {
  /** Every game, in the server's order; an empty list when the call fails. */
  static async getGameList(): Promise<GameModel[]> {
    const result = await expectList(get<GameModel, GameModel[]>('/games', { ignoreResultPrint: true, fromJsonFunc: GameModel.fromJson }))
    return result.maybeSuccess({ showErrorTip: false }) ?? []
  }

  /** The home tags by decimal game id; an empty map when the call fails. */
  static async getHomeTagList(): Promise<Map<string, GameTagModel[]>> {
    const result = await expectOne(
      get<Map<string, GameTagModel[]>>('gameTag/getHomeGameTag', { ignoreResultPrint: true, fromJsonFunc: GameTagModel.fromJsonToMap }),
    )
    return result.maybeSuccess({ showErrorTip: false }) ?? new Map()
  }

  /** Whether choosing each key still gives results; none when the call fails. */
  static async getTagResult(keys: string[]): Promise<TagResultModel | null> {
    const result = await expectOne(post('game/prop/retrieve', { data: { retrieveKey: keys }, fromJsonFunc: TagResultModel.fromJson }))
    return result.maybeSuccess({ showErrorTip: false })
  }
}
