import { ValueNotifier } from '@/framework'

/** A model holding one value, loaded once by itself when it is made; the initial value shows until then. */
export abstract class BasicDataLogic<T> extends ValueNotifier<T> {
  isLoading = true

  constructor(initial: T) {
    super(initial)
    // Started after construction, so that the subclass's own fields exist when `loadData` runs.
    queueMicrotask(() => void this.initData())
  }

  protected abstract loadData(): Promise<T>

  async initData(): Promise<void> {
    this.isLoading = true
    this.value = await this.loadData()
    this.isLoading = false
    this.notifyListeners()
  }
}
