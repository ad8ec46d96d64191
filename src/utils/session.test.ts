import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, ModalResult } from '../platform'
import {
  clearLocalLoginState,
  clearSession,
  getLoginToken,
  getUserId,
  getUserInfo,
  handleSessionExpired,
  hasLocalLoginState,
  isLoggedIn,
  logoutChat,
  promptLogin,
  requireLogin,
  setLoginSession,
  setUserInfo,
} from './session'

const ui = vi.hoisted(() => {
  const answers: Array<(r: ModalResult) => void> = []
  return {
    answers,
    showModal: vi.fn<(opts: ModalOptions) => Promise<ModalResult>>(() => new Promise<ModalResult>((resolve) => answers.push(resolve))),
    navigateTo: vi.fn<(url: string) => Promise<void>>(() => Promise.resolve()),
  }
})

vi.mock('../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/ui')>()),
  showModal: ui.showModal,
}))
vi.mock('../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/navigation')>()),
  navigateTo: ui.navigateTo,
}))

const flush = () => new Promise((r) => setTimeout(r, 0))

async function answer(confirm: boolean): Promise<void> {
  ui.answers.shift()?.({ confirm, cancel: !confirm })
  await flush()
}

beforeEach(async () => {
  while (ui.answers.length) await answer(false)
  localStorage.clear()
  ui.showModal.mockClear()
  ui.navigateTo.mockClear()
})

describe('the session in storage', () => {
  it.each([
    { state: 'logged out', isLogin: undefined, user: undefined, token: undefined, loggedIn: false, local: false, id: undefined },
    { state: 'logged in', isLogin: true, user: { userId: 10001 }, token: 't1', loggedIn: true, local: true, id: 10001 },
    { state: 'a token only', isLogin: undefined, user: undefined, token: 't1', loggedIn: false, local: true, id: undefined },
    { state: 'the flag without a record', isLogin: true, user: undefined, token: undefined, loggedIn: false, local: true, id: undefined },
    {
      state: 'a record without an id',
      isLogin: true,
      user: { nickname: '小鹿' },
      token: 't1',
      loggedIn: false,
      local: true,
      id: undefined,
    },
  ])('$state', ({ isLogin, user, token, loggedIn, local, id }) => {
    if (isLogin !== undefined) localStorage.setItem('isLogin', JSON.stringify(isLogin))
    if (user !== undefined) localStorage.setItem('userInfo', JSON.stringify(user))
    if (token !== undefined) localStorage.setItem('token', JSON.stringify(token))
    expect(isLoggedIn()).toBe(loggedIn)
    expect(hasLocalLoginState()).toBe(local)
    expect(getUserId()).toBe(id)
    expect(getLoginToken()).toBe(token ?? '')
  })

  it('reads an unreadable or odd record as an empty one', () => {
    localStorage.setItem('userInfo', '{broken')
    expect(getUserInfo()).toEqual({})
    localStorage.setItem('userInfo', JSON.stringify([1, 2]))
    expect(getUserInfo()).toEqual({})
    setUserInfo(null)
    expect(getUserInfo()).toEqual({})
  })

  it('keeps a stored token when a login answer brings an empty one, and still marks the login', () => {
    localStorage.setItem('token', JSON.stringify('old'))
    setLoginSession({ token: '', userInfo: { userId: 10001, nickname: '小鹿' } })
    expect(getLoginToken()).toBe('old')
    expect(isLoggedIn()).toBe(true)
    expect(getUserInfo()).toEqual({ userId: 10001, nickname: '小鹿' })
  })

  it('leaves an empty record and no user id after the session ends', async () => {
    setLoginSession({ token: 't1', userInfo: { userId: 10001 } })
    await clearSession(null)
    expect(getUserInfo()).toEqual({})
    expect(getUserId()).toBeUndefined()
    expect(hasLocalLoginState()).toBe(false)
  })
})

