// `npm start`: build the app, then run it beside the stand-in server until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

/**
 * The host and ports here only build the addresses this script polls and prints. The devserver
 * child gets no arguments for them and sees the same variables through the inherited environment.
 */
const DEVSERVER_HOST = process.env.DEVSERVER_HOST || '127.0.0.1'
const API_BASE = `http://${DEVSERVER_HOST}:${process.env.DEVSERVER_API_PORT || 1101}/app-api/`
const FILE_HOST = `http://${DEVSERVER_HOST}:${process.env.DEVSERVER_FILE_PORT || 1102}/`
const API_URL = `${API_BASE}system/config/1?systemType=1`
const APP_URL = 'http://127.0.0.1:4173/'
const READY_TIMEOUT_MS = 60_000
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/**
 * Blocks until the command ends and leaves the whole script when it fails. A command killed by a
 * signal has a null status, so the message shows the signal and the script exits with 1.
 */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} 失败 (exit ${result.status ?? result.signal})`)
    process.exit(result.status ?? 1)
  }
}

// npm writes node_modules/.package-lock.json on every install; older than the lock file means stale.
function dependenciesStale() {
  if (!existsSync('node_modules')) return true
  // Without the marker file the folder's own time stands in for it. Equal times count as fresh,
  // since only an older marker triggers the install.
  const marker = existsSync('node_modules/.package-lock.json') ? 'node_modules/.package-lock.json' : 'node_modules'
  return statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs
}

if (dependenciesStale()) run(npm, ['ci'])
run(npm, ['run', 'build'])

/**
 * Started after the build, because the preview serves what the build wrote. `--strictPort` makes
 * the preview fail when 4173 is taken instead of moving to another port, where APP_URL would not
 * find it.
 */
const children = [
  { name: 'devserver', proc: spawn('node_modules/.bin/tsx', ['devserver/main.ts'], { stdio: 'inherit' }) },
  {
    name: 'vite preview',
    proc: spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'],
      { stdio: 'inherit' },
    ),
  },
]

/**
 * A child killed by a signal keeps a null exitCode, so both fields must be null for it to count as
 * alive.
 */
const running = ({ proc }) => proc.exitCode === null && proc.signalCode === null
let stopping = false
let exitCode = 0

// Stop both children, leave once they are gone (or after 5 s, killing what is left).
function stopAll(code) {
  // The first call decides the exit code. If a service dies with 3 and Ctrl-C follows, the script
  // still leaves with 3.
  if (stopping) return
  stopping = true
  exitCode = code
  for (const child of children.filter(running)) child.proc.kill('SIGTERM')
  if (!children.some(running)) process.exit(exitCode)
  setTimeout(() => {
    for (const child of children.filter(running)) child.proc.kill('SIGKILL')
    process.exit(exitCode)
  }, 5000).unref()
}

for (const { name, proc } of children) {
  proc.on('exit', (code, signal) => {
    if (stopping) {
      if (!children.some(running)) process.exit(exitCode)
      return
    }
    console.error(`\n${name} 已退出 (${signal ?? `exit ${code}`})，正在停止其他服务`)
    // A service that ends by itself counts as a failure even with code 0, and a signal gives a
    // null code; both become 1.
    stopAll(code || 1)
  })
  proc.on('error', (error) => {
    console.error(`\n无法启动 ${name}: ${error.message}`)
    stopAll(1)
  })
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0))

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
    return res.ok
  } catch {
    return false
  }
}

const deadline = Date.now() + READY_TIMEOUT_MS
while (!stopping) {
  const [api, app] = await Promise.all([answers(API_URL), answers(APP_URL)])
  if (api && app) {
    console.log(`\n打开 ${APP_URL} （手机尺寸浏览效果最佳）`)
    console.log(`模拟服务器 ${API_BASE} ，图片 ${FILE_HOST}`)
    console.log('按 Ctrl-C 停止')
    break
  }
  // Checked after a failed round, so services that answer in the last round still count as ready.
  if (Date.now() > deadline) {
    console.error(`\n${READY_TIMEOUT_MS / 1000} 秒内服务未就绪，正在停止`)
    stopAll(1)
    break
  }
  await new Promise((resolve) => setTimeout(resolve, 300))
}
