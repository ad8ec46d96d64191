/*
 * Exercises the recharge screen's logic from amount parsing through login code, pre-order and
 * payment to the delayed return and the user record refresh. Cases that need state build it with
 * `harness`, whose deps are mocks; they override single mocks, run an exported function, then
 * check its outcome, the calls it made and the state it left. Timers are fired by hand, so the
 * sign-in timeout and the return delay are tested without waiting. Console methods are spied on
 * where a failure should be logged, and put back after the case.
 */
import SparkMD5 from 'spark-md5'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import {
  BIND_ROUTE,
  LOGIN_CODE_TIMEOUT_MS,
  RETURN_DELAY_MS,
  TEXTS,
  amountFromQuery,
  cancelReturn,
  choose,
  cleanAmountInput,
  handleInput,
  loadQuery,
  normalizedAmount,
  popPage,
  rechargeStateFor,
  refreshUserInfo,
  submit,
  type RechargeDeps,
  type RechargeState,
} from './recharge'
import { digestText, signedText, type Md5, type PaymentRequest } from './sign'

const KEY = 'PhoneKey0123456789abcdefABCDEFGH'
/**
 * `slice()` copies the bytes into a buffer of exactly their length. The `.buffer` of a view can be
 * larger than the view, and hashing that would take in foreign bytes.
 */
const md5: Md5 = (bytes) => SparkMD5.ArrayBuffer.hash(bytes.slice().buffer)
/**
 * The HTTP status stays 200 even for refusals, so a case is told apart by its body alone.
 */
const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} }) as ApiResponse
const ok = (data: unknown) => reply({ code: 0, ok: true, msg: '', data })
/**
 * A pre-order answer that already carries its signature, so the default harness reaches the
 * payment without a build key or a digest.
 */
const SIGNED = {
  prepayId: 'wx9',
  appId: 'wx-app',
  timeStamp: '1798732800',
  nonceStr: 'srvNonce',
  package: 'prepay_id=wx9',
  signType: 'MD5',
  paySign: 'A'.repeat(32),
}

/**
 * A bound user, an amount of 30 and calls that succeed; a case changes only what it is about. `n`
 * goes up with each login code, and the time stamp and nonce read it, so the first attempt gets
 * `code-1`, 1798732801 and `nonce1`, the second `code-2`, 1798732802 and `nonce2`. `satisfies`
 * checks the object against `RechargeDeps` but keeps the mock types, which the cases need for
 * calls like `mockRejectedValueOnce`.
 */
function harness(opts: { user?: Record<string, unknown>; key?: string; preorder?: () => Promise<ApiResponse> } = {}) {
  const kit = fakeScreenKit({ modalAnswer: false })
  let n = 0
  const deps = {
    ...kit,
    loginCode: vi.fn(async () => `code-${++n}`),
    userId: vi.fn((): number | undefined => 7),
    unifiedOrder: vi.fn(opts.preorder ?? (async (_body: Record<string, unknown>) => ok(SIGNED))),
    userInfo: vi.fn(async () => ok({ userId: 7, bindPhone: 1 })),
    storeUser: vi.fn(),
    settings: vi.fn(() => ({ appId: 'wx-app', signKey: opts.key })),
    loadMd5: vi.fn(async () => md5),
    timeStamp: vi.fn(() => String(1798732800 + n)),
    nonce: vi.fn(() => `nonce${n}`),
    requestPayment: vi.fn(async (_r: PaymentRequest, _amount: number) => ({ errMsg: 'requestPayment:ok' })),
    screenCount: vi.fn(() => 2),
    back: vi.fn(async () => undefined),
    showTop: vi.fn(),
    leaveAlone: vi.fn(async () => undefined),
  } satisfies RechargeDeps
  // The cast lets cases pass records the back end might send in another shape, such as `bindPhone`
  // as text.
  const state: RechargeState = rechargeStateFor((opts.user ?? { userId: 7, bindPhone: 1 }) as never)
  state.amount = '30'
  /** fires the pending timer of `ms` that is still live */
  const fire = (ms: number) => {
    // Throws when nothing was pending; otherwise a timer that was never set would go unnoticed at
    // this step.
    if (kit.runTimers(ms) === 0) throw new Error(`no timer of ${ms} ms`)
  }
  /** the timers of `ms` ever set */
  const timersOf = (ms: number) => kit.later.mock.calls.filter(([t]) => t === ms)
  return { deps, state, kit, timersOf, fire }
}

