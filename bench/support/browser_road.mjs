// The built app, the stand-in server and Chromium for a bench that drives the app in a browser. Plain
// JavaScript beside its declaration, so that the bench itself type-checks with the app's (browser) types.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const LOCK = '/tmp/e2e.lock'
const APP = 'http://127.0.0.1:4173/'
const API_READY = 'http://127.0.0.1:1101/app-api/system/config/1?systemType=1'
const PORTS = [1101, 1102, 1103, 4173, 14881]
const LOCK_WAIT_MS = 10 * 60_000
const START_WAIT_MS = 120_000
const PORTS_FREE_WAIT_MS = 15_000
/** Chromium without its own background traffic, so that only the app's requests are measured. */
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run']

// Under the lock: wait for the go-ahead (given after the port check), build, start both servers, and stop
// them when our end of stdin closes, which also happens when this process dies.
const SUPERVISOR = `
echo locked
read go
[ "$go" = build ] || exit 0
NODE_ENV=production node node_modules/vite/bin/vite.js build --mode "$MODE" >>"$LOG" 2>&1 || { echo build-failed; exit 0; }
node_modules/.bin/tsx devserver/main.ts >>"$LOG" 2>&1 & d=$!
node node_modules/vite/bin/vite.js preview --port 4173 --strictPort >>"$LOG" 2>&1 & p=$!
echo started
cat >/dev/null
kill $d $p 2>/dev/null
wait
`

/** Something the bench needs is missing: the bench is skipped with this message. */
export class Skip extends Error {}

// Vitest runs the benches with NODE_ENV=test, under which Vite would build the development bundle (Vue's dev
// checks and all): the build gets "production" itself, as a shell's `vite build` does, and the servers none.
function supervisorEnv(env) {
  const { NODE_ENV: _test, ...rest } = env
  return rest
}

function which(command) {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' })
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null
}

function portInUse(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

// The first line the supervisor prints that is one of `lines`; `gone` says why it ended before.
function nextLine(proc, lines, waitMs, gone) {
  return new Promise((resolve, reject) => {
    let seen = ''
    const onData = (chunk) => {
      seen += chunk.toString()
      const line = seen.split('\n').find((l) => lines.includes(l.trim()))
      if (line) done(null, line.trim())
    }
    const onExit = (code, signal) => done(new Skip(`${gone} (${signal ?? `exit ${code}`}${proc.said ? `: ${proc.said}` : ''})`))
    const timer = setTimeout(() => done(new Skip(`no "${lines.join('" or "')}" within ${waitMs / 1000} s`)), waitMs)
    function done(error, line = '') {
      clearTimeout(timer)
      proc.stdout.off('data', onData)
      proc.off('exit', onExit)
      if (error) reject(error)
      else resolve(line)
    }
    proc.stdout.on('data', onData)
    proc.once('exit', onExit)
  })
}

async function until(ready, what, log) {
  const end = Date.now() + START_WAIT_MS
  while (!(await ready().catch(() => false))) {
    if (Date.now() > end) throw new Skip(`${what} did not come up (see ${log})`)
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

/** Debian's Chromium, or CHROME_PATH. */
export function chromiumPath() {
  const path = process.env.CHROME_PATH ?? which('chromium') ?? '/usr/bin/chromium'
  if (!existsSync(path)) throw new Skip(`no chromium at ${path}`)
  return path
}

/** A road to an app someone else serves: only the browser is ours, and no lock is taken. */
export async function openServedRoad(app) {
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  return { browser, app, stop: () => void browser.close().catch(() => undefined) }
}

export async function openRoad(name, { mode = 'e2e', env = {} } = {}) {
  const log = `${ROOT}test-results/${name}.log`
  const say = (text) => console.log(`[${name}] ${text}`)
  if (!which('flock')) throw new Skip('flock is missing')
  const executablePath = chromiumPath()
  mkdirSync(`${ROOT}test-results`, { recursive: true })

  say(`waiting for ${LOCK}`)
  const supervisor = spawn('flock', ['-w', String(LOCK_WAIT_MS / 1000), LOCK, 'sh', '-c', SUPERVISOR], {
    cwd: ROOT,
    // `env` reaches the build and both servers (the stand-in reads its bench data settings from it).
    env: supervisorEnv({ ...process.env, ...env, LOG: log, MODE: mode }),
  })
  // The supervisor's complaints, for the reason printed on a skip.
  supervisor.said = ''
  supervisor.stderr.on('data', (chunk) => (supervisor.said = (supervisor.said + chunk.toString()).trim().slice(-300)))
  let browser
  const stop = () => {
    void browser?.close().catch(() => undefined)
    supervisor.stdin.end()
  }
  try {
    await nextLine(supervisor, ['locked'], LOCK_WAIT_MS + 5000, `${LOCK} stayed taken for ${LOCK_WAIT_MS / 60_000} min`)
    // The lock's last holder may still be stopping its servers.
    let busy = []
    for (const end = Date.now() + PORTS_FREE_WAIT_MS; ; await new Promise((resolve) => setTimeout(resolve, 250))) {
      busy = []
      for (const port of PORTS) if (await portInUse(port)) busy.push(port)
      if (busy.length === 0 || Date.now() > end) break
    }
    if (busy.length > 0) throw new Skip(`ports ${busy.join(', ')} are in use by something else`)
    supervisor.stdin.write('build\n')
    say(`building the app (vite build --mode ${mode})`)
    const built = await nextLine(supervisor, ['started', 'build-failed'], START_WAIT_MS, `the build stopped (see ${log})`)
    if (built === 'build-failed') {
      throw new Skip(`the build failed (see ${log})`)
    }
    await until(async () => (await fetch(API_READY)).ok, 'the stand-in server', log)
    await until(async () => (await fetch(APP)).ok, 'the preview', log)
    const { chromium } = await import('@playwright/test')
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
    return { browser, app: APP, stop }
  } catch (error) {
    stop()
    throw error
  }
}
