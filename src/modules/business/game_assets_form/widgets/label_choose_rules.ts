import type { PropsModel } from '@/common/logics/product/model/props_model'
/** The sizes of the two label choosers. */

/** No chip tile of the grid chooser is wider. */
export const CHIP_MAX_WIDTH = 200
export const CHIP_GAP = 6
export const CHIP_HEIGHT = 40
/** Space between the chips of the wrap chooser, both ways. */
export const WRAP_GAP = 8

/** Columns of the grid chooser: as many as keep every tile at most 200 wide. */
export function chipColumns(width: number): number {
  return Math.max(1, Math.ceil(Math.max(0, width) / (CHIP_MAX_WIDTH + CHIP_GAP)))
}

/** How many options the grid chooser shows: all without a row limit. */
export function chipsShown(width: number, options: number, maxRows?: number | null): number {
  if (maxRows === undefined || maxRows === null) return options
  return Math.max(0, Math.min(options, (Math.floor(Math.max(0, width) / CHIP_MAX_WIDTH) + 1) * maxRows))
}

/** A field answered by one choice, in text or in pictures: choosing one clears the others. */
export function isSingleChoiceField(propType: number | null): boolean {
  return propType === 1 || propType === 3 || propType === 5 || propType === 7
}

/** A tap on an option: it flips, and in a single-choice field it is then the only one chosen. */
export function toggleOption(field: PropsModel, option: PropsModel): void {
  if (isSingleChoiceField(field.propType)) {
    for (const other of field.children ?? []) if (other !== option) other.isSelected = false
  }
  option.isSelected = !option.isSelected
}

/** The wrap chooser puts one option per row for these fields and for a single option, else two. */
export function wrapTilesPerRow(propType: number | null, options: number): 1 | 2 {
  return propType === 1 || propType === 2 || options === 1 ? 1 : 2
}
