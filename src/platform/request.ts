// HTTP requests and multipart uploads over fetch, with time-outs.
import { readLocalFile } from './files'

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
}

export interface RequestResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** How a request fails: it never got an answer. */
export class RequestError extends Error {
  readonly errMsg: string
  constructor(readonly kind: 'timeout' | 'network' | 'abort', detail?: string) {
    super(`request:fail ${kind}${detail ? ` ${detail}` : ''}`)
    this.name = 'RequestError'
    this.errMsg = this.message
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

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (err) {
    if (timedOut) throw new RequestError('timeout')
    throw new RequestError('network', err instanceof Error ? err.message : String(err))
  } finally {
    clearTimeout(timer)
  }
}

async function readBody(res: Response, dataType: 'json' | 'text', timeout: number): Promise<unknown> {
  const text = await Promise.race([
    res.text(),
    new Promise<never>((_, reject) => setTimeout(() => reject(new RequestError('timeout')), timeout)),
  ])
  if (dataType !== 'json' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function request<T = unknown>(opts: RequestOptions): Promise<RequestResponse<T>> {
  const method = opts.method ?? 'GET'
  const timeout = opts.timeout ?? DEFAULT_NETWORK_TIMEOUT
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') url = withQuery(url, opts.data)
  else if (opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json'
  }
  const started = Date.now()
  const res = await send(url, { method, headers: header, body }, timeout)
  const data = (await readBody(res, opts.dataType ?? 'json', Math.max(1, timeout - (Date.now() - started)))) as T
  return { statusCode: res.status, data, header: headersOf(res) }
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
  const res = await send(opts.url, { method: 'POST', headers: opts.header, body: form }, timeout)
  const data = (await readBody(res, 'text', timeout)) as string
  return { statusCode: res.status, data, header: headersOf(res) }
}

function extensionOf(mime: string): string {
  const sub = mime.split('/')[1] ?? 'bin'
  return sub === 'jpeg' ? 'jpg' : sub.replace(/[^a-z0-9]/gi, '') || 'bin'
}
