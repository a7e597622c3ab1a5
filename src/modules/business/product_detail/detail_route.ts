import type { RouteInfo } from '@/framework'
import type { ProductModel } from '@/common/logics/product/model/product_model'

export interface DetailRoute {
  productId: number
  productNo: string
  oldModel: ProductModel | null
  viewKey: string
}

function argumentsOf(route: RouteInfo): Record<string, unknown> {
  const args = route.arguments
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {}
}

/** The path's id read as a decimal number, rounded; none when it is no number. */
function pathNumber(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? Math.round(n) : null
}

/** What the detail page reads from its route: the id (argument, else the path), the number, the list card. */
export function readDetailRoute(route: RouteInfo): DetailRoute {
  const args = argumentsOf(route)
  const argId = typeof args.productId === 'number' && Number.isFinite(args.productId) ? Math.round(args.productId) : null
  const productId = argId ?? pathNumber(route.params.id) ?? 0
  const productNo = typeof args.productNo === 'string' ? args.productNo : ''
  const oldModel = (args.model ?? null) as ProductModel | null
  return { productId, productNo, oldModel, viewKey: `${productId} ${productNo}` }
}
