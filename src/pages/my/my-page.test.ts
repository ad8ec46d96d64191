import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api/client'
import { getStorage, setStorage } from '@/platform'
import { getUserInfo, setLoginSession } from '@/utils/session'
import { newMyTabState, refreshMyTab, type MyTabState } from './my-page'

const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const ok = (data: unknown) => reply({ code: 0, ok: true, msg: '', data })
const refused = reply({ code: 1, ok: false, msg: 'no', data: null })

const STORED = { userId: 10001, nickname: '小鹿', token: 'tk' }
const FRESH = { userId: 10001, nickname: '小鹿2', role: 0 }

beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

function signedIn(): MyTabState {
  setLoginSession({ token: 'tk', userInfo: STORED })
  return { ...newMyTabState(), balance: 5, orderCount: 6 }
}

describe('refreshMyTab', () => {
  it('signed in: stores the fresh record, then shows the figures', async () => {
    const s = signedIn()
    const myPage = vi.fn(() => Promise.resolve(ok({ balance: 128.5, orderCount: 3 })))
    await refreshMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage })
    expect(getUserInfo()).toEqual(FRESH)
    expect(s).toMatchObject({ isLogin: true, userInfo: FRESH, balance: 128.5, orderCount: 3 })
    expect(myPage).toHaveBeenCalledWith({ userId: 10001 })
  })

  it.each([
    { what: 'a refused record', info: () => Promise.resolve(refused), page: true, myPageSent: false },
    { what: 'a record of another user', info: () => Promise.resolve(ok({ userId: 1 })), page: true, myPageSent: false },
    { what: 'a success without a record', info: () => Promise.resolve(ok(null)), page: true, myPageSent: false },
    { what: 'refused figures', info: () => Promise.resolve(ok(FRESH)), page: false, myPageSent: true },
  ])('$what changes nothing shown and keeps the session', async ({ info, page, myPageSent }) => {
    const s = signedIn()
    const myPage = vi.fn(() => Promise.resolve(page ? ok({ balance: 1, orderCount: 1 }) : refused))
    await refreshMyTab(s, { userInfo: info, myPage })
    expect(s).toMatchObject({ isLogin: true, balance: 5, orderCount: 6 })
    expect(myPage).toHaveBeenCalledTimes(myPageSent ? 1 : 0)
    expect(getStorage('isLogin')).toBe(true)
    expect(getUserInfo().userId).toBe(10001)
  })

  it.each([
    { what: 'the session still stands', expire: false, isLogin: true },
    { what: 'the REST client ended the session', expire: true, isLogin: false },
  ])('a failed request when $what', async ({ expire, isLogin }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s = signedIn()
    const myPage = () => {
      if (expire) localStorage.removeItem('isLogin')
      return Promise.reject('Session expired')
    }
    await refreshMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage })
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'Session expired', 'my refreshMyTab')
    expect(s.isLogin).toBe(isLogin)
    if (!isLogin) expect(s).toMatchObject({ userInfo: {}, balance: 0, orderCount: 0 })
  })

  it('a token without a user id shows the signed-out view and removes the login state', async () => {
    setStorage('token', 'tk')
    setStorage('isLogin', true)
    const s = newMyTabState()
    const userInfo = vi.fn()
    await refreshMyTab(s, { userInfo })
    expect(s).toEqual({ isLogin: false, userInfo: {}, balance: 0, orderCount: 0 })
    expect([getStorage('token'), getStorage('userInfo'), getStorage('isLogin')]).toEqual([undefined, undefined, undefined])
    expect(userInfo).not.toHaveBeenCalled()
  })

  it('answers of an earlier showing that come late are dropped', async () => {
    const s = signedIn()
    let late: (r: ApiResponse) => void = () => undefined
    const first = refreshMyTab(s, {
      userInfo: () => new Promise((r) => (late = r)),
      myPage: () => Promise.resolve(ok({ balance: 1, orderCount: 1 })),
    })
    await refreshMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage: () => Promise.resolve(ok({ balance: 2, orderCount: 2 })) })
    late(ok({ ...FRESH, nickname: 'old' }))
    await first
    expect(s).toMatchObject({ balance: 2, orderCount: 2, userInfo: FRESH })
  })
})
