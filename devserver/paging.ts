import { badParams } from './envelope'
import { intParam, type Params } from './params'

export interface PageAnswer<T> {
  list: T[]
  total: number
  page: number
}

/** "page" counts from 1 (default 1) and "size" is 1 to 100 (default `defaultSize`); anything else is "参数错误". */
export function pageParams(p: Params, defaultSize = 20): { page: number; size: number } {
  const page = intParam(p, 'page') ?? 1
  const size = intParam(p, 'size') ?? defaultSize
  if (page < 1 || size < 1 || size > 100) throw badParams()
  return { page, size }
}

/** One page of the list, as the app's page reader takes it. */
export function pageOf<T>(all: readonly T[], page: number, size: number): PageAnswer<T> {
  return { list: all.slice((page - 1) * size, page * size), total: all.length, page }
}
