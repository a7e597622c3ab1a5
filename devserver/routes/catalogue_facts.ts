import type { FastifyInstance } from 'fastify'
import type { ProductRecord } from '../catalogue'
import { loadFixture, type Store } from '../store'

// What the listing filters, home tags, trade configurations and generic resources of the stand-in know,
// seeded from fixtures. A filter choice or a tag says by a rule which listings carry it; the rule stays here.

/** Which listings carry a choice or a tag: a listing field or a shown property, compared as the keys say. */
export interface Rule {
  field?: 'categoryInfo' | 'serverAssure' | 'verifyReportNo' | 'price'
  prop?: string
  equals?: string
  prefix?: string
  /** Bounds on the number the value starts with ("62万" is 62). */
  min?: number
  max?: number
  present?: boolean
}

export interface FilterChoice {
  id: number
  name: string
  parentId: number
  propType: number
  match: Rule
}

export interface FilterGroup {
  id: number
  name: string
  parentId: number
  propType: number
  children: FilterChoice[]
}

export interface HomeTag {
  id: number
  gameTagType: number
  productTagType: number
  isShowHome: boolean
  priority: number
  name: string
  createBy: number
  status: number
  match: Rule
}

export interface TradeConfigRecord {
  id: number
  expenseType: string
  gameId: number
  sequence: number
  feeType: string
  ratio: number | null
  fixedFee: number | null
  priceThreshold: number | null
  name: string
  description: string
  platformRec: boolean
  imgUrl: string | null
}

export interface ResourceRecord {
  id: number
  type: number
  priority: number
  title?: string
  content?: string
  imgUrl?: string
  icon?: string
  children?: ResourceRecord[]
}

export interface CatalogueFacts {
  /** Filter groups by decimal game id. */
  filters: Record<string, FilterGroup[]>
  /** Home tags by decimal game id. */
  tags: Record<string, HomeTag[]>
  /** Every choice and tag with its game, by id. */
  choices: Map<number, { gameId: number; groupId: number; match: Rule }>
  tagsById: Map<number, { gameId: number; match: Rule }>
  tradeConfigs: TradeConfigRecord[]
  resources: ResourceRecord[]
}

const loaded = new WeakMap<Store, CatalogueFacts>()

// Nothing in these fixtures names the file host; picture paths are stored relative, as the server keeps them.
const load = <T>(name: string): T => loadFixture<T>(name, { fileHost: '' })

function createFacts(): CatalogueFacts {
  const filters = load<Record<string, FilterGroup[]>>('game_filters')
  const tags = load<Record<string, HomeTag[]>>('game_tags')
  const choices = new Map<number, { gameId: number; groupId: number; match: Rule }>()
  for (const [gameId, groups] of Object.entries(filters)) {
    for (const group of groups) for (const c of group.children) choices.set(c.id, { gameId: Number(gameId), groupId: group.id, match: c.match })
  }
  const tagsById = new Map<number, { gameId: number; match: Rule }>()
  for (const [gameId, list] of Object.entries(tags)) for (const t of list) tagsById.set(t.id, { gameId: Number(gameId), match: t.match })
  return { filters, tags, choices, tagsById, tradeConfigs: load('trade_configs'), resources: load('generic_resources') }
}

/** The facts of this server, loaded once per store. */
export function factsOf(app: FastifyInstance): CatalogueFacts {
  let facts = loaded.get(app.store)
  if (!facts) {
    facts = createFacts()
    loaded.set(app.store, facts)
  }
  return facts
}

function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return null
  const m = /^-?\d+(\.\d+)?/.exec(value.trim())
  return m ? Number(m[0]) : null
}

export function matches(rule: Rule, p: ProductRecord): boolean {
  const value: unknown = rule.prop !== undefined ? p.propList.find((x) => x.title === rule.prop)?.value : p[rule.field!]
  const present = value !== undefined && value !== null && value !== ''
  if (rule.present !== undefined && present !== rule.present) return false
  if (rule.equals !== undefined && String(value) !== rule.equals) return false
  if (rule.prefix !== undefined && !(typeof value === 'string' && value.startsWith(rule.prefix))) return false
  if (rule.min !== undefined || rule.max !== undefined) {
    const n = leadingNumber(value)
    if (n === null || (rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) return false
  }
  return true
}

/** A choice or tag without its rule, as the app receives it. */
export function withoutRule<T extends { match: Rule }>(item: T): Omit<T, 'match'> {
  const { match: _match, ...rest } = item
  return rest
}
