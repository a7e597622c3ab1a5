import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, badParams, ok } from '../envelope'
import { recordSecret } from '../log_file'
import { params, type Params } from '../params'
import { loadFixture, type Store, type UserRecord } from '../store'

// Sign-in by SMS code and by WeChat. An SMS code is never put in an answer or the request log, and printed to
// the console only when there is no fixed code. Besides the issued code, the fixed code of the stand-in's
// setting DEVSERVER_SMS_CODE is accepted for every phone, so that tests need not read the console.

export const CODE_SMS_WRONG = 4001
const SMS_TYPES = ['LOGIN', 'BIND_MOBILE'] as const
type SmsType = (typeof SMS_TYPES)[number]
const SMS_LIFETIME_MS = 5 * 60_000
export const DEFAULT_FIXED_SMS_CODE = '246810'

export interface LoginOptions {
  /** The code accepted for every phone; none accepts issued codes only. */
  fixedSmsCode?: string | null
  /** Where an issued code is told (the console). */
  tellSmsCode?: (mobile: string, code: string) => void
}

interface WechatIdentity {
  openId: string
  unionId: string
}

interface LoginState {
  smsCodes: Map<string, { code: string; expiresAt: number }>
  /** WeChat open id → user; an account bound to a phone. */
  wechatUsers: Map<string, number>
  /** Token of a WeChat sign-in still without phone → its identity; valid only for the phone binding. */
  pendingWechat: Map<string, WechatIdentity>
  fixedWechatCodes: Record<string, WechatIdentity>
}

const states = new WeakMap<Store, LoginState>()

function stateOf(store: Store): LoginState {
  let state = states.get(store)
  if (!state) {
    state = { smsCodes: new Map(), wechatUsers: new Map(), pendingWechat: new Map(), fixedWechatCodes: {} }
    states.set(store, state)
  }
  return state
}

export function readLoginOptions(env: NodeJS.ProcessEnv = process.env): LoginOptions {
  const fixed = env.DEVSERVER_SMS_CODE?.trim()
  return { fixedSmsCode: fixed === undefined ? DEFAULT_FIXED_SMS_CODE : fixed === '' ? null : fixed }
}

const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(7)

