/*
 * Checks what a user's home page decides, with the requests, session, clipboard and preview
 * replaced by fakes. The pure helpers are tried on tables of inputs; the rest goes through
 * `createUserHome`, where `load` asks for the record and then, for a provider only, for the
 * services. Results are read from `state` and from the two first-load trackers, `record` and
 * `services`, whose `failed` and `ready` flags separate an answer from a request that brought
 * none. The tests await each load before reading, except where an overlapping retry is the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '../../api/client'
import { getStaticUrl } from '../../store'
import {
  createUserHome,
  decideIsMine,
  genderBadge,
  rowButtonCaption,
  servicesLine,
  showsContactBar,
  signatureText,
  staticPicture,
  USER_HOME_TEXTS,
  type UserHomeDeps,
} from './user-home'

const reply = (data: unknown): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 0, ok: true, msg: '', data } })
const refused = (): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 1, ok: false, msg: '用户不存在', data: null } })

/**
 * The raw record as the back end sends it, before `toHomeUser` narrows it. Role 1 is what makes
 * the page ask for services, so a test about someone who is not a provider overrides that field.
 */
const PROVIDER = {
  userId: 10002,
  nickname: '阿泽',
  avatar: '/avatar/a.jpg',
  signature: '国服打野',
  gender: 1,
  age: 27,
  role: 1,
  wealthIconPath: '/images/badge/wealth_level_2.png',
  charmIconPath: '/images/badge/charm_level_6.png',
  // the owner's record carries private fields as well: the page must keep none of them
  phoneNumber: '13800000002',
  bindIdcard: 1,
}
/**
 * One row has `status` true and the other false; the page is expected to keep both, in this order.
 */
const SERVICES = [
  { serviceId: 1001, skillId: 1, skillName: '王者荣耀', skillIcon: '/s/1.png', price: 28, priceUnit: '局', status: true },
  { serviceId: 1002, skillId: 3, skillName: '英雄联盟', skillIcon: '/s/3.png', price: 35, priceUnit: '局', status: false },
]

type Answer = ApiResponse | Error

/**
 * Without options the viewer is signed out and the shown user is a provider with two services. An
 * `Error` given as an answer becomes a rejected request, while a refusal is an ordinary resolved
 * reply.
 */
function fakeDeps(opts: { info?: Answer; services?: Answer; login?: boolean; viewer?: number } = {}) {
  const kit = fakeScreenKit()
  const { toasts } = kit
  const answer = (a: Answer) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a))
  const deps: UserHomeDeps = {
    ...kit,
    userInfo: vi.fn(() => answer(opts.info ?? reply(PROVIDER))),
    serviceListUser: vi.fn(() => answer(opts.services ?? reply(SERVICES))),
    isLoggedIn: () => opts.login ?? false,
    getUserId: () => opts.viewer,
    copy: vi.fn(() => Promise.resolve()),
    preview: vi.fn(() => Promise.resolve()),
  }
  return { deps, toasts }
}

// Emptied first so that a storage length of 0 after a load speaks for that load alone.
beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe('whose page it is', () => {
  // The ids are compared as text, so 10002 and '10002' match. A missing id on either side becomes
  // '' and an empty viewer id never matches, which gives 0; only a signed-out viewer gives
  // undefined.
  it.each<[string, boolean, unknown, unknown, 0 | 1 | undefined]>([
    ['signed out', false, 10002, '10002', undefined],
    ['own page, numeric stored id and a text id', true, 10002, '10002', 1],
    ['own page, both numbers', true, 10002, 10002, 1],
    ['another user', true, 10001, '10002', 0],
    ['signed in without a stored id', true, undefined, '10002', 0],
    ['signed in, no id in the query', true, 10002, undefined, 0],
  ])('%s', (_name, isLogin, viewer, shown, isMine) => {
    expect(decideIsMine(isLogin, viewer, shown)).toBe(isMine)
  })

  // Undefined is treated like 0 here: a signed-out viewer gets the contact bar and the order
  // button, as on another user's page.
  it.each<[0 | 1 | undefined, boolean, string]>([
    [1, false, USER_HOME_TEXTS.ownButton],
    [0, true, USER_HOME_TEXTS.otherButton],
    [undefined, true, USER_HOME_TEXTS.otherButton],
  ])('isMine %s: contact bar %s, row button "%s"', (isMine, bar, caption) => {
    expect(showsContactBar(isMine)).toBe(bar)
    expect(rowButtonCaption(isMine)).toBe(caption)
  })
})

