/** The picker's confirm label: the count chosen out of the most allowed, once something is chosen and more than one may be. */
export function pickerConfirmLabel(selected: number, maxCount: number): string {
  return selected > 0 && maxCount !== 1 ? `确认 (${selected}/${maxCount})` : '确认'
}