function text(p: Params, key: string): string {
  const value = p[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw badParams()
  return value.trim()
}

function mobileOf(p: Params): string {
  const mobile = text(p, 'mobile')
  if (!/^1\d{10}$/.test(mobile)) throw new ApiError(4000, '请输入正确的手机号码')
  return mobile
}

function newToken(): string {
  return randomBytes(16).toString('hex')
}

function userByMobile(store: Store, mobile: string): UserRecord {
  for (const user of store.users.values()) if (user.mobile === mobile) return user
  // A number without account gets one on its first sign-in.
  const userId = Math.max(1000, ...store.users.keys()) + 1
  // Every account has its invitation code, as the seeded ones do.
  const user: UserRecord = { userId, mobile, userName: '用户' + mobile.slice(7), role: 'NORMAL', isBindWx: false, code: `LQ${userId}` }
  store.users.set(userId, user)
  return user
}

function signIn(store: Store, user: UserRecord, wx: WechatIdentity | null) {
  const accessToken = newToken()
  store.tokens.set(accessToken, user.userId)
  user.lastLoginTime = new Date().toISOString().slice(0, 19).replace('T', ' ')
  return { userId: user.userId, accessToken, wxOpenId: wx?.openId ?? '', wxUnionId: wx?.unionId ?? '', isBindMobile: true }
}

export function loginRoutesWith(opts: LoginOptions) {
  const fixedSmsCode = opts.fixedSmsCode ?? null
  // The console shows an issued code only when no fixed code lets a person sign in; it is the phone then.
  const tell =
    opts.tellSmsCode ??
    ((mobile, code) => {
      recordSecret('smsCode', code)
      if (fixedSmsCode === null) console.log(`[devserver] SMS code for ${masked(mobile)}: ${code}`)
      else console.log(`[devserver] SMS code sent to ${masked(mobile)}; the fixed code DEVSERVER_SMS_CODE also works`)
    })

  function checkSmsCode(state: LoginState, type: SmsType, mobile: string, code: string): void {
    const key = `${type}:${mobile}`
    const issued = state.smsCodes.get(key)
    const fresh = issued !== undefined && issued.expiresAt > Date.now()
    if (fresh && issued.code === code) {
      state.smsCodes.delete(key)
      return
    }
    if (fixedSmsCode !== null && code === fixedSmsCode) return
    throw new ApiError(CODE_SMS_WRONG, fresh || fixedSmsCode !== null ? '验证码错误' : '验证码已失效，请重新获取')
  }

  function identityOf(state: LoginState, code: string): WechatIdentity {
    const fixed = state.fixedWechatCodes[code]
    if (fixed) return fixed
    // Each new authorisation of the browser's stand-in is a WeChat account of its own.
    const digest = createHash('sha256').update(code).digest('hex').slice(0, 20)
    return { openId: 'o' + digest, unionId: 'u' + digest }
  }

  return async function loginRoutes(app: FastifyInstance): Promise<void> {
    const state = stateOf(app.store)
    state.fixedWechatCodes = loadFixture<Record<string, WechatIdentity>>('wechat_accounts', { fileHost: '' })
    for (const user of app.store.users.values()) {
      if (!user.isBindWx) continue
      for (const identity of Object.values(state.fixedWechatCodes)) {
        if (identity.openId.endsWith(`-${user.userId}`)) state.wechatUsers.set(identity.openId, user.userId)
      }
    }

    app.post('/sms-code', async (request) => {
      const p = params(request)
      const type = text(p, 'type')
      if (!(SMS_TYPES as readonly string[]).includes(type)) throw badParams()
      const mobile = mobileOf(p)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      state.smsCodes.set(`${type}:${mobile}`, { code, expiresAt: Date.now() + SMS_LIFETIME_MS })
      tell(mobile, code)
      return ok(null)
    })

    app.post('/login/mobile', async (request) => {
      const p = params(request)
      const mobile = mobileOf(p)
      checkSmsCode(state, 'LOGIN', mobile, text(p, 'smsCode'))
      return ok(signIn(app.store, userByMobile(app.store, mobile), null))
    })

    app.post('/login/wechat', async (request) => {
      const code = text(params(request), 'wxCode')
      if (code === '') throw badParams()
      const identity = identityOf(state, code)
      const userId = state.wechatUsers.get(identity.openId)
      const user = userId === undefined ? undefined : app.store.users.get(userId)
      if (user) return ok(signIn(app.store, user, identity))
      const accessToken = newToken()
      state.pendingWechat.set(accessToken, identity)
      return ok({ userId: 0, accessToken, wxOpenId: identity.openId, wxUnionId: identity.unionId, isBindMobile: false })
    })

    app.post('/wechat/bind/mobile', async (request) => {
      const p = params(request)
      const identity = state.pendingWechat.get(text(p, 'wxAccessToken'))
      if (!identity || identity.openId !== text(p, 'wxopenId')) throw new ApiError(4003, '微信授权已失效，请重新登录')
      const mobile = mobileOf(p)
      checkSmsCode(state, 'BIND_MOBILE', mobile, text(p, 'smsCode'))
      const user = userByMobile(app.store, mobile)
      state.pendingWechat.delete(text(p, 'wxAccessToken'))
      state.wechatUsers.set(identity.openId, user.userId)
      user.isBindWx = true
      return ok(signIn(app.store, user, identity))
    })

    app.post('/user/bind/wechat', async (request) => {
      const userId = requireUser(request)
      const code = text(params(request), 'code')
      if (code === '') throw badParams()
      const user = app.store.users.get(userId)
      if (!user) throw badParams()
      state.wechatUsers.set(identityOf(state, code).openId, userId)
      user.isBindWx = true
      return ok(null)
    })

    app.post('/unbind/wechat', async (request) => {
      const userId = requireUser(request)
      const user = app.store.users.get(userId)
      if (!user) throw badParams()
      for (const [openId, owner] of state.wechatUsers) if (owner === userId) state.wechatUsers.delete(openId)
      user.isBindWx = false
      return ok(null)
    })
  }
}

export const loginRoutes = loginRoutesWith(readLoginOptions())
