import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { ChangeNotifier, Controller } from '@/framework'
import type { LoadFailure } from '@/common/logics/load_result'
import { Paging } from '@/common/logics/paging'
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

/** The request asks for 30 cases a page. */
const CASES_PAGE_SIZE = 30

interface KindState {
  paging: Paging<RecoverModel>
  list: ShallowRef<RecoverModel[]>
  total: Ref<number>
  failure: ShallowRef<LoadFailure | null>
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
  private readonly _state = new Map<RecoverType, KindState>(this.kinds.map((k) => [k, this._kindState(k)]))

  private readonly _onTab = () => void this.loadData({ kind: this.shownKind })

  override onInit(): void {
    this.tabController = new RecoverTabController(this.kinds.length)
    void this.loadData({ kind: RecoverType.punish })
    this.tabController.addListener(this._onTab)
  }

  override onClose(): void {
    for (const state of this._state.values()) state.paging.close()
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

  /** The kind's first page failed: its list shows why and "重试". */
  getFailure(kind: RecoverType): LoadFailure | null {
    return this._of(kind).failure.value
  }

  /** Loads the first page of one kind (by default), or with a page above 1 its next page. */
  loadData({ kind = RecoverType.punish, page = 1 }: { kind?: RecoverType; page?: number } = {}): Promise<void> {
    const state = this._of(kind)
    if (page <= 1) return state.paging.refresh()
    // A pull-up after the last page asks nothing, but its handle still waits to be ended.
    if (state.paging.state === 'ended') state.refresher?.loadNoData()
    return state.paging.loadMore()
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
    return this.loadData({ kind, page: state.paging.page + 1 })
  }

  private _of(kind: RecoverType): KindState {
    const state = this._state.get(kind)
    if (!state) throw new Error(`no case list for ${kind.name}`)
    return state
  }

  private _kindState(kind: RecoverType): KindState {
    const state: KindState = {
      paging: new Paging<RecoverModel>({
        fetch: (page) => HomeHttpManager.getRecoverListRequest(page, { type: kind.code }),
        pageSize: CASES_PAGE_SIZE,
        // A page that brings no cases is the end.
        hasMore: ({ page }) => page.list.length > 0,
        showErrorTip: true,
        onChange: (change) => {
          if (change === 'answer') this._answered(state)
        },
      }),
      list: shallowRef<RecoverModel[]>([]),
      total: ref(0),
      failure: shallowRef<LoadFailure | null>(null),
      refresher: null,
    }
    return state
  }

  private _answered(state: KindState): void {
    const { paging } = state
    state.failure.value = paging.state === 'failedFirst' ? paging.failure : null
    if (paging.state === 'failedFirst') {
      state.list.value = []
      state.total.value = 0
    } else if (paging.state !== 'failedMore') {
      state.list.value = [...paging.rows]
      state.total.value = paging.total
    }
    this._endPull(state)
    this.isLoading.value = false
    this.update()
  }

  /** Ends the handle's pull-up and pull-down as the kind's list now stands. */
  private _endPull(state: KindState): void {
    const refresher = state.refresher
    if (!refresher) return
    const failed = state.paging.state === 'failedFirst' || state.paging.state === 'failedMore'
    if (state.paging.state === 'failedMore') refresher.loadFailed()
    else if (state.paging.state === 'idle') refresher.loadComplete()
    else refresher.loadNoData()
    if (!failed) refresher.refreshCompleted()
    else if (refresher.isRefreshing) refresher.refreshFailed()
  }
}
