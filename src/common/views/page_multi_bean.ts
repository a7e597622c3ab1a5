import { ref, shallowRef } from 'vue'
import type { LoadFailure } from '@/common/logics/load_result'
import { RefreshController } from '@/common/widget/lib/refresh_controller'

/** One tab of a tabbed paged list and the state of its list. */
export class PageMultiBean<T> {
  /** The rows loaded so far; replaced, never changed in place. */
  readonly items = shallowRef<readonly T[]>([])
  /** The total the server reported. */
  readonly total = ref(0)
  /** The page to ask for. */
  readonly page = ref(1)
  /** No answer since the tab was (re)armed: it shows its loading state. */
  readonly needLoad = ref(true)
  /** The first page failed: the tab shows this failure and "重试" instead of its rows or hint. */
  readonly failure = shallowRef<LoadFailure | null>(null)
  /** Pull-up is on. */
  readonly canLoadMore = ref(false)
  readonly refreshController = new RefreshController()
  /** Loaded at start even when not shown; its total shows as a badge on the tab. */
  readonly needDotCount: boolean
  /** An extra value a loader may send with the key. */
  readonly arguments: string | null

  constructor(
    /** The code the loader sends to its list endpoint. */
    readonly key: string,
    readonly title: string,
    opts: { needDotCount?: boolean; arguments?: string | null } = {},
  ) {
    this.needDotCount = opts.needDotCount ?? false
    this.arguments = opts.arguments ?? null
  }
}