describe('loading a home page', () => {
  it('a provider: the record, then the services; the record is never written to the session', async () => {
    const { deps } = fakeDeps({ login: true, viewer: 10002 })
    const home = createUserHome(deps)
    await home.load({ userId: '10002' })
    expect(deps.userInfo).toHaveBeenCalledWith({ userId: '10002' })
    // A number here but text in the request above: the record is asked for with the query's id,
    // the services with the `userId` of the record that came back.
    expect(deps.serviceListUser).toHaveBeenCalledWith({ userId: 10002 })
    expect(home.state.isMine).toBe(1)
    expect(home.state.user).toMatchObject({ nickname: '阿泽', role: 1, age: 27 })
    expect(home.state.user).not.toHaveProperty('phoneNumber')
    expect(home.state.skillList.map((s) => s.serviceId)).toEqual([1001, 1002])
    expect(servicesLine(home.state)).toBeUndefined()
    expect(localStorage.length).toBe(0)
  })

  // Each row overrides only one answer and leaves the other at its default. The service list is
  // requested just in the second row, where a record with role 1 came; in the others the line is
  // settled by `role` or `userProblem` alone. A reply of null counts as a refusal, since no user
  // can be made from it.
  it.each([
    ['a user who is not a provider', { info: reply({ ...PROVIDER, role: 0 }) }, USER_HOME_TEXTS.notProvider, false, []],
    ['a provider without services', { services: reply([]) }, USER_HOME_TEXTS.noServices, true, []],
    ['a refused record', { info: refused() }, USER_HOME_TEXTS.noUser, false, []],
    ['a "success" without a record', { info: reply(null) }, USER_HOME_TEXTS.noUser, false, []],
  ])('%s: the services section says so', async (_name, answers, line, askedServices, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps, toasts: shown } = fakeDeps(answers)
    const home = createUserHome(deps)
    await home.load({ userId: '10002' })
    expect(servicesLine(home.state)).toBe(line)
    expect(vi.mocked(deps.serviceListUser).mock.calls.length > 0).toBe(askedServices)
    expect(shown).toEqual(toasts)
    // an answer, not a failure: nothing logged
    expect([home.record.failed, home.services.failed]).toEqual([false, false])
    expect(warn).not.toHaveBeenCalled()
  })

  it('a record that fails outright is the failed state in place of the page; the retry loads it with the same query', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps } = fakeDeps({ info: new Error('offline') })
    const home = createUserHome(deps)
    await home.load({ userId: '10002' })
    expect(warn).toHaveBeenCalledWith('request fail', 'offline', 'home getUserInfo')
    expect(home.record.failed).toBe(true)
    expect(deps.serviceListUser).not.toHaveBeenCalled()

    // Changes the answer on the same mock the page already holds, and keeps its recorded calls, so
    // the total of 2 below includes the failed request.
    vi.mocked(deps.userInfo).mockResolvedValue(reply(PROVIDER))
    // Left pending so that the next `retry` meets a busy `record` and resolves without asking; a
    // third request would show up in the count.
    const again = home.retry()
    expect(home.record.busy).toBe(true)
    await home.retry()
    await again
    expect(deps.userInfo).toHaveBeenCalledTimes(2)
    expect(vi.mocked(deps.userInfo).mock.calls[1]).toEqual([{ userId: '10002' }])
    expect(home.record.ready).toBe(true)
    expect(home.state.user.nickname).toBe('阿泽')
    expect(home.state.skillList).toHaveLength(2)
  })

  // Both endings leave `services` failed, since neither brought a list, but a refusal is toasted
  // and a rejection logged. The toast column therefore also tells the test which log to expect.
  it.each([
    ['refused', { services: refused() }, [USER_HOME_TEXTS.servicesRefused]],
    ['failed outright', { services: new Error('timeout') }, []],
  ])('a service list %s: the record shows, the services say they did not come; their retry brings them', async (_name, answers, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps, toasts: shown } = fakeDeps(answers)
    const home = createUserHome(deps)
    await home.load({ userId: '10002' })
    expect(shown).toEqual(toasts)
    expect(home.record.ready).toBe(true)
    expect(home.services.failed).toBe(true)
    // only a request without an answer is logged
    expect(warn.mock.calls).toEqual(toasts.length ? [] : [['request fail', 'timeout', 'home getUserServiceList']])
    vi.mocked(deps.serviceListUser).mockResolvedValue(reply(SERVICES))
    await home.retryServices()
    // The retry repeats only the service request, with the id taken from the record already shown;
    // the record itself is not asked for again.
    expect(vi.mocked(deps.serviceListUser).mock.calls.map((c) => c[0])).toEqual([{ userId: 10002 }, { userId: 10002 }])
    expect(home.services.ready).toBe(true)
    expect(home.state.skillList).toHaveLength(2)
  })

  // None of these passes `isId`, so `start` ends before any request, and the missing user is set
  // as the problem directly. Comparing such text with the viewer's 10002 gives 0, even for
  // '10002&x=1', because the whole text must be equal.
  it.each([undefined, '', 'abc', '10002&x=1', '../1'])('a userId of %j asks for nothing and says the user is missing', async (userId) => {
    const { deps } = fakeDeps({ login: true, viewer: 10002 })
    const home = createUserHome(deps)
    await home.load({ userId })
    expect(deps.userInfo).not.toHaveBeenCalled()
    expect(home.state.isMine).toBe(0)
    expect(servicesLine(home.state)).toBe(USER_HOME_TEXTS.noUser)
  })

  it('the load run again after a login decides isMine as for a signed-in viewer', async () => {
    let login = false
    const { deps } = fakeDeps()
    // `createUserHome` copies its deps when called, so these go in before it. Both read `login` at
    // each call, which lets the test sign the viewer in later by changing that variable.
    deps.isLoggedIn = () => login
    deps.getUserId = () => (login ? 10002 : undefined)
    const home = createUserHome(deps)
    await home.load({ userId: '10002' })
    expect(home.state.isMine).toBeUndefined()
    login = true
    // `show` renews `isLogin` only. Whose page it is gets decided in `load`, so `isMine` stays
    // undefined until the load below.
    home.show()
    expect(home.state.isLogin).toBe(true)
    // showing alone decides nothing
    expect(home.state.isMine).toBeUndefined()
    await home.load({ userId: '10002' })
    expect(home.state.isMine).toBe(1)
    expect(deps.userInfo).toHaveBeenCalledTimes(2)
  })

  it('a reload whose record fails keeps what the first load showed', async () => {
    const { deps } = fakeDeps()
    const home = createUserHome(deps)
    await home.load({ userId: '10002' })
    deps.userInfo = () => Promise.reject(new Error('offline'))
    await home.load({ userId: '10002' })
    expect(home.state.user.nickname).toBe('阿泽')
    expect(servicesLine(home.state)).toBeUndefined()
    expect(home.record.ready).toBe(true)
  })
})

