/*
 * Checks the buyer's refund request on two levels: first the plain functions for amounts, preview
 * and form checks, then the screen object from createRefundRequest with its platform and API calls
 * faked. The flow tests drive that object as a view would, through onLoad, typeConfirm, direct
 * writes to the state and applyRefund, and then read the state, the computed texts and the
 * recorded calls. The fake kit gathers timers in a list, so a test runs the delayed callback by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import {
  APPLIED,
  APPLY_FAILED,
  APPLY_REFUSED,
  BACK_AFTER_APPLY_MS,
  COUNT_INVALID,
  REASON_EMPTY,
  REASON_TOO_LONG,
  RefundType,
  TYPE_MISSING,
  checkRefund,
  countWithUnit,
  createRefundRequest,
  formatAmount,
  readRefundFigures,
  refundPreviewAmount,
  type RefundDeps,
  type RefundFigures,
} from './refund-request'

// 3 units at 20 a unit; the buyer paid 50 with a coupon of 10
const ORDER: RefundFigures = { orderNum: 3, orderPrice: 20, orderTotalPrice: 60, paid: 50, priceUnit: '局' }
const WITHOUT_COUPON: RefundFigures = { ...ORDER, paid: 60 }
const NOT_LOADED: RefundFigures = { orderNum: 0, orderPrice: 0, orderTotalPrice: 0, paid: 0, priceUnit: '' }
/**
 * Nineteen digits are more than a double holds exactly, so the id has to stay text up to the
 * request body.
 */
const ORDER_ID = '1735689600000900004'

