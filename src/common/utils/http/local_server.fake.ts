// Real sockets for the client's tests (node environment only). Node's modules are loaded at run time so
// that the app's type check needs no Node types.

interface NodeRequest {
  method?: string
  url?: string
  headers: Record<string, string | string[] | undefined>
  on(event: 'data', fn: (chunk: Uint8Array) => void): void
  on(event: 'end', fn: () => void): void
}

interface NodeResponse {
  statusCode: number
  setHeader(name: string, value: string): void
  end(body?: string): void
}

interface NodeServer {
  listen(port: number, host: string, fn: () => void): void
  address(): { port: number }
  close(fn?: () => void): void
  closeAllConnections?(): void
}

interface NodeSocket {
  destroy(): void
}

interface NodeNetServer {
  listen(port: number, host: string, fn: () => void): void
  address(): { port: number }
  close(fn?: () => void): void
  on(event: 'connection', fn: (socket: NodeSocket) => void): void
}

const load = <T>(name: string): Promise<T> => import(/* @vite-ignore */ `node:${name}`) as Promise<T>

/** What the server saw of one request. */
export interface SeenRequest {
  method: string
  url: string
  headers: Record<string, string | string[] | undefined>
  body: string
  contentType: string
  /** The multipart or urlencoded fields of the body. */
  form(): Promise<[string, string][]>
}

export interface Answer {
  status?: number
  body?: unknown
  /** Sent as it is instead of `body` as JSON. */
  raw?: string
  contentType?: string
}

export interface LocalServer {
  /** http://127.0.0.1:port */
  origin: string
  seen: SeenRequest[]
  close(): Promise<void>
}

/** A server answering each request with what `answer` gives for it. */
export async function startServer(answer: (req: SeenRequest) => Answer | Promise<Answer>): Promise<LocalServer> {
  const http = await load<{ createServer(fn: (req: NodeRequest, res: NodeResponse) => void): NodeServer }>('http')
  const seen: SeenRequest[] = []
  const server = http.createServer((req, res) => {
    const chunks: Uint8Array[] = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
      let at = 0
      for (const c of chunks) {
        bytes.set(c, at)
        at += c.length
      }
      const contentType = String(req.headers['content-type'] ?? '')
      const one: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: new TextDecoder().decode(bytes),
        contentType,
        async form() {
          const parsed = await new Request('http://x/', { method: 'POST', headers: { 'content-type': contentType }, body: bytes }).formData()
          const out: [string, string][] = []
          parsed.forEach((v, k) => out.push([k, typeof v === 'string' ? v : '[file]']))
          return out
        },
      }
      seen.push(one)
      void Promise.resolve(answer(one)).then((a) => {
        res.statusCode = a.status ?? 200
        res.setHeader('content-type', a.contentType ?? 'application/json')
        res.end(a.raw ?? JSON.stringify(a.body ?? null))
      })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.()
        server.close(() => resolve())
      }),
  }
}

/** A server that takes the connection and never answers. */
export async function startSilentServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const net = await load<{ createServer(): NodeNetServer }>('net')
  const server = net.createServer()
  const sockets: NodeSocket[] = []
  server.on('connection', (s) => sockets.push(s))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}

/** An address where nothing listens: a port that was just given up. */
export async function refusedOrigin(): Promise<string> {
  const s = await startSilentServer()
  await s.close()
  return s.origin
}

interface Devserver {
  listen(opts: { port: number; host: string }): Promise<string>
  close(): Promise<void>
}

/** The stand-in API server on a free port; gives its API base address ("…/app-api/"). */
export async function startDevserver(): Promise<{ base: string; close(): Promise<void> }> {
  const path = '../../../../devserver/app'
  const { buildServer } = (await import(/* @vite-ignore */ path)) as { buildServer(opts?: object): Promise<Devserver> }
  const app = await buildServer({ fileHost: 'http://127.0.0.1:1102' })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { base: `${address}/app-api/`, close: () => app.close() }
}
