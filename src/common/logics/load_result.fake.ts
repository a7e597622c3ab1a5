import type { LoadFailure, LoadPage, LoadResult } from './load_result'

/** A server call's outcome for tests; counts the toasts a real failure would show. */
export class FakeResult<T> implements LoadResult<T> {
  toasts = 0

  private constructor(
    private readonly ok: boolean,
    private readonly data?: T | null,
    readonly exception?: LoadFailure,
  ) {}

  static success<T>(data: T | null): FakeResult<T> {
    return new FakeResult<T>(true, data)
  }

  /** A failure; with `exception`, one that tells why, as the HTTP layer's failures do. */
  static failure<T>(exception?: LoadFailure): FakeResult<T> {
    return new FakeResult<T>(false, null, exception)
  }

  isSuccess(opts: { showErrorTip?: boolean } = {}): boolean {
    this._tip(opts.showErrorTip ?? true)
    return this.ok
  }

  maybeSuccess(opts: { showErrorTip?: boolean } = {}): T | null | undefined {
    this._tip(opts.showErrorTip ?? true)
    return this.ok ? this.data : null
  }

  private _tip(show: boolean): void {
    if (!this.ok && show) this.toasts++
  }
}

export function rows(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i)
}

export function page<T>(list: T[], total: number): LoadPage<T> {
  return { list, total }
}

/** A promise settled from outside, to hold a load open. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Lets every started step run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
