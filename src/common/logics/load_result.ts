/**
 * What the loaders need of a server call's outcome and of a page answer. The HTTP layer's `Result`
 * and `PageBase` have this shape, so loaders accept them as they are.
 */
export interface LoadResult<T> {
  isSuccess(opts?: { showErrorTip?: boolean }): boolean
  maybeSuccess(opts?: { showErrorTip?: boolean }): T | null | undefined
  /** Why a failed call failed (the HTTP layer's failures carry it). */
  readonly exception?: LoadFailure
}

/** What a list shows of a failed load: the text for the user and its code. */
export interface LoadFailure {
  readonly message: string
  readonly code: number
}

/** The text of a failure whose message is empty, and of one that gave no reason at all. */
export const EMPTY_FAILURE_TEXT = '服务器或网络异常\n请稍后再试'

/** The failure a list shows for a load that failed, whatever it carried. */
export function loadFailureOf(result: LoadResult<unknown> | null): LoadFailure {
  const e = result?.exception
  return { message: e?.message || EMPTY_FAILURE_TEXT, code: e?.code ?? -1 }
}

export interface LoadPage<T> {
  readonly list: readonly T[]
  readonly total: number
}

/**
 * The data of one page of a list that pages by itself. A failed first page is handed to `failure` for the list
 * to show in place of its rows, without a toast; a failed next page toasts, since the rows stay.
 */
export function takePage<P>(result: LoadResult<P>, page: number, failure: { value: LoadFailure | null }): P | null {
  const data = result.maybeSuccess({ showErrorTip: page !== 1 }) ?? null
  if (page === 1) failure.value = data ? null : loadFailureOf(result)
  return data
}
