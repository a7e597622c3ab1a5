import { inject } from 'vue'
import { productPropLogicKey } from '@/common/logics/product/product_prop_logic'

/**
 * For views over records that the filter state above (if any) changes in place: calling the returned
 * function while drawing makes the view redraw whenever that state notifies.
 */
export function useFollowFilterState(): () => undefined {
  const state = inject(productPropLogicKey, null)
  return () => {
    void state?.ref.value
    return undefined
  }
}