// Without this a console method silenced in one case would stay silenced, with its recorded calls,
// in the next.
afterEach(() => vi.restoreAllMocks())

describe('the amount', () => {
  // Characters are dropped, not interpreted: "-5.5" loses its sign and point and becomes "55".
  // Leading zeros go last, which is why "000" ends up empty.
  it.each([
    ['1a2', '12'],
    ['007', '7'],
    ['000', ''],
    ['', ''],
    ['-5.5', '55'],
    // digits of other scripts are no digits here
    ['１２3', '3'],
  ])('typing %j leaves %j', (typed, left) => {
    expect(cleanAmountInput(typed)).toBe(left)
  })

  // "12345678901234567" is above the largest safe integer, 9007199254740991, so it counts as 0
  // instead of being rounded. "1e3" would be 1000 to `Number`, but the digits-only check stops it
  // first.
  it.each([
    ['', 0],
    ['0', 0],
    ['12', 12],
    ['1000', 1000],
    ['12345678901234567', 0],
    ['1e3', 0],
  ])('%j counts as %i coins', (text, coins) => {
    expect(normalizedAmount(text)).toBe(coins)
  })

  // Fractions are rounded up, so 12.4 becomes 13 and never less than was asked for. "1e30" is
  // finite but no safe integer, so the field stays empty.
  it.each([
    ['12.4', '13'],
    ['50', '50'],
    ['0', ''],
    ['-5', ''],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
    ['1e30', ''],
  ])('the query amount %j fills the field with %j', (query, field) => {
    expect(amountFromQuery(query)).toBe(field)
  })

  it('a query amount marks no fixed amount, even one of equal value; typing removes a mark', () => {
    const { state } = harness()
    loadQuery(state, { amount: '50', returnTo: 'orderConfirm', serviceId: '1001' })
    expect(state).toMatchObject({ amount: '50', amountIndex: null, returnTo: 'orderConfirm' })
    // Indexes count from 0: 3 is the fourth fixed amount, whose price is 300.
    choose(state, 3)
    expect(state).toMatchObject({ amount: '300', amountIndex: 3 })
    handleInput(state, '3001')
    expect(state).toMatchObject({ amount: '3001', amountIndex: null })
  })
})

describe('starting a recharge', () => {
  it.each([
    ['no amount', '', { userId: 7, bindPhone: 1 }],
    ['an amount of 0', '0', { userId: 7, bindPhone: 1 }],
  ])('%s: the toast and no request', async (_name, amount, user) => {
    const { deps, state } = harness({ user })
    state.amount = amount
    expect(await submit(state, deps)).toBe('invalid')
    expect(deps.toast).toHaveBeenCalledWith(TEXTS.badAmount)
    // No login code was asked for, so the attempt ended before `createOrder`; a code is good for
    // one use and should not be spent here.
    expect(deps.loginCode).not.toHaveBeenCalled()
  })

  it.each([
    ['"去绑定" opens the bind screen', true, [[BIND_ROUTE]]],
    ['"稍后再说" only closes', false, []],
  ])('an unbound phone asks to bind first: %s', async (_name, answer, opened) => {
    // `bindPhone` is the text "0", which is truthy in JavaScript; a plain truth test would take
    // this phone as bound.
    const { deps, state } = harness({ user: { userId: 7, bindPhone: '0' } })
    deps.modal.mockResolvedValue({ confirm: answer, cancel: !answer })
    expect(await submit(state, deps)).toBe('unbound')
    await vi.waitFor(() => expect(deps.modal).toHaveBeenCalledTimes(1))
    expect(deps.modal.mock.calls[0][0]).toMatchObject({
      title: TEXTS.bindTitle,
      content: TEXTS.bindContent,
      confirmText: '去绑定',
      cancelText: '稍后再说',
    })
    // `submit` does not wait for the dialog, so its answer is handled after the outcome is known.
    // This turn lets the prompt get past its `await` before `open` is checked, for the refusal as
    // well.
    await Promise.resolve()
    expect(deps.open.mock.calls).toEqual(opened)
    expect(deps.unifiedOrder).not.toHaveBeenCalled()
  })

  it('a double tap sends one pre-order, with the amount of the tap and the stored user id', async () => {
    const { deps, state } = harness()
    // Both taps run before anything is awaited. The first sets `isRequesting` synchronously, ahead
    // of its first `await`, so the second already finds it set; setting it any later would let two
    // pre-orders out.
    const [a, b] = [submit(state, deps), submit(state, deps)]
    expect(state.isRequesting).toBe(true)
    expect(await b).toBe('busy')
    expect(await a).toBe('paid')
    expect(deps.unifiedOrder).toHaveBeenCalledExactlyOnceWith({ code: 'code-1', userId: 7, orderAmount: 30 })
    expect(state.isRequesting).toBe(false)
  })
})

