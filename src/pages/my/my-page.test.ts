/*
 * Drives refreshMyTab and retryMyTab with injected requests against a session kept in
 * localStorage. A showing asks for the user record first and for the figures after it, so a test
 * can stop the run at either step and look at the state object, the stored session and the phase
 * of the figures. The second group follows that phase through loading, failed and ready, including
 * what a retry and a sign-out do to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api/client'
import { getStorage, setStorage } from '@/platform'
import { getUserInfo, setLoginSession } from '@/utils/session'
import { newMyTabState, refreshMyTab, retryMyTab, type MyTabState } from './my-page'

const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const ok = (data: unknown) => reply({ code: 0, ok: true, msg: '', data })
const refused = reply({ code: 1, ok: false, msg: 'no', data: null })

/**
 * Both records carry the same userId, which lets FRESH replace STORED; the nicknames differ to
 * tell which one is held.
 */
const STORED = { userId: 10001, nickname: '小鹿', token: 'tk' }
const FRESH = { userId: 10001, nickname: '小鹿2', role: 0 }

// The session lives in localStorage, so without this a login would leak into the next test.
beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

/**
 * Seeds 5 and 6, which match neither the zeros of an emptied view nor the figures in the replies,
 * so "unchanged" can be told from both.
 */
function signedIn(): MyTabState {
  setLoginSession({ token: 'tk', userInfo: STORED })
  return { ...newMyTabState(), balance: 5, orderCount: 6 }
}

describe('refreshMyTab', () => {
  it('signed in: stores the fresh record, then shows the figures', async () => {
    const s = signedIn()
    const myPage = vi.fn(() => Promise.resolve(ok({ balance: 128.5, orderCount: 3 })))
    await refreshMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage })
    // The stored record is replaced, not merged: STORED's token field must not remain in it.
    expect(getUserInfo()).toEqual(FRESH)
    expect(s).toMatchObject({ isLogin: true, userInfo: FRESH, balance: 128.5, orderCount: 3 })
    expect(myPage).toHaveBeenCalledWith({ userId: 10001 })
  })

  // In the first three cases the record is no success or not the user's own (userId 1 against
  // 10001), so the run ends before the figures are asked for. In the last the fresh record is
  // already stored when the figures are refused.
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

  // After a failed request the session is read again. If it still stands, the shown figures stay;
  // if it is gone, the view empties.
  it.each([
    { what: 'the session still stands', expire: false, isLogin: true },
    { what: 'the REST client ended the session', expire: true, isLogin: false },
  ])('a failed request when $what', async ({ expire, isLogin }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s = signedIn()
    const myPage = () => {
      // Plays the REST client dropping the login flag before its promise rejects, the order the
      // catch branch relies on.
      if (expire) localStorage.removeItem('isLogin')
      return Promise.reject('Session expired')
    }
    await refreshMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage })
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'Session expired', 'my refreshMyTab')
    expect(s.isLogin).toBe(isLogin)
    if (!isLogin) expect(s).toMatchObject({ userInfo: {}, balance: 0, orderCount: 0 })
  })

  // The token and the flag alone do not count as signed in. The run goes through resetLoginView,
  // which removes both keys, and returns before any request.
  it('a token without a user id shows the signed-out view and removes the login state', async () => {
    setStorage('token', 'tk')
    setStorage('isLogin', true)
    const s = newMyTabState()
    const userInfo = vi.fn()
    await refreshMyTab(s, { userInfo })
    expect(s).toMatchObject({ isLogin: false, userInfo: {}, balance: 0, orderCount: 0 })
    expect(s.figures.phase).toBe('loading')
    expect([getStorage('token'), getStorage('userInfo'), getStorage('isLogin')]).toEqual([undefined, undefined, undefined])
    expect(userInfo).not.toHaveBeenCalled()
  })

  it('answers of an earlier showing that come late are dropped', async () => {
    const s = signedIn()
    // Holds the resolver of the first record request, so the test decides when that answer
    // arrives.
    let late: (r: ApiResponse) => void = () => undefined
    const first = refreshMyTab(s, {
      userInfo: () => new Promise((r) => (late = r)),
      myPage: () => Promise.resolve(ok({ balance: 1, orderCount: 1 })),
    })
    // The second showing runs to its end while the first still waits, which makes the first one's
    // run number outdated.
    await refreshMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage: () => Promise.resolve(ok({ balance: 2, orderCount: 2 })) })
    // The late answer is a valid record of the same user, so only the run number can reject it.
    // The first run stops there: "old" is not stored and its figures of 1 are not requested.
    late(ok({ ...FRESH, nickname: 'old' }))
    await first
    expect(s).toMatchObject({ balance: 2, orderCount: 2, userInfo: FRESH })
    expect(s.figures.ready).toBe(true)
  })
})

