import { ref, type Ref } from 'vue'

/**
 * Base of screen and app controllers. Fields the views observe are refs; `update()` is for views that
 * draw state held outside refs and listen through `useUpdates`.
 */
export abstract class Controller {
  private readonly _tick = ref(0)
  private readonly _idTicks = new Map<string, Ref<number>>()

  /** Runs when the controller is registered (or first found, when registered lazily). */
  onInit(): void {}
  /** Runs once, after the first frame that follows onInit. */
  onReady(): void {}
  /** Runs when the controller is released. */
  onClose(): void {}

  update(ids?: string[]): void {
    if (!ids) {
      this._tick.value++
      for (const t of this._idTicks.values()) t.value++
      return
    }
    for (const id of ids) this.updateTick(id).value++
  }

  /** The counter that `update()` (or `update([id])`) advances; reading it in a render subscribes. */
  updateTick(id?: string): Ref<number> {
    if (id === undefined) return this._tick
    let t = this._idTicks.get(id)
    if (!t) {
      t = ref(0)
      this._idTicks.set(id, t)
    }
    return t
  }
}
