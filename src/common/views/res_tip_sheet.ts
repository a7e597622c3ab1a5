import { overlay } from '@/framework'
import type { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import ResTipSheetView from './ResTipSheetView.vue'

/** Where the sheet gets its resource: the app controller's cached generic resources. */
export interface ResTipSource {
  /** Calls back with the resource's rows on success only; completes once the request is over. */
  getCommonRes(callback: (rows: CommonResBean[]) => void, genericResourceId: number): Promise<void>
}

/** The tip sheet of a generic resource, over a half-dark barrier. */
export function showResTipSheet(genericResourceId: number): void {
  void overlay.sheet(ResTipSheetView, { genericResourceId })
}
