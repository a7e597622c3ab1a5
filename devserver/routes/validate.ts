import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { badParams, ok } from '../envelope'
import { pageOf, pageParams } from '../paging'
import { params, textParam } from '../params'
import { loadFixture, type Store } from '../store'
import { factsOf, type TradeConfigRecord } from './catalogue_facts'
import { assetsBookOf } from './game_assets_form'
import type { ServiceOrder } from './pay'

// The verification service: the user's verification records by kind, the service's trend figures, and the
// campaign price row of the game that has no fixed verification fee. A paid verification fee creates a
// record waiting for its form; filing the form moves it on to the staff.

export type VerificationState = 'PAID' | 'WAITING_FOR_CUSTOMER_SERVICE' | 'VERIFYING' | 'COMPLETED' | 'CANCELLED' | 'WAITING_FOR_MODIFY'
type VerificationType = 'NORMAL' | 'PROFESSIONAL'

export interface VerificationRecord {
  id: number
  userId: number
  orderCode: string | null
  status: VerificationState
  type: VerificationType
  gameId: number
  account: string | null
  propInfo: string | null
  productId: number | null
  verifyReportCode: string | null
  createDatetime: string
}

/** The records of the lists of the user centre, as seeded there. */
interface SeedRecord {
  userId: number
  reportId: number
  reportCode: string | null
  productAccount: string | null
  productId: number | null
  status: string
  type: string
  gameId: number
  desc: string | null
  createDatetime: string
}

/** The seeds carry the state by its code. */
const STATE_BY_CODE: Record<string, VerificationState> = {
  '1': 'PAID',
  '2': 'WAITING_FOR_CUSTOMER_SERVICE',
  '3': 'VERIFYING',
  '4': 'COMPLETED',
  '5': 'CANCELLED',
  '6': 'WAITING_FOR_MODIFY',
}

/** A listing's state code by name, as the records name it. */
const PRODUCT_STATES = ['CREATE', 'PREPARE', 'VERIFY', 'LISTING', 'SOLD', 'OFF_SHELF', 'DRAFT', 'ORDINARY_VERIFY']

/** The game without a fixed verification fee gets a half-price campaign. */
export const CAMPAIGN_ROW: TradeConfigRecord = {
  id: 901,
  expenseType: 'VALIDATE_SERVICE_FEE',
  gameId: 26,
  sequence: 6,
  feeType: 'DISCOUNT',
  ratio: 50,
  fixedFee: 1990,
  priceThreshold: null,
  name: '专业验号',
  description: '客服上号逐项核验，出具验号报告',
  platformRec: true,
  imgUrl: null,
}

const books = new WeakMap<Store, VerificationRecord[]>()

export function verificationsOf(store: Store): VerificationRecord[] {
  let records = books.get(store)
  if (!records) {
    const seeds = loadFixture<SeedRecord[]>('validate_records', { fileHost: '' })
    records = seeds.map((s) => ({
      id: s.reportId,
      userId: s.userId,
      orderCode: null,
      status: STATE_BY_CODE[s.status] ?? 'PAID',
      type: s.type === 'PROFESSIONAL' ? 'PROFESSIONAL' : 'NORMAL',
      gameId: s.gameId,
      account: s.productAccount,
      propInfo: s.desc,
      productId: s.productId,
      verifyReportCode: s.reportCode,
      createDatetime: s.createDatetime,
    }))
    books.set(store, records)
  }
  return records
}

