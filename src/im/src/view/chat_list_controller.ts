import { ref } from 'vue'

/** The loading indicator above the oldest message: shown while older messages load and after a failed load. */
export type ChatLoadStatus = 'idle' | 'loading' | 'failed'
/** The refresh indicator below the newest message: shown while a refresh runs and after a failed one. */
export type ChatRefreshStatus = 'idle' | 'refreshing' | 'failed'

/** How close to the newest message (px) the list still follows new messages instead of holding the rows on screen. */
export const KEEP_POSITION_OFFSET = 40
/** After a refresh the list follows new messages only at the very end for this long (ms). */
const REFRESH_HOLD_MS = 50
const ANIMATE_MS = 300

/** What the list view lends its state. */
export interface ChatListHost {
  /** The element that scrolls; null once the view is gone. */
  scrollElement(): HTMLElement | null
  /** The scroll offset at which the newest message shows at the bottom. */
  newestOffset(): number
  loadMore(): Promise<void> | void
}

// Flutter's and CSS's ease-out, cubic-bezier(0, 0, 0.58, 1): x(s) is solved for s by halving, then y(s) is read.
function easeOut(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const x = (s: number) => 3 * 0.58 * (1 - s) * s * s + s * s * s
  let lo = 0
  let hi = 1
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2
    if (x(mid) < t) lo = mid
    else hi = mid
  }
  const s = (lo + hi) / 2
  return 3 * (1 - s) * s * s + s * s * s
}

function printError(what: string, e: unknown): void {
  const stack = e instanceof Error ? (e.stack ?? '') : ''
  if (import.meta.env.DEV) console.debug(`${what}${String(e)}, ${stack}`)
}

/** The state of one mounted chat list: its load and refresh indicators, its keep-position offset and its scrolling. */
export class ChatListState {
  readonly keepPositionOffset = ref(KEEP_POSITION_OFFSET)
  readonly loadStatus = ref<ChatLoadStatus>('idle')
  readonly refreshStatus = ref<ChatRefreshStatus>('idle')
  private _disposed = false
  private _frame = 0
  private _endAnimation: (() => void) | null = null
  private _holdTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly host: ChatListHost) {}

  get disposed(): boolean {
    return this._disposed
  }

  /** The load hook: waits for the older messages, then reports the load complete, or failed when it threw. */
  async onLoading(): Promise<void> {
    if (this._disposed || this.loadStatus.value === 'loading') return
    this.loadStatus.value = 'loading'
    try {
      await this.host.loadMore()
      if (!this._disposed) this.loadStatus.value = 'idle'
    } catch (e) {
      printError('load more error in chat list lib: ', e)
      if (!this._disposed) this.loadStatus.value = 'failed'
    }
  }

  /** The refresh hook: no following of new messages short of the very end until a moment after the refresh. */
  async onRefresh(): Promise<void> {
    if (this._disposed) return
    this.refreshStatus.value = 'refreshing'
    try {
      this.keepPositionOffset.value = 0
      this.refreshStatus.value = 'idle'
    } catch (e) {
      printError('refresh error in chat list lib: ', e)
      this.refreshStatus.value = 'failed'
    }
    if (this._holdTimer !== null) clearTimeout(this._holdTimer)
    this._holdTimer = setTimeout(() => {
      this._holdTimer = null
      if (!this._disposed) this.keepPositionOffset.value = KEEP_POSITION_OFFSET
    }, REFRESH_HOLD_MS)
  }

  /** Scrolls to the newest message in 300 ms, easing out; settles when it is there or the animation gave way. */
  animateToNewest(): Promise<void> {
    const el = this.host.scrollElement()
    if (this._disposed || !el) return Promise.resolve()
    this._stopAnimation()
    const from = el.scrollTop
    let started: number | null = null
    return new Promise<void>((resolve) => {
      this._endAnimation = resolve
      const step = (now: number) => {
        if (this._disposed || this.host.scrollElement() !== el) return this._stopAnimation()
        started ??= now
        const t = Math.min(1, (now - started) / ANIMATE_MS)
        // Read each frame: rows measured on the way move where the newest message ends.
        const to = this.host.newestOffset()
        el.scrollTop = from + (to - from) * easeOut(t)
        if (t < 1) this._frame = requestAnimationFrame(step)
        else {
          this._frame = 0
          this._stopAnimation()
        }
      }
      this._frame = requestAnimationFrame(step)
    })
  }

  dispose(): void {
    this._disposed = true
    this._stopAnimation()
    if (this._holdTimer !== null) clearTimeout(this._holdTimer)
    this._holdTimer = null
  }

  private _stopAnimation(): void {
    if (this._frame !== 0) cancelAnimationFrame(this._frame)
    this._frame = 0
    const end = this._endAnimation
    this._endAnimation = null
    end?.()
  }
}

/** Drives a chat list from outside: the list attaches its state when it is built and again whenever it is rebuilt. */
export class ChatListController {
  private _state: ChatListState | null = null

  /** The state of the list last attached; null before any list was built and after it was removed. */
  get state(): ChatListState | null {
    return this._state
  }

  attach(state: ChatListState): void {
    this._state = state
  }

  /** A removed list lets go, unless another list attached since. */
  detach(state: ChatListState): void {
    if (this._state === state) this._state = null
  }

  /** Scrolls the attached list to index 0, the newest message; without a list it does nothing. */
  animateToIndex(): Promise<void> {
    return this._state?.animateToNewest() ?? Promise.resolve()
  }
}
