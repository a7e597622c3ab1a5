import { ProductState } from '@/common/logics/product/enum/product_state'
import type { ProductModel } from '@/common/logics/product/model/product_model'
import { SellTypeEnum } from '@/common/model/enum/sell_type_enum'

/** What a product card writes and which marks it shows, from the listing alone. */

export const DEFAULT_ASSURE = '找回包赔'
export const GRID_PLACEHOLDER = 'assets/images/mine/product_load_occupant.jpg'

const SELL_TYPE_ICONS = new Map<SellTypeEnum, string>([
  [SellTypeEnum.PLATFORM_EXCLUSIVE_SELL, 'assets/svg/common/account_sell_type_1.svg'],
  [SellTypeEnum.PLATFORM_MULTIPLE_SELL, 'assets/svg/common/account_sell_type_2.svg'],
  [SellTypeEnum.EXCLUSIVE_SELL, 'assets/svg/common/account_sell_type_3.svg'],
  [SellTypeEnum.MULTIPLE_SELL, 'assets/svg/common/account_sell_type_4.svg'],
])

/** The title, without the blanks around it unless the card keeps them. */
export function cardTitle(product: ProductModel, trim = true): string {
  const title = product.title ?? ''
  return trim ? title.trim() : title
}

export function assureText(product: ProductModel): string {
  return product.serverAssure ?? DEFAULT_ASSURE
}

/** The veil over a sold or delisted listing's picture; none for other states. */
export function stateVeilText(product: ProductModel): string | null {
  if (product.status === ProductState.SOLD) return '已出售'
  if (product.status === ProductState.OFF_SHELF) return '已下架'
  return null
}

/** The "独售" badge stands beside the picture count, so a listing without pictures shows neither. */
export function showsExclusiveBadge(product: ProductModel): boolean {
  const exclusive = product.sellType === SellTypeEnum.EXCLUSIVE_SELL || product.sellType === SellTypeEnum.PLATFORM_EXCLUSIVE_SELL
  return exclusive && product.imageList.length > 0
}

export function sellTypeIcon(product: ProductModel): string {
  return SELL_TYPE_ICONS.get(product.sellType)!
}
