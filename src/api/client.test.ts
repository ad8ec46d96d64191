// @vitest-environment node
// The REST client against the real local back end over HTTP (see test-support.ts
// for why this runs in the node environment). Dialogs, toasts and navigation are
// replaced by recorders; requests, storage and the back end are real.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as control from '../../server/core/control-client'
import type { FaultRule } from '../../server/core/control-client'
import { SEED_ACCOUNTS } from '../../server/seed/accounts'
import type { ModalOptions, ModalResult, ToastOptions } from '../platform'
import { installLocalStorage, recordFetch, startBackend, startOutsider, type Backend, type Outsider } from './test-support'

const ui = vi.hoisted(() => {
  const answers: Array<(r: ModalResult) => void> = []
  return {
    answers,
    showToast: vi.fn<(opts: ToastOptions | string) => void>(),
    showModal: vi.fn<(opts: ModalOptions) => Promise<ModalResult>>(() => new Promise<ModalResult>((resolve) => answers.push(resolve))),
    navigateTo: vi.fn<(url: string) => Promise<void>>(() => Promise.resolve()),
  }
})

vi.mock('../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/ui')>()),
  showToast: ui.showToast,
  showModal: ui.showModal,
}))
vi.mock('../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/navigation')>()),
  navigateTo: ui.navigateTo,
}))

installLocalStorage()

type Client = typeof import('./client')
type Session = typeof import('../utils/session')

let backend: Backend
let outsider: Outsider
let client: Client
let session: Session
let api: typeof import('./user') & typeof import('./order') & typeof import('./service') & typeof import('./login')
const wire = recordFetch()

const API_TIMEOUT_IN_TEST = 1500

beforeAll(async () => {
  ;[backend, outsider] = await Promise.all([startBackend(), startOutsider()])
  vi.stubEnv('API_BASE_URL', backend.base)
  vi.stubEnv('API_TIMEOUT', String(API_TIMEOUT_IN_TEST))
  const loaded = await Promise.all([
    import('./client'),
    import('../utils/session'),
    import('./user'),
    import('./order'),
    import('./service'),
    import('./login'),
  ])
  ;[client, session] = loaded
  api = { ...loaded[2], ...loaded[3], ...loaded[4], ...loaded[5] }
})

afterAll(async () => {
  wire.restore()
  vi.unstubAllEnvs()
  await Promise.all([backend?.close(), outsider?.close()])
}, 20000)

/** Closes every dialog still open, as a user who taps "稍后再说". */
async function dismissDialogs(): Promise<void> {
  while (ui.answers.length) ui.answers.shift()?.({ confirm: false, cancel: true })
  await new Promise((r) => setTimeout(r, 0))
}

async function signIn(): Promise<string> {
  const res = await api.apiLoginAccount({ loginName: SEED_ACCOUNTS.buyer.account, password: SEED_ACCOUNTS.buyer.password })
  const reply = client.replyOf<{ token: string }>(res)
  if (!reply || !client.isReplySuccess(reply)) throw new Error('the seed buyer could not sign in')
  session.setLoginSession({ token: reply.data.token, userInfo: reply.data })
  return reply.data.token
}

beforeEach(async () => {
  await dismissDialogs()
  await control.reset(backend.base)
  localStorage.clear()
  outsider.seen.length = 0
  ui.showToast.mockClear()
  ui.showModal.mockClear()
  ui.navigateTo.mockClear()
})

afterEach(dismissDialogs)

/** What the back end saw of the last request to a path. */
async function lastLogged(path: string) {
  const log = await control.readLog(backend.base, path)
  return log[log.length - 1]
}

const PROMPT = {
  title: '提示',
  content: '登录状态已失效，你可以继续浏览，登录后可使用互动和下单等功能',
  confirmText: '去登录',
  cancelText: '稍后再说',
}

const AUTH_REQUIRED = expect.objectContaining({ code: 'AUTH_REQUIRED', message: 'Authentication required', silent: true })

interface Case {
  name: string
  signedIn: boolean
  fault?: FaultRule
  call: () => Promise<unknown>
  /** the request path the back end (or the outsider) sees */
  path: string
  result: { resolves: (res: unknown) => void } | { rejects: unknown }
  toast?: string
  /** the session-expired prompt shows and the session is gone */
  ends?: boolean
  token: boolean
  outside?: boolean
  /** the back end has not finished answering when the call gives up */
  unanswered?: boolean
}

const has = (code: number) => (res: unknown) => expect(client.replyOf(res as { data: unknown })?.code).toBe(code)

