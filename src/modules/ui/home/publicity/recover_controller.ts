import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { ChangeNotifier, Controller } from '@/framework'
import { Success } from '@/common/utils/http/result'
import type { RefreshController } from '@/common/widget/lib/refresh_controller'
import type { RecoverModel } from '../models/recover_model'
import { HomeHttpManager } from '../services/home_http'
import { RecoverType } from './recover_type'

/** The selected tab of the cases page; listeners hear each change of the selection. */
export class RecoverTabController extends ChangeNotifier {
  readonly index = ref(0)

  constructor(readonly length: number) {
    super()
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index.value) return
    this.index.value = index
    this.notifyListeners()
  }
}

interface KindState {
  list: ShallowRef<RecoverModel[]>
  total: Ref<number>
  /** The page that arrived last; 0 before the first. */
  page: number
  /** Counts the requests, so that only the newest one's answer is kept. */
  asked: number
  /** The pull-to-refresh handle last handed in by this kind's list. */
  refresher: RefreshController | null
}

/**
 * The cases page: two tabs of cases, 30 a page. Each tab keeps its own page count and its own
 * pull-to-refresh handle, so that paging one tab never moves the other.
 */
export class RecoverController extends Controller {
  /** Created in onInit, which registering the controller runs. */
  tabController!: RecoverTabController
  readonly kinds: readonly RecoverType[] = [RecoverType.punish, RecoverType.compensate]
  /** Set until the first load of the page ends; later loads leave it alone. */
  readonly isLoading = ref(true)
  private readonly _state = new Map<RecoverType, KindState>(
    this.kinds.map((k) => [k, { list: shallowRef<RecoverModel[]>([]), total: ref(0), page: 0, asked: 0, refresher: null }]),
  )
  private _closed = false

  private readonly _onTab = () => void this.loadData({ kind: this.shownKind })

  override onInit(): void {
    this.tabController = new RecoverTabController(this.kinds.length)
    void this.loadData({ kind: RecoverType.punish })
    this.tabController.addListener(this._onTab)
  }

  override onClose(): void {
    this._closed = true
    this.tabController.dispose()
  }

  /** The kind of the tab being shown. */
  get shownKind(): RecoverType {
    return this.kinds[this.tabController.index.value] ?? RecoverType.compensate
  }

  list(kind: RecoverType): ShallowRef<RecoverModel[]> {
    return this._of(kind).list
  }

  getTotal(kind: RecoverType): number {
    return this._of(kind).total.value
  }

  /** Loads a page of one kind, the first by default. */
  loadData({ kind = RecoverType.punish, page = 1 }: { kind?: RecoverType; page?: number } = {}): Promise<void> {
    return this._apiRequest(kind, page)
  }

  onRefresh(controller: RefreshController, kind: RecoverType = this.shownKind): Promise<void> {
    this._of(kind).refresher = controller
    return this.loadData({ kind, page: 1 })
  }

  /**
   * The next page of the kind. The list's own count is not used: a tab change reloads its list from page 1
   * behind its back, so only this kind's count knows which page comes next.
   */
  onLoadMore(controller: RefreshController, _listPage: number, kind: RecoverType = this.shownKind): Promise<void> {
    const state = this._of(kind)
    state.refresher = controller
    return this.loadData({ kind, page: state.page + 1 })
  }

  private _of(kind: RecoverType): KindState {
    const state = this._state.get(kind)
    if (!state) throw new Error(`no case list for ${kind.name}`)
    return state
  }

  private async _apiRequest(kind: RecoverType, page: number): Promise<void> {
    const state = this._of(kind)
    const asked = ++state.asked
    try {
      const result = await HomeHttpManager.getRecoverListRequest(page, { type: kind.code })
      // A newer request of the same kind (a tab change, a pull) has taken over, or the page has gone.
      if (this._closed || asked !== state.asked) return
      const answer = result.maybeSuccess()
      const refresher = state.refresher
      if (!(result instanceof Success)) {
        // A failed next page leaves the rows shown and offers to try it again.
        if (page === 1) {
          state.list.value = []
          state.total.value = 0
          state.page = 0
          refresher?.loadNoData()
        } else {
          refresher?.loadFailed()
        }
        if (refresher?.isRefreshing) refresher.refreshFailed()
        return
      }
      const items = answer?.list ?? []
      if (items.length > 0) refresher?.loadComplete()
      else refresher?.loadNoData()
      refresher?.refreshCompleted()
      state.list.value = page === 1 ? [...items] : [...state.list.value, ...items]
      state.total.value = answer?.total ?? 0
      state.page = page
    } catch (e) {
      if (import.meta.env.DEV) console.debug('cases', e)
      if (!this._closed && asked === state.asked) {
        state.refresher?.loadFailed()
        if (state.refresher?.isRefreshing) state.refresher.refreshFailed()
      }
    } finally {
      if (!this._closed) {
        this.isLoading.value = false
        this.update()
      }
    }
  }
}
