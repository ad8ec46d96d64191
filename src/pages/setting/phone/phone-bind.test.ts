/*
 * Runs the phone screen's logic in its two modes, binding a first number and changing a bound one.
 * A state is built from a query and a user record, a code is requested for the old or the new
 * number, and the submission asks for confirmation before it sends. The mocked calls note
 * themselves in one list of events, which lets tests check the order of loading sign, pauses,
 * session end and navigation. Code requests and the submission share the `isRequesting` flag, so
 * one running action holds off the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ModalResult } from '@/platform'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import type { UserInfo } from '@/utils/session'
import { SMS_WAIT_MS } from '@/utils/sms-request'
import {
  BIND_RETURN_MS,
  CHANGE_RELAUNCH_MS,
  LOGIN_AFTER_CHANGE,
  getNewPhoneCode,
  getOldPhoneCode,
  phoneBindStateFor,
  submitData,
  type PhoneBindDeps,
  type PhoneBindState,
} from './phone-bind'

const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const ok = reply({ code: 0, ok: true, msg: '', data: null })
/**
 * The defaults are an ordinary refusal. Tests pass another message to see whether it is shown, or
 * another code to reach the special case of a registered number.
 */
const refused = (msg = '验证码错误或已失效', code = 1) => reply({ code, ok: false, msg, data: null })

/**
 * Holds both the full number and its masked form, which matters because the screen shows one and
 * compares with the other.
 */
const BOUND: UserInfo = { userId: 10001, bindPhone: 1, phoneNumber: '13800000001', phone: '13800000001', hidePhoneNumber: '138****0001' }

afterEach(() => vi.restoreAllMocks())

/**
 * Each call answers success unless `over` replaces it. The events list belongs to the fake kit,
 * and the mocks below push onto the same one, so loading signs, dialogs and toasts fall in line
 * with pauses and navigation. A replaced mock leaves no event unless it pushes one itself.
 */
function makeDeps(over: Partial<PhoneBindDeps> = {}) {
  const kit = fakeScreenKit()
  const { events } = kit
  const deps: PhoneBindDeps = {
    ...kit,
    // the pauses end at once
    wait: vi.fn(async (ms: number) => void events.push(`wait:${ms}`)),
    wechatCode: vi.fn(async () => null),
    userId: () => 10001,
    sendOldCode: vi.fn(async () => ok),
    sendNewCode: vi.fn(async () => ok),
    bind: vi.fn(async () => ok),
    change: vi.fn(async () => ok),
    reloadUser: vi.fn(async () => void events.push('reloaded')),
    endSession: vi.fn(async () => void events.push('session ended')),
    back: vi.fn(async () => void events.push('back')),
    relaunch: vi.fn(async (url: string) => void events.push(`relaunch ${url}`)),
    ...over,
  }
  return { deps, events }
}

/**
 * The query and the user decide the mode through the real `phoneBindStateFor`; `over` then sets
 * what the user has typed or a flag. With no arguments the result is change mode for the bound
 * user.
 */
const state = (over: Partial<PhoneBindState> = {}, query: Record<string, unknown> = {}, user: UserInfo = BOUND): PhoneBindState => ({
  ...phoneBindStateFor(query, user),
  ...over,
})

