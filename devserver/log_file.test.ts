// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import multipart from '@fastify/multipart'
import { describe, expect, it } from 'vitest'
import { recordSecret, startSecretsFile, watchSecrets } from './log_file'

/**
 * Both describe blocks write here under different file names, so neither empties the other's file.
 */
const folder = mkdtempSync(join(tmpdir(), 'devserver-log-'))

describe('the secrets list', () => {
  it('notes what requests send and answers carry under secret names, in forms and signed texts too', async () => {
    const file = join(folder, 'secrets.txt')
    // Comes before `watchSecrets`, which adds no hooks while no list has been started.
    startSecretsFile(file)
    const app = Fastify()
    await app.register(multipart, { attachFieldsToBody: 'keyValues' })
    watchSecrets(app)
    app.post('/p', async () => ({
      code: 2000,
      data: {
        accessToken: '9f8e7d6c5b4a39281706',
        credentials: { tmpSecretKey: 'key-0a1b2c3d', sessionToken: 'st-0a1b2c3d' },
        alipayBody: 'app_id=1&biz_content=x&sign=SIG-0a1b2c3d',
        users: [{ userId: 1, mobile: '13800001001', userName: '用户1001' }, { mobile: '138****1002' }],
      },
    }))
    // The body is walked key by key. `formatId` marks `form` as a chat form, so the JSON text
    // under `data` is parsed and its `name` counts as a secret, which a plain `name` wouldn't. The
    // authorization header is noted whole and again by its `q-ak` and `q-signature` parts.
    await app.inject({
      method: 'POST',
      url: '/p?page=1',
      headers: { token: 'dev-token-1001', authorization: 'q-sign-algorithm=sha1&q-ak=AKIDdev0a1b&q-signature=0a1b2c3d4e' },
      payload: { realName: '王小明', idCard: '11010519491231002X', smsCode: '246810', form: { formatId: 1, data: JSON.stringify({ name: '周小雨', phone: '13900002222', game: '王者' }) }, title: '8英雄/20皮肤' },
    })
    await app.close()
    const noted = readFileSync(file, 'utf8')
    for (const value of ['9f8e7d6c5b4a39281706', 'key-0a1b2c3d', 'st-0a1b2c3d', 'SIG-0a1b2c3d', '13800001001', 'dev-token-1001', 'AKIDdev0a1b', '0a1b2c3d4e', '王小明', '11010519491231002X', '246810', '周小雨', '13900002222']) {
      // The tab and line break demand an entry of its own: 0a1b2c3d4e also ends the whole
      // authorization line, but there it follows "=".
      expect(noted).toContain(`\t${value}\n`)
    }
    // Masked forms, names of things and short values are no secrets to search for.
    for (const value of ['138****1002', '用户1001', '王者', '8英雄/20皮肤', '\t1\n']) expect(noted).not.toContain(value)
    // Three characters without a Chinese one fall below the minimum of six, so nothing is
    // appended.
    recordSecret('smsCode', '123')
    expect(readFileSync(file, 'utf8')).toBe(noted)
  })
})

describe('the copy of the output', () => {
  it('keeps what the stand-in prints on both streams, from an empty file', () => {
    const file = join(folder, 'devserver.log')
    // Runs in a child process because `teeOutputTo` replaces the `write` of the process's own
    // streams and never puts it back.
    const script = `const m = await import(${JSON.stringify(join(import.meta.dirname, 'log_file.ts'))}); m.teeOutputTo(${JSON.stringify(file)}); console.log('[devserver] API up'); console.error('cannot start')`
    // Two runs write to one path; a single copy of the lines afterwards shows that the second
    // start emptied the file.
    execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: 'pipe' })
    execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: 'pipe' })
    expect(readFileSync(file, 'utf8')).toBe('[devserver] API up\ncannot start\n')
  })
})
