import { readFileSync } from 'node:fs'
import { createCatalogue, type Catalogue } from './catalogue'
import { ObjectStore } from './object_store'
import { CollectStore, OrderStore, type OrderRecord } from './orders'
import { withUpgrade, type UpgradeSetting } from './upgrade_setting'

// The stand-in's whole state, in memory. Each server gets its own store, seeded afresh from fixtures/*.json,
// so a test can change it without touching any other test.

export interface FilingConfig {
  title?: string
  info?: string
  info2?: string
  maxUploadCount?: number
  contacts?: boolean
  contactsMinCount?: number
}

export interface AppConfig {
  storeVerify?: boolean
  versionCode?: number
  versionName?: string
  openUrl?: string
  platform?: number
  forceUpdate?: boolean
  downloadLink?: string
  versionSize?: string
  updateContentTitle?: string
  updateContent?: string
  popupBackgroundResource?: string
  forceUpdatePrompt?: string
  wxCustomerService?: string
  reviewAccount?: string[]
  reviewAvatar?: string[]
  sellTypeA?: string[]
  sellTypeB?: string[]
  filingModel?: FilingConfig
}

export type UserRole =
  | 'NORMAL'
  | 'CUSTOMER_SERVICE'
  | 'CERTIFIED_BUSINESS'
  | 'PARTNER_RECYCLE'
  | 'PARTNER_RECYCLE_AUXILIARY'
  | 'PARTNER_PRODUCT'

/** The user centre's counters; the app reads each as an optional integer. */
export type UserStatistics = Partial<Record<(typeof STATISTICS_KEYS)[number], number>>

export const STATISTICS_KEYS = [
  'buyOrderCount',
  'sellOrderCount',
  'verificationAndValuationCount',
  'postSalesCount',
  'ownerProductCount',
  'visitorCount',
  'visitorNewCount',
  'followCount',
  'fansCount',
  'fansNewCount',
  'collectCount',
  'browsingHistoryCount',
] as const

export interface UserRecord {
  userId: number
  mobile: string
  userName: string
  avatar?: string
  lastLoginTime?: string
  realNameAuthentication?: boolean
  realNameAuthState?: number
  sex?: number
  jobName?: string
  code?: string
  role?: UserRole
  introduction?: string
  isBindWx?: boolean
  statistics?: UserStatistics
}

export interface Store {
  appConfig: AppConfig
  users: Map<number, UserRecord>
  /** sign-in token -> userId; seeded from fixtures/tokens.json so tests can start signed in */
  tokens: Map<string, number>
  catalogue: Catalogue
  /** Uploaded pictures and the upload credentials issued. */
  objects: ObjectStore
  /** Orders placed on listings. */
  orders: OrderStore
  /** The listings each user has collected. */
  collects: CollectStore
}

export interface StoreOptions {
  /** Address of the file host, put in place of "{fileHost}" in fixture texts. */
  fileHost: string
  /** A newer version for the configuration to announce. */
  upgrade?: UpgradeSetting
}

const FIXTURES = new URL('./fixtures/', import.meta.url)

export function loadFixture<T>(name: string, opts: StoreOptions): T {
  const text = readFileSync(new URL(`${name}.json`, FIXTURES), 'utf8')
  const host = opts.fileHost.replace(/\/+$/, '')
  return JSON.parse(text, (_key, value: unknown) =>
    typeof value === 'string' ? value.replaceAll('{fileHost}', host) : value,
  ) as T
}

export function createStore(opts: StoreOptions): Store {
  const users = loadFixture<UserRecord[]>('users', opts)
  return {
    appConfig: withUpgrade(loadFixture<AppConfig>('app_config', opts), opts.upgrade ?? {}),
    users: new Map(users.map((u) => [u.userId, u])),
    tokens: new Map(Object.entries(loadFixture<Record<string, number>>('tokens', opts))),
    catalogue: createCatalogue((name) => loadFixture(name, opts)),
    objects: new ObjectStore(),
    orders: new OrderStore(undefined, loadFixture<OrderRecord[]>('orders', opts)),
    collects: new CollectStore(),
  }
}