describe('the mode on loading', () => {
  // Change mode needs `bindPhone` 1, as number or text, and at least one form of the number, and
  // the query can only turn it off: "bind" wins over a bound number, while "change" doesn't help a
  // user without one. `oldPhone` prefers the masked form for display; `boundPhone` takes only the
  // full number and stays empty when just the masked one is known.
  it.each<[string, Record<string, unknown>, UserInfo | null, { mode: string; navTitle: string; oldPhone: string; boundPhone: string }]>([
    ['a bound number, no query', {}, BOUND, { mode: 'change', navTitle: '更换手机号', oldPhone: '138****0001', boundPhone: '13800000001' }],
    [
      'bindPhone as text "1"',
      {},
      { ...BOUND, bindPhone: '1' as unknown as number },
      { mode: 'change', navTitle: '更换手机号', oldPhone: '138****0001', boundPhone: '13800000001' },
    ],
    [
      'only the full number',
      {},
      { userId: 1, bindPhone: 1, phoneNumber: '13800000001' },
      { mode: 'change', navTitle: '更换手机号', oldPhone: '13800000001', boundPhone: '13800000001' },
    ],
    [
      'only the masked number',
      {},
      { userId: 1, bindPhone: 1, hidePhoneNumber: '138****0001' },
      { mode: 'change', navTitle: '更换手机号', oldPhone: '138****0001', boundPhone: '' },
    ],
    [
      'bindPhone 1 but neither number',
      {},
      { userId: 1, bindPhone: 1 },
      { mode: 'bind', navTitle: '绑定手机号', oldPhone: '', boundPhone: '' },
    ],
    [
      'mode "bind" with a bound number',
      { mode: 'bind', from: 'recharge' },
      BOUND,
      { mode: 'bind', navTitle: '绑定手机号', oldPhone: '', boundPhone: '' },
    ],
    [
      'another mode',
      { mode: 'change' },
      { userId: 1, bindPhone: 0 },
      { mode: 'bind', navTitle: '绑定手机号', oldPhone: '', boundPhone: '' },
    ],
    ['no stored record', {}, null, { mode: 'bind', navTitle: '绑定手机号', oldPhone: '', boundPhone: '' }],
  ])('%s', (_case, query, user, want) => {
    expect(phoneBindStateFor(query, user)).toMatchObject(want)
  })

  it('keeps `from` and nothing else of the query', () => {
    expect(phoneBindStateFor({ mode: 'bind', from: 'withdraw' }, {}).from).toBe('withdraw')
    // A value that is no text, such as the array of a repeated parameter, counts as no origin.
    expect(phoneBindStateFor({ from: ['x'] }, {}).from).toBe('')
  })
})

describe('getNewPhoneCode', () => {
  // The last column is the error line at the field: it is raised for a malformed number but not
  // for the bound one, which is well formed and gets only its toast. "139.1111222" has eleven
  // characters like a real number, so a check of length alone would let it through.
  it.each<[string, Partial<PhoneBindState>, string, boolean]>([
    // the read-only field shows "138****0001": a typed number is compared with the bound number itself
    ['the bound number typed in full', { newPhone: '13800000001' }, '请勿输入相同手机号', false],
    ['a number of ten digits', { newPhone: '1391111222' }, '手机号格式不正确', true],
    ['a number with a dot', { newPhone: '139.1111222' }, '手机号格式不正确', true],
    ['nothing typed', { newPhone: '' }, '手机号格式不正确', true],
  ])('refuses %s before anything is sent', async (_case, over, toast, errorLine) => {
    const s = state(over)
    const { deps } = makeDeps()
    expect(await getNewPhoneCode(s, deps)).toBe('invalid')
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(s.newPhoneError).toBe(errorLine)
    expect(deps.sendNewCode).not.toHaveBeenCalled()
    // The check comes before the pause, so a wrong number is reported without the user waiting for
    // it.
    expect(deps.wait).not.toHaveBeenCalled()
    expect(s.isRequesting).toBe(false)
  })

  it('in bind mode takes the number bound elsewhere in the record as any other', async () => {
    // The default user is bound to this very number, but bind mode leaves `boundPhone` empty, so
    // there is nothing for the typed number to equal.
    const s = state({ newPhone: '13800000001' }, { mode: 'bind' })
    const { deps } = makeDeps()
    expect(await getNewPhoneCode(s, deps)).toBe('sent')
  })

  // Only code 30016 shows the back end's own message and has an outcome of its own; the other
  // refusal gets a fixed text, whatever the back end said. An undefined toast means that a failed
  // request is logged and shows nothing.
  it.each<[string, () => Promise<ApiResponse>, string, string | undefined]>([
    ['a sent code', async () => ok, 'sent', '验证码已发送'],
    ['a number already registered (30016)', async () => refused('手机号已被注册', 30016), 'taken', '手机号已被注册'],
    ['another refusal', async () => refused('验证码发送过于频繁，请稍后再试'), 'refused', '验证码发送失败'],
    ['a failed request', () => Promise.reject('System error'), 'failed', undefined],
  ])('%s', async (_case, send, outcome, toast) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The error line starts raised to show that a valid number clears it, and the two login codes
    // differ so that a replacement can be told from the old one.
    const s = state({ newPhone: '13911112222', newPhoneError: true, loginCode: 'wx-1' })
    const { deps, events } = makeDeps({ sendNewCode: vi.fn(send), wechatCode: vi.fn(async () => 'wx-2') })
    expect(await getNewPhoneCode(s, deps)).toBe(outcome)
    // Only the first three events are compared, since the toast that may follow differs from row
    // to row.
    expect(events.slice(0, 3)).toEqual(['loading:正在获取验证码', `wait:${SMS_WAIT_MS}`, 'hideLoading'])
    // The request carries the code held before it, even in the row where a fresh one replaces it
    // afterwards.
    expect(deps.sendNewCode).toHaveBeenCalledWith({ code: 'wx-1', phoneNumber: '13911112222' })
    expect(deps.toast).toHaveBeenCalledTimes(toast ? 1 : 0)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    // a new WeChat code only after a code went out
    expect(s.loginCode).toBe(outcome === 'sent' ? 'wx-2' : 'wx-1')
    // The flag must be free again after a failure too, or the user could neither ask for another
    // code nor submit.
    expect(s).toMatchObject({ isRequesting: false, newPhoneError: false })
    expect(log.mock.calls).toEqual(outcome === 'failed' ? [['request fail', 'System error', 'phone getNewPhoneCode']] : [])
  })

  it('does nothing while another request runs', async () => {
    const s = state({ newPhone: '13911112222', isRequesting: true })
    const { deps } = makeDeps()
    expect(await getNewPhoneCode(s, deps)).toBe('busy')
    expect(deps.sendNewCode).not.toHaveBeenCalled()
  })
})

