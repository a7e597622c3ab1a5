import type { PropsModel } from '@/common/logics/product/model/props_model'

/** One option per property at most: a tap clears the others and turns the tapped one over. */
export function toggleRegionOption(prop: PropsModel, option: PropsModel): void {
  for (const other of prop.children) if (other !== option) other.isSelected = false
  option.isSelected = !option.isSelected
}

/** "重置": nothing chosen in any property. */
export function resetRegions(props: readonly PropsModel[]): void {
  for (const prop of props) {
    prop.isSelected = false
    for (const option of prop.children) option.isSelected = false
  }
}
