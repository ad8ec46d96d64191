/*
 * Exercises the phone-code sign-in: how login codes are held and replaced, the SMS request, the
 * checks before signing in, and the sign-in itself. Each test builds a form state, passes it with
 * the deps to one of the actions, then reads the outcome, the changed state and the recorded
 * calls. The deps are rebuilt before each test from a fake screen kit plus three mocks, for login
 * codes, SMS and sign-in. The codes list keeps the scene of each login code asked for, in order,
 * which shows when and why a code was fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { fakeScreenKit, type FakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import { hasLocalLoginState, getLoginToken } from '@/utils/session'
import {
  codeLogin,
  ensureLoginCode,
  getPhoneCode,
  keptRedirect,
  newPhoneLoginState,
  refreshLoginCode,
  validatePhoneLogin,
  type PhoneLoginDeps,
  type PhoneLoginState,
} from './phone-login'

const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const OK = reply({ code: 0, ok: true, msg: '', data: null })

let codes: string[]
type Send = (body: unknown) => Promise<ApiResponse>
let deps: PhoneLoginDeps &
  FakeScreenKit & {
    obtain: Mock<(scene: string) => Promise<string>>
    sendSms: Mock<Send>
    signIn: Mock<Send>
  }

/**
 * Starts from a form that can be signed in with: number, code and consent are all present. Tests
 * override just the field they are about.
 */
function state(over: Partial<PhoneLoginState> = {}): PhoneLoginState {
  return { ...newPhoneLoginState(), phoneNumber: '13800000001', phoneCode: '246810', radioValue: ['agree'], ...over }
}

beforeEach(() => {
  // A successful sign-in stores a session, and one left by an earlier test would spoil the check
  // that a failed attempt leaves none.
  localStorage.clear()
  codes = []
  let n = 0
  const kit = fakeScreenKit()
  // the pause before a code ends at once
  kit.wait.mockImplementation(() => Promise.resolve())
  // The counter restarts with each test, so the first code obtained is 'code-1' and the number in
  // a sent code tells which request for a code produced it.
  deps = {
    ...kit,
    obtain: vi.fn(async (scene: string) => {
      codes.push(scene)
      return `code-${++n}`
    }),
    sendSms: vi.fn<Send>(() => Promise.resolve(OK)),
    signIn: vi.fn<Send>(() => Promise.resolve(reply({ code: 0, ok: true, msg: '', data: { userId: 10001, token: 'tk' } }))),
  }
})
afterEach(() => vi.restoreAllMocks())

// The string 'null' is treated like a missing value, and a real screen path is dropped as well;
// 'index' is kept.
it.each([
  ['index', 'index'],
  ['null', null],
  [undefined, null],
  ['pages/my/my', null],
])('redirect %s is kept as %s', (value, kept) => {
  expect(keptRedirect(value)).toBe(kept)
})

describe('login codes', () => {
  // The second call names another scene, yet codes still lists just the first: a held code is
  // returned without calling obtain.
  it('holds the first code and hands it out until it is replaced', async () => {
    const s = state()
    await refreshLoginCode(s, 'h5-phone-login', deps.obtain)
    expect(await ensureLoginCode(s, 'h5-phone-sms', deps.obtain)).toBe('code-1')
    expect(codes).toEqual(['h5-phone-login'])
  })

  // An empty string from obtain counts as no code, so the caller gets a rejection instead of
  // sending a blank one.
  it('fails with "login code unavailable" when no code comes', async () => {
    await expect(ensureLoginCode(state(), 'h5-phone-sms', async () => '')).rejects.toThrow('login code unavailable')
  })
})

