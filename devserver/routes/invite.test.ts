// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { inviterOf } from './invite'

/**
 * One server per test: bindings belong to a server's store, so a new server starts with none.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function bind(code: string, token?: string) {
  // Created on the first call only, so a second bind within one test meets the binding left by the
  // first.
  app ??= await buildServer()
  const res = await app.inject({
    method: 'POST',
    url: '/app-api/user/bind/invitationCode/' + encodeURIComponent(code),
    headers: token ? { token } : {},
  })
  return res.json() as { code: number; message: string; data: unknown }
}

describe('POST user/bind/invitationCode/:code', () => {
  it('binds the signed-in user to the owner of the code, once', async () => {
    // User 1001 takes the owner of LQ1002, user 1002, as inviter.
    expect(await bind('LQ1002', 'dev-token-1001')).toEqual({ code: 2000, message: '操作成功', data: null })
    expect(inviterOf(app!.store, 1001)).toBe(1002)
    expect(await bind('LQ1003', 'dev-token-1001')).toMatchObject({ code: 4100, message: '已绑定邀请人' })
    // The refused second code must not have replaced the first inviter.
    expect(inviterOf(app!.store, 1001)).toBe(1002)
  })

  it.each([
    ['an unknown code', 'NOPE', 'dev-token-1001', 4100, '邀请码不存在'],
    ['a code in another case', 'lq1002', 'dev-token-1001', 4100, '邀请码不存在'],
    ['the own code', 'LQ1001', 'dev-token-1001', 4100, '不能绑定自己的邀请码'],
    ['no token', 'LQ1002', undefined, 4402, '登录已过期，请重新登录'],
    ['an unknown token', 'LQ1002', 'forged', 4402, '登录已过期，请重新登录'],
  ])('refuses %s', async (_what, code, token, answer, message) => {
    expect(await bind(code, token)).toEqual({ code: answer, message, data: null })
    // A refusal has to leave nothing behind. The rows without a valid token check this for user
    // 1001 as well.
    expect(inviterOf(app!.store, 1001)).toBeUndefined()
  })
})
