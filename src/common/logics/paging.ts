import { loadFailureOf, type LoadFailure, type LoadPage, type LoadResult } from './load_result'

/**
 * Where a paged list stands.
 * - `idle`: at rest, a next page may follow (also before the first load);
 * - `loadingFirst`, `loadingMore`: the first page, or the next one, is on its way;
 * - `failedFirst`: the first page failed; the list is empty, shows the failure (never as an empty market) and the
 *   next pull asks for the first page again;
 * - `failedMore`: a next page failed; the rows stay and the next pull asks for that same page;
 * - `ended`: the last page has arrived.
 */
export type PagingState = 'idle' | 'loadingFirst' | 'loadingMore' | 'failedFirst' | 'failedMore' | 'ended'

/** What a has-more rule is shown: the page that arrived, every row held with it, and the page size. */
export interface PageArrival<T> {
  readonly page: LoadPage<T>
  readonly rows: readonly T[]
  readonly pageSize: number
}

/** Whether another page follows the one that arrived. Each list keeps its own. */
export type HasMoreRule<T> = (arrival: PageArrival<T>) => boolean

/** What changed: a load started, an answer was taken in, or rows were taken out. */
export type PagingChange = 'start' | 'answer' | 'rows'

export interface PagingOptions<T> {
  /** Asks for one page. A failure is a failed result; a throw counts as one too. */
  fetch(page: number): Promise<LoadResult<LoadPage<T>>>
  /** The rows of a full page; handed to the has-more rule. */
  pageSize: number
  /** The number of the first page; 1 unless given. */
  firstPage?: number
  /** Whether another page follows the one that arrived (see `HasMoreRule`). */
  hasMore(arrival: PageArrival<T>): boolean
  /** Show a failure's message as a toast; off unless given, because the list shows its own failed state. */
  showErrorTip?: boolean
  /** Hears every change once it is made. */
  onChange?(change: PagingChange): void
}

/**
 * One paged list: its state, its rows and the page it is on. `refresh` loads the first page, `loadMore` the
 * next; only the newest request's answer is taken, so a refresh while a page is loading drops that page.
 */
export class Paging<T> {
  readonly firstPage: number
  pageSize: number
  private readonly _opts: PagingOptions<T>
  private _state: PagingState = 'idle'
  private _rows: readonly T[] = []
  private _total = 0
  private _page: number
  /** Counts the requests; an answer counts only while its number is the newest. */
  private _asked = 0
  private _closed = false
  private _failure: LoadFailure | null = null

  constructor(opts: PagingOptions<T>) {
    this._opts = opts
    this.firstPage = opts.firstPage ?? 1
    this.pageSize = opts.pageSize
    this._page = this.firstPage
  }

  get state(): PagingState {
    return this._state
  }

  /** The rows held; a new array after every change. */
  get rows(): readonly T[] {
    return this._rows
  }

  /** The total of the last page that arrived; a failure leaves it. */
  get total(): number {
    return this._total
  }

  /** The page being loaded, or the last one that arrived; the first page until one has. */
  get page(): number {
    return this._page
  }

  /** Why the last load failed; null once a page has arrived. */
  get failure(): LoadFailure | null {
    return this._failure
  }

  get hasMore(): boolean {
    return this._state !== 'ended'
  }

  get isLoading(): boolean {
    return this._state === 'loadingFirst' || this._state === 'loadingMore'
  }

  /** `loadMore` would ask for a page now. */
  get canLoadMore(): boolean {
    return !this._closed && !this.isLoading && this._state !== 'ended'
  }

  /** Loads the first page, whatever is running; its answer replaces the rows. */
  refresh(): Promise<void> {
    if (this._closed) return Promise.resolve()
    return this._load(this.firstPage)
  }

  /** Loads the next page; does nothing while a page is loading or after the last one. */
  loadMore(): Promise<void> {
    if (!this.canLoadMore) return Promise.resolve()
    return this._load(this._state === 'failedFirst' ? this.firstPage : this._page + 1)
  }

  /** Takes rows out (a row deleted elsewhere); the total and the page stay. */
  remove(gone: (row: T) => boolean): void {
    const kept = this._rows.filter((row) => !gone(row))
    if (kept.length === this._rows.length) return
    this._rows = kept
    this._opts.onChange?.('rows')
  }

  /** Drops any answer still on its way and refuses further loads: the list's page has gone. */
  close(): void {
    this._closed = true
  }

  private async _load(page: number): Promise<void> {
    const first = page === this.firstPage
    const asked = ++this._asked
    this._state = first ? 'loadingFirst' : 'loadingMore'
    this._page = page
    this._opts.onChange?.('start')
    let result: LoadResult<LoadPage<T>> | null
    try {
      result = await this._opts.fetch(page)
    } catch (e) {
      if (import.meta.env.DEV) console.debug('paging: the page request threw', (e as Error)?.name)
      result = null
    }
    if (this._closed || asked !== this._asked) return
    const ok = result?.isSuccess({ showErrorTip: this._opts.showErrorTip ?? false }) ?? false
    this._failure = ok ? null : loadFailureOf(result)
    if (ok) {
      const answer = result?.maybeSuccess({ showErrorTip: false }) ?? { list: [], total: 0 }
      this._rows = first ? [...answer.list] : [...this._rows, ...answer.list]
      this._total = answer.total
      const more = this._opts.hasMore({ page: answer, rows: this._rows, pageSize: this.pageSize })
      this._state = more ? 'idle' : 'ended'
    } else if (first) {
      this._rows = []
      this._state = 'failedFirst'
    } else {
      // Neither skip the page nor end the list: the next pull asks for the same page.
      this._page = page - 1
      this._state = 'failedMore'
    }
    this._opts.onChange?.('answer')
  }
}
