/*
 * Drives the withdrawal logic without a screen or a network: each test takes mocked deps and
 * usually a prepared state from one harness, changes the few fields or answers it needs, and runs
 * a function of the module. It then compares the returned outcome, the fields left in the state
 * and the calls the mocks recorded. Answers set with a "Once" mock apply to one call, after which
 * the harness's default success answers again, so a failure followed by a recovery needs no second
 * setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import {
  BIND_ROUTE,
  TEXTS,
  canSubmit,
  checkAmount,
  feeOf,
  getIncomeWalletBalance,
  handleAll,
  handleInput,
  popPage,
  retryIncomeWalletBalance,
  submit,
  withdrawState,
  type WithdrawDeps,
} from './withdraw'

/**
 * The refusals built with this carry status 200 as well, so they differ from a success in the body
 * alone; an outright failure is a rejected promise instead.
 */
const reply = (body: unknown) => ({ statusCode: 200, data: body, header: {} }) as ApiResponse
const ok = (data: unknown) => reply({ code: 0, ok: true, msg: '', data })
/**
 * Built from local time parts, and submit reads getHours, which is local too, so the hour comes
 * out as written in whatever zone the tests run.
 */
const at = (h: number, m = 0) => new Date(2027, 0, 4, h, m).getTime()

/**
 * The prepared state is ready to submit except for its amount: phone bound, a withdrawable amount
 * above the 1000 limit, and a login code held. A test therefore fails a check only through what it
 * changes itself.
 */
function harness(opts: { bound?: boolean; high?: number } = {}) {
  // One counter serves all scenes, so a code's suffix tells which request for a code produced it:
  // the first gives "-1" whatever its scene, and the preset "-0" can't be mistaken for a requested
  // one.
  let n = 0
  const deps = {
    ...fakeScreenKit(),
    loginCode: vi.fn(async (scene: string) => `${scene}-${++n}`),
    userId: vi.fn((): number | undefined => 7),
    userInfo: vi.fn(async (_d: Record<string, unknown>) => ok({ userId: 7, bindPhone: 1 })),
    storeUser: vi.fn(),
    fundSummary: vi.fn(async (_d: Record<string, unknown>) => ok({ withdrawableAmount: '400.00' })),
    addApply: vi.fn(async (_d: Record<string, unknown>) => ok({})),
    now: vi.fn(() => at(10)),
    screenCount: vi.fn(() => 2),
    back: vi.fn(async () => undefined),
    loadTop: vi.fn(),
    leaveAlone: vi.fn(async () => undefined),
  } satisfies WithdrawDeps
  const state = withdrawState({ userId: 7, bindPhone: opts.bound === false ? 0 : 1 })
  // withdrawState starts this at 0, and with 0 every amount from the minimum up would be turned
  // away as unreasonable.
  state.highAmount = opts.high ?? 1268.5
  state.loginCode = 'h5-withdraw-0'
  return { deps, state }
}

describe('the amount', () => {
  it.each([
    ['050', ''],
    ['0', ''],
    ['60.5', ''],
    ['120', '120'],
    ['-100', '-100'],
  ])('typing %j leaves %j', (typed, left) => {
    const { deps, state } = harness()
    handleInput(state, typed, deps)
    expect(state.amount).toBe(left)
    // Comparing the whole call list also proves that accepted input shows no toast. "-100" is
    // accepted here because the field filters only a leading zero or a point; the minimum turns it
    // away at submission.
    expect(deps.toast.mock.calls).toEqual(left ? [] : [[TEXTS.badInput]])
  })

  it.each([
    [null, { kind: 'empty' }],
    ['', { kind: 'empty' }],
    [0, { kind: 'empty' }],
    ['100', { kind: 'whole', value: 100 }],
    [100, { kind: 'whole', value: 100 }],
    ['1e3', { kind: 'not-whole' }],
    ['+100', { kind: 'not-whole' }],
    [' 100', { kind: 'not-whole' }],
    [60.5, { kind: 'not-whole' }],
    ['-100', { kind: 'whole', value: -100 }],
    [-100, { kind: 'whole', value: -100 }],
    ['1234567890123456', { kind: 'whole', value: 1234567890123456 }],
    ['-0', { kind: 'empty' }],
  ])('%j is %o', (amount, check) => {
    // Number('1e3') would give 1000, so the digit pattern has to refuse it before any conversion.
    // "-0" passes the pattern but converts to a value equal to 0, hence empty.
    expect(checkAmount(amount)).toEqual(check)
  })

  it.each([
    [100, 0, { rateAmount: '0.00', realAmount: '100.00' }],
    [null, 0, { rateAmount: '0.00', realAmount: '0.00' }],
    ['200', 0.05, { rateAmount: '10.00', realAmount: '190.00' }],
    ['+100', 0, { rateAmount: '0.00', realAmount: '0.00' }],
  ])('the fee of %j at %d is %o', (amount, rate, fee) => {
    // For '200' at 0.05 the fee is 200 × 0.05 = 10, leaving 190; '+100' is not a whole amount, so
    // its base is 0 and both texts are zero.
    expect(feeOf(amount, rate)).toEqual(fee)
  })

  it.each([
    [1268.5, 1268, false],
    [49.9, 49, false],
    [0.5, 0, false],
    [300.7, 300, true],
  ])('"全部" with %d withdrawable puts %i, the button lit: %s', (high, amount, lit) => {
    const { state } = harness({ high })
    handleAll(state)
    expect(state.amount).toBe(amount)
    // 1268 fits the withdrawable 1268.5 but passes the limit of 1000, and 49 is under the minimum
    // of 50, so filling in everything can still leave the button unlit; 300 meets all three
    // bounds.
    expect(canSubmit(state)).toBe(lit)
  })
})