describe('restClient and callApi', () => {
  const cases: Case[] = [
    {
      name: 'no token stored: a private call carries no token and fails quietly on the 401',
      signedIn: false,
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { rejects: AUTH_REQUIRED },
      token: false,
    },
    {
      name: 'a stored token goes with a private call',
      signedIn: true,
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { resolves: has(0) },
      token: true,
    },
    {
      name: '"/user/info" carries a stored token, and its owner gets the private fields',
      signedIn: true,
      call: () => api.apiUserInfo({ userId: SEED_ACCOUNTS.buyer.userId }),
      path: '/user/info',
      result: {
        resolves: (res) =>
          expect(client.replyOf(res as { data: unknown })?.data).toMatchObject({ phoneNumber: SEED_ACCOUNTS.buyer.phone, bindPhone: 1 }),
      },
      token: true,
    },
    {
      name: '"/user/info" answered 401 fails without ending the session',
      signedIn: true,
      fault: { path: '/user/info', status: 401 },
      call: () => api.apiUserInfo({ userId: SEED_ACCOUNTS.buyer.userId }),
      path: '/user/info',
      result: { rejects: 'Public API auth error' },
      token: true,
    },
    {
      name: '"/user/info" answered code 30000 fails without ending the session',
      signedIn: true,
      fault: { path: '/user/info', code: 30000 },
      call: () => api.apiUserInfo({ userId: SEED_ACCOUNTS.buyer.userId }),
      path: '/user/info',
      result: { rejects: 'Public API auth error' },
      token: true,
    },
    {
      name: '"/evaluate/label/" with an id is public: no token, and 30000 keeps the session',
      signedIn: true,
      fault: { path: '/evaluate/label/1001', code: 30000 },
      call: () => api.apiEvaluateLabel(1001),
      path: '/evaluate/label/1001',
      result: { rejects: 'Public API auth error' },
      token: false,
    },
    {
      name: '"/service/order/" with an id is private: the token goes, and 30000 ends the session',
      signedIn: true,
      fault: { path: '/service/order/1', code: 30000 },
      call: () => api.apiServiceOrder('1'),
      path: '/service/order/1',
      result: { rejects: 'Session expired' },
      ends: true,
      token: true,
    },
    {
      name: 'status 500 with code 30000 ends the session instead of the error toast',
      signedIn: true,
      fault: { path: '/user/info/myPage', status: 500, code: 30000 },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { rejects: 'Session expired' },
      ends: true,
      token: true,
    },
    {
      name: 'status 429 with code 30000 is throttling and keeps the session',
      signedIn: true,
      fault: { path: '/user/info/myPage', status: 429, code: 30000 },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { rejects: 'Too many requests' },
      toast: '操作太快了，休息一会吧',
      token: true,
    },
    {
      name: 'status 403 is throttling too',
      signedIn: true,
      fault: { path: '/user/info/myPage', status: 403 },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { rejects: 'Too many requests' },
      toast: '操作太快了，休息一会吧',
      token: true,
    },
    {
      name: 'status 200 with code 30000 never reaches the screen',
      signedIn: true,
      fault: { path: '/user/info/myPage', code: 30000 },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { rejects: 'Session expired' },
      ends: true,
      token: true,
    },
    {
      name: 'status 200 with code 1 reaches the screen, which judges it',
      signedIn: true,
      fault: { path: '/user/info/myPage', code: 1, msg: '操作失败' },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { resolves: has(1) },
      token: true,
    },
    {
      name: 'status 500 shows the error toast',
      signedIn: true,
      fault: { path: '/user/info/myPage', status: 500 },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { rejects: 'System error' },
      toast: '系统似乎出现了点小问题',
      token: true,
    },
    {
      name: 'a request that times out shows the error toast',
      signedIn: true,
      fault: { path: '/user/info/myPage', delayMs: API_TIMEOUT_IN_TEST * 3 },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { rejects: 'System error' },
      toast: '系统似乎出现了点小问题',
      token: true,
      unanswered: true,
    },
    {
      name: 'a full address at the API origin is sent unchanged; its path decides the token',
      signedIn: true,
      call: () => client.callApi(`${backend.base}/user/info/myPage?from=full`),
      path: '/user/info/myPage',
      result: { resolves: has(0) },
      token: true,
    },
    {
      name: 'a full address elsewhere is sent unchanged without the token, and its 401 keeps the session',
      signedIn: true,
      call: () => client.callApi(`${outsider.base}/user/info/myPage?from=full`),
      path: '/user/info/myPage',
      result: { rejects: 'Public API auth error' },
      token: false,
      outside: true,
    },
    {
      name: 'a body that is not JSON reaches the screen as text, and is no envelope',
      signedIn: true,
      fault: { path: '/user/info/myPage', broken: true },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: {
        resolves: (res) => {
          expect(typeof (res as { data: unknown }).data).toBe('string')
          expect(client.replyOf(res as { data: unknown })).toBeNull()
          expect(client.isReplySuccess((res as { data: unknown }).data)).toBe(false)
        },
      },
      token: true,
    },
    {
      name: 'a JSON body without `code` reaches the screen, and is no envelope',
      signedIn: false,
      call: () => client.callApi('/static/json/areas.json'),
      path: '/static/json/areas.json',
      result: { resolves: (res) => expect(client.replyOf(res as { data: unknown })).toBeNull() },
      token: false,
    },
    {
      name: 'a success whose `data` has the wrong type still reaches the screen',
      signedIn: true,
      fault: { path: '/user/info/myPage', code: 0, data: 'not a record' },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { resolves: (res) => expect(client.replyOf(res as { data: unknown })?.data).toBe('not a record') },
      token: true,
    },
    {
      name: 'status 500 with a body that is not JSON shows the error toast',
      signedIn: true,
      fault: { path: '/user/info/myPage', status: 500, broken: true },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { rejects: 'System error' },
      toast: '系统似乎出现了点小问题',
      token: true,
    },
    {
      name: 'status 401 with a body that is not JSON ends the session',
      signedIn: true,
      fault: { path: '/user/info/myPage', status: 401, broken: true },
      call: () => api.apiUserInfoMyPage(),
      path: '/user/info/myPage',
      result: { rejects: 'Session expired' },
      ends: true,
      token: true,
    },
  ]

  it.each(cases)('$name', async (c) => {
    const token = c.signedIn ? await signIn() : ''
    if (c.fault) await control.fault(backend.base, c.fault)
    wire.sent.length = 0

    const settled = await c.call().then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    )

    if ('resolves' in c.result) {
      expect(settled.ok, 'the call resolves').toBe(true)
      if (settled.ok) {
        expect((settled.value as { statusCode?: number }).statusCode).toBe(200)
        c.result.resolves(settled.value)
      }
    } else {
      expect(settled).toEqual({ ok: false, error: c.result.rejects })
    }

    // what went over the wire
    expect(wire.sent).toHaveLength(1)
    const sent = wire.sent[0]
    expect(new URL(sent.url).pathname).toBe(c.path)
    expect(sent.headers.accept).toBe('application/json, text/plain, */*')
    expect(sent.headers.token).toBe(c.token ? token : undefined)
    if (c.outside) {
      expect(sent.url.startsWith(outsider.base)).toBe(true)
      expect(outsider.seen.map((h) => h.token)).toEqual([undefined])
    } else if (!c.unanswered) {
      expect((await lastLogged(c.path))?.hasToken).toBe(c.token)
    }

    // what the user sees, and what is left of the session
    if (c.toast) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: c.toast }))
    else expect(ui.showToast).not.toHaveBeenCalled()
    if (c.ends) {
      expect(ui.showModal).toHaveBeenCalledTimes(1)
      expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining(PROMPT))
      expect([localStorage.getItem('token'), localStorage.getItem('userInfo'), localStorage.getItem('isLogin')]).toEqual([null, null, null])
    } else {
      expect(ui.showModal).not.toHaveBeenCalled()
      expect(session.isLoggedIn()).toBe(c.signedIn)
      expect(session.getLoginToken()).toBe(token)
    }
  })

  it('takes its time-out from the build setting', () => {
    expect(client.restClient.config.timeout).toBe(API_TIMEOUT_IN_TEST)
    expect(client.restClient.config.baseUrl).toBe(backend.base)
  })
})