describe('the pre-order', () => {
  // The last two columns are the expected toast, null for none, and whether the bind dialog opens.
  // Code 30013 gets the dialog in place of a toast.
  it.each([
    ['30013', reply({ code: 30013, ok: false, msg: '请先绑定手机号' }), null, true],
    ['a refusal with its msg', reply({ code: 1, ok: false, msg: '单次最多充值50000平台币' }), '单次最多充值50000平台币', false],
    ['a refusal without msg', reply({ code: 1, ok: false }), TEXTS.orderFailed, false],
    ['a success without a request', ok(null), TEXTS.orderFailed, false],
    ['a broken body', reply('<html>'), TEXTS.orderFailed, false],
  ])('%s: its message, no payment, the button free', async (_name, res, toast, binds) => {
    const { deps, state } = harness({ preorder: async () => res })
    // The outcomes differ by row: a refusal gives "refused", while a success without a usable
    // request gets as far as `pay` and gives "failed".
    expect(await submit(state, deps)).not.toBe('paid')
    expect(deps.toast.mock.calls).toEqual(toast ? [[toast]] : [])
    expect(deps.modal).toHaveBeenCalledTimes(binds ? 1 : 0)
    expect(deps.requestPayment).not.toHaveBeenCalled()
    expect(state).toMatchObject({ isRequesting: false, amount: '30' })
  })

  it('a request that fails outright is logged, and the button is free', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { deps, state } = harness({ preorder: async () => Promise.reject({ errMsg: 'request:fail timeout' }) })
    expect(await submit(state, deps)).toBe('failed')
    expect(log).toHaveBeenCalledWith('request fail', 'request:fail timeout', 'recharge createOrder')
    expect(deps.toast).not.toHaveBeenCalled()
    expect(state.isRequesting).toBe(false)
  })

  it.each([
    [
      'fails',
      (deps: RechargeDeps & { loginCode: ReturnType<typeof vi.fn> }) => deps.loginCode.mockRejectedValueOnce(new Error('no')),
      'no',
    ],
    [
      'never answers',
      (deps: RechargeDeps & { loginCode: ReturnType<typeof vi.fn> }) => deps.loginCode.mockReturnValueOnce(new Promise(() => undefined)),
      'the sign-in call did not answer',
    ],
  ])('a sign-in call that %s ends the attempt with "创建订单失败"', async (name, arrange, why) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { deps, state, fire } = harness()
    arrange(deps)
    const run = submit(state, deps)
    await vi.waitFor(() => expect(deps.later).toHaveBeenCalled())
    // A promise that never settles can only be ended by the timeout. The rejecting call settles by
    // itself and cancels that timer, so there would be nothing to fire.
    if (name === 'never answers') fire(LOGIN_CODE_TIMEOUT_MS)
    expect(await run).toBe('failed')
    expect(deps.toast).toHaveBeenCalledWith(TEXTS.orderFailed)
    expect(deps.unifiedOrder).not.toHaveBeenCalled()
    expect(state.isRequesting).toBe(false)
    expect(warn).toHaveBeenCalledExactlyOnceWith('login code fail', why)
  })
})

