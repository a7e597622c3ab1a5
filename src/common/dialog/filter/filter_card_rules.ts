import type { PropsModel } from '@/common/logics/product/model/props_model'

/** How many choices of the group are chosen. */
export function chosenCount(group: PropsModel): number {
  return group.children.filter((c) => c.isSelected).length
}

/**
 * The open/close control shows when the rows given hold fewer chips than the group has, at
 * ⌊width / 200⌋ + 1 chips a row; with 0 rows, for every group that has a choice.
 */
export function showsExpandControl(width: number, rows: number, choices: number): boolean {
  return (Math.floor(Math.max(0, width) / 200) + 1) * rows < choices
}
