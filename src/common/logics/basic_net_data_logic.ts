import { ValueNotifier } from '@/framework'
import type { LoadResult } from './load_result'

/** A model holding one value from a server call; it loads when its owner calls `initData`. */
export abstract class BasicNetDataLogic<T> extends ValueNotifier<T | null> {
  constructor() {
    super(null)
  }

  protected abstract loadData(): Promise<LoadResult<T>>

  /** A failure shows its toast and leaves the value null. */
  async initData(): Promise<void> {
    const result = await this.loadData()
    this.value = result.maybeSuccess({ showErrorTip: true }) ?? null
    this.notifyListeners()
  }
}
