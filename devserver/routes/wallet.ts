import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, CODE_TOKEN_EXPIRED, ok } from '../envelope'
import { pageOf, pageParams } from '../paging'
import { intParam, params, textParam } from '../params'
import type { Store, UserRecord } from '../store'
import { holdWithdrawal } from './pay'

// Real-name verification, the Alipay account bound for withdrawals, withdrawals and the wallet's bills.
// The balances themselves are the pay area's wallet. Amounts are fen.

/** A refusal the app shows as the server's message. */
export const CODE_WALLET_REFUSED = 4001
/** The smallest withdrawal. */
export const MIN_WITHDRAWAL = 100

export interface RealNameRecord {
  realName: string
  idCard: string
}

export interface AlipayAccount {
  realName: string
  phone: string
}

export interface BillRecord {
  id: number
  userId: number
  amount: number
  type: 'WITHDRAW' | 'INCREASE_BALANCE' | 'FREEZE' | 'UNFREEZE' | 'PURCHASE_GOODS' | 'REDUCE_BALANCE'
  orderId: string | null
  accountOrderId: string
  description: string
  status: 'NORMAL' | 'UNDER_REVIEW' | 'WITHDRAWING' | 'COMPLETE' | 'FAILED'
  realName: string | null
  phone: string | null
  createDatetime: string
}

interface WalletBook {
  realNames: Map<number, RealNameRecord>
  alipay: Map<number, AlipayAccount>
  /** Newest first. */
  bills: Map<number, BillRecord[]>
  nextBillId: number
}

const books = new WeakMap<Store, WalletBook>()

function bookOf(store: Store): WalletBook {
  let book = books.get(store)
  if (!book) {
    book = { realNames: new Map(), alipay: new Map(), bills: new Map(), nextBillId: 70001 }
    books.set(store, book)
  }
  return book
}

const refused = (message: string) => new ApiError(CODE_WALLET_REFUSED, message)

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** The GB 11643 check character of the first 17 digits. */
function checkCharOf(digits: string): string {
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(digits.charAt(i)), 0)
  return ID_CHECKS.charAt(sum % 11)
}

/** An 18-character resident identity number whose last character is its GB 11643 check character. */
export function validIdCard(text: string): boolean {
  const m = /^(\d{6})(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(text)
  if (!m) return false
  const month = Number(m[3])
  const day = Number(m[4])
  if (m[1]!.startsWith('0') || m[2]!.startsWith('0') || month < 1 || month > 12 || day < 1 || day > 31) return false
  return checkCharOf(text) === text.charAt(17).toUpperCase()
}

const SURNAMES = '林陈周吴郑王冯蒋沈韩'
const GIVEN_NAMES = ['晓雨', '子墨', '一帆', '思远', '若溪', '嘉怡', '明轩', '雨桐']

/** A record for a user seeded as verified: a stand-in name and a well-formed number of its own. */
function seededRecord(userId: number): RealNameRecord {
  const two = (n: number) => String(n).padStart(2, '0')
  const body = `110101${1980 + (userId % 20)}${two(1 + (userId % 12))}${two(1 + (userId % 28))}${String(userId % 1000).padStart(3, '0')}`
  const name = `${SURNAMES.charAt(userId % SURNAMES.length)}${GIVEN_NAMES[Math.floor(userId / SURNAMES.length) % GIVEN_NAMES.length]}`
  return { realName: name, idCard: body + checkCharOf(body) }
}

/** The user's verified name and number, none before a verification passed. */
export function realNameOf(store: Store, userId: number): RealNameRecord | undefined {
  const book = bookOf(store)
  const record = book.realNames.get(userId)
  if (record || store.users.get(userId)?.realNameAuthState !== 1) return record
  // Users seeded as verified passed a verification nobody sent here.
  const seeded = seededRecord(userId)
  book.realNames.set(userId, seeded)
  return seeded
}

function ownUser(store: Store, userId: number): UserRecord {
  const user = store.users.get(userId)
  if (!user) throw new ApiError(CODE_TOKEN_EXPIRED, '登录已过期，请重新登录')
  return user
}

const pad = (n: number) => String(n).padStart(2, '0')
const timeText = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const store = app.store

  // The two values are checked here: the name present, the number by its check character. A verified
  // user cannot verify again.
  app.post('/user/realNameVerify', async (request) => {
    const user = ownUser(store, requireUser(request))
    const p = params(request)
    const realName = (textParam(p, 'realName') ?? '').trim()
    const idCard = textParam(p, 'idCard') ?? ''
    if (realName === '') throw refused('请输入姓名')
    if (user.realNameAuthState === 1) throw refused('已完成实名认证,暂不支持修改')
    const requestId = `RN${Date.now().toString(36)}${user.userId}`
    if (!validIdCard(idCard)) return ok({ result: '1', description: '身份证号码无效,请核对后重试', requestId })
    bookOf(store).realNames.set(user.userId, { realName, idCard: idCard.toUpperCase() })
    user.realNameAuthentication = true
    user.realNameAuthState = 1
    return ok({ result: '0', description: null, requestId })
  })

  app.get('/user/account/getBindAlipay', async (request) => {
    const account = bookOf(store).alipay.get(requireUser(request))
    return ok(account ? { ...account } : null)
  })

  // One account at a time; the phone is the Alipay account's.
  app.post('/user/account/bindAlipay', async (request) => {
    const userId = requireUser(request)
    const p = params(request)
    const realName = textParam(p, 'realName')
    const phone = textParam(p, 'phone')
    if (realName === undefined || phone === undefined) throw badParams()
    if (realName.trim() === '') throw refused('请输入收款真实姓名')
    if (!/^1\d{10}$/.test(phone)) throw refused('请输入正确的手机号')
    const book = bookOf(store)
    if (book.alipay.has(userId)) throw refused('已绑定支付宝账号,请先解绑')
    book.alipay.set(userId, { realName, phone })
    return ok(null)
  })

  app.delete('/user/account/unbindingAlipay', async (request) => {
    const book = bookOf(store)
    if (!book.alipay.delete(requireUser(request))) throw refused('尚未绑定支付宝账号')
    return ok(null)
  })

  // The amount leaves the withdrawable balance at once and waits under review as a bill.
  app.post('/user/account/withdrawFunds', async (request) => {
    const user = ownUser(store, requireUser(request))
    const amount = intParam(params(request), 'amount')
    if (amount === undefined) throw badParams()
    if (amount < MIN_WITHDRAWAL) throw refused('单笔最小提现金额为1元')
    if (user.realNameAuthState !== 1) throw refused('请先完成实名认证')
    const book = bookOf(store)
    const account = book.alipay.get(user.userId)
    if (!account) throw refused('请先绑定一个支付宝收款账户')
    if (!holdWithdrawal(store, user.userId, amount)) throw refused('可提现余额不足')
    const at = new Date()
    const id = book.nextBillId++
    const bill: BillRecord = {
      id,
      userId: user.userId,
      amount,
      type: 'WITHDRAW',
      orderId: null,
      accountOrderId: `TX${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${id}`,
      description: '提现到支付宝',
      status: 'UNDER_REVIEW',
      realName: account.realName,
      phone: account.phone,
      createDatetime: timeText(at),
    }
    book.bills.set(user.userId, [bill, ...(book.bills.get(user.userId) ?? [])])
    return ok(null)
  })

  app.get('/user/account/purseBillList', async (request) => {
    const userId = requireUser(request)
    const { page, size } = pageParams(params(request), 30)
    return ok(pageOf(bookOf(store).bills.get(userId) ?? [], page, size))
  })
}
