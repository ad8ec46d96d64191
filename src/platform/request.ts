// HTTP requests and multipart uploads over fetch, with time-outs.
import { readLocalFile } from './files'
import { PlatformError } from './errors'
import { takeFirstRequest, type FirstRequest } from './first-requests'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: Method
  /** GET: query parameters; other methods: a JSON body */
  data?: unknown
  header?: Record<string, string>
  /** ms; 60000 when absent */
  timeout?: number
  /** "json" (default) parses the body when it is JSON, else hands back the text */
  dataType?: 'json' | 'text'
  /** aborts the request; it then fails with kind 'abort' */
  signal?: AbortSignal
}

export interface RequestResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** How a request fails: it never got an answer. */
export class RequestError extends PlatformError {
  constructor(
    readonly kind: 'timeout' | 'network' | 'abort',
    detail?: string,
  ) {
    super(`request:fail ${kind}${detail ? ` ${detail}` : ''}`)
    this.name = 'RequestError'
  }
}

export const DEFAULT_NETWORK_TIMEOUT = 60000

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

export function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

interface Exchange {
  res: Response
  text: string
}

/** Rejects when `signal` aborts; an early request has no signal of ours. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(new Error('aborted'))
    else signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
  })
}

/**
 * One exchange, answer and body together, under one time-out: a server that
 * answers its headers and then stalls the body times out like one that never
 * answers. A caller's signal aborts it. A request the page sent early is
 * judged the same way from here on: its failure is this one's.
 */
async function exchange(url: string, init: RequestInit, timeout: number, signal?: AbortSignal, early?: FirstRequest): Promise<Exchange> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(
    () => {
      timedOut = true
      ctrl.abort()
    },
    Math.max(1, timeout),
  )
  const onAbort = () => ctrl.abort()
  if (signal?.aborted) ctrl.abort()
  else signal?.addEventListener('abort', onAbort, { once: true })
  try {
    if (early) {
      ctrl.signal.addEventListener('abort', () => early.abort(), { once: true })
      return await Promise.race([early.answer, untilAborted(ctrl.signal)])
    }
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    return { res, text }
  } catch (err) {
    if (timedOut) throw new RequestError('timeout')
    if (signal?.aborted) throw new RequestError('abort')
    throw new RequestError('network', err instanceof Error ? err.message : String(err))
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

export function bodyOf(text: string, dataType: 'json' | 'text'): unknown {
  if (dataType !== 'json' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** What leaves for `opts`: method, full address, body and headers. */
export function outgoing(opts: RequestOptions): { method: Method; url: string; body?: string; header: Record<string, string> } {
  const method = (opts.method ?? 'GET').toUpperCase() as Method
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') url = withQuery(url, opts.data)
  else if (opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json'
  }
  return { method, url, body, header }
}

export async function request<T = unknown>(opts: RequestOptions): Promise<RequestResponse<T>> {
  const { method, url, body, header } = outgoing(opts)
  const timeout = opts.timeout ?? DEFAULT_NETWORK_TIMEOUT
  const early = takeFirstRequest(method, url, body, header)
  const { res, text } = await exchange(url, { method, headers: header, body }, timeout, opts.signal, early)
  return { statusCode: res.status, data: bodyOf(text, opts.dataType ?? 'json') as T, header: headersOf(res) }
}

export interface UploadOptions {
  url: string
  /** a local file path (see files.ts) */
  filePath: string
  /** the form field of the file */
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
  /** file name sent with the part; taken from the file when absent */
  fileName?: string
  signal?: AbortSignal
}

/** A multipart upload; the reply body comes back as text, as a phone's upload facility gives it. */
export async function uploadFile(opts: UploadOptions): Promise<RequestResponse<string>> {
  let blob: Blob
  try {
    blob = await readLocalFile(opts.filePath)
  } catch (err) {
    throw new RequestError('network', err instanceof Error ? err.message : String(err))
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  const fileName = opts.fileName ?? (blob instanceof File ? blob.name : `upload.${extensionOf(blob.type)}`)
  form.append(opts.name, blob, fileName)
  const timeout = opts.timeout ?? DEFAULT_NETWORK_TIMEOUT
  // the browser writes the multipart type with its boundary; a caller's own would break the body
  const header = Object.fromEntries(Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  const { res, text } = await exchange(opts.url, { method: 'POST', headers: header, body: form }, timeout, opts.signal)
  return { statusCode: res.status, data: text, header: headersOf(res) }
}

function extensionOf(mime: string): string {
  const sub = (mime.split(';')[0].split('/')[1] ?? '').trim()
  return sub === 'jpeg' ? 'jpg' : sub.replace(/[^a-z0-9]/gi, '') || 'bin'
}