describe('the payment', () => {
  it('passes a request the back end signed through unchanged, without the digest', async () => {
    const { deps, state } = harness({ key: KEY })
    expect(await submit(state, deps)).toBe('paid')
    // The prepay id is no field of the payment call; it travels inside `package`, so it is taken
    // out before comparing.
    const { prepayId: _, ...fields } = SIGNED
    expect(deps.requestPayment).toHaveBeenCalledExactlyOnceWith({ provider: 'wxpay', ...fields }, 30)
    expect(deps.loadMd5).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith({ title: TEXTS.paid, icon: 'success' })
  })

  it('signs a bare prepay id with the build key: the signed time stamp and nonce are the sent ones, fresh each attempt', async () => {
    const { deps, state } = harness({ key: KEY, preorder: async () => ok('wx-bare') })
    // The first attempt is cancelled so that a second can run on the same state and be compared
    // with it.
    deps.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
    expect(await submit(state, deps)).toBe('cancelled')
    expect(await submit(state, deps)).toBe('paid')
    const [first, second] = deps.requestPayment.mock.calls.map(([r]) => r)
    for (const r of [first, second]) {
      expect(r.package).toBe('prepay_id=wx-bare')
      expect(r.paySign).toMatch(/^[0-9A-F]{32}$/)
      // Recomputes the signature from the request as sent, so a signed field that differs from the
      // sent one shows up here.
      expect(r.paySign).toBe(digestText(signedText(r, KEY), md5))
    }
    // The mocked time stamp stays the same within an attempt, so reading it once to sign and again
    // to send would still give a matching digest. The count of two for two attempts rules that
    // out.
    expect(deps.timeStamp).toHaveBeenCalledTimes(2)
    expect(first.nonceStr).not.toBe(second.nonceStr)
    expect(first.timeStamp).not.toBe(second.timeStamp)
    // a new login code and a new pre-order for the second attempt
    expect(deps.unifiedOrder.mock.calls.map(([b]) => b.code)).toEqual(['code-1', 'code-2'])
  })

  it('without a build key a bare prepay id is refused and nothing is sent to the payment', async () => {
    const { deps, state } = harness({ key: undefined, preorder: async () => ok('wx-bare') })
    expect(await submit(state, deps)).toBe('failed')
    expect(deps.toast).toHaveBeenCalledWith(TEXTS.noSignKey)
    // The key is checked before the digest is loaded, so a build without one does not fetch it for
    // nothing.
    expect(deps.loadMd5).not.toHaveBeenCalled()
    expect(deps.requestPayment).not.toHaveBeenCalled()
  })

  it('a digest that cannot be loaded: the log line, the toast, the button free', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { deps, state } = harness({ key: KEY, preorder: async () => ok('wx-bare') })
    deps.loadMd5.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    expect(await submit(state, deps)).toBe('failed')
    expect(log).toHaveBeenCalledWith('crypto load fail', 'Failed to fetch dynamically imported module')
    expect(deps.toast).toHaveBeenCalledWith(TEXTS.cryptoFailed)
    expect(deps.requestPayment).not.toHaveBeenCalled()
    expect(state.isRequesting).toBe(false)
  })

  it('the key and the signed text reach no console line and no toast', async () => {
    const lines: unknown[][] = []
    for (const m of ['log', 'warn', 'error', 'info', 'debug'] as const)
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a))
    const { deps, state } = harness({ key: KEY, preorder: async () => ok('wx-bare') })
    // Three attempts take three failing ways: a cancelled payment, an answer other than ok, and a
    // digest that does not load. The third never reaches the payment, so two prepared results are
    // enough.
    deps.requestPayment
      .mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
      .mockResolvedValueOnce({ errMsg: 'requestPayment:fail' })
    await submit(state, deps)
    await submit(state, deps)
    deps.loadMd5.mockRejectedValueOnce(new Error('offline'))
    await submit(state, deps)
    const seen = JSON.stringify([lines, deps.toast.mock.calls, deps.unifiedOrder.mock.calls])
    expect(seen).not.toContain(KEY)
    expect(seen).not.toContain('&key=')
  })

  it.each([
    ['cancelled', () => Promise.reject(new Error('requestPayment:fail cancel')), [[TEXTS.cancelled]], 'cancelled'],
    ['answered with another message', async () => ({ errMsg: 'requestPayment:unknown' }), [], 'not-paid'],
  ])('a payment %s: its toast, the amount kept, no return', async (_name, outcome, toasts, result) => {
    const { deps, state, timersOf } = harness()
    // With a return target set, the missing timer below can only come from the outcome of the
    // payment.
    state.returnTo = 'orderConfirm'
    choose(state, 2)
    deps.requestPayment.mockImplementationOnce(outcome)
    expect(await submit(state, deps)).toBe(result)
    expect(deps.toast.mock.calls).toEqual(toasts)
    expect(state).toMatchObject({ amount: '100', amountIndex: 2, isRequesting: false })
    // Filtered by duration because the sign-in timeout sets a timer of its own in the same
    // attempt.
    expect(timersOf(RETURN_DELAY_MS)).toEqual([])
  })
})