describe('figures that never came', () => {
  const figures = () => Promise.resolve(ok({ balance: 128.5, orderCount: 3 }))

  // Starts from a new state, where balance and orderCount are 0 and no figures have come. Each of
  // the two requests is tried both refused and rejected, and all four must end in the failed
  // state.
  it.each([
    { what: 'a refused record', info: () => Promise.resolve(refused), page: figures },
    { what: 'a failed record', info: () => Promise.reject('System error'), page: figures },
    { what: 'refused figures', info: () => Promise.resolve(ok(FRESH)), page: () => Promise.resolve(refused) },
    { what: 'failed figures', info: () => Promise.resolve(ok(FRESH)), page: () => Promise.reject('System error') },
  ])('$what: the failed state in place of 0 / 0; the retry brings them', async ({ info, page }) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    logged.mockClear()
    setLoginSession({ token: 'tk', userInfo: STORED })
    const s = newMyTabState()
    await refreshMyTab(s, { userInfo: info, myPage: page })
    expect(s.figures.failed).toBe(true)
    // Accepts either no log line or exactly one that begins with "request fail".
    expect(logged.mock.calls.map((c) => c[0])).toEqual(logged.mock.calls.length ? ['request fail'] : [])
    // the card still shows a record of the user's: that much is real
    expect(s.userInfo).toMatchObject({ userId: 10001 })

    const myPage = vi.fn(figures)
    // Deliberately not awaited: busy must be true as soon as the call returns, because that flag
    // is what holds back a second tap.
    const again = retryMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage })
    expect(s.figures.busy).toBe(true)
    // Called while the first retry is still running, it resolves without a request, hence the
    // single myPage call counted below.
    await retryMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage })
    await again
    expect(myPage).toHaveBeenCalledTimes(1)
    expect(s.figures.ready).toBe(true)
    expect(s).toMatchObject({ balance: 128.5, orderCount: 3 })
  })

  // The counterpart of the failed cases above: once figures have come, a later failure leaves the
  // phase ready and the numbers in place.
  it('a failed showing after the figures came keeps them', async () => {
    setLoginSession({ token: 'tk', userInfo: STORED })
    const s = newMyTabState()
    await refreshMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage: figures })
    await refreshMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage: () => Promise.reject('System error') })
    expect(s.figures.ready).toBe(true)
    expect(s).toMatchObject({ balance: 128.5, orderCount: 3 })
  })

  it('signing out forgets them: signed in again, the next load is a first load', async () => {
    setLoginSession({ token: 'tk', userInfo: STORED })
    const s = newMyTabState()
    await refreshMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage: figures })
    localStorage.removeItem('isLogin')
    // No fakes are needed: signed out, the run returns before it would reach the real requests.
    await refreshMyTab(s)
    expect(s.figures.phase).toBe('loading')
    setLoginSession({ token: 'tk', userInfo: STORED })
    await refreshMyTab(s, { userInfo: () => Promise.resolve(ok(FRESH)), myPage: () => Promise.resolve(refused) })
    // Without the reset at sign-out the phase would have stayed ready, and the refusal would have
    // passed for a failed refresh of known figures.
    expect(s.figures.failed).toBe(true)
  })
})
