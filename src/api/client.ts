// The one road from the app to its back end for every REST call but uploads.
// `restClient` sends through the platform's request facility; two interceptors,
// installed when this module loads, add the token and turn session expiry,
// throttling and server errors into a cleared session, a prompt or a toast and
// a rejection. Whatever passes reaches the caller whole: the screen judges the
// reply envelope itself.
import { request as platformRequest, type Method, type RequestOptions, type RequestResponse } from '../platform/request'
import { showToast } from '../platform/ui'
import { getLoginToken, handleSessionExpired, type ChatClientLike } from '../utils/session'
import { isPathId } from '../utils/ids'
import { API_BASE_URL, API_TIMEOUT } from '../utils/settings'
import { ReplyCode, type ApiData, type ApiMethod, type ApiReply } from './types'

export interface RestConfig {
  baseUrl: string
  header: Record<string, string>
  data: unknown
  method: Method
  dataType: 'json' | 'text'
  responseType: 'text'
  timeout: number
}

/** A call's options; any of the defaults in `config` may be given too. */
export interface RestCallOptions extends Partial<Omit<RestConfig, 'method'>> {
  url: string
  /** any letter case */
  method?: Method | Lowercase<Method>
}

/** The options a request is sent with: the defaults overlaid with the call's own. */
export interface RestRequestOptions extends RestConfig {
  /** the full address */
  url: string
}

/** What a call resolves with (or the interceptor sees): the platform's response plus the request options. */
export interface RestResponse<T = unknown> {
  /** absent when the request got no answer */
  statusCode?: number
  data: T
  header: Record<string, string>
  config?: RestRequestOptions
  /** why a request that got no answer failed */
  errMsg?: string
}

/** A REST call's resolution: the body (normally an `ApiReply`) is read and narrowed by the caller. */
export type ApiResponse = RestResponse<unknown>

export type RequestInterceptor = (options: RestRequestOptions) => RestRequestOptions | void
/** May return a value (it takes the place of the response), return a promise, or throw. */
export type ResponseInterceptor = (response: RestResponse) => unknown

const FULL_ADDRESS = /^https?:\/\//i

export function isFullAddress(url: string): boolean {
  return FULL_ADDRESS.test(url)
}

/**
 * Paths sent without the token, on which a 401 or a body `code` of 30000 fails
 * the call without ending the session. An entry ending in "/" matches as a prefix.
 */
export const PUBLIC_API_PATHS: readonly string[] = [
  '/banner/list',
  '/skill/hot',
  '/skill/list',
  '/skill/level/label',
  '/service/list',
  '/service/skill/list',
  '/service/list/user',
  '/service/rule',
  '/service/detail',
  '/service/evaluate/label/list',
  '/service/evaluate/list',
  '/evaluate/label/',
  '/goods/query',
  '/im/getEmojiList',
  '/login/wechat',
  '/login/phone',
  '/login/account',
  '/login/register',
  '/sms/sendLoginPhoneCode',
  '/wallet/payCallback',
  '/user/info',
  '/user/getAuthParam',
  '/error',
]

/**
 * Public paths that still carry a stored token. "/user/info" answers anyone,
 * but its private fields (the phone numbers, the real-name state) only to
 * their owner, and the server can tell the owner only by the token. It stays
 * public all the same: a 401 or 30000 there never ends the session.
 */
const TOKEN_ON_PUBLIC_PATHS: readonly string[] = ['/user/info']

/** The path of an address: scheme and host removed, cut at the first "?". */
export function pathOfAddress(address: string): string {
  let path = address
  if (isFullAddress(path)) {
    const slash = path.indexOf('/', path.indexOf('//') + 2)
    path = slash < 0 ? '' : path.slice(slash)
  }
  const q = path.indexOf('?')
  return q < 0 ? path : path.slice(0, q)
}