const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`

/** What a service configuration charges in fen: a campaign row its percentage of the fee, rounded once. */
export function serviceFeeOf(config: TradeConfigRecord): number {
  const fee = config.fixedFee ?? 0
  if (config.expenseType !== 'VALIDATE_SERVICE_FEE' || (config.feeType !== 'DISCOUNT' && config.feeType !== 'CRITICAL_VALUE')) return fee
  return Math.max(0, Math.round((fee * (config.ratio ?? 0)) / 100))
}

/** Other areas that follow the service orders as they are created. */
export const serviceOrderListeners: ((store: Store, config: TradeConfigRecord, order: ServiceOrder) => void)[] = []

/** A verification fee's order creates its record once it is paid (at once when it costs nothing). */
export function watchVerificationOrder(store: Store, config: TradeConfigRecord, order: ServiceOrder): void {
  for (const listen of serviceOrderListeners) listen(store, config, order)
  if (config.expenseType !== 'VALIDATE_SERVICE_FEE') return
  const create = () => {
    verificationsOf(store).push({
      id: assetsBookOf(store).nextReportId++,
      userId: order.userId,
      orderCode: order.orderNo,
      status: 'PAID',
      type: 'PROFESSIONAL',
      gameId: order.gameId,
      account: null,
      propInfo: null,
      productId: order.accountProductId,
      verifyReportCode: null,
      createDatetime: timeText(new Date()),
    })
  }
  if (order.paid) create()
  else order.onPaid = create
}

/** The user's record named by its id, else by its paid order's number. */
export function verificationFor(store: Store, userId: number, by: { reportId?: number; orderCode?: string }): VerificationRecord | undefined {
  const own = verificationsOf(store).filter((r) => r.userId === userId)
  if (by.reportId !== undefined) return own.find((r) => r.id === by.reportId)
  return by.orderCode ? own.find((r) => r.orderCode === by.orderCode) : undefined
}

/**
 * A filed form: the record waiting for it goes to the staff; a form without a record (a free valuation)
 * files a new one.
 */
export function fileVerification(
  store: Store,
  record: VerificationRecord | undefined,
  filed: { userId: number; gameId: number; formType: VerificationType; orderCode: string; reportId: number; productId: number },
): void {
  if (record) {
    if (record.status === 'PAID' || record.status === 'WAITING_FOR_MODIFY') record.status = 'WAITING_FOR_CUSTOMER_SERVICE'
    Object.assign(record, { gameId: filed.gameId, productId: filed.productId })
    return
  }
  verificationsOf(store).push({
    id: filed.reportId,
    userId: filed.userId,
    orderCode: filed.orderCode === '' ? null : filed.orderCode,
    status: 'WAITING_FOR_CUSTOMER_SERVICE',
    type: filed.formType,
    gameId: filed.gameId,
    account: null,
    propInfo: null,
    productId: filed.productId,
    verifyReportCode: null,
    createDatetime: timeText(new Date()),
  })
}

/** Newest first. */
function byNewest(a: VerificationRecord, b: VerificationRecord): number {
  return b.createDatetime.localeCompare(a.createDatetime) || b.id - a.id
}

/** "林间小鹿" shows as "林***". */
function maskName(name: string): string {
  return name === '' ? '用户***' : `${[...name][0]}***`
}

export async function validateRoutes(app: FastifyInstance): Promise<void> {
  const store = app.store
  const gameName = (id: number) => store.catalogue.games.find((g) => g.id === id)?.name ?? null

  const facts = factsOf(app)
  if (!facts.tradeConfigs.some((t) => t.id === CAMPAIGN_ROW.id)) facts.tradeConfigs.push({ ...CAMPAIGN_ROW })

  const recordView = (r: VerificationRecord) => {
    const status = r.productId === null ? undefined : store.catalogue.products.get(r.productId)?.status
    return {
      id: r.id,
      orderCode: r.orderCode,
      status: r.status,
      productStatus: status === undefined ? null : (PRODUCT_STATES[status] ?? null),
      type: r.type,
      title: `${gameName(r.gameId) ?? ''} ${r.type === 'PROFESSIONAL' ? '专业验号' : '免费估价'}`,
      imgPath: null,
      verifyReportCode: r.verifyReportCode,
      gameId: r.gameId,
      createDatetime: r.createDatetime,
      gameName: gameName(r.gameId),
      desc: null,
      account: r.account,
      customerService: null,
      productId: r.productId,
      propInfo: r.propInfo,
    }
  }

  // The user's records, newest first; "type" keeps one kind.
  app.get('/user/account/verification-reports', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const type = textParam(p, 'type')
    if (type !== undefined && type !== 'NORMAL' && type !== 'PROFESSIONAL') throw badParams()
    const { page, size } = pageParams(p, 10)
    const rows = verificationsOf(store)
      .filter((r) => r.userId === userId && (type === undefined || r.type === type))
      .sort(byNewest)
    const answer = pageOf(rows, page, size)
    return ok({ ...answer, list: answer.list.map(recordView) })
  })

  // Everybody's latest submissions, names masked.
  app.get('/report/getVerificationReportTrends', async () => {
    const records = [...verificationsOf(store)].sort(byNewest)
    const today = timeText(new Date()).slice(0, 10)
    return ok({
      countToday: records.filter((r) => r.createDatetime.startsWith(today)).length,
      countAccumulate: records.length,
      verificationReportUserInfoList: records.slice(0, 10).map((r) => {
        const user = store.users.get(r.userId)
        return { name: maskName(user?.userName ?? ''), time: r.createDatetime, ossHeadPath: user?.avatar ?? null }
      }),
    })
  })
}
