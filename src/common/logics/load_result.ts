/**
 * What the loaders need of a server call's outcome and of a page answer. The HTTP layer's `Result`
 * and `PageBase` have this shape, so loaders accept them as they are.
 */
export interface LoadResult<T> {
  isSuccess(opts?: { showErrorTip?: boolean }): boolean
  maybeSuccess(opts?: { showErrorTip?: boolean }): T | null | undefined
}

export interface LoadPage<T> {
  readonly list: readonly T[]
  readonly total: number
}
