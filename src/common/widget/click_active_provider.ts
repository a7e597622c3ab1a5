import { ChangeNotifier, type ModelKey } from '@/framework'

/** Whether the pointer is over a `PrimaryClick`; its views redraw when it notifies. */
export class ClickActiveProvider extends ChangeNotifier {
  isActive = false

  /** Hovering changes nothing but asks the views to draw again. */
  set isHover(_value: boolean) {
    this.notifyListeners()
  }
}

export const CLICK_ACTIVE_KEY: ModelKey<ClickActiveProvider> = Symbol('ClickActiveProvider')