describe('getOldPhoneCode', () => {
  it('sends for the signed-in user in change mode, and never in bind mode', async () => {
    const { deps } = makeDeps()
    // Bind mode has no old number to send to; the call answers "busy" as it does for a running
    // request, and nothing goes out.
    expect(await getOldPhoneCode(state({}, { mode: 'bind' }), deps)).toBe('busy')
    expect(deps.sendOldCode).not.toHaveBeenCalled()
    const s = state()
    expect(await getOldPhoneCode(s, deps)).toBe('sent')
    // No login code has been fetched into this state, so it is sent as null. The old number itself
    // isn't part of the request, only the user id.
    expect(deps.sendOldCode).toHaveBeenCalledWith({ code: null, userId: 10001 })
    expect(s.isRequesting).toBe(false)
  })

  it('blocks the submission while it waits', async () => {
    let release: () => void = () => undefined
    // All three fields are filled, so the refusal below can only come from the running request and
    // not from the check of the fields.
    const s = state({ oldCode: '1', newPhone: '13911112222', newCode: '2' })
    // The pause stays open until `release` is called, which holds the code request in its middle
    // while the submission is tried.
    const { deps } = makeDeps({ wait: () => new Promise<void>((r) => (release = r)) })
    const pending = getOldPhoneCode(s, deps)
    expect(await submitData(s, deps)).toBe('busy')
    expect(deps.modal).not.toHaveBeenCalled()
    release()
    expect(await pending).toBe('sent')
  })
})

