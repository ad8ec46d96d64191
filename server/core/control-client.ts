// A small client of the local back end's control surface, for browser and node tests.
// `base` is the server's origin, such as "http://127.0.0.1:41234".

/** Makes the next `count` calls to `path` misbehave. */
export interface FaultRule {
  /** the request path without query; a trailing "*" matches every path that starts with the rest */
  path: string
  /** how many calls it applies to (default 1) */
  count?: number
  /** HTTP status of the answer (default 200) */
  status?: number
  /** body `code` of the answer (default 1, or the status when that is not 200) */
  code?: number
  msg?: string
  /** body `data` of the answer (default null) */
  data?: unknown
  /** wait this long first; alone, the call then goes on as usual */
  delayMs?: number
  /** answer a body that is not valid JSON */
  broken?: boolean
}

export interface LogEntry {
  seq: number
  /** server clock, "YYYY-MM-DD HH:mm:ss" */
  at: string
  method: string
  path: string
  query: Record<string, unknown>
  /** the JSON body with secret fields shown as "***"; `{multipart: true}` for uploads */
  body: unknown
  /** whether a non-empty `token` header came with the request */
  hasToken: boolean
  status: number
}

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base.replace(/\/$/, '')}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  let reply: { code?: unknown; msg?: unknown; data?: unknown }
  try {
    reply = JSON.parse(text) as typeof reply
  } catch {
    throw new Error(`control ${method} ${path}: HTTP ${res.status}, not JSON`)
  }
  if (!res.ok || reply.code !== 0) throw new Error(`control ${method} ${path}: HTTP ${res.status}, ${String(reply.msg)}`)
  return reply.data as T
}

/**
 * Seeds the server again, clears every fault and the log, and puts the clock
 * back to real time, or at `at` (the seed is then laid out around that time).
 */
export async function reset(base: string, at?: Date | number): Promise<void> {
  await call(base, 'POST', '/reset', at === undefined ? {} : { at: typeof at === 'number' ? at : at.getTime() })
}

/** Adds a fault rule (rules for the same path apply in the order they were added). */
export async function fault(base: string, rule: FaultRule): Promise<void> {
  await call(base, 'POST', '/fault', rule)
}

export async function clearFaults(base: string): Promise<void> {
  await call(base, 'DELETE', '/fault')
}

/** Moves the server clock forward; answers the new server time in ms. */
export async function advanceClock(base: string, ms: number): Promise<number> {
  const data = await call<{ now: number }>(base, 'POST', '/clock', { advanceMs: ms })
  return data.now
}

/** The request log, oldest first; `path` filters as a fault rule's path does. */
export async function readLog(base: string, path?: string): Promise<LogEntry[]> {
  return call<LogEntry[]>(base, 'GET', path ? `/log?path=${encodeURIComponent(path)}` : '/log')
}

export async function clearLog(base: string): Promise<void> {
  await call(base, 'POST', '/log/clear', {})
}
