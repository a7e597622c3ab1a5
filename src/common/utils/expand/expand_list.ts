/** Safe access to optional lists. */

export function getFirst<T>(list: readonly T[]): T | null {
  return list.length > 0 ? list[0]! : null
}

export function getLast<T>(list: readonly T[]): T | null {
  return list.length > 0 ? list[list.length - 1]! : null
}

export function isEmpty<T>(list: readonly T[] | null | undefined): boolean {
  return list === null || list === undefined || list.length === 0
}

/** The element at `index`, or null when there is none (no list, an empty list, an index out of range). */
export function getOrNull<T>(list: readonly T[] | null | undefined, index: number): T | null {
  if (list === null || list === undefined || !Number.isInteger(index)) return null
  if (index < 0 || index >= list.length) return null
  return list[index]!
}

export const ExpandList = { getFirst, getLast, isEmpty, getOrNull } as const
