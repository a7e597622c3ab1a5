// Where the stand-in listens and which app origins may call it; every value can be changed through the environment.
export interface Settings {
  host: string
  apiPort: number
  filePort: number
  chatPort: number
  /** The object store's endpoint, which every bucket host ("*.localhost" in the browser) reaches. */
  cosPort: number
  origins: string[]
}

export const DEFAULT_ORIGINS = ['http://127.0.0.1:4173', 'http://localhost:4173', 'http://127.0.0.1:5173']

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value > 65535) throw new Error(`${name} must be a port number (0-65535), got "${raw}"`)
  return value
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const origins = env.DEVSERVER_ORIGINS?.split(',').map((o) => o.trim()).filter((o) => o !== '')
  return {
    host: env.DEVSERVER_HOST?.trim() || '127.0.0.1',
    apiPort: port(env, 'DEVSERVER_API_PORT', 1101),
    filePort: port(env, 'DEVSERVER_FILE_PORT', 1102),
    chatPort: port(env, 'DEVSERVER_CHAT_PORT', 14881),
    cosPort: port(env, 'DEVSERVER_COS_PORT', 1103),
    origins: origins && origins.length > 0 ? origins : DEFAULT_ORIGINS,
  }
}

// The request headers the app stamps on every call ("ignorePrint" only on some).
export const APP_HEADERS = ['mup', 'DEVICE_TYPE', 'version', 'token', 'ignorePrint', 'content-type']
