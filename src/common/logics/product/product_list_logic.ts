import { ChangeNotifier, provideProxyModel, type ModelHolder, type ModelKey } from '@/framework'
import { HttpManage } from '@/common/services/http_manage'
import { toMD5 } from '@/common/utils/expand/expand_string'
import { CancelToken } from '@/common/utils/http/cancel_token'
import type { PageBase } from '@/common/utils/http/page_base'
import type { Result } from '@/common/utils/http/result'
import type { LoadFailure } from '../load_result'
import { Paging, type PagingChange } from '../paging'
import { gameLogicKey, type GameLogic } from './game_logic'
import type { GameSelLogic } from './game_sel_logic'
import type { GameModel } from './model/game_model'
import type { GameTagModel } from './model/game_tag_model'
import type { ProductModel } from './model/product_model'
import type { PropsModel } from './model/props_model'

/** Rows asked for per page; a shorter page is the last one. */
export const PRODUCT_PAGE_SIZE = 20

/** The filter state kept for a list so that its filter sheet reopens with the last choices. */
export interface ListFilterState {
  readonly gameId: number
}

/** Whole yuan as fen; unparsable text counts as 0. */
function yuanToFen(text: string): number {
  const t = text.trim()
  if (!/^[+-]?\d+$/.test(t)) return 0
  const fen = Number(t) * 100
  return Number.isSafeInteger(fen) ? fen : 0
}

/** The blank-separated pieces, each once and trimmed; a piece is compared as split against the trimmed ones kept. */
function searchWords(text: string): string {
  const gathered: string[] = []
  for (const piece of text.split(' ')) {
    if (gathered.includes(piece)) continue
    gathered.push(piece.trim())
  }
  return gathered.join(' ').trim()
}

/**
 * The listing query of one list page: gathers game, home tag, price, properties, sort, search words and seller,
 * sends the query only when it changed, keeps one request in flight and pages 20 rows at a time.
 */
export class ProductListLogic extends ChangeNotifier {
  /** A first-page load is running; also until the first answer. */
  isLoading = true
  /** The rows of every page in; a new list object after each change, so that views selecting it see it. */
  list: readonly ProductModel[] = []
  /** The last page that arrived was full. */
  hasMore = true
  /** The page of the request being made or last made; a failed next page steps it back. */
  page = 1
  /** A next-page load is running; a refresh that takes over from it clears it when it ends. */
  isLoadMore = false
  /** Whole yuan, as typed or chosen. */
  priceStart = ''
  priceEnd = ''
  /** 0 default, 1 and 4 by time, 2 and 3 by price. */
  sortType = 0
  searchText = ''
  readonly propList: PropsModel[] = []
  /** At most one tag. */
  readonly gameTagList: GameTagModel[] = []
  /** MD5 of the last query sent by `maybeRefresh`. */
  lastQueryHash = ''
  cancelToken: CancelToken | null = null
  productPropLogic: ListFilterState | null = null
  /** The seller whose listings are shown. */
  userId: number | null = null
  private _gameModel: GameModel | null = null
  private readonly _paging = new Paging<ProductModel>({
    fetch: () => this._request(),
    pageSize: PRODUCT_PAGE_SIZE,
    // The total in the answer is not used.
    hasMore: ({ page, pageSize }) => page.list.length >= pageSize,
    onChange: (change) => this._show(change),
  })

  get isDisposed(): boolean {
    return this.disposed
  }

  get gameModel(): GameModel | null {
    return this._gameModel
  }

  /** Another game drops the tag and properties chosen for the previous one; the price range stays. */
  set gameModel(game: GameModel | null) {
    const previous = this._gameModel?.id ?? null
    this._gameModel = game
    if ((game?.id ?? null) === previous) return
    this.gameTagList.length = 0
    this.propList.length = 0
  }

  get hasFilterProp(): boolean {
    return this.priceStart !== '' || this.priceEnd !== '' || this.propList.length > 0
  }

  get showMoreButton(): boolean {
    return this.hasMore && this.list.length > 0 && !(this.isLoading && this.page <= 1)
  }

  /** The first page failed: the list shows why and offers "重试" instead of the empty state. */
  get loadFailure(): LoadFailure | null {
    return this._paging.state === 'failedFirst' ? this._paging.failure : null
  }

  /** A next page failed: the footer offers "加载失败,请重试", which asks for that page again. */
  get isLoadMoreFailed(): boolean {
    return this._paging.state === 'failedMore'
  }

