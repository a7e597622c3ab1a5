import { buildServer } from './app'
import { buildFileServer } from './file_host'
import { readSettings } from './settings'
import { readUpgradeSetting } from './upgrade_setting'

const settings = readSettings()
const fileHost = `http://${settings.host}:${settings.filePort}`
const log = (line: string): void => console.log(`[devserver] ${line}`)

const api = await buildServer({ origins: settings.origins, fileHost, log, upgrade: readUpgradeSetting() })
const files = await buildFileServer({ origins: settings.origins, log })

try {
  await api.listen({ host: settings.host, port: settings.apiPort })
  await files.listen({ host: settings.host, port: settings.filePort })
} catch (error) {
  console.error(`[devserver] cannot start: ${(error as Error).message}`)
  process.exit(1)
}
log(`API     http://${settings.host}:${settings.apiPort}/app-api/`)
log(`files   ${fileHost}/`)
log(`origins ${settings.origins.join(', ')}`)

async function shutdown(): Promise<void> {
  await Promise.allSettled([api.close(), files.close()])
  process.exit(0)
}
process.once('SIGINT', () => void shutdown())
process.once('SIGTERM', () => void shutdown())
