/*
 * Starts four servers in one process: the API, a WebSocket chat, a file host and an object store.
 * One store joins them: the API and chat get it whole, the other two only its `objects`. The
 * servers are built and the bench data seeded before a port opens, then they listen in turn and
 * their addresses are printed. A failed listen ends with exit code 1, a stop signal with 0.
 */
import { buildServer } from './app'
import { BENCH_USER, LONG_TEXT_USER, readBenchDataSetting, seedBenchData } from './bench_data'
import { buildChatServer, CHAT_PATH } from './chat'
import { buildFileServer } from './file_host'
import { startSecretsFile, teeOutputTo } from './log_file'
import { buildObjectStoreServer } from './object_store'
import { CHAT_CONTROL_PREFIX } from './routes/chat_control'
import { readSettings } from './settings'
import { createStore } from './store'
import { readUpgradeSetting } from './upgrade_setting'

// For the browser tests: a copy of all output, and the secrets that the audit searches that copy for.
if (process.env.DEVSERVER_LOG_FILE) teeOutputTo(process.env.DEVSERVER_LOG_FILE)
// `watchSecrets` adds no hooks while no list is started, so this runs before a server is built.
if (process.env.DEVSERVER_SECRETS_FILE) startSecretsFile(process.env.DEVSERVER_SECRETS_FILE)
const settings = readSettings()
const fileHost = `http://${settings.host}:${settings.filePort}`
const log = (line: string): void => console.log(`[devserver] ${line}`)
/**
 * An unset NODE_ENV turns the controls on too; only the exact text "production" leaves them out.
 */
const testControl = process.env.NODE_ENV !== 'production'

// One store for the API and the chat, so a token signed in over HTTP opens the chat too.
const store = createStore({ fileHost, upgrade: readUpgradeSetting() })
/**
 * Built before the API, which takes `chat.control`, and before the seeding, which fills
 * `chat.data`.
 */
const chat = await buildChatServer({ store, fileHost, log })
const bench = readBenchDataSetting()
seedBenchData(store, chat.data, bench)
const api = await buildServer({
  origins: settings.origins,
  fileHost,
  log,
  store,
  chatControl: testControl ? chat.control : undefined,
  orderControl: testControl,
  faults: testControl,
})
const files = await buildFileServer({ origins: settings.origins, objects: store.objects, log })
const cos = await buildObjectStoreServer({ objects: store.objects, origins: settings.origins, log, control: testControl })

try {
  // The chat listens first: the API answering is what the browser tests wait for.
  await chat.app.listen({ host: settings.host, port: settings.chatPort })
  await cos.listen({ host: settings.host, port: settings.cosPort })
  await api.listen({ host: settings.host, port: settings.apiPort })
  await files.listen({ host: settings.host, port: settings.filePort })
} catch (error) {
  // Servers already listening would keep the process alive, for example the chat when the object
  // store's port is taken, so the exit below is needed.
  console.error(`[devserver] cannot start: ${(error as Error).message}`)
  process.exit(1)
}
log(`API     http://${settings.host}:${settings.apiPort}/app-api/`)
log(`chat    ws://${settings.host}:${settings.chatPort}${CHAT_PATH}`)
if (testControl) log(`control http://${settings.host}:${settings.apiPort}${CHAT_CONTROL_PREFIX}/ (tests only)`)
log(`files   ${fileHost}/`)
log(`cos     http://<bucket>.cos.<area>.localhost:${settings.cosPort}/ (object store, any bucket host)`)
log(`origins ${settings.origins.join(', ')}`)
if (bench.listings + bench.sessions + bench.longTexts > 0) {
  log(`bench data: ${bench.listings} more listings, ${bench.sessions} chats of user ${BENCH_USER.userId}, ${bench.longTexts} texts with long ones for user ${LONG_TEXT_USER.userId}`)
}

async function shutdown(): Promise<void> {
  // `allSettled` waits for all four closes even if one rejects, so the exit is still reached.
  await Promise.allSettled([api.close(), chat.app.close(), files.close(), cos.close()])
  process.exit(0)
}
// After the first signal the handler is gone, so a second Ctrl+C during a slow close ends the
// process by Node's default.
process.once('SIGINT', () => void shutdown())
process.once('SIGTERM', () => void shutdown())
