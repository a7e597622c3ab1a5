// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readUpgradeSetting } from './upgrade_setting'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function config(upgrade?: { latestVersion?: string; forceUpdate?: boolean }) {
  app = await buildServer({ upgrade })
  const res = await app.inject({ method: 'GET', url: '/app-api/system/config/1?systemType=1' })
  return (res.json() as { data: { versionName: string; forceUpdate: boolean; openUrl: string } }).data
}

describe('the newer-version setting of the stand-in', () => {
  it.each([
    [{}, {}],
    [{ DEVSERVER_LATEST_VERSION: ' ' }, {}],
    [{ DEVSERVER_LATEST_VERSION: '9.9.9' }, { latestVersion: '9.9.9', forceUpdate: false }],
    [{ DEVSERVER_LATEST_VERSION: '2.1', DEVSERVER_FORCE_UPDATE: '1' }, { latestVersion: '2.1', forceUpdate: true }],
  ])('reads %j', (env, setting) => {
    expect(readUpgradeSetting(env)).toEqual(setting)
  })

  it.each(['latest', '1.x', 'v2'])('refuses the version "%s" with a clear error', (version) => {
    expect(() => readUpgradeSetting({ DEVSERVER_LATEST_VERSION: version })).toThrow(/DEVSERVER_LATEST_VERSION must be a version/)
  })

  it('announces the seeded version unless asked, and the newer one (forced or not) when asked', async () => {
    const seeded = await config()
    expect(seeded.versionName).toBe('1.0.0')
    await app?.close()
    const newer = await config({ latestVersion: '9.9.9', forceUpdate: true })
    expect(newer).toMatchObject({ versionName: '9.9.9', forceUpdate: true, openUrl: seeded.openUrl })
  })
})
