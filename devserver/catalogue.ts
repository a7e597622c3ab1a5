// The catalogue side of the stand-in's state: games, listings with their sellers, home banners and the trade ticker,
// seeded from fixtures/*.json. Prices are fen.

export interface GameRecord {
  id: number
  name: string
  ossLogoPath: string
  ossPosterPath: string
  type: 'MOBILE' | 'DESKTOP'
  evaluateType: number
  showHome: number
  isHot: number
  sortChar: string
}

export interface SellerRecord {
  id: number
  name: string
  avatar: string | null
  userType: string
  userTagList: { id: number; name: string }[]
  fansCount: number
}

/** A listing as stored: the seller by id; the answer fills in the seller's summary. */
export interface ProductRecord {
  id: number
  productCode: string
  account: string
  productAccount: string
  verifyReportNo: string | null
  cover: string
  browseCount: number
  categoryInfo: string
  chatCount: number
  desc: string
  formType: number
  gameId: number
  imageList: string[]
  likeCount: number
  price: number
  sellDatetime: string
  sellType: number
  serverAssure: string | null
  status: number
  title: string
  seller: number
  serverConfig: unknown[]
  verifyReportDate: string | null
  propList: { title: string; value: string }[]
  blackRecordDetectText: string | null
}

export interface BannerRecord {
  id: number
  imageUrl: string
  jumpType: number
  jumpPath: string
  title: string
  enable: boolean
}

export interface TradeDynamicRecord {
  avatar: string | null
  content: string
  price: number
}

export interface Catalogue {
  games: GameRecord[]
  sellers: Map<number, SellerRecord>
  products: Map<number, ProductRecord>
  banners: BannerRecord[]
  tradeDynamics: TradeDynamicRecord[]
}

export type FixtureLoader = <T>(name: string) => T

export function createCatalogue(load: FixtureLoader): Catalogue {
  const sellers = load<SellerRecord[]>('sellers')
  const products = load<ProductRecord[]>('products')
  return {
    games: load<GameRecord[]>('games'),
    sellers: new Map(sellers.map((s) => [s.id, s])),
    products: new Map(products.map((p) => [p.id, p])),
    banners: load<BannerRecord[]>('banners'),
    tradeDynamics: load<TradeDynamicRecord[]>('trade_dynamics'),
  }
}

/** A listing as the API answers it, with its seller's summary, tags and counters. */
export function productView(catalogue: Catalogue, record: ProductRecord): Record<string, unknown> {
  const { seller: sellerId, ...fields } = record
  const seller = catalogue.sellers.get(sellerId)
  let productCount = 0
  for (const p of catalogue.products.values()) if (p.seller === sellerId) productCount++
  return {
    ...fields,
    userInfo: seller ? { id: seller.id, name: seller.name, avatar: seller.avatar, userType: seller.userType } : null,
    isCollect: null,
    productCount,
    fansCount: seller?.fansCount ?? 0,
    userTagList: seller?.userTagList ?? [],
  }
}
