/*
 * Checks the account form from its validation to the stored session. The form helper supplies a
 * valid state, and a case changes just the fields it is about. Submitting goes through
 * submitAccount with a fake toast and a fake send, so no request leaves the test, but the session
 * helpers are the real ones and write to localStorage. That is why storage and the shared toast
 * are reset before each submit test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLoginToken, getUserInfo, hasLocalLoginState } from '@/utils/session'
import type { ApiResponse } from '@/api/client'
import { newAccountForm, submitAccount, switchMode, validateAccountForm, type AccountFormState } from './account-form'

/**
 * newAccountForm starts with no consent and empty fields, so the helper fills in what a valid
 * login needs. `over` is spread last and wins.
 */
const form = (over: Partial<AccountFormState> = {}): AccountFormState => ({
  ...newAccountForm(),
  loginName: 'xiaolu',
  password: 'secret1',
  radioValue: ['agree'],
  ...over,
})

const NAME_TEXT = '用户名需为4-32位字母、数字或下划线'
const PASSWORD_TEXT = '密码需为6-32位'

describe('validateAccountForm', () => {
  // The first row breaks several rules at once and expects the consent text, which fixes the order
  // of the checks. The other rows sit on the limits: 4 and 32 characters pass for a name, 3 and 33
  // do not; for a password 6 and 32 pass, 5 and 33 do not. The blanks around 'abcd' are trimmed
  // before the pattern is tested.
  it.each([
    { what: 'no consent and every field empty', f: form({ radioValue: [], loginName: '', password: '' }), msg: '请先阅读并同意协议' },
    { what: 'four letters with blanks around', f: form({ loginName: '  abcd  ' }), msg: null },
    { what: 'three characters', f: form({ loginName: 'abc' }), msg: NAME_TEXT },
    { what: 'a hyphen', f: form({ loginName: 'ab-cd' }), msg: NAME_TEXT },
    { what: '32 characters', f: form({ loginName: 'a'.repeat(32) }), msg: null },
    { what: '33 characters', f: form({ loginName: 'a'.repeat(33) }), msg: NAME_TEXT },
    { what: 'a Chinese name', f: form({ loginName: '小鹿小鹿' }), msg: NAME_TEXT },
    { what: 'an empty password', f: form({ password: '' }), msg: PASSWORD_TEXT },
    { what: 'a password of 5', f: form({ password: '12345' }), msg: PASSWORD_TEXT },
    { what: 'a password of 6', f: form({ password: '123456' }), msg: null },
    { what: 'a password of 32', f: form({ password: 'p'.repeat(32) }), msg: null },
    { what: 'a password of 33', f: form({ password: 'p'.repeat(33) }), msg: PASSWORD_TEXT },
    { what: 'a differing repeat in login mode', f: form({ confirmPassword: 'other' }), msg: null },
    {
      what: 'a differing repeat in register mode',
      f: form({ accountMode: 'register', confirmPassword: 'other' }),
      msg: '两次输入的密码不一致',
    },
    { what: 'a matching repeat in register mode', f: form({ accountMode: 'register', confirmPassword: 'secret1' }), msg: null },
  ])('$what -> $msg', ({ f, msg }) => {
    expect(validateAccountForm(f)).toBe(msg)
  })
})

it('switching modes empties both passwords and keeps the name', () => {
  const f = form({ password: 'a', confirmPassword: 'b' })
  switchMode(f, 'register')
  expect(f).toMatchObject({ accountMode: 'register', loginName: 'xiaolu', password: '', confirmPassword: '' })
})

