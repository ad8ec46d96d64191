/*
 * Drives the coupon list's functions over a plain state object and fake dependencies, without a
 * screen. Most cases load once to bring the state into a known condition, then change the next
 * answer of the list call and load or retry again. They check that cards survive a failed reload,
 * that a failed first load can be retried, and that the indicators end either way. The last group
 * works on cards alone, with no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import { cardFigures, couponListState, loadCoupons, retryCoupons, toggleNote, type CouponListDeps } from './coupon-list'

afterEach(() => vi.restoreAllMocks())

/**
 * The cast lets a test pass a body of any shape, such as an HTML text, as a reply with status 200.
 */
const reply = (body: unknown) => ({ statusCode: 200, data: body, header: {} }) as ApiResponse
const coupon = (id: number, remark = '下单时自动抵扣') => ({
  couponUserId: id,
  couponName: `券${id}`,
  expirationDate: '2027-01-31 23:59:59',
  couponRemark: remark,
  status: 1,
  couponBusJson: { cashBackDiscountMoney: 10, cashBackCanUseMoney: 50 },
})

/**
 * Each call makes new mocks and a new state, so call counts start at zero. The given list is the
 * standing answer, and mockImplementationOnce puts another in front of it for one call.
 */
function harness(list: CouponListDeps['list']) {
  const deps = {
    ...fakeScreenKit(),
    list: vi.fn(list),
    userId: vi.fn((): number | undefined => 7),
    stopPullDownRefresh: vi.fn(),
  }
  return { deps, state: couponListState() }
}

describe('loading the coupons', () => {
  it('asks for the user and 50 coins; a success gives cards with every note folded', async () => {
    const { deps, state } = harness(async () => reply({ code: 0, ok: true, data: [coupon(1), coupon(2, '')] }))
    await loadCoupons(state, deps, false)
    expect(deps.list).toHaveBeenCalledWith({ userId: 7, money: 50 })
    expect(state.form.map((c) => [c.couponUserId, c.isShow])).toEqual([
      [1, false],
      [2, false],
    ])
    // The indicator belongs to a pull-down, and this load was started with fromPullDown false.
    expect(deps.showLoading).not.toHaveBeenCalled()
    toggleNote(state, 0)
    toggleNote(state, 1)
    expect(state.form.map((c) => c.isShow)).toEqual([true, true])
    // a reload folds them all again
    await loadCoupons(state, deps, true)
    // A success builds new cards with isShow false, so notes opened before the reload do not stay
    // open.
    expect(state.form.map((c) => c.isShow)).toEqual([false, false])
    expect(deps.showLoading).toHaveBeenCalledTimes(1)
  })

  // The last column is the expected console output. A refusal or a broken body returns false
  // without a line; a rejected request reaches the catch, which logs.
  it.each([
    ['a refusal', async () => reply({ code: 1, ok: false, msg: 'x' }), []],
    ['a broken body', async () => reply('<html>'), []],
    [
      'a request that fails outright',
      async () => Promise.reject({ statusCode: 500 }),
      [['request fail', 'HTTP 500', 'coupon getUserCouponList']],
    ],
  ])('%s keeps the cards, and the pull-down and its indicator end', async (_name, second, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { deps, state } = harness(async () => reply({ code: 0, ok: true, data: [coupon(1)] }))
    await loadCoupons(state, deps, false)
    deps.list.mockImplementationOnce(second)
    await loadCoupons(state, deps, true)
    expect(state.form).toHaveLength(1)
    expect(state.load.ready).toBe(true)
    // Two loads ran, and the finally block ends the pull-down and hides the indicator for both,
    // although the first load showed no indicator.
    expect(deps.stopPullDownRefresh).toHaveBeenCalledTimes(2)
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
    expect(log.mock.calls).toEqual(logged)
  })

  it.each([
    ['a refusal', async () => reply({ code: 1, ok: false, msg: 'x' }), 0],
    ['a broken body', async () => reply('<html>'), 0],
    ['a request that fails outright', async () => Promise.reject({ statusCode: 500 }), 1],
  ])('%s at the first load is the failed state, not "暂无优惠券"; its retry brings the cards', async (_name, first, lines) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    logged.mockClear()
    const { deps, state } = harness(async () => reply({ code: 0, ok: true, data: [coupon(1)] }))
    // The failing answer is used up by the first load, so the retry gets the standing success.
    deps.list.mockImplementationOnce(first)
    await loadCoupons(state, deps, false)
    expect(logged.mock.calls).toEqual(lines ? [['request fail', 'HTTP 500', 'coupon getUserCouponList']] : [])
    expect(state.load.failed).toBe(true)
    // Not awaited on purpose: the load has to be still under way for the next lines to see busy
    // and try a second tap.
    const again = retryCoupons(state, deps)
    expect(state.load.busy).toBe(true)
    // While busy is set, this resolves at once and sends nothing.
    await retryCoupons(state, deps)
    await again
    // One call for the failed load and one for the retry. A third would mean that the second tap
    // had also asked.
    expect(deps.list).toHaveBeenCalledTimes(2)
    expect(state.load.ready).toBe(true)
    expect(state.form).toHaveLength(1)
  })

  it('an empty list at the first load is an answer: no failed state', async () => {
    const { deps, state } = harness(async () => reply({ code: 0, ok: true, data: [] }))
    await loadCoupons(state, deps, false)
    expect(state.load.ready).toBe(true)
  })

  it('an empty list clears the cards', async () => {
    const { deps, state } = harness(async () => reply({ code: 0, ok: true, data: [coupon(1)] }))
    await loadCoupons(state, deps, false)
    // A successful reply whose data is null counts as an empty list, unlike a refusal, which would
    // keep the card.
    deps.list.mockResolvedValueOnce(reply({ code: 0, ok: true, data: null }))
    await loadCoupons(state, deps, false)
    expect(state.form).toEqual([])
  })
})

describe('a card', () => {
  it('folds one note without touching the others, and ignores a position with no card', () => {
    const state = couponListState()
    state.form = [coupon(1), coupon(2)].map((c) => ({ ...c, isShow: false }))
    toggleNote(state, 1)
    // Position 5 holds no card, so nothing is written and the list keeps its length of two.
    toggleNote(state, 5)
    expect(state.form.map((c) => c.isShow)).toEqual([false, true])
    toggleNote(state, 1)
    expect(state.form[1].isShow).toBe(false)
  })

  // Amounts are written as the number prints, without padding to two decimals. NaN becomes "0", so
  // it never reaches the card as text.
  it.each([
    [
      { cashBackDiscountMoney: 12.5, cashBackCanUseMoney: 0 },
      { discount: '12.5', minimum: '0' },
    ],
    [
      { cashBackDiscountMoney: NaN, cashBackCanUseMoney: 30 },
      { discount: '0', minimum: '30' },
    ],
  ])('writes the amounts %o as %o', (amounts, figures) => {
    expect(cardFigures({ ...coupon(1), couponBusJson: amounts })).toEqual(figures)
  })
})