describe('the checks of a submission', () => {
  it.each([
    ['no amount', null, 1268.5, at(10), TEXTS.noAmount],
    ['not whole', '1e3', 1268.5, at(10), TEXTS.notWhole],
    ['49', '49', 1268.5, at(10), TEXTS.belowMinimum],
    ['a negative amount', '-100', 1268.5, at(10), TEXTS.belowMinimum],
    ['a whole number of 16 digits', '1234567890123456', 1268.5, at(10), TEXTS.unreasonable],
    ['a whole number of 30 digits', '9'.repeat(30), 1268.5, at(10), TEXTS.unreasonable],
    ['above the per-request maximum', '1001', 1268.5, at(10), TEXTS.unreasonable],
    ['above the withdrawable amount', '600', 500, at(10), TEXTS.unreasonable],
    ['hour 23', '100', 1268.5, at(23, 30), TEXTS.closedHour],
  ])('%s: its toast, nothing sent', async (_name, amount, high, now, toast) => {
    // The two limits are tested apart: 1001 is within 1268.5 and fails only on the limit of 1000,
    // while 600 is within 1000 and fails only on the 500 withdrawable.
    const { deps, state } = harness({ high })
    state.amount = amount
    deps.now.mockReturnValue(now)
    expect(await submit(state, deps)).toBe('invalid')
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(deps.addApply).not.toHaveBeenCalled()
  })

  it.each([[at(22, 59)], [at(0, 0)]])('at %d the application goes out', async (now) => {
    // These times sit on either side of the closed hour: 22:59 has hour 22 and 00:00 has hour 0,
    // and only hour 23 is refused.
    const { deps, state } = harness()
    state.amount = '100'
    deps.now.mockReturnValue(now)
    expect(await submit(state, deps)).toBe('applied')
  })

  it('an unbound phone gets the dialog before the hour and amount checks, and "去绑定" opens the bind screen', async () => {
    const { deps, state } = harness({ bound: false })
    // The amount is still null and the hour is closed, so either later check would show a toast;
    // its absence below proves the phone check comes first.
    deps.now.mockReturnValue(at(23))
    expect(await submit(state, deps)).toBe('unbound')
    // submit doesn't wait for the dialog, so the outcome is back before the answer is handled and
    // the opening of the bind screen has to be polled for.
    await vi.waitFor(() => expect(deps.open).toHaveBeenCalledWith(BIND_ROUTE))
    expect(deps.modal.mock.calls[0][0]).toMatchObject({ title: TEXTS.bindTitle, content: TEXTS.bindContent })
    expect(deps.toast).not.toHaveBeenCalled()
  })
})

