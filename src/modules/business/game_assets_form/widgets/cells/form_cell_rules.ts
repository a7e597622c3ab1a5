import type { PropsModel } from '@/common/logics/product/model/props_model'

/** What the cells report; each optional. */
export interface FormCellCallbacks {
  /** A text or picture option was tapped (its choice already changed). */
  onSelectedOrTap?: (option: PropsModel) => void
  /** A text question's "content" changed. */
  onInputChange?: (node: PropsModel) => void
  /** An image question's pictures changed. */
  onUploadChange?: (node: PropsModel) => void
}

/** Options of these types carry sub-questions that open in a sheet once chosen. */
const SHEET_OPTION_TYPES = [52, 83]

export function opensSheet(option: PropsModel): boolean {
  return option.isSelected && option.propType !== null && SHEET_OPTION_TYPES.includes(option.propType)
}

/** Columns and tile ratio (width / height) of a picture question's grid. */
export function pictureGridOf(node: PropsModel): { columns: number; ratio: number } {
  const g = node.pictureGrid
  return { columns: g.columns > 0 ? g.columns : 6, ratio: g.height > 0 ? g.width / g.height : 1 }
}

const hasOptions = (n: PropsModel) => n.children.length > 0
const isType = (n: PropsModel, types: number[]) => n.propType !== null && types.includes(n.propType)

/** The one-line summary under a picture option: its sub-questions' answers, each followed by "/", less the last character. */
export function pictureInfoText(option: PropsModel): string {
  return infoBody(option).slice(0, -1)
}

function infoBody(option: PropsModel): string {
  let text = ''
  for (const child of option.children) {
    if (isType(child, [2, 4, 8]) && hasOptions(child)) {
      text += `${child.children.filter((o) => o.isSelected).length}个${child.name ?? ''}/`
    }
    if (isType(child, [1, 2, 3]) && hasOptions(child)) {
      for (const o of child.children) text += `${o.name ?? ''}/`
    }
    if (isType(child, [9, 10]) && child.content !== null && child.content !== '') text += `${child.content}/`
    if (isType(child, [51, 52, 53])) text += pictureInfoText(child)
  }
  return text
}

/** The hint under a card: a link to the tip sheet, grey text, or none. */
export function hintStyleOf(node: PropsModel): 'link' | 'text' | null {
  if (node.hint === null || node.hint === '') return null
  const id = node.genericResourceId
  if (id !== null && id > 0) return 'link'
  if (id === null || id === 0) return 'text'
  return null
}

/** The help icon shows when there is no hint but a tip to open. */
export function showsHelpIcon(node: PropsModel): boolean {
  return (node.hint === null || node.hint === '') && node.genericResourceId !== null && node.genericResourceId > 0
}