describe('the chat state at the end of a session', () => {
  it('resets the chat flags at once without a chat client', async () => {
    localStorage.setItem('IMsdkStateReady', 'true')
    localStorage.setItem('totalUnreadCount', JSON.stringify('5'))
    const done = logoutChat(null)
    expect([localStorage.getItem('IMsdkStateReady'), localStorage.getItem('totalUnreadCount')]).toEqual(['false', '0'])
    await expect(done).resolves.toBeUndefined()
  })

  it.each([
    ['logs out', () => Promise.resolve(), 0],
    ['fails to log out', () => Promise.reject(new Error('offline')), 1],
  ])('clears the session when the chat client %s', async (_what, logout, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setLoginSession({ token: 't1', userInfo: { userId: 10001 } })
    const chat = { logout: vi.fn(logout) }
    await expect(clearSession(chat)).resolves.toBeUndefined()
    expect(chat.logout).toHaveBeenCalledTimes(1)
    expect(hasLocalLoginState()).toBe(false)
    expect(localStorage.getItem('IMsdkStateReady')).toBe('false')
    expect(warn.mock.calls).toEqual(warned ? [['logout error:', expect.objectContaining({ message: 'offline' })]] : [])
    warn.mockRestore()
  })

  it('leaves the chat state alone when only the local login state is removed', () => {
    localStorage.setItem('IMsdkStateReady', 'true')
    setLoginSession({ token: 't1', userInfo: { userId: 10001 } })
    clearLocalLoginState()
    expect(hasLocalLoginState()).toBe(false)
    expect(localStorage.getItem('IMsdkStateReady')).toBe('true')
  })
})

describe('the login prompt', () => {
  it('shows one dialog for two guards in a row, and answers false both times', async () => {
    expect(requireLogin({ content: '登录后可查看钱包和交易明细' })).toBe(false)
    expect(requireLogin({ content: '登录后可联系在线客服' })).toBe(false)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal.mock.calls[0][0]).toMatchObject({ content: '登录后可查看钱包和交易明细' })
    await answer(false)
    expect(requireLogin()).toBe(false)
    expect(ui.showModal).toHaveBeenCalledTimes(2)
  })

  it('lets a logged-in user through without a dialog', () => {
    setLoginSession({ token: 't1', userInfo: { userId: 10001 } })
    expect(requireLogin()).toBe(true)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [{}, { title: '提示', content: '请先登录再进行操作', confirmText: '登录', cancelText: '稍后再说', showCancel: true }],
    [
      { title: '', content: '', confirmText: '', cancelText: '' },
      { title: '提示', content: '请先登录再进行操作', confirmText: '登录', cancelText: '稍后再说' },
    ],
    [
      { cancelText: '返回', showCancel: false },
      { cancelText: '返回', showCancel: false },
    ],
  ])('fills the dialog from %j', (options, shown) => {
    promptLogin(options)
    expect(ui.showModal.mock.calls[0][0]).toMatchObject(shown)
  })

  it.each([
    [true, undefined, '/pages/login/login'],
    [true, '/pages/login/phone/phone', '/pages/login/phone/phone'],
    [false, undefined, null],
  ])('confirm %s with url %s opens %s', async (confirm, url, opened) => {
    const cancel = vi.fn()
    promptLogin({ url, cancel })
    await answer(confirm)
    if (opened) expect(ui.navigateTo).toHaveBeenCalledWith(opened)
    else expect(ui.navigateTo).not.toHaveBeenCalled()
    expect(cancel).toHaveBeenCalledTimes(confirm ? 0 : 1)
  })

  it('ends an expired session with its own prompt, and fails quietly when there was none', async () => {
    setLoginSession({ token: 't1', userInfo: { userId: 10001 } })
    await expect(handleSessionExpired(null, { statusCode: 401 })).rejects.toBe('Session expired')
    expect(hasLocalLoginState()).toBe(false)
    expect(ui.showModal.mock.calls[0][0]).toMatchObject({ confirmText: '去登录', cancelText: '稍后再说' })

    await expect(handleSessionExpired(null, { statusCode: 401 })).rejects.toEqual({
      code: 'AUTH_REQUIRED',
      message: 'Authentication required',
      silent: true,
      response: { statusCode: 401 },
    })
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })
})