describe('session expiry meeting several calls and the login prompt', () => {
  it('shows one prompt for calls that expire together, and its "去登录" opens the account login', async () => {
    await signIn()
    await control.fault(backend.base, { path: '/user/info/myPage', code: 30000, count: 3 })

    const outcomes = await Promise.allSettled([api.apiUserInfoMyPage(), api.apiUserInfoMyPage(), api.apiUserInfoMyPage()])

    const reasons = outcomes.map((o) => (o.status === 'rejected' ? o.reason : 'resolved'))
    expect(reasons.filter((r) => r === 'Session expired')).toHaveLength(1)
    expect(reasons.filter((r) => r !== 'Session expired')).toEqual([AUTH_REQUIRED, AUTH_REQUIRED])
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(session.hasLocalLoginState()).toBe(false)

    ui.answers.shift()?.({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(ui.navigateTo).toHaveBeenCalledWith('/pages/login/login'))
  })

  it('ends the session under an open login prompt without a second dialog', async () => {
    const token = await signIn()
    // a token and the login flag, but no user record: not logged in, yet a session to clean up
    localStorage.removeItem('userInfo')
    expect(session.requireLogin({ content: '请先登录再进行操作' })).toBe(false)
    await control.fault(backend.base, { path: '/user/info/myPage', code: 30000 })

    await expect(api.apiUserInfoMyPage()).rejects.toBe('Session expired')

    expect((await lastLogged('/user/info/myPage'))?.hasToken).toBe(true)
    expect(token).not.toBe('')
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(session.hasLocalLoginState()).toBe(false)
  })
})
