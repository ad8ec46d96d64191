// File uploads to the back end. They take neither interceptor of the REST
// client: no toast and no session handling; the callers show their own texts.
import { uploadFile } from '../platform'
import { getLoginToken } from './session'
import { API_BASE_URL, API_TIMEOUT } from './settings'

/** The stored file path that "/file/uploadFile" and "/file/uploadAvatar" answer. */
export type UploadResult = string

export interface UploadOptions {
  /** request path under the API base, or a full address; "/file/uploadFile" when absent */
  url?: string
  /** the form field that carries the file */
  name?: string
  /** the file kind for a phone's upload facility; a browser sends the file as it is */
  fileType?: string
  /** extra headers, laid over the token header */
  header?: Record<string, string>
  formData?: Record<string, string | number>
  /** ms */
  timeout?: number
}

const FULL_ADDRESS = /^https?:\/\//i

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

function uploadAddress(url: string): string {
  return FULL_ADDRESS.test(url) ? url : API_BASE_URL + url
}

/**
 * The token goes with every upload to the back end, stored or not (then empty),
 * but never to a full address of another origin.
 */
function tokenFor(address: string): Record<string, string> {
  if (FULL_ADDRESS.test(address) && originOf(address) !== originOf(API_BASE_URL)) return {}
  return { token: getLoginToken() || '' }
}

// kept beside the error rather than on it: a refusal stays a plain Error with the reply's `msg`
const refusalCodes = new WeakMap<Error, unknown>()

/** The error of an upload the back end refused with `msg` and `code`. */
export function refusedUpload(msg: string, code: unknown): Error {
  const err = new Error(msg)
  refusalCodes.set(err, code)
  return err
}

/**
 * The reply's `code` when an upload was refused by the back end (30015: the
 * avatar failed review); undefined for any other failure.
 */
export function uploadRefusal(err: unknown): { code: unknown } | undefined {
  return err instanceof Error && refusalCodes.has(err) ? { code: refusalCodes.get(err) } : undefined
}

function readBody(data: unknown): Record<string, unknown> {
  const body: unknown = typeof data === 'string' ? JSON.parse(data) : data
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
}

/**
 * Uploads a local file; resolves with the reply's `data` when its `code` is 0,
 * rejects with "上传失败(status)", the reply's `msg` (its `code` read by
 * `uploadRefusal`), the parse error of a body that is no JSON, or the
 * platform's failure.
 */
export async function uploadToApi<T = UploadResult>(filePath: string, options: UploadOptions = {}): Promise<T> {
  const url = options.url ?? '/file/uploadFile'
  const address = uploadAddress(url)
  const header = { ...tokenFor(address), ...(options.header ?? {}) }
  const res = await uploadFile({
    url: address,
    filePath,
    name: options.name ?? 'file',
    header,
    formData: options.formData,
    timeout: options.timeout ?? API_TIMEOUT,
  })
  if (res.statusCode !== undefined && res.statusCode !== null && res.statusCode !== 200) {
    throw new Error(`上传失败(${res.statusCode})`)
  }
  const body = readBody(res.data)
  if (body.code === 0) return body.data as T
  const msg = typeof body.msg === 'string' && body.msg ? body.msg : '上传失败'
  throw refusedUpload(msg, body.code)
}
