import { ref } from 'vue'

/** Lets the owner of a field focus or unfocus it; `hasFocus` follows the field. */
export class FocusNode {
  readonly hasFocus = ref(false)
  private _el: HTMLElement | null = null

  /** Called by the field that this node belongs to. */
  attach(el: HTMLElement | null): void {
    this._el = el
    this.hasFocus.value = !!el && typeof document !== 'undefined' && document.activeElement === el
  }

  detach(el: HTMLElement | null): void {
    if (this._el !== el) return
    this._el = null
    this.hasFocus.value = false
  }

  /** Called by the field when it gains or loses the focus. */
  focusChanged(focused: boolean): void {
    this.hasFocus.value = focused
  }

  requestFocus(): void {
    this._el?.focus()
  }

  unfocus(): void {
    this._el?.blur()
  }
}
