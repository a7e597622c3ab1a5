import { ChangeNotifier } from '@/framework'

/** A screen model that runs `onInit` and then `onLoadData` once, by itself, when it is made. */
export abstract class BasicLogic extends ChangeNotifier {
  isLoading = true

  constructor() {
    super()
    // Started after construction, so that the subclass's own fields exist when its steps run.
    queueMicrotask(() => void this._init())
  }

  protected async onInit(): Promise<void> {}

  protected async onLoadData(): Promise<void> {}

  private async _init(): Promise<void> {
    this.isLoading = true
    await this.onInit()
    await this.onLoadData()
    this.isLoading = false
    this.notifyListeners()
  }
}
