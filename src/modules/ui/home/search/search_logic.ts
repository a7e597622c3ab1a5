import { ChangeNotifier, navigator, type ModelKey } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { GameSelLogic } from '@/common/logics/product/game_sel_logic'
import type { GameModel } from '@/common/logics/product/model/game_model'
import type { SearchHotModel } from '@/common/logics/product/model/search_hot_model'
import type { ProductListLogic } from '@/common/logics/product/product_list_logic'
import type { UserInfoModel } from '@/common/logics/user/user_info_model'
import { HttpManage } from '@/common/services/http_manage'
import { FocusNode } from '@/common/widget/focus_node'
import { TextEditingController } from '@/common/widget/text_editing_controller'

/** The key moved to the front: its first equal entry goes, the rest keep their order. */
export function recordSearchKey(history: readonly string[], key: string): string[] {
  const list = [...history]
  const i = list.indexOf(key)
  if (i >= 0) list.splice(i, 1)
  list.unshift(key)
  return list
}

/** Each user id once, the first occurrence winning, in the server's order. */
export function uniqueUsers(users: readonly UserInfoModel[]): UserInfoModel[] {
  const seen = new Set<number | null>()
  const out: UserInfoModel[] = []
  for (const user of users) {
    if (seen.has(user.userId)) continue
    out.push(user)
    seen.add(user.userId)
  }
  return out
}

/** Up to 1000 as it is, then thousands ("k") and ten-thousands ("w") with two decimals. */
export function getCountText(n: number): string {
  if (n <= 1000) return String(n)
  if (n <= 10000) return `${(n / 1000).toFixed(2)}k`
  return `${(n / 10000).toFixed(2)}w`
}

/** The board tints, in board order: red, deep purple, teal, amber, brown, light green, purple, grey. */
export const HOT_THEME_COLORS = [0xfff44336, 0xff673ab7, 0xff009688, 0xffffc107, 0xff795548, 0xff8bc34a, 0xff9c27b0, 0xff9e9e9e] as const

/** A ninth and later board starts the palette again. */
export function hotThemeColor(index: number): number {
  return HOT_THEME_COLORS[index % HOT_THEME_COLORS.length]!
}

/** Ranks 1 to 3 stand out; the others are grey. */
export function rankColor(rank: number): number {
  if (rank === 1) return 0xffdf375b
  if (rank === 2) return 0xffe16940
  if (rank === 3) return 0xffe3a533
  return 0xff8c8d9a
}

function readId(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0
  if (typeof value !== 'string' || !/^[+-]?\d{1,15}$/.test(value)) return 0
  return Number(value)
}

/**
 * The game the page opens with: the route parameter "gameId" (decimal text, also given in the query), else
 * the argument's "gameId" (decimal text or number); a missing or unreadable value is 0.
 */
export function parseGameId(route: { params: Readonly<Record<string, string>>; arguments: unknown }): number {
  const fromParams = readId(route.params.gameId)
  if (fromParams !== 0) return fromParams
  const args = route.arguments
  if (typeof args === 'object' && args !== null && 'gameId' in args) return readId((args as { gameId: unknown }).gameId)
  return 0
}

/** The game button's text: the selected game's name, or "全部游戏" without a real, named game. */
export function gameButtonText(game: GameModel | null): string {
  if (!game || game.id === 0 || game.name === null || game.name === '') return '全部游戏'
  return game.name
}

/**
 * The search page's model: the landing view (history and hot boards) until the first search, then the results
 * of the page's own list for the key and the page's own game, with the business sellers of that game.
 */
export class SearchLogic extends ChangeNotifier {
  /** 0 landing view, 1 results view. */
  pageIndex = 0
  readonly searchController = new TextEditingController()
  readonly focusNode = new FocusNode()
  /** Newest first, as the landing view shows it. */
  searchHistoryList: string[] = []
  searchHotList: SearchHotModel[] = []
  linkUserList: UserInfoModel[] = []
  /** A load of the business sellers is under way; the row shows placeholders only then. */
  linkUserLoading = false
  private _linkUserLoad = 0

  constructor(
    readonly productListLogic: ProductListLogic,
    readonly gameSelLogic: GameSelLogic,
  ) {
    super()
    const game = gameSelLogic.value
    if (game) {
      this.pageIndex = 1
      productListLogic.gameModel = game
      // After the first frame, so that the results view is already there.
      setTimeout(() => {
        if (!this.disposed) void productListLogic.refresh()
      }, 0)
    }
    this.onInit()
  }

  get hasSelKey(): boolean {
    return this.searchController.text.length > 0
  }

  onInit(): void {
    this.loadSearchHistory()
    void this.loadLinkUserList()
    void this.loadSearchHotTags()
  }

  loadSearchHistory(): void {
    this.searchHistoryList = appDB.readSearchHistoryList()
  }

  async loadSearchHotTags(): Promise<void> {
    const result = await HttpManage.getSearchHotKeyList()
    this.searchHotList = result.maybeSuccess({ showErrorTip: false }) ?? []
    this.notifyListeners()
  }

  /** Only the latest of overlapping loads fills the row; an empty or failed answer leaves no row. */
  async loadLinkUserList(): Promise<void> {
    this.linkUserList = []
    const load = ++this._linkUserLoad
    if (!appDB.isLogin) {
      this.linkUserLoading = false
      return
    }
    this.linkUserLoading = true
    const result = await HttpManage.getLinkUserList(this.gameSelLogic.value?.id ?? null)
    if (load !== this._linkUserLoad) return
    const page = result.maybeSuccess()
    this.linkUserList = uniqueUsers(page?.list ?? [])
    this.linkUserLoading = false
    this.notifyListeners()
  }

  /** A history chip or a hot word: into the input, then searched. */
  onTagTap(text: string): void {
    this._search(text, true)
  }

  /** "搜索" and the keyboard's search action; an empty input does nothing. */
  onSearchButtonTap(): void {
    const key = this.searchController.text
    if (key === '') return
    this._search(key, false)
  }

  async toggleGameTap(): Promise<void> {
    await DialogUtil.showChooseGameSheet((game) => {
      this.onGameJump(game)
      navigator.back()
    })
  }

  /** Shows the results for the game (none = all games). */
  onGameJump(game: GameModel | null): void {
    this.pageIndex = 1
    this.gameSelLogic.value = game
    void this.loadLinkUserList()
    this.productListLogic.gameModel = game
    this.productListLogic.maybeRefresh()
    this.notifyListeners()
  }

  /** "清空": forgets the stored history too. */
  clearSearchHistory(): void {
    appDB.saveSearchHistoryList([])
    this.searchHistoryList = []
    this.notifyListeners()
  }

  /** The input's clear button: hides the history until the next search or opening; the store keeps it. */
  clearSearchKey(): void {
    this.searchHistoryList = []
    this.searchController.clear()
    this.notifyListeners()
  }

  override dispose(): void {
    this.searchController.dispose()
    this.focusNode.unfocus()
    super.dispose()
  }

  private _search(key: string, intoInput: boolean): void {
    this.pageIndex = 1
    if (intoInput) this.searchController.text = key
    // From the stored history, so that a history hidden by the clear button is not lost.
    appDB.saveSearchHistoryList(recordSearchKey(appDB.readSearchHistoryList(), key))
    this.loadSearchHistory()
    this.productListLogic.searchText = key
    this.productListLogic.maybeRefresh()
    void this.loadLinkUserList()
    this.focusNode.unfocus()
    this.notifyListeners()
  }
}

export const searchLogicKey: ModelKey<SearchLogic> = Symbol('SearchLogic')
