/*
 * Pins the status table and the functions that read it: labels and colour states for each role,
 * the progress bar, and the look of its steps and connectors. Each known status is checked against
 * a second, hand-written table, so a change to a label, state or step in the code needs the same
 * change here. The remaining cases cover the fallbacks, where a status or role has no entry of its
 * own.
 */
import { describe, expect, it } from 'vitest'
import {
  ORDER_STATUS_COLOURS,
  connectorLit,
  orderProgress,
  orderStatusClass,
  orderStatusText,
  stepState,
  type OrderProgress,
} from './status'
import type { Order } from './types'

/**
 * These texts occur nowhere in the status table, so a result shows whether the label came from the
 * table or from the order.
 */
const BACK_END = { orderStatusNameForOrder: '买家后端', orderStatusNameForReceiver: '陪玩后端' }
/**
 * A second argument replaces both back-end labels rather than merging with them, so `order(14,
 * {})` carries none. The cast lets a test pass a status of the wrong type, such as '3' or
 * undefined.
 */
const order = (orderStatus: unknown, names: Partial<Order> = BACK_END): Order => ({ orderIdString: '1', orderStatus, ...names }) as Order

const AFTER_PAYMENT = ['已付款', '已接单', '进行中', '已完成']

// status, buyer label, provider label, buyer state, provider state, progress step, step words
const STATUSES: [number, string, string, string, string, number, string[]][] = [
  [1, '待付款', '陪玩后端', 'wait-pay', 'wait-pay', 1, ['待付款', '待接单', '进行中', '已完成']],
  [2, '已关闭', '陪玩后端', 'order-close', 'order-close', 0, []],
  [3, '待陪玩接单', '待接单', 'wait-confirm', 'wait-pay', 2, ['已付款', '待接单', '进行中', '已完成']],
  [4, '陪玩已拒单', '已拒单', 'refund-shu', 'refund-shu', 0, []],
  [5, '服务中', '服务中', 'doing', 'doing', 3, AFTER_PAYMENT],
  [6, '退款处理中', '待处理退款', 'over', 'over', 0, []],
  [7, '退款被拒', '已拒绝退款', 'refund-shu', 'refund-shu', 0, []],
  [8, '已退款', '已退款', 'refund-ok', 'refund-ok', 0, []],
  [9, '申诉处理中', '待举证', 'over', 'over', 0, []],
  [10, '申诉处理中', '申诉处理中', 'over', 'over', 0, []],
  [11, '待确认完成', '待用户确认', 'over', 'over', 5, AFTER_PAYMENT],
  [12, '已完成', '已完成', 'over', 'over', 5, AFTER_PAYMENT],
  [13, '已关闭', '已关闭', 'order-close', 'order-close', 0, []],
]

// Statuses 1 and 2 have no provider label in the table, so the provider sees the order's own label
// there. Status 3 is the one row whose colour state differs between the roles.
describe('the thirteen statuses', () => {
  it.each(STATUSES)('status %i', (status, buyer, provider, buyerClass, providerClass, step, words) => {
    expect(orderStatusText(order(status), 1)).toBe(buyer)
    expect(orderStatusText(order(status), 2)).toBe(provider)
    expect(orderStatusClass(order(status), 1)).toBe(buyerClass)
    expect(orderStatusClass(order(status), 2)).toBe(providerClass)
    expect(orderProgress(order(status))).toEqual({ currentStep: step, words })
  })

  it('reads a status sent as text like the number', () => {
    expect(orderStatusText(order('3'), 2)).toBe('待接单')
    expect(orderStatusClass(order('3'), 1)).toBe('wait-confirm')
  })

  it('gives every colour state its colour', () => {
    expect(ORDER_STATUS_COLOURS).toEqual({
      'wait-pay': '#ffa910',
      'wait-confirm': '#6588ff',
      doing: '#ff836e',
      over: '#000',
      'refund-shu': '#ff6582',
      'refund-ok': '#30c595',
      'order-close': '#a4a4a4',
    })
  })
})

describe('labels the table does not have', () => {
  it.each([
    ['provider, status 1, back-end label', order(1), 2, '陪玩后端'],
    ['provider, status 2, no back-end label', order(2, { orderStatusNameForReceiver: '' }), 2, '订单状态'],
    ['buyer, status 0', order(0), 1, '买家后端'],
    ['provider, status 14', order(14), 2, '陪玩后端'],
    ['buyer, status 14, no labels', order(14, {}), 1, '订单状态'],
    ['buyer, no status at all', order(undefined), 1, '买家后端'],
    ['a role other than 1 or 2', order(5), 3, '订单状态'],
  ])('%s', (_name, o, role, text) => {
    expect(orderStatusText(o, role)).toBe(text)
  })

  // 2.5 and NaN are turned away by the integer check; 0, 14 and -1 pass it but have no row in the
  // table. Both ways end in the same default.
  it.each([0, 14, -1, 2.5, NaN])('status %s is order-close for both roles', (status) => {
    expect(orderStatusClass(order(status), 1)).toBe('order-close')
    expect(orderStatusClass(order(status), 2)).toBe('order-close')
  })
})

describe('the progress bar', () => {
  const shown: OrderProgress = { currentStep: 3, words: AFTER_PAYMENT }

  it.each([0, 14, NaN])('a status outside 1 to 13 (%s) leaves the bar as it was', (status) => {
    // `toBe` asks for the very object passed in, not an equal copy.
    expect(orderProgress(order(status), shown)).toBe(shown)
  })

  // Status 13 does have a row, with step 0, so the earlier progress is dropped; only a status
  // without a row keeps it.
  it('a closed status hides the bar whatever it showed', () => {
    expect(orderProgress(order(13), shown)).toEqual({ currentStep: 0, words: [] })
  })

  // progress step → the state of steps 1..4 and whether connectors 1..3 are lit
  it.each([
    [1, ['step-in-progress', 'step-pending', 'step-pending', 'step-pending'], [false, false, false]],
    [2, ['step-completed', 'step-in-progress', 'step-pending', 'step-pending'], [true, false, false]],
    [3, ['step-completed', 'step-completed', 'step-in-progress', 'step-pending'], [true, true, false]],
    [5, ['step-completed', 'step-completed', 'step-completed', 'step-completed'], [true, true, true]],
  ])('progress step %i', (step, states, lit) => {
    // Step 5 lies past the last step, so all four count as completed; a value of 4 would leave the
    // fourth in progress.
    expect([1, 2, 3, 4].map((i) => stepState(step, i))).toEqual(states)
    expect([1, 2, 3].map((i) => connectorLit(step, i))).toEqual(lit)
  })
})