describe('getPhoneCode', () => {
  // The last two numbers are eleven characters long, so a check of length alone would let them
  // through.
  it.each([
    { what: 'ten digits', phone: '1380000000' },
    { what: 'a second digit of 2', phone: '12800000001' },
    { what: 'a dot', phone: '138.0000000' },
  ])('$what shows the error line and sends nothing', async ({ phone }) => {
    const s = state({ phoneNumber: phone })
    expect(await getPhoneCode(s, deps)).toBe('invalid')
    expect(s).toMatchObject({ phoneNumberError: true, isRequesting: false })
    expect(deps.sendSms).not.toHaveBeenCalled()
    // A malformed number is reported by the phoneNumberError flag beside the field, not by a
    // toast.
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each([
    { what: 'a success', answer: () => Promise.resolve(OK), outcome: 'sent', toast: '验证码已发送' },
    {
      what: 'a refusal',
      answer: () => Promise.resolve(reply({ code: 1, ok: false, msg: '太频繁' })),
      outcome: 'refused',
      toast: '验证码发送失败',
    },
    { what: 'a failed request', answer: () => Promise.reject('Too many requests'), outcome: 'failed', toast: null },
  ])('$what: $outcome, toast $toast, and a fresh code held afterwards', async ({ answer, outcome, toast }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    deps.sendSms.mockImplementation(answer)
    // With 'code-0' already held, nothing is obtained before the SMS goes out, so 'code-1' can
    // only come from the refresh afterwards.
    const s = state({ loginCode: 'code-0' })
    expect(await getPhoneCode(s, deps)).toBe(outcome)
    expect(deps.wait).toHaveBeenCalledExactlyOnceWith(2000)
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '正在获取验证码' })
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.sendSms).toHaveBeenCalledExactlyOnceWith({ code: 'code-0', phoneNumber: '13800000001' })
    if (toast) expect(deps.toast).toHaveBeenCalledExactlyOnceWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
    // The refresh happens after a refusal and a failed request too, so the next attempt does not
    // reuse the code that was just sent.
    expect(codes).toEqual(['h5-phone-sms-refresh'])
    expect(s).toMatchObject({ loginCode: 'code-1', isRequesting: false })
    expect(log.mock.calls).toEqual(outcome === 'failed' ? [['request fail', 'Too many requests', 'phone getPhoneCode']] : [])
  })

  // Two codes are drawn here: 'code-1' goes out with the SMS, and the second replaces it once the
  // request is over.
  it('without a held code asks for one with the SMS scene', async () => {
    const s = state()
    await getPhoneCode(s, deps)
    expect(codes).toEqual(['h5-phone-sms', 'h5-phone-sms-refresh'])
    expect(deps.sendSms).toHaveBeenCalledWith({ code: 'code-1', phoneNumber: '13800000001' })
  })

  it('works without consent, and a second tap during the wait sends nothing', async () => {
    // Filled in when wait is called, since a promise executor runs at once; calling release then
    // ends the pause by hand.
    let release: () => void = () => undefined
    deps.wait = vi.fn((_ms: number) => new Promise<void>((r) => (release = r)))
    const s = state({ radioValue: [] })
    // Not awaited, because it cannot settle before release is called; the taps below happen while
    // it is still pausing.
    const first = getPhoneCode(s, deps)
    expect(await getPhoneCode(s, deps)).toBe('busy')
    // The spread copies the object but keeps the same mocks, so the signIn assertion at the end
    // covers this call as well.
    expect(await codeLogin(s, { ...deps })).not.toBe('signed-in')
    release()
    expect(await first).toBe('sent')
    expect(deps.sendSms).toHaveBeenCalledOnce()
    expect(deps.signIn).not.toHaveBeenCalled()
  })
})

describe('codeLogin', () => {
  // The first row lacks number, code and consent and the second lacks code and consent, so the
  // messages also fix the order of the checks. '123' passes here: this validation asks for a
  // number to be present and leaves its pattern to other code.
  it.each([
    { what: 'no number', s: { phoneNumber: '', phoneCode: '', radioValue: [] }, msg: '请输入手机号' },
    { what: 'no code', s: { phoneCode: '', radioValue: [] }, msg: '请输入验证码' },
    { what: 'no consent', s: { radioValue: [] }, msg: '请先阅读并同意协议' },
    { what: 'a number the pattern refuses', s: { phoneNumber: '123' }, msg: null },
  ])('$what -> $msg', ({ s, msg }) => {
    expect(validatePhoneLogin(state(s))).toBe(msg)
  })

  it('asks for a fresh login code before every attempt, so a retry never sends a spent one', async () => {
    // Applies to one call; the second attempt falls back to the accepting reply set up in
    // beforeEach.
    deps.signIn.mockResolvedValueOnce(reply({ code: 1, ok: false, msg: '验证码错误或已失效' }))
    const s = state({ loginCode: 'held' })
    expect(await codeLogin(s, deps)).toBe('refused')
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('验证码错误或已失效')
    expect(await codeLogin(s, deps)).toBe('signed-in')
    const sent = deps.signIn.mock.calls.map((c) => (c[0] as { loginCode: string }).loginCode)
    // The code 'held' is in neither request: both attempts draw their own, even though the state
    // already had one.
    expect(sent).toEqual(['code-1', 'code-2'])
    expect(codes).toEqual(['h5-phone-submit', 'h5-phone-submit'])
    expect(getLoginToken()).toBe('tk')
  })

  // A failed request shows a fixed text, while a refusal shows the message from the reply.
  it.each([
    { what: 'a failed request', answer: () => Promise.reject('System error'), toast: '登录失败，请稍后重试' },
    {
      what: 'a refusal',
      answer: () => Promise.resolve(reply({ code: 1, ok: false, msg: '验证码错误或已失效' })),
      toast: '验证码错误或已失效',
    },
  ])('$what: "$toast", the form kept, no session', async ({ what, answer, toast }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    deps.signIn.mockImplementation(answer)
    const s = state()
    await codeLogin(s, deps)
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(toast)
    expect(s).toMatchObject({ phoneNumber: '13800000001', phoneCode: '246810', isRequesting: false })
    // Neither answer may leave a stored login behind, or the user would look signed in after an
    // attempt that did not succeed.
    expect(hasLocalLoginState()).toBe(false)
    expect(log.mock.calls).toEqual(what === 'a failed request' ? [['request fail', 'System error', 'phone codeLogin']] : [])
  })
})
