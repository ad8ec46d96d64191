// What the REST client's tests stand on: the real local back end listening on
// a free port, a second server that plays "an address elsewhere", a record of
// what went over the wire, and the browser storage the session lives in.
//
// These tests run in the node environment: the back end is started in-process,
// and its Node code cannot run under happy-dom (its URL class is not Node's).
// The app serves itself and its API from one origin, so the browser's CORS
// rules are not part of what is tested; storage is a small in-memory stand-in.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../../server/app'

export function installLocalStorage(): void {
  if (globalThis.localStorage) return
  const items = new Map<string, string>()
  const storage: Storage = {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (k) => (items.has(k) ? (items.get(k) as string) : null),
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, String(v)),
  }
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true })
}

export interface Backend {
  /** "http://127.0.0.1:<port>" */
  base: string
  close(): Promise<void>
}

export async function startBackend(): Promise<Backend> {
  const { app } = await buildServer({ mode: 'test' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  return { base: `http://127.0.0.1:${port}`, close: () => app.close() }
}

export interface Outsider {
  base: string
  /** the headers of every request it got */
  seen: IncomingHttpHeaders[]
  close(): Promise<void>
}

/** A server of another origin; it answers every request with 401 and an envelope. */
export async function startOutsider(): Promise<Outsider> {
  const seen: IncomingHttpHeaders[] = []
  const server: Server = createServer((req, res) => {
    seen.push(req.headers)
    res.writeHead(401, { 'content-type': 'application/json' })
    res.end(JSON.stringify({ code: 401, ok: false, msg: 'who are you', data: null }))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

/** Records every fetch but those of the control surface, and lets it through. */
export function recordFetch(): { sent: SentRequest[]; restore(): void } {
  const real = globalThis.fetch
  const sent: SentRequest[] = []
  globalThis.fetch = (input: string | URL | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!url.includes('/__control/')) {
      const headers = Object.fromEntries(new Headers(init?.headers).entries())
      sent.push({ url, method: init?.method ?? 'GET', headers, body: typeof init?.body === 'string' ? init.body : undefined })
    }
    return real(input, init)
  }
  return {
    sent,
    restore: () => {
      globalThis.fetch = real
    },
  }
}
