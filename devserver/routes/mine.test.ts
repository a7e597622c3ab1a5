// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeServers, lazyServer } from '../test_kit'

afterEach(closeServers)
const { send: call } = lazyServer<Record<string, unknown> | null>()

const TOKEN = 'dev-token-1001'
const profile = { userName: ' 山间小鹿 ', headPicture: '/user/avatar/a.jpg', sex: '1' }

describe('PUT /user', () => {
  it('keeps the three values, the name trimmed, and GET /user answers them', async () => {
    expect((await call('PUT', '/user', { token: TOKEN, form: profile })).code).toBe(2000)
    const user = (await call('GET', '/user', { token: TOKEN })).data!
    expect([user.userName, user.avatar, user.sex]).toEqual(['山间小鹿', '/user/avatar/a.jpg', 1])
  })

  it.each([
    ['a missing field', { userName: '小鹿', sex: '1' }, 4000],
    ['a sex outside 0..2', { ...profile, sex: '3' }, 4000],
    ['a name of spaces only', { ...profile, userName: '   ' }, 4001],
    ['a name over 20 characters', { ...profile, userName: '鹿'.repeat(21) }, 4001],
  ])('refuses %s and changes nothing', async (_case, form, code) => {
    expect((await call('PUT', '/user', { token: TOKEN, form })).code).toBe(code)
    expect((await call('GET', '/user', { token: TOKEN })).data!.userName).toBe('林间小鹿')
  })

  it('needs a signed-in user', async () => {
    expect((await call('PUT', '/user', { form: profile })).code).toBe(4402)
  })
})

describe('DELETE /user', () => {
  it('ends the account: its token no longer signs in', async () => {
    expect((await call('DELETE', '/user', { token: TOKEN })).code).toBe(2000)
    expect((await call('GET', '/user', { token: TOKEN })).code).toBe(4402)
  })
})

describe('GET /user/real-name-auth', () => {
  it("answers the signed-in user's state and no other user's record", async () => {
    expect((await call('GET', '/user/real-name-auth', { token: TOKEN })).data).toMatchObject({ userId: 1001, state: 1 })
    expect((await call('GET', '/user/real-name-auth?userId=1002', { token: TOKEN })).code).toBe(4000)
  })
})
