import { ValueNotifier, type ModelKey } from '@/framework'
import { BasicLogic } from '../basic_logic'
import { GameModel } from './model/game_model'
import { ProductNetManage } from './product_net_manage'

/** The game catalogue for the whole run: every game, and the games the home tab shows. Loads once, at creation. */
export class GameLogic extends BasicLogic {
  /** Every game, in the server's order. */
  readonly games = new ValueNotifier<GameModel[]>([])
  /** The games with `showHome` 1, in the same order; placeholders (id -1) until the load is over. */
  readonly hotGames = new ValueNotifier<GameModel[]>(GameModel.hotLoadEmpty())

  protected override async onLoadData(): Promise<void> {
    const games = await ProductNetManage.getGameList()
    this.games.value = games
    this.hotGames.value = games.filter((g) => g.showHome === 1)
    this.isLoading = false
    this.notifyListeners()
  }

  /** The first listed game with that id. */
  getGameModelById(id: number | null | undefined): GameModel | null {
    return this.games.value.find((g) => g.id === id) ?? null
  }

  override dispose(): void {
    this.games.dispose()
    this.hotGames.dispose()
    super.dispose()
  }
}

export const gameLogicKey: ModelKey<GameLogic> = Symbol('GameLogic')
