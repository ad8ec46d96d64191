import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLoginSession, clearLocalLoginState, getUserInfo, getLoginToken } from '@/utils/session'
import {
  backPage,
  describeFailure,
  imLogin,
  phoneLoginUrl,
  planReturn,
  readLoginReply,
  returnAfterSignIn,
  storeLoginSession,
} from './after-login'

const nav = vi.hoisted(() => ({
  screens: [] as { route: string; runLoad: () => void }[],
  navigateBack: vi.fn((_delta?: number) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getCurrentScreens: () => nav.screens,
  navigateBack: nav.navigateBack,
  switchTab: nav.switchTab,
}))

const chat = vi.hoisted(() => ({
  enabled: false,
  client: { login: () => Promise.resolve() },
  sdk: { EVENT: {} },
  order: [] as string[],
}))
vi.mock('@/utils/features', () => ({ isUserChatEnabled: () => chat.enabled }))
vi.mock('@/chat', () => ({
  ensureChatReady: vi.fn(async (opts: { login?: boolean }) => {
    chat.order.push(`ensureChatReady login=${String(opts.login)}`)
    return chat.client
  }),
  getChat: () => chat.client,
  getChatSdk: () => chat.sdk,
}))
const im = vi.hoisted(() => ({
  loginImWithUserSig: vi.fn(async (_opts: { userId: unknown; showErrorModal?: boolean; onReady?: unknown }) => {
    chat.order.push('loginImWithUserSig')
    return false
  }),
  syncImProfile: vi.fn(async () => true),
}))
vi.mock('@/utils/im', () => im)
const welcome = vi.hoisted(() => vi.fn((_data: unknown) => Promise.resolve({})))
vi.mock('@/api/im', () => ({ apiImSendNewUserMsg: welcome }))

/** a stack of routes, bottom first; the last one is the login screen */
function stack(...routes: string[]) {
  nav.screens = routes.map((route) => ({ route, runLoad: vi.fn() }))
  nav.navigateBack.mockImplementation(async (delta = 1) => {
    nav.screens = nav.screens.slice(0, nav.screens.length - delta)
  })
}

beforeEach(() => {
  localStorage.clear()
  chat.enabled = false
  chat.order = []
  vi.clearAllMocks()
  stack('pages/my/my', 'pages/login/login')
})

describe('planReturn', () => {
  const HOME = 'pages/index/index'
  const DETAIL = 'pages/service/detail/detail'
  const ACCOUNT = 'pages/login/login'
  const PHONE = 'pages/login/phone/phone'
  const AGREEMENT = 'pages/agreement/user/user'
  it.each([
    { screen: 'account', redirect: 'index', routes: [HOME, DETAIL, ACCOUNT], plan: { kind: 'tab', url: '/pages/index/index' } },
    { screen: 'phone', redirect: 'index', routes: [PHONE], plan: { kind: 'tab', url: '/pages/index/index' } },
    { screen: 'account', redirect: null, routes: [ACCOUNT], plan: { kind: 'tab', url: '/pages/my/my' } },
    { screen: 'account', redirect: 'null', routes: [HOME, DETAIL, ACCOUNT], plan: { kind: 'back', delta: 1 } },
    { screen: 'phone', redirect: null, routes: [HOME, DETAIL, ACCOUNT, PHONE], plan: { kind: 'back', delta: 2 } },
    { screen: 'phone', redirect: null, routes: [ACCOUNT, PHONE], plan: { kind: 'back', delta: 1 } },
    { screen: 'phone', redirect: null, routes: [PHONE], plan: { kind: 'tab', url: '/pages/my/my' } },
    // an agreement opened over the login screen while its request ran closes too
    { screen: 'account', redirect: null, routes: [HOME, ACCOUNT, AGREEMENT], plan: { kind: 'back', delta: 2 } },
    { screen: 'phone', redirect: null, routes: [HOME, ACCOUNT, PHONE, AGREEMENT], plan: { kind: 'back', delta: 3 } },
    { screen: 'account', redirect: null, routes: [ACCOUNT, AGREEMENT], plan: { kind: 'tab', url: '/pages/my/my' } },
  ] as const)('$screen with redirect $redirect on $routes', ({ screen, redirect, routes, plan }) => {
    expect(planReturn(screen, redirect, routes)).toEqual(plan)
  })
})

describe('backPage', () => {
  it('goes back past the account screen and runs the load of the screen that asked', async () => {
    stack('pages/index/index', 'pages/service/detail/detail', 'pages/login/login', 'pages/login/phone/phone')
    const detail = nav.screens[1]
    await backPage({ screen: 'phone', redirect: null })
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith(2)
    expect(detail.runLoad).toHaveBeenCalledOnce()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('ends on the 我的 tab when going back fails', async () => {
    stack('pages/index/index', 'pages/login/login')
    nav.navigateBack.mockRejectedValueOnce(new Error('navigateBack:fail'))
    await backPage({ screen: 'account', redirect: null })
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/my/my')
    expect(nav.screens[0].runLoad).not.toHaveBeenCalled()
  })

  it.each([
    { chatOn: true, isNewUser: 1, sent: true },
    { chatOn: false, isNewUser: 1, sent: false },
    { chatOn: true, isNewUser: 0, sent: false },
  ])('asks for the welcome message: chat $chatOn, new user $isNewUser -> $sent', async ({ chatOn, isNewUser, sent }) => {
    chat.enabled = chatOn
    setLoginSession({ token: 't', userInfo: { userId: 20001, isNewUser } })
    await backPage({ screen: 'account', redirect: null })
    if (sent) expect(welcome).toHaveBeenCalledExactlyOnceWith({ userId: 20001 })
    else expect(welcome).not.toHaveBeenCalled()
  })

  it('returns even when the welcome request fails', async () => {
    chat.enabled = true
    welcome.mockRejectedValueOnce('System error')
    setLoginSession({ token: 't', userInfo: { userId: 20001, isNewUser: 1 } })
    await backPage({ screen: 'account', redirect: null })
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })
})

describe('imLogin', () => {
  it('stays on the screen when the stored record has no user id', async () => {
    setLoginSession({ token: 't', userInfo: { nickname: 'x' } })
    expect(await imLogin({ screen: 'account', redirect: 'index' })).toBe(false)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('with user chat off returns at once without touching the chat', async () => {
    setLoginSession({ token: 't', userInfo: { userId: 10001 } })
    expect(await imLogin({ screen: 'account', redirect: null })).toBe(true)
    expect(chat.order).toEqual([])
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('with user chat on logs in to the chat, binds the chat follow-up for the new user, then returns', async () => {
    chat.enabled = true
    setLoginSession({ token: 't', userInfo: { userId: 10001 } })
    const hooks = { handleImReady: vi.fn(() => chat.order.push('follow')) }
    nav.navigateBack.mockImplementationOnce(async () => {
      chat.order.push('back')
    })
    // the chat login failing (false) holds nothing up
    expect(await imLogin({ screen: 'account', redirect: null, chatHooks: hooks })).toBe(true)
    expect(chat.order).toEqual(['ensureChatReady login=false', 'loginImWithUserSig', 'follow', 'back'])
    expect(im.loginImWithUserSig).toHaveBeenCalledWith(expect.objectContaining({ userId: 10001, showErrorModal: false }))
  })
})

describe('returnAfterSignIn', () => {
  it.each([
    { outcome: 'refused', back: 0, busy: true },
    { outcome: 'signed-in', back: 1, busy: false },
  ])('$outcome: back $back, the form busy after: $busy', async ({ outcome, back, busy }) => {
    setLoginSession({ token: 't', userInfo: { userId: 10001 } })
    const form = { isRequesting: true }
    const busyDuringReturn: boolean[] = []
    nav.navigateBack.mockImplementation(async () => void busyDuringReturn.push(form.isRequesting))
    await returnAfterSignIn(outcome, form, { screen: 'account', redirect: null })
    expect(nav.navigateBack).toHaveBeenCalledTimes(back)
    expect(form.isRequesting).toBe(busy)
    // a signed-in form stays busy until the screen has gone
    expect(busyDuringReturn).toEqual(back ? [true] : [])
  })
})

describe('login replies', () => {
  it.each([
    { what: 'a sign-in', body: { code: 0, ok: true, msg: '', data: { userId: 1, token: 'tk' } }, kind: 'signed-in' },
    { what: 'a refusal', body: { code: 1, ok: false, msg: '用户名或密码错误', data: null }, kind: 'refused' },
    { what: 'code 0 without ok', body: { code: 0, ok: false, msg: 'x', data: { userId: 1 } }, kind: 'refused' },
    { what: 'a success without a record', body: { code: 0, ok: true, msg: '', data: null }, kind: 'broken' },
    { what: 'an unparsable body', body: '<html>', kind: 'broken' },
  ])('$what reads as $kind', ({ body, kind }) => {
    expect(readLoginReply({ statusCode: 200, data: body, header: {} }).kind).toBe(kind)
  })

  it('stores the token and the whole record', () => {
    clearLocalLoginState()
    storeLoginSession({ userId: 7, token: 'tk', nickname: '小鹿' })
    expect(getLoginToken()).toBe('tk')
    expect(getUserInfo()).toEqual({ userId: 7, token: 'tk', nickname: '小鹿' })
  })

  it('describes a failed call without the request it carried', () => {
    const rejection = { statusCode: 500, data: null, config: { data: { password: 'secret-pw' } } }
    expect(describeFailure(rejection)).toBe('HTTP 500')
    expect(describeFailure({ config: { data: { password: 'secret-pw' } } })).not.toContain('secret-pw')
  })
})

it.each([
  [null, '/pages/login/phone/phone'],
  ['index', '/pages/login/phone/phone?redirect=index'],
  ['a&b=c', '/pages/login/phone/phone?redirect=a%26b%3Dc'],
])('the phone-code login for redirect %o is %s', (redirect, url) => {
  expect(phoneLoginUrl(redirect)).toBe(url)
})
