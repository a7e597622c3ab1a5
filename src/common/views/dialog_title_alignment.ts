/** Where a sheet's title sits in its row. */
export type TitleAlignment = 'centerLeft' | 'center' | 'centerRight'

export function titleJustify(alignment: TitleAlignment): 'flex-start' | 'center' | 'flex-end' {
  return alignment === 'center' ? 'center' : alignment === 'centerRight' ? 'flex-end' : 'flex-start'
}
