// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

// Every key of the app configuration and the JSON type the app's reader insists on.
const CONFIG_KEYS: Record<string, 'boolean' | 'integer' | 'text' | 'texts' | 'object'> = {
  storeVerify: 'boolean',
  versionCode: 'integer',
  versionName: 'text',
  openUrl: 'text',
  platform: 'integer',
  forceUpdate: 'boolean',
  downloadLink: 'text',
  versionSize: 'text',
  updateContentTitle: 'text',
  updateContent: 'text',
  popupBackgroundResource: 'text',
  forceUpdatePrompt: 'text',
  wxCustomerService: 'text',
  reviewAccount: 'texts',
  reviewAvatar: 'texts',
  sellTypeA: 'texts',
  sellTypeB: 'texts',
  filingModel: 'object',
}

function kindOf(value: unknown): string {
  if (typeof value === 'boolean') return 'boolean'
  if (Number.isInteger(value)) return 'integer'
  if (typeof value === 'string') return 'text'
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return 'texts'
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return 'object'
  return 'other'
}

describe('GET /app-api/system/config/1', () => {
  it('answers the whole configuration, each key of the type the app reads', async () => {
    app = await buildServer({ fileHost: 'http://127.0.0.1:1102' })
    const res = await app.inject({ method: 'GET', url: '/app-api/system/config/1?systemType=1' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(2000)
    const config = body.data as Record<string, unknown>
    expect(Object.keys(config).sort()).toEqual(Object.keys(CONFIG_KEYS).sort())
    for (const [key, kind] of Object.entries(CONFIG_KEYS)) expect(kindOf(config[key]), key).toBe(kind)
    expect(config).toMatchObject({ versionName: '1.0.0', forceUpdate: false, storeVerify: false, reviewAccount: ['13800000000'] })
    expect(config.filingModel).toEqual({
      title: expect.any(String),
      info: expect.any(String),
      info2: expect.any(String),
      maxUploadCount: expect.any(Number),
      contacts: expect.any(Boolean),
      contactsMinCount: expect.any(Number),
    })
  })

  it('points its addresses at the configured file host', async () => {
    app = await buildServer({ fileHost: 'http://10.0.2.2:8102/' })
    const config = (await app.inject({ method: 'GET', url: '/app-api/system/config/1?systemType=1' })).json().data
    expect(config.wxCustomerService).toBe('http://10.0.2.2:8102/kefu/wechat.html')
    expect(config.reviewAvatar[0]).toBe('http://10.0.2.2:8102/avatar/review_1.svg')
    expect(JSON.stringify(config)).not.toContain('{fileHost}')
  })

  it.each(['', '?systemType=2', '?systemType=abc', '?systemType=1&systemType=1'])(
    'refuses "%s" with 4000 参数错误',
    async (query) => {
      app = await buildServer()
      const res = await app.inject({ method: 'GET', url: `/app-api/system/config/1${query}` })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 4000, message: '参数错误', data: null })
    },
  )
})
