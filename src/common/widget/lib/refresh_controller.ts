import { ref } from 'vue'

/** Where the pull-down header stands. */
export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed'

/** Where the load-more footer stands. */
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed'

/**
 * The handle a pull-to-refresh list gives its handlers: the list starts a refresh or a load, the handler
 * that did the work ends it here. The list never ends either by itself.
 */
export class RefreshController {
  readonly headerStatus = ref<RefreshStatus>('idle')
  readonly footerStatus = ref<LoadStatus>('idle')
  private _requestRefresh: (() => void) | undefined

  get isRefreshing(): boolean {
    return this.headerStatus.value === 'refreshing'
  }

  get isLoading(): boolean {
    return this.footerStatus.value === 'loading'
  }

  /** Ends a refresh with its finished message. */
  refreshCompleted(): void {
    this.headerStatus.value = 'completed'
  }

  /** Ends a refresh with its failed message. */
  refreshFailed(): void {
    this.headerStatus.value = 'failed'
  }

  /** Ends a refresh without a message. */
  refreshToIdle(): void {
    this.headerStatus.value = 'idle'
  }

  /** Ends a load; more pages may follow. */
  loadComplete(): void {
    this.footerStatus.value = 'idle'
  }

  /** Ends a load: there is nothing after it. */
  loadNoData(): void {
    this.footerStatus.value = 'noMore'
  }

  /** Ends a load that failed; the footer offers to try again. */
  loadFailed(): void {
    this.footerStatus.value = 'failed'
  }

  /** Takes back "no more data" so that pulling up loads again. */
  resetNoData(): void {
    if (this.footerStatus.value === 'noMore') this.footerStatus.value = 'idle'
  }

  /** Runs the pull-down path of the attached list as if the user had pulled, without scrolling it. */
  requestRefresh(): void {
    this._requestRefresh?.()
  }

  /** The list that shows this controller hands over its pull-down path (and takes it back with undefined). */
  attach(requestRefresh: (() => void) | undefined): void {
    this._requestRefresh = requestRefresh
  }

  /** Starts a refresh: called by the list, not by handlers. */
  startRefresh(): void {
    this.headerStatus.value = 'refreshing'
    // A refresh starts the list over, so an end reached or a failure of the old pages no longer holds.
    if (this.footerStatus.value !== 'loading') this.footerStatus.value = 'idle'
  }

  /** Starts a load: called by the list, not by handlers. */
  startLoad(): void {
    this.footerStatus.value = 'loading'
  }

  dispose(): void {
    this._requestRefresh = undefined
  }
}