describe('the return', () => {
  it('with a return target: back 900 ms after the payment, then the screen below shows again', async () => {
    const { deps, state, fire } = harness()
    state.returnTo = 'orderList'
    await submit(state, deps)
    expect(deps.back).not.toHaveBeenCalled()
    fire(RETURN_DELAY_MS)
    // The timer callback does not wait for `popPage`, and `showTop` follows only once `back` has
    // resolved, so the check has to wait for it.
    await vi.waitFor(() => expect(deps.showTop).toHaveBeenCalledTimes(1))
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('without a return target the screen stays, its amount still filled in', async () => {
    const { deps, state, timersOf } = harness()
    await submit(state, deps)
    expect(timersOf(RETURN_DELAY_MS)).toEqual([])
    expect(state.amount).toBe('30')
  })

  it('a screen left within the 900 ms is never closed by the pending return', async () => {
    const { deps, state, kit, timersOf } = harness()
    state.returnTo = 'orderConfirm'
    await submit(state, deps)
    expect(timersOf(RETURN_DELAY_MS)).toHaveLength(1)
    cancelReturn(state)
    // `timersOf` lists timers ever set, cancelled ones included, so it cannot show a cancellation;
    // `kit.timers` holds those still pending.
    expect(kit.timers.filter((t) => t.ms === RETURN_DELAY_MS)).toEqual([])
    expect(deps.back).not.toHaveBeenCalled()
  })

  it.each([
    ['alone on the stack: it leaves for a tab', 1, false, { leaveAlone: 1, back: 0, showTop: 0 }],
    ['a back that fails: no show', 2, true, { leaveAlone: 0, back: 1, showTop: 0 }],
    ['a screen below: back, then its show', 2, false, { leaveAlone: 0, back: 1, showTop: 1 }],
  ])('the back control, %s', async (_name, screens, backFails, calls) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { deps } = harness()
    deps.screenCount.mockReturnValue(screens)
    // The screen is still in place after a failed back, so refreshing what lies below would be
    // wrong; the failure is only logged.
    if (backFails) deps.back.mockRejectedValueOnce(new Error('navigateBack:fail'))
    await popPage(deps)
    expect({
      leaveAlone: deps.leaveAlone.mock.calls.length,
      back: deps.back.mock.calls.length,
      showTop: deps.showTop.mock.calls.length,
    }).toEqual(calls)
    expect(warn.mock.calls).toEqual(backFails ? [['going back failed', 'navigateBack:fail']] : [])
  })
})

describe('the user record on each show', () => {
  it.each([
    ['the own record is stored and used', ok({ userId: 7, bindPhone: 1, nickname: 'x' }), true, 1],
    ['a success without a record counts as unbound and stores nothing', ok(null), false, undefined],
    ["someone else's record is not taken", ok({ userId: 8, bindPhone: 1 }), false, undefined],
  ])('%s', async (_name, res, stored, bindPhone) => {
    // Starting from 0 tells the results apart: 1 means the answer was taken, undefined that the
    // record was replaced by one without the field, and 0 would mean nothing changed.
    const { deps, state } = harness({ user: { userId: 7, bindPhone: 0 } })
    deps.userInfo.mockResolvedValueOnce(res)
    await refreshUserInfo(state, deps)
    expect(deps.userInfo).toHaveBeenCalledWith({ userId: 7 })
    expect(deps.storeUser).toHaveBeenCalledTimes(stored ? 1 : 0)
    expect(state.userInfo.bindPhone).toBe(bindPhone)
  })

  it('a refusal changes nothing; a failed request is logged and changes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { deps, state } = harness({ user: { userId: 7, bindPhone: 1 } })
    // The refusal answers the first refresh and the rejection the second, so the calls below must
    // stay in sequence.
    deps.userInfo.mockResolvedValueOnce(reply({ code: 1, ok: false })).mockRejectedValueOnce({ statusCode: 500 })
    await refreshUserInfo(state, deps)
    await refreshUserInfo(state, deps)
    expect(state.userInfo.bindPhone).toBe(1)
    expect(log).toHaveBeenCalledWith('refresh user info fail', 'HTTP 500')
  })

  it('without a stored user id the record is empty, which counts as unbound', async () => {
    const { deps, state } = harness()
    // The state still holds a bound user from the harness, so the empty record below shows that
    // the old one is dropped, not kept.
    deps.userId.mockReturnValue(undefined)
    await refreshUserInfo(state, deps)
    expect(state.userInfo).toEqual({})
    expect(deps.userInfo).not.toHaveBeenCalled()
  })
})