describe('the application', () => {
  it('sends the checked amount as a number with the fee texts; success clears the field and reloads the withdrawable amount', async () => {
    const { deps, state } = harness()
    state.amount = '100'
    expect(await submit(state, deps)).toBe('applied')
    expect(deps.addApply).toHaveBeenCalledExactlyOnceWith({
      userId: 7,
      withdrawAmount: 100,
      commissionRate: 0,
      commissionAmount: '0.00',
      realAmount: '100.00',
      code: 'h5-withdraw-0',
    })
    expect(deps.toast).toHaveBeenCalledWith({ title: TEXTS.applied, icon: 'success' })
    // submit waits for both the new code and the reload before it returns, so the state can be
    // read at once. The held code was spent on the application, which makes the refresh the first
    // request for a code, hence "-1".
    expect(state).toMatchObject({ amount: null, highAmount: 400, loginCode: 'h5-withdraw-refresh-1', submitting: false })
  })

  it('each attempt gets a code of its own, also after a refusal', async () => {
    const { deps, state } = harness()
    state.amount = '100'
    // A refusal fetches no replacement code, and the held one was cleared before sending, so the
    // second attempt has to ask for its own under the submit scene.
    deps.addApply.mockResolvedValueOnce(reply({ code: 60001, ok: false, msg: 'x' }))
    await submit(state, deps)
    await submit(state, deps)
    expect(deps.addApply.mock.calls.map(([b]) => b.code)).toEqual(['h5-withdraw-0', 'h5-withdraw-submit-1'])
  })

  it.each([
    ['60001', reply({ code: 60001, ok: false, msg: '今日已提现' }), TEXTS.dailyLimit, false],
    ['30013', reply({ code: 30013, ok: false, msg: '请先绑定手机号' }), null, true],
    ['a refusal with its msg', reply({ code: 1, ok: false, msg: '提现金额超出可提现余额' }), '提现金额超出可提现余额', false],
    ['a refusal without msg', reply({ code: 1, ok: false, msg: '' }), TEXTS.refused, false],
  ])('%s: its message, the amount kept', async (_name, res, toast, binds) => {
    const { deps, state } = harness()
    state.amount = '100'
    // Declining keeps the case of the unbound phone to the dialog itself, without going on to the
    // bind screen.
    deps.modal.mockResolvedValue({ confirm: false, cancel: true })
    deps.addApply.mockResolvedValueOnce(res)
    expect(await submit(state, deps)).toBe('refused')
    expect(deps.toast.mock.calls).toEqual(toast ? [[toast]] : [])
    expect(deps.modal).toHaveBeenCalledTimes(binds ? 1 : 0)
    expect(state).toMatchObject({ amount: '100', submitting: false })
  })

  it.each([
    ['fails outright', (d: ReturnType<typeof harness>['deps']) => d.addApply.mockRejectedValueOnce({ statusCode: 500 })],
    ['has no login code', (d: ReturnType<typeof harness>['deps']) => d.loginCode.mockResolvedValueOnce('')],
  ])('an application that %s: logged, the retry toast, free again', async (name, arrange) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { deps, state } = harness()
    state.amount = '100'
    // With a held code the application would go out without asking for one, and the empty answer
    // would be used up by the refresh after it.
    if (name === 'has no login code') state.loginCode = null
    arrange(deps)
    expect(await submit(state, deps)).toBe('failed')
    expect(log).toHaveBeenCalledWith('err', expect.any(String))
    expect(deps.toast).toHaveBeenCalledWith(TEXTS.failed)
    expect(state.submitting).toBe(false)
  })

  it('a second tap while one is in flight sends nothing', async () => {
    const { deps, state } = harness()
    state.amount = '100'
    const first = submit(state, deps)
    // The first call sets submitting before it ever waits, so the second finds it set although
    // nothing has been awaited yet.
    expect(await submit(state, deps)).toBe('busy')
    await first
    expect(deps.addApply).toHaveBeenCalledTimes(1)
  })
})

describe('the withdrawable amount', () => {
  it.each([
    ['refused', async () => reply({ code: 1, ok: false }), [[TEXTS.summaryFailed]], 0],
    ['failed', async () => Promise.reject({ statusCode: 500 }), [], 1],
  ])('%s at opening: the failed state in place of 0.00; the retry brings it', async (_name, answer, toasts, lines) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The spies of earlier tests are not restored in this file, and spying again on the same
    // method can hand back the same mock with its old calls, which would spoil the exact
    // comparison below.
    logged.mockClear()
    const { deps } = harness()
    const state = withdrawState({ userId: 7, bindPhone: 1 })
    deps.fundSummary.mockImplementationOnce(answer)
    expect(await getIncomeWalletBalance(state, deps)).toBe(false)
    // A refusal shows a toast and logs nothing, while a rejected request logs one line and shows
    // no toast.
    expect(deps.toast.mock.calls).toEqual(toasts)
    expect(logged.mock.calls).toEqual(lines ? [['request fail', 'HTTP 500', 'withdraw getIncomeWalletBalance']] : [])
    expect(state.loads.failed).toBe(true)

    // Left unawaited so that the next retry arrives while this one is loading; that one must
    // return without a request, which keeps the total at two: the failed opening and a single
    // retry.
    const again = retryIncomeWalletBalance(state, deps)
    expect(state.loads.busy).toBe(true)
    await retryIncomeWalletBalance(state, deps)
    await again
    expect(deps.fundSummary).toHaveBeenCalledTimes(2)
    expect(state.loads.ready).toBe(true)
    expect(state.highAmount).toBe(400)
  })

  it('after an application, a reload that fails keeps the amount shown', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { deps } = harness()
    const state = withdrawState({ userId: 7, bindPhone: 1 })
    state.loginCode = 'h5-withdraw-0'
    // The first load has to succeed: it raises the withdrawable amount from 0 to 400, without
    // which 100 would be invalid, and it makes the state ready, which the failed reload must not
    // undo.
    await getIncomeWalletBalance(state, deps)
    state.amount = '100'
    deps.fundSummary.mockRejectedValueOnce({ statusCode: 500 })
    expect(await submit(state, deps)).toBe('applied')
    expect(state.loads.ready).toBe(true)
    expect(state.highAmount).toBe(400)
  })
})

describe('the back control', () => {
  it.each([
    ['a wallet below: back, then its loading runs again', 2, { back: 1, loadTop: 1, leaveAlone: 0 }],
    ['alone on the stack: the 我的 tab', 1, { back: 0, loadTop: 0, leaveAlone: 1 }],
  ])('%s', async (_name, screens, calls) => {
    const { deps } = harness()
    deps.screenCount.mockReturnValue(screens)
    await popPage(deps)
    // The counts show which way was taken; they don't check that going back comes before the
    // loading.
    expect({
      back: deps.back.mock.calls.length,
      loadTop: deps.loadTop.mock.calls.length,
      leaveAlone: deps.leaveAlone.mock.calls.length,
    }).toEqual(calls)
  })
})