describe('formatAmount', () => {
  it.each([
    [60, '60.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [28.1 * 3, '84.30'],
    // the double below 1.005 is nearer 1.00; 0.125 is exact, a tie, and goes up
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [-1.5, '-1.50'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
  ])('%s reads %s', (n, text) => {
    // A negative tie has its own branch: 0.125 written out is 0.12 followed by a 5 and only zeros,
    // so it is cut to 0.12 and reads -0.12. No such tie is in -1.5, which takes plain toFixed.
    expect(formatAmount(n)).toBe(text)
  })
})

describe('the refund preview', () => {
  it.each([
    // never more than was paid: the coupon's 10 never comes back
    ['nothing served', RefundType.NOT_SERVED, '2', ORDER, '50.00'],
    ['nothing served, no coupon', RefundType.NOT_SERVED, '2', WITHOUT_COUPON, '60.00'],
    ['1 of 3 consumed', RefundType.SERVED, '1', ORDER, '40.00'],
    ['none consumed', RefundType.SERVED, '0', ORDER, '50.00'],
    ['none consumed, no coupon', RefundType.SERVED, '0', WITHOUT_COUPON, '60.00'],
    ['all 3 consumed', RefundType.SERVED, '3', ORDER, '0.00'],
    ['more than ordered', RefundType.SERVED, '5', ORDER, '0.00'],
    ['an emptied count', RefundType.SERVED, '', ORDER, '50.00'],
    ['no numeral', RefundType.SERVED, 'abc', ORDER, '0.00'],
    ['an order that did not load', RefundType.SERVED, '0', NOT_LOADED, '0.00'],
  ])('%s', (_name, type, consumed, figures, text) => {
    // With 1 of 3 consumed, (3 - 1) * 20 = 40 stays under the 50 paid; with none consumed, 60 is
    // capped to 50. Five consumed gives -2 units, raised to 0. An empty count is taken as 0, but
    // 'abc' becomes NaN, which passes through Math.max and Math.min and turns into 0.00 only in
    // formatAmount.
    expect(formatAmount(refundPreviewAmount(figures, type, consumed))).toBe(text)
  })

  it.each([
    ['a coupon of 10', { couponPrice: 10 }, 74],
    ['no coupon', { couponPrice: null }, 84],
    ['a coupon larger than the total', { couponPrice: 100 }, 0],
  ])('reads what was paid from the order: %s', (_name, coupon, paid) => {
    // The total less the coupon is held at 0 from below, so 84 - 100 gives 0 and not -16.
    expect(readRefundFigures({ orderNum: 3, orderPrice: 28, orderTotalPrice: 84, priceUnit: '局', ...coupon })?.paid).toBe(paid)
  })

  it('writes the count with its unit, or a stand-in before the order loads', () => {
    expect(countWithUnit(ORDER)).toBe('3局')
    expect(countWithUnit(NOT_LOADED)).toBe('0单位')
  })
})

describe('checking a refund request', () => {
  const form = (over: Partial<Parameters<typeof checkRefund>[0]>) => ({
    orderId: ORDER_ID,
    reason: '临时有事',
    type: RefundType.SERVED as RefundType | undefined,
    consumedInput: '1',
    figures: ORDER,
    ...over,
  })

  it.each([
    ['a reason of blanks', { reason: '   ' }, REASON_EMPTY],
    ['a reason too long', { reason: '退'.repeat(201) }, REASON_TOO_LONG],
    ['no service state (the reason comes first)', { type: undefined }, TYPE_MISSING],
    ['a count of 1.5', { consumedInput: '1.5' }, COUNT_INVALID],
    ['a count of -1', { consumedInput: '-1' }, COUNT_INVALID],
    ['an emptied count', { consumedInput: '' }, COUNT_INVALID],
    ['more than ordered', { consumedInput: '5' }, COUNT_INVALID],
    ['a count in hex', { consumedInput: '0x1' }, COUNT_INVALID],
    ['any count but 0 of an order that did not load', { consumedInput: '1', figures: NOT_LOADED }, COUNT_INVALID],
  ])('stops %s', (_name, over, problem) => {
    // The counts 1.5 and -1 are read as numbers and fail the whole-number and range checks, while
    // '0x1' fails the numeral pattern although Number would read it as 1. An empty count is
    // refused here even though the preview takes it as 0.
    expect(checkRefund(form(over))).toEqual({ problem })
  })

  it.each([
    ['0 consumed', RefundType.SERVED, '0', 0],
    ['all consumed', RefundType.SERVED, '3', 3],
    ['nothing served, whatever was typed', RefundType.NOT_SERVED, '2', 0],
  ])('passes %s', (_name, type, consumedInput, consumedUnitCount) => {
    // Both ends of the range pass, 0 and the 3 ordered. For NOT_SERVED the typed '2' is not read
    // at all.
    expect(checkRefund(form({ type, consumedInput }))).toEqual({
      body: { orderId: ORDER_ID, orderRefundReason: '临时有事', orderRefundType: type, consumedUnitCount },
    })
  })

  it('sends the reason with the blanks around it', () => {
    expect(checkRefund(form({ reason: ' 打不了 ' }))).toMatchObject({ body: { orderRefundReason: ' 打不了 ' } })
  })
})

// ---- the screen's flow -----------------------------------------------------------

const answer = (data: unknown): ApiResponse => ({ statusCode: 200, header: {}, data })
const success = (data: unknown = null) => answer({ code: 0, ok: true, msg: '', data })

/**
 * The overrides are spread last, so a test can replace one API call and keep the other fakes.
 */
function harness(over: Partial<RefundDeps> = {}) {
  const kit = fakeScreenKit()
  const { timers } = kit
  const deps: RefundDeps = {
    ...kit,
    orderDetail: vi.fn(async () =>
      success({ orderIdString: ORDER_ID, orderNum: 3, orderPrice: 20, orderTotalPrice: 60, priceUnit: '局', couponPrice: 10 }),
    ),
    applyRefund: vi.fn(async () => success()),
    ...over,
  }
  const r = createRefundRequest(deps)
  return { r, deps, timers }
}

/**
 * onLoad starts the order request without returning its promise, hence the wait on orderNum: until
 * the figures are in, a count of 1 is above the ordered 0 and would be refused. An orderDetail
 * override must still deliver 3 units, or the wait fails.
 */
async function filled(over: Partial<RefundDeps> = {}) {
  const h = harness(over)
  h.r.onLoad({ orderId: ORDER_ID })
  await vi.waitFor(() => expect(h.r.state.figures.orderNum).toBe(3))
  h.r.typeConfirm(RefundType.SERVED)
  h.r.state.consumedUnitCount = '1'
  h.r.state.refundContent = '第二局打不了'
  return h
}

describe('the refund screen', () => {
  it.each([
    ['no orderId', {}],
    ['an orderId that is no id', { orderId: '1/../../user' }],
  ])('with %s warns "未知错误", goes back and loads nothing', async (_name, query) => {
    const { r, deps } = harness()
    r.onLoad(query)
    // Going back is chained to the modal's promise, so it has not happened yet when onLoad
    // returns.
    await vi.waitFor(() => expect(deps.back).toHaveBeenCalledTimes(1))
    expect(deps.modal).toHaveBeenCalledWith({ title: '警告', content: '未知错误', showCancel: false })
    expect(deps.orderDetail).not.toHaveBeenCalled()
  })

  it('previews the unserved units for "已服务" and the whole order for "未服务", never more than was paid', async () => {
    // 3 units at 20, 10 of the 60 paid by a coupon
    const { r } = await filled()
    expect(r.preview.value).toBe('40.00')
    r.state.consumedUnitCount = '0'
    expect(r.preview.value).toBe('50.00')
    r.typeConfirm(RefundType.NOT_SERVED)
    expect(r.state.consumedUnitCount).toBe('0')
    expect(r.preview.value).toBe('50.00')
    // back to "已服务", the count stays at 0
    r.typeConfirm(RefundType.SERVED)
    // Picking SERVED does not write the count field, so the '0' is still there and 3 * 20 = 60 is
    // capped to 50.
    expect(r.state.typeValText).toBe('已服务')
    expect(r.preview.value).toBe('50.00')
  })

  it('keeps the figures at 0 when the order cannot be loaded, and then takes only 0', async () => {
    const { r, deps } = harness({ orderDetail: vi.fn(async () => answer({ code: 1, ok: false, msg: '订单不存在', data: null })) })
    r.onLoad({ orderId: ORDER_ID })
    await vi.waitFor(() => expect(deps.orderDetail).toHaveBeenCalled())
    r.typeConfirm(RefundType.SERVED)
    r.state.refundContent = '原因'
    r.state.consumedUnitCount = '1'
    expect(r.countText.value).toBe('0单位')
    expect(r.preview.value).toBe('0.00')
    // With orderNum at 0, a count of 1 is out of range, so the check ends the action before the
    // request.
    await r.applyRefund()
    expect(deps.toast).toHaveBeenCalledWith({ title: COUNT_INVALID, icon: 'none' })
    expect(deps.applyRefund).not.toHaveBeenCalled()
  })

  it('sends one request for two quick taps, says "已申请退款" and goes back 1800 ms later', async () => {
    const { r, deps, timers } = await filled()
    // The first call runs without a pause up to its request and sets isRequesting on the way, so
    // the second finds the flag set and returns. Setting the flag after the await would let both
    // through.
    await Promise.all([r.applyRefund(), r.applyRefund()])
    expect(deps.applyRefund).toHaveBeenCalledTimes(1)
    expect(deps.applyRefund).toHaveBeenCalledWith({
      orderId: ORDER_ID,
      orderRefundReason: '第二局打不了',
      orderRefundType: 1,
      consumedUnitCount: 1,
    })
    expect(deps.toast).toHaveBeenCalledWith({ title: APPLIED, icon: 'success', mask: true })
    expect(timers.map((t) => t.ms)).toEqual([BACK_AFTER_APPLY_MS])
    // still busy until the screen has gone
    await r.applyRefund()
    expect(deps.applyRefund).toHaveBeenCalledTimes(1)
    timers[0].fn()
    expect(deps.back).toHaveBeenCalledTimes(1)
    expect(r.state.isRequesting).toBe(false)
  })

  it.each([
    ['its msg', '该订单已申请过退款', '该订单已申请过退款'],
    ['"申请退款失败" without one', '', APPLY_REFUSED],
  ])('shows a refusal with %s and keeps the form for another try', async (_name, msg, shown) => {
    const { r, deps } = await filled({ applyRefund: vi.fn(async () => answer({ code: 1, ok: false, msg, data: null })) })
    await r.applyRefund()
    expect(deps.modal).toHaveBeenCalledWith({ title: '提示', content: shown, showCancel: false })
    expect(deps.back).not.toHaveBeenCalled()
    // The flag is cleared once the modal's promise resolves and the typed fields are not touched,
    // so the next applyRefund sends the same form again.
    expect(r.state).toMatchObject({ isRequesting: false, refundContent: '第二局打不了', consumedUnitCount: '1', typeVal: 1 })
    await r.applyRefund()
    expect(deps.applyRefund).toHaveBeenCalledTimes(2)
  })

  it('says "申请退款失败，请稍后重试" when the request fails outright, and keeps the form', async () => {
    const { r, deps } = await filled({ applyRefund: vi.fn(async () => Promise.reject(new Error('timeout'))) })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await r.applyRefund()
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'timeout', 'applyRefund')
    log.mockRestore()
    // The catch branch returns before the hideLoading of the normal path, so it has to make that
    // call itself.
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith({ title: APPLY_FAILED, icon: 'none' })
    expect(r.state).toMatchObject({ isRequesting: false, refundContent: '第二局打不了' })
  })

  it('does not go back for a screen that has already gone', async () => {
    const { r, deps, timers } = await filled()
    await r.applyRefund()
    // Unloading does not cancel the queued timer; it sets a flag that the callback reads when it
    // fires, so the callback is run after onUnload.
    r.onUnload()
    timers[0].fn()
    expect(deps.back).not.toHaveBeenCalled()
  })
})
