// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildFileServer } from './file_host'
import { createStore } from './store'

/**
 * Exercises the file host through injected requests, without opening a port: static files, refused
 * paths, agreement pages and the CORS header. Two tests collect picture and page addresses from
 * the seeded data and request each one, so a fixture that names an absent file fails here. The
 * server under test is kept in `app`, which afterEach closes.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  // Reset because the last test builds no server; the optional call then skips instead of closing
  // an old one again.
  app = undefined
})

describe('file host', () => {
  it('serves a seeded picture with CORS for the app', async () => {
    app = await buildFileServer()
    const res = await app.inject({ method: 'GET', url: '/game/logo_1.svg', headers: { origin: 'http://127.0.0.1:4173' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
    expect(res.body).toContain('#448AFF')
  })

  // Two of these addresses try to step out of the static root, one plainly and one
  // percent-encoded; they must look like any absent file.
  it.each(['/game/nope.svg', '/../fixtures/app_config.json', '/%2e%2e/app.ts'])('does not serve %s', async (url) => {
    app = await buildFileServer()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })

  it.each(['//game/logo_1.svg', '/game//logo_1.svg', '//system/protocol/privacyPolicy.html'])('refuses the empty path segment of %s, as the real host does', async (url) => {
    app = await buildFileServer()
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(403)
    // The same address with its slashes collapsed is served, so the empty segment alone caused the
    // 403. The rows cover static files and an agreement route, since the hook runs ahead of both.
    expect((await app.inject({ method: 'GET', url: url.replace(/\/+/g, '/') })).statusCode).toBe(200)
  })

  it('holds every file-host address the seeded configuration names', async () => {
    app = await buildFileServer()
    const config = JSON.stringify(createStore({ fileHost: 'http://files.test' }).appConfig)
    const paths = [...config.matchAll(/http:\/\/files\.test(\/[^"]+)/g)].map((m) => m[1])
    // Without a match the loop below would check nothing and still pass.
    expect(paths.length).toBeGreaterThan(0)
    for (const path of paths) expect((await app.inject({ method: 'GET', url: path })).statusCode, path).toBe(200)
  })

  it('serves every picture the fixtures name, whether stored as "path", "/path" or a full address', async () => {
    app = await buildFileServer()
    const dir = new URL('./fixtures/', import.meta.url)
    // Takes any quoted string without spaces that ends in a picture extension, whatever field it
    // stands in, and keeps the file name for the failure message.
    const named = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .flatMap((f) => [...readFileSync(new URL(f, dir), 'utf8').matchAll(/"([^"\s]+\.(?:svg|png|jpe?g|webp))"/g)].map((m) => ({ file: f, path: m[1]! })))
      .filter(({ path }) => !path.startsWith('assets/'))
    const form = (path: string) => (path.startsWith('{fileHost}') ? 'full' : path.startsWith('/') ? 'slash' : 'relative')
    // Fails when the fixtures no longer contain one of the three forms, which would otherwise go
    // untested unnoticed.
    expect(new Set(named.map(({ path }) => form(path)))).toEqual(new Set(['full', 'slash', 'relative']))
    // "{fileHost}/game/a.svg", "/game/a.svg" and "game/a.svg" would all be requested as
    // "/game/a.svg".
    for (const { file, path } of named) {
      // The app's one address rule: the host and the path meet at one slash.
      const url = '/' + path.replace('{fileHost}', '').replace(/^\/+/, '')
      expect((await app.inject({ method: 'GET', url })).statusCode, `${file}: ${path}`).toBe(200)
    }
  })

  it('serves each agreement page under its own title, and no other name there', async () => {
    app = await buildFileServer()
    const res = await app.inject({ method: 'GET', url: '/system/protocol/privacyPolicy.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('<title>隐私政策</title>')
    expect(res.body).toContain('<h1>澜栖坊隐私政策</h1>')
    // "constructor" exists on every plain object by inheritance, so a page lookup that did not
    // check for own names would find something there.
    for (const url of ['/system/protocol/constructor.html', '/system/protocol/privacyPolicy', '/system/protocol/nope.html']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('keeps every seeded SVG a well-formed picture', () => {
    for (const name of ['game/logo_1', 'product/photo_1', 'avatar/default']) {
      // Read straight from disk. The namespace matters because browsers do not render an SVG
      // without it when it is loaded as an image.
      const text = readFileSync(new URL(`./public/${name}.svg`, import.meta.url), 'utf8')
      expect(text, name).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox=/)
      expect(text.trim().endsWith('</svg>'), name).toBe(true)
    }
  })
})