export function isPublicApiPath(address: string): boolean {
  const path = pathOfAddress(String(address ?? ''))
  return PUBLIC_API_PATHS.some((entry) => (entry.endsWith('/') ? path.startsWith(entry) : path === entry))
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/**
 * Whether an address is on the API's own origin: a path always is, a full
 * address only when its origin is the one of the API base URL.
 */
export function isApiOrigin(address: string): boolean {
  if (!isFullAddress(address)) return true
  const own = originOf(restClient.config.baseUrl) ?? originOf(globalThis.location?.href ?? '')
  return own !== null && originOf(address) === own
}

function settle(value: unknown): Promise<RestResponse> {
  if (value && typeof (value as PromiseLike<unknown>).then === 'function') {
    return Promise.resolve(value as PromiseLike<RestResponse>)
  }
  const res = value as RestResponse
  return res && res.statusCode === 200 ? Promise.resolve(res) : Promise.reject(res)
}

function upperMethod(m: string | undefined): Method {
  const up = (m ?? 'GET').toUpperCase()
  return up === 'POST' || up === 'PUT' || up === 'DELETE' ? up : 'GET'
}

export const restClient = {
  config: {
    baseUrl: API_BASE_URL,
    header: { 'Content-Type': 'application/json' },
    data: {},
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    timeout: API_TIMEOUT,
  } as RestConfig,

  interceptor: {
    request: null as RequestInterceptor | null,
    response: null as ResponseInterceptor | null,
  },

  async request(options: RestCallOptions): Promise<RestResponse> {
    const baseUrl = options.baseUrl ?? this.config.baseUrl
    const dataType = options.dataType ?? 'json'
    const url = isFullAddress(options.url) ? options.url : baseUrl + options.url
    let opts: RestRequestOptions = {
      ...this.config,
      ...options,
      baseUrl,
      dataType,
      url,
      data: options.data ?? {},
      method: upperMethod(options.method),
    }
    if (this.interceptor.request) opts = this.interceptor.request(opts) ?? opts
    const sendOptions = {
      url: opts.url,
      method: opts.method,
      data: opts.data,
      header: opts.header,
      timeout: opts.timeout,
      dataType: opts.dataType,
    }
    // early: sent as the real call will be, judged by the real call; the answer is only looked at
    if (sendingEarly) return sendingEarly(sendOptions).then((answer) => ({ ...answer, config: opts }))

    let res: RestResponse
    try {
      const answer = await platformRequest(sendOptions)
      res = { ...answer, config: opts }
    } catch (err) {
      res = { data: undefined, header: {}, errMsg: err instanceof Error ? err.message : String(err), config: opts }
    }

    let value: unknown = res
    try {
      if (this.interceptor.response) value = this.interceptor.response(res)
    } catch (err) {
      return Promise.reject(err)
    }
    return settle(value)
  },

  get(url: string, data?: unknown, options: Partial<RestCallOptions> = {}): Promise<RestResponse> {
    return this.request({ ...options, url, data, method: 'GET' })
  },
  post(url: string, data?: unknown, options: Partial<RestCallOptions> = {}): Promise<RestResponse> {
    return this.request({ ...options, url, data, method: 'POST' })
  },
  put(url: string, data?: unknown, options: Partial<RestCallOptions> = {}): Promise<RestResponse> {
    return this.request({ ...options, url, data, method: 'PUT' })
  },
  delete(url: string, data?: unknown, options: Partial<RestCallOptions> = {}): Promise<RestResponse> {
    return this.request({ ...options, url, data, method: 'DELETE' })
  },
}

let sendingEarly: ((opts: RequestOptions) => Promise<RequestResponse>) | undefined

/**
 * Runs `calls` (endpoint calls a screen is about to make) so that their
 * requests leave now, with the token and headers of the real calls, for those
 * calls to take (see `sendEarly`). Each call resolves with its raw answer,
 * unjudged, or rejects when none came: a look for a request that depends on it.
 */
export function sendEarlyCalls<T>(send: (opts: RequestOptions) => Promise<RequestResponse>, calls: () => T): T {
  sendingEarly = send
  try {
    return calls()
  } finally {
    sendingEarly = undefined
  }
}

export const ACCEPT_HEADER = 'application/json, text/plain, */*'
export const THROTTLED_TOAST = '操作太快了，休息一会吧'
export const SYSTEM_ERROR_TOAST = '系统似乎出现了点小问题'

/** Adds `Accept` and, to the API's own origin on a private path, the stored token. */
export function addTokenHeader(options: RestRequestOptions): RestRequestOptions {
  const header: Record<string, string> = { ...options.header, Accept: ACCEPT_HEADER }
  const token = getLoginToken()
  const path = pathOfAddress(options.url)
  const wantsToken = !isPublicApiPath(path) || TOKEN_ON_PUBLIC_PATHS.includes(path)
  if (token && wantsToken && isApiOrigin(options.url)) header.token = token
  return { ...options, header }
}

let sessionChat: () => ChatClientLike = () => null

/**
 * Which chat client an ended session logs out. The REST client knows nothing
 * of the chat; start-up registers the lookup once.
 */
export function setSessionChatLookup(lookup: () => ChatClientLike): void {
  sessionChat = lookup
}

function sessionCode(body: unknown): boolean {
  return !!body && typeof body === 'object' && (body as { code?: unknown }).code === ReplyCode.SESSION_INVALID
}

/**
 * The tests run in this order: 401, then 403 or 429, then a body `code` of the
 * number 30000, then any status other than 200.
 */
export function handleResponse(res: RestResponse): unknown {
  const address = res.config?.url
  // A full address elsewhere never carried our token, so its 401 says nothing about our session.
  const sessionExempt = address !== undefined && (isPublicApiPath(address) || !isApiOrigin(address))
  const expired = (): Promise<never> => (sessionExempt ? Promise.reject('Public API auth error') : handleSessionExpired(sessionChat(), res))

  if (res.statusCode === 401) return expired()
  if (res.statusCode === 429 || res.statusCode === 403) {
    showToast({ title: THROTTLED_TOAST, icon: 'none' })
    return Promise.reject('Too many requests')
  }
  if (sessionCode(res.data)) return expired()
  if (res.statusCode !== 200) {
    showToast({ title: SYSTEM_ERROR_TOAST, icon: 'none' })
    return Promise.reject('System error')
  }
  return res
}

restClient.interceptor.request = addTokenHeader
restClient.interceptor.response = handleResponse

/** Sends one request: GET carries `data` as query parameters, POST as a JSON body. */
export function callApi(path: string, method: ApiMethod = 'get', data?: ApiData): Promise<ApiResponse> {
  const options: RestCallOptions = { url: path, method }
  if (data !== undefined) options.data = data
  return restClient.request(options)
}

/** The reply envelope of a response, when its body is one (it has a `code`). */
export function replyOf<T = unknown>(res: { data?: unknown } | null | undefined): ApiReply<T> | null {
  const body = res?.data
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return null
  return body as ApiReply<T>
}

/**
 * A success: `code` 0 (the number, or a text that reads as 0) and `ok` true.
 * The guard names `ok: true` so that a failed check leaves the reply's type alone
 * (a refusal is still a reply whose `msg` the screen shows).
 */
export function isReplySuccess<T = unknown>(body: unknown): body is ApiReply<T> & { ok: true } {
  if (!body || typeof body !== 'object') return false
  const { code, ok } = body as { code?: unknown; ok?: unknown }
  const zero = code === 0 || (typeof code === 'string' && code.trim() !== '' && Number(code) === 0)
  return zero && ok === true
}

export { isPathId }

/**
 * GET of `path` followed by the id, for the endpoints that take an id as their
 * last segment. Anything that is not an id is refused before a request is sent,
 * so it can never change which path is asked for.
 */
export function withPathId(name: string, path: string, id: unknown): Promise<ApiResponse> {
  if (!isPathId(id)) return Promise.reject(new Error(`${name}: the id must be digits only`))
  return callApi(path + encodeURIComponent(String(id)), 'get')
}