describe('copy and preview', () => {
  it('copies the id as text once the record is in, and toasts when the clipboard confirms', async () => {
    const { deps, toasts } = fakeDeps()
    const home = createUserHome(deps)
    // Before a load the state holds the empty user, which has no id, so there is nothing to copy
    // and no toast either.
    await home.copyUserId()
    expect(deps.copy).not.toHaveBeenCalled()
    await home.load({ userId: '10002' })
    await home.copyUserId()
    expect(deps.copy).toHaveBeenCalledWith('10002')
    expect(toasts).toEqual([USER_HOME_TEXTS.copied])
  })

  it('a refused clipboard says so instead of claiming the copy', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps, toasts } = fakeDeps()
    // The rejection must lead to the failure toast alone: `copied` is toasted only after the
    // awaited copy has succeeded.
    deps.copy = () => Promise.reject(new Error('denied'))
    const home = createUserHome(deps)
    await home.load({ userId: '10002' })
    await home.copyUserId()
    expect(toasts).toEqual([USER_HOME_TEXTS.copyFailed])
    expect(warn).toHaveBeenCalledExactlyOnceWith('copying the user id failed', expect.objectContaining({ message: 'denied' }))
  })

  // A null avatar must end as the default picture's address, the same one the header shows,
  // because both come from `avatarSrc`.
  it('previews the default picture for a record without an avatar', async () => {
    const { deps } = fakeDeps({ info: reply({ ...PROVIDER, avatar: null }) })
    const home = createUserHome(deps)
    await home.load({ userId: '10002' })
    await home.previewAvatar()
    const [url] = vi.mocked(deps.preview).mock.calls[0]
    expect(url).toMatch(/default-avatar/)
  })
})

describe('what the header shows', () => {
  // A path without its leading slash is given one and then resolves like the first. An empty path,
  // one that climbs out with '..' and one that starts with '//' all take the fallback.
  it.each([
    ['/images/badge/wealth_level_3.png', getStaticUrl('/images/badge/wealth_level_3.png')],
    ['images/badge/wealth_level_3.png', getStaticUrl('/images/badge/wealth_level_3.png')],
    ['', getStaticUrl('/images/home/wealth_level_1.png')],
    ['../../secret.png', getStaticUrl('/images/home/wealth_level_1.png')],
    ['//elsewhere.example/x.png', getStaticUrl('/images/home/wealth_level_1.png')],
  ])('the badge path %j', (path, src) => {
    expect(staticPicture(path, '/images/home/wealth_level_1.png')).toBe(src)
  })

  // Only 1 and 2 have a picture, so gender 3 gives no badge at all, unlike the find list's tags.
  // An age of 0 keeps the badge but leaves its text empty.
  it.each([
    [{ gender: 0, age: 20 }, undefined],
    [{ gender: 3, age: 20 }, undefined],
    [
      { gender: 1, age: 27 },
      { picture: '/images/home/gender_boy.png', age: '27' },
    ],
    [
      { gender: 2, age: 0 },
      { picture: '/images/home/gender_girl.png', age: '' },
    ],
  ])('the gender badge of %j', (user, badge) => {
    expect(genderBadge(user)).toEqual(badge)
  })

  // Blanks alone count as no signature; any other text is shown as it was written, untrimmed.
  it.each([
    ['', USER_HOME_TEXTS.noSignature],
    ['   ', USER_HOME_TEXTS.noSignature],
    ['周末上分', '周末上分'],
  ])('the signature %j', (signature, text) => {
    expect(signatureText({ signature })).toBe(text)
  })
})