describe('submitData', () => {
  // The fields are checked in the order they are used, old code, new number, new code, and before
  // the dialog opens. The missing number has a different wording in each mode.
  it.each<[string, Partial<PhoneBindState>, Record<string, unknown>, string]>([
    ['change without the old code', { oldCode: '', newPhone: '13911112222', newCode: '2' }, {}, '请输入旧手机号验证码'],
    ['change without the new number', { oldCode: '1', newPhone: '', newCode: '2' }, {}, '请输入新手机号'],
    ['bind without the number', { newPhone: '', newCode: '2' }, { mode: 'bind' }, '请输入手机号'],
    ['without the new code', { oldCode: '1', newPhone: '13911112222', newCode: '' }, {}, '请输入手机验证码'],
  ])('%s: "%s" and nothing sent', async (_case, over, query, toast) => {
    const s = state(over, query)
    const { deps } = makeDeps()
    expect(await submitData(s, deps)).toBe('invalid')
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(deps.modal).not.toHaveBeenCalled()
  })

  // A dialog that rejects is treated like a "no": without a clear confirmation nothing is sent.
  it('a cancelled dialog, or one that cannot open, sends nothing and frees the screen', async () => {
    const answers: Array<() => Promise<ModalResult>> = [
      async () => ({ confirm: false, cancel: true }),
      () => Promise.reject(new Error('no dialog')),
    ]
    for (const modal of answers) {
      // A fresh state for each answer, so that a flag left set by the first couldn't make the
      // second answer "busy".
      const s = state({ newPhone: '13911112222', newCode: '2' }, { mode: 'bind' })
      const { deps } = makeDeps({ modal: vi.fn(modal) })
      expect(await submitData(s, deps)).toBe('cancelled')
      expect(deps.bind).not.toHaveBeenCalled()
      expect(s.isRequesting).toBe(false)
    }
  })

  it('binds without a code requested first, then goes back only once the record is reloaded', async () => {
    // Set by the mock below, it finishes the reload from outside, so the test can look at the
    // screen while the reload is still pending.
    let reloaded: () => void = () => undefined
    const s = state({ newPhone: '13911112222', newCode: '123456' }, { mode: 'bind', from: 'recharge' })
    const { deps, events } = makeDeps({
      reloadUser: vi.fn(() => new Promise<void>((r) => (reloaded = () => (events.push('reloaded'), r())))),
    })
    const done = submitData(s, deps)
    // The pause before going back has been asked for at this point and its mock ends at once, so
    // only the pending reload still holds the screen.
    await vi.waitFor(() => expect(events).toContain(`wait:${BIND_RETURN_MS}`))
    expect(deps.modal).toHaveBeenCalledWith({ title: '提示', content: '您确定要绑定该手机号吗？' })
    expect(deps.bind).toHaveBeenCalledWith({ userId: 10001, phoneNumber: '13911112222', phoneCode: '123456' })
    expect(deps.toast).toHaveBeenCalledWith({ title: '绑定成功', icon: 'none', mask: true })
    expect(deps.back).not.toHaveBeenCalled()
    reloaded()
    expect(await done).toBe('bound')
    // Going back earlier would let the previous screen read a user record that still lacks the new
    // number.
    expect(events.slice(-2)).toEqual(['reloaded', 'back'])
  })

  it('goes back after a bind even when the reload fails', async () => {
    const s = state({ newPhone: '13911112222', newCode: '1' }, { mode: 'bind' })
    // The bind has already gone through on the back end, so a failed reload is only logged; it
    // doesn't turn the outcome into a failure or keep the user on the screen.
    const { deps } = makeDeps({ reloadUser: vi.fn(() => Promise.reject('System error')) })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(await submitData(s, deps)).toBe('bound')
    expect(deps.back).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'System error', 'phone reloadUser')
  })

  it('changes with both codes, ends the session and restarts at the account login', async () => {
    const s = state({ oldCode: '246810', newPhone: '13911112222', newCode: '135790' })
    const { deps, events } = makeDeps()
    expect(await submitData(s, deps)).toBe('changed')
    expect(deps.modal).toHaveBeenCalledWith({ title: '提示', content: '您确定要更换手机号吗？' })
    expect(deps.change).toHaveBeenCalledWith({
      userId: 10001,
      oldPhoneCode: '246810',
      newPhoneNumber: '13911112222',
      newPhoneCode: '135790',
    })
    // The whole list is compared, so an extra step fails as well. The session ends before the
    // pause, not after it, so no signed-in state is left while the toast shows, and the user
    // record isn't reloaded since the user has to log in again.
    expect(events).toEqual([
      'modal:您确定要更换手机号吗？',
      'loading',
      'hideLoading',
      'toast:更换成功，请重新登陆!',
      'session ended',
      `wait:${CHANGE_RELAUNCH_MS}`,
      `relaunch ${LOGIN_AFTER_CHANGE}`,
    ])
    expect(deps.back).not.toHaveBeenCalled()
  })

  // Unlike the request for a code, the submission shows the back end's message for any refusal
  // that has one, because it tells which of the two codes was wrong.
  it.each<[string, () => Promise<ApiResponse>, string | undefined]>([
    ['a refusal shows its message', async () => refused('新手机号验证码错误或已失效'), '新手机号验证码错误或已失效'],
    ['a refusal without a message', async () => refused(''), '操作失败'],
    ['a failed request shows nothing more', () => Promise.reject('System error'), undefined],
  ])('%s and keeps what was typed', async (_case, change, toast) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const s = state({ oldCode: '1', newPhone: '13911112222', newCode: '2' })
    const { deps } = makeDeps({ change: vi.fn(change) })
    // The table has no column for the outcome, so either is accepted here; the toast and the log
    // below tell a refusal from a failed request.
    expect(['refused', 'failed']).toContain(await submitData(s, deps))
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.hideLoading).toHaveBeenCalled()
    // The old number still holds after a refused change, so the user must stay signed in.
    expect(deps.endSession).not.toHaveBeenCalled()
    expect(s).toMatchObject({ oldCode: '1', newPhone: '13911112222', newCode: '2', isRequesting: false })
    // The missing toast marks the row of the failed request, the only one that writes to the log.
    expect(log.mock.calls).toEqual(toast ? [] : [['request fail', 'System error', 'phone submitData']])
  })
})