describe('submitAccount', () => {
  const toast = vi.fn()
  const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })

  beforeEach(() => {
    // A session left by an earlier test would make hasLocalLoginState true and break the checks
    // for no session.
    localStorage.clear()
    toast.mockReset()
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    {
      what: 'a refusal with its text',
      answer: () => Promise.resolve(reply({ code: 1, ok: false, msg: '用户名或密码错误' })),
      toast: '用户名或密码错误',
      outcome: 'refused',
    },
    {
      what: 'a refusal without a text',
      answer: () => Promise.resolve(reply({ code: 1, ok: false, msg: '' })),
      toast: '操作失败',
      outcome: 'refused',
    },
    {
      what: 'a failed request',
      answer: () => Promise.reject('System error'),
      toast: '登录失败，请稍后重试',
      outcome: 'failed',
      logged: 'System error',
    },
    {
      what: 'a success without a record',
      // Accepted by code and ok but without a record, so there is nothing to store; it counts as
      // failed, not refused, and gets the mode's own text.
      answer: () => Promise.resolve(reply({ code: 0, ok: true, msg: '', data: null })),
      toast: '登录失败，请稍后重试',
      outcome: 'failed',
      logged: 'the reply is not a login answer',
    },
  ])('$what: toast "$toast", no session, form kept', async ({ answer, toast: text, outcome, logged }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The blanks count towards the length, 11 here, so the form passes its checks, and they must
    // still be there after the failure.
    const f = form({ password: ' pass word ' })
    expect(await submitAccount(f, { toast, send: answer })).toBe(outcome)
    expect(toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(hasLocalLoginState()).toBe(false)
    expect(f).toMatchObject({ loginName: 'xiaolu', password: ' pass word ', isRequesting: false })
    // A refusal is an answer and is not logged; only the two cases with `logged` write a line.
    expect(log.mock.calls).toEqual(logged ? [['request fail', logged, 'login submitAccount']] : [])
  })

  it('says "注册失败" for a failed registration', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The repeat has to equal the helper's password 'secret1', or the check would stop the form
    // before anything is sent.
    await submitAccount(form({ accountMode: 'register', confirmPassword: 'secret1' }), {
      toast,
      send: () => Promise.reject('System error'),
    })
    expect(toast).toHaveBeenCalledExactlyOnceWith('注册失败，请稍后重试')
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'System error', 'login submitAccount')
  })

  it('sends the trimmed name and the untrimmed password by mode, and stores the session on a sign-in', async () => {
    const send = vi.fn((_mode: string, _body: unknown) =>
      Promise.resolve(reply({ code: 0, ok: true, msg: '', data: { userId: 9, token: 'tk' } })),
    )
    const f = form({ accountMode: 'register', loginName: ' newbie ', password: ' secret', confirmPassword: ' secret' })
    expect(await submitAccount(f, { toast, send })).toBe('signed-in')
    expect(send).toHaveBeenCalledExactlyOnceWith('register', { loginName: 'newbie', password: ' secret' })
    expect(getLoginToken()).toBe('tk')
    // The whole record is kept as user info, token included, besides the token stored on its own.
    expect(getUserInfo()).toEqual({ userId: 9, token: 'tk' })
    // held until the after-login return has run
    expect(f.isRequesting).toBe(true)
  })

  it('a second tap while a request runs sends nothing', async () => {
    let answer: (r: ApiResponse) => void = () => undefined
    // Hands the resolver out to `answer`, so the first request stays open until the test ends it.
    const send = vi.fn(() => new Promise<ApiResponse>((resolve) => (answer = resolve)))
    const f = form()
    const first = submitAccount(f, { toast, send })
    // isRequesting is set before submitAccount first waits, so a second call made straight after
    // the first already finds it true.
    expect(await submitAccount(f, { toast, send })).toBe('busy')
    answer(reply({ code: 1, ok: false, msg: 'no' }))
    // Lets the first submit finish before send is counted, so nothing is still running when the
    // test ends.
    await first
    expect(send).toHaveBeenCalledOnce()
  })

  it('a failing check shows its text and sends nothing', async () => {
    const send = vi.fn()
    expect(await submitAccount(form({ radioValue: [] }), { toast, send })).toBe('invalid')
    expect(toast).toHaveBeenCalledExactlyOnceWith('请先阅读并同意协议')
    expect(send).not.toHaveBeenCalled()
  })
})