  setQueryPropParam(props: readonly PropsModel[]): void {
    this.propList.splice(0, this.propList.length, ...props)
  }

  setPriceParam(start: string, end: string): void {
    this.priceStart = start
    this.priceEnd = end
  }

  setGameTag(tag: GameTagModel): void {
    this.gameTagList.splice(0, this.gameTagList.length, tag)
  }

  hasGameTagSel(tag: GameTagModel): boolean {
    return this.gameTagList.includes(tag)
  }

  /** The query as sent, keys in a fixed order. */
  buildQuery(): Record<string, unknown> {
    const query: Record<string, unknown> = { page: this.page, size: PRODUCT_PAGE_SIZE }
    const gameId = this._gameModel?.id
    if (gameId !== null && gameId !== undefined && gameId > 0) query.gameId = gameId
    if (this.priceStart !== '') {
      const fen = yuanToFen(this.priceStart)
      if (fen > 0) query.priceRangeBegin = fen
    }
    if (this.priceEnd !== '') {
      const fen = yuanToFen(this.priceEnd)
      if (fen > 0) query.priceRangeEnd = fen
    }
    if (this.propList.length > 0) query.searchProps = this.propList.map((p) => p.id).join(',')
    if (this.sortType !== 0) query.sortType = this.sortType
    if (this.userId !== null && this.userId > 0) query.userId = this.userId
    if (this.gameTagList.length > 0) query.gameTagId = this.gameTagList.map((t) => t.id).join(',')
    if (this.searchText !== '') query.searchText = searchWords(this.searchText)
    return query
  }

  /** Reloads from page 1 when the query differs from the last one sent this way. */
  maybeRefresh(): void {
    const hash = toMD5(JSON.stringify(this.buildQuery()))
    if (hash === this.lastQueryHash) return
    this.lastQueryHash = hash
    void this.refresh()
  }

  async refresh(): Promise<readonly ProductModel[]> {
    await this._paging.refresh()
    return this.list
  }

  /** A call while a next page is loading (or while nothing can follow) answers a new empty list and does nothing. */
  async loadMore(): Promise<readonly ProductModel[]> {
    if (this.isLoadMore || !this._paging.canLoadMore) return []
    await this._paging.loadMore()
    return this.list
  }

  /** One request; a newer one cancels it, and the paging drops an answer that was overtaken. */
  private async _request(): Promise<Result<PageBase<ProductModel>>> {
    const query = this.buildQuery()
    this.cancelToken?.cancel()
    const token = new CancelToken()
    this.cancelToken = token
    const result = await HttpManage.getGameProductList(query, { cancelToken: token })
    if (this.cancelToken === token) this.cancelToken = null
    return result
  }

  private _show(change: PagingChange): void {
    const paging = this._paging
    this.page = paging.page
    this.list = paging.rows
    if (change === 'start') {
      if (paging.state === 'loadingFirst') this.isLoading = true
      else this.isLoadMore = true
    } else if (change === 'answer') {
      this.isLoading = false
      this.isLoadMore = false
      // A failed first page shows its failure, with nothing to page through; the same query may be asked
      // again (a search repeated with the same words), since its answer never came.
      this.hasMore = paging.hasMore && paging.state !== 'failedFirst'
      if (paging.state === 'failedFirst') this.lastQueryHash = ''
    }
    this.notifyListeners()
  }
}

/**
 * The list follows the page's selected game once the catalogue is loaded and the game is real (id above 0);
 * otherwise nothing happens.
 */
export function followSelectedGame(list: ProductListLogic, gameLogic: GameLogic, sel: GameSelLogic): void {
  const game = sel.value
  if (gameLogic.isLoading || game === null || game.id === null || game.id <= 0) return
  list.gameModel = game
  list.maybeRefresh()
}

/** Provides the page's list as a proxy of the catalogue and of the page's (or the app's) selected game. */
export function provideProductListProxy(sel: ModelKey<GameSelLogic> | ModelHolder<GameSelLogic>): ModelHolder<ProductListLogic> {
  return provideProxyModel(productListLogicKey, [gameLogicKey, sel], () => new ProductListLogic(), (list, [gameLogic, gameSel]) =>
    followSelectedGame(list, gameLogic as GameLogic, gameSel as GameSelLogic),
  )
}

export const productListLogicKey: ModelKey<ProductListLogic> = Symbol('ProductListLogic')
