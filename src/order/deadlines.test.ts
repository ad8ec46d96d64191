/*
 * Checks how an order's deadline texts are computed. The first group feeds single time texts to
 * the two adders, covering carries and unreadable input. The second starts from one shared order,
 * overrides its status or acceptance time, and compares the resulting deadlines.
 */
import { describe, expect, it } from 'vitest'
import { add24Hours, add30Minutes, orderDeadlines, withDeadlines } from './deadlines'
import type { Order } from './types'

// The tests run with TZ=Asia/Shanghai, as the back end writes its local times.
describe('deadline arithmetic', () => {
  // Minute 45 plus 30 overflows to 75, which has to carry into 19:15; unpadded input still comes
  // out padded.
  it.each([
    ['an ordinary time', '2025-03-07 18:05:09', '2025-03-07 18:35:09'],
    ['past the hour', '2025-03-07 18:45:00', '2025-03-07 19:15:00'],
    ['into the next month', '2025-01-31 23:45:10', '2025-02-01 00:15:10'],
    ['into the next year', '2025-12-31 23:50:00', '2026-01-01 00:20:00'],
    ['single-digit parts', '2025-3-7 8:5:9', '2025-03-07 08:35:09'],
  ])('add30Minutes: %s', (_name, text, expected) => {
    expect(add30Minutes(text)).toBe(expected)
  })

  it.each([
    ['into the next year', '2025-12-31 08:00:00', '2026-01-01 08:00:00'],
    ['to 29 February of a leap year', '2024-02-28 12:00:00', '2024-02-29 12:00:00'],
    ['past February of a common year', '2025-02-28 12:00:00', '2025-03-01 12:00:00'],
    ['late in the evening', '2025-06-30 23:59:59', '2025-07-01 23:59:59'],
  ])('add24Hours: %s', (_name, text, expected) => {
    expect(add24Hours(text)).toBe(expected)
  })

  // 30 February must be rejected, not rolled into March, and a number is refused even though a
  // Date could be built from it.
  it.each([undefined, null, '', '   ', 'yesterday', '2025-13-01 10:00:00', '2025-02-30 10:00:00', 12345])(
    'an unreadable base time %j gives an empty text',
    (text) => {
      expect(add30Minutes(text)).toBe('')
      expect(add24Hours(text)).toBe('')
    },
  )
})

/**
 * The four times differ, so an expected deadline reveals its source: 18:35:09 can only be creation
 * plus 30 minutes, 18:37:09 only payment plus 30.
 */
const base: Order = {
  orderIdString: '1736000000000900001',
  orderStatus: 1,
  createTime: '2025-03-07 18:05:09',
  payOrderTime: '2025-03-07 18:07:09',
  receiveOrderTime: '2025-03-07 18:12:09',
  applyRefundOrderTime: '2025-03-07 19:12:09',
}

describe('the deadlines of an order', () => {
  it.each([
    [1, {}],
    [3, { refundTimeForMissedOrders: '2025-03-07 18:37:09' }],
    [5, {}],
    [6, { automaticRefundTime: '2025-03-08 19:12:09' }],
    [7, {}],
  ])('status %i', (orderStatus, extra) => {
    // toEqual also fails on an extra deadline, so the empty rows prove that statuses 1, 5 and 7
    // get neither refund time.
    expect(orderDeadlines({ ...base, orderStatus })).toEqual({
      unpaidTerm: '2025-03-07 18:35:09',
      automaticCompletionTime: '2025-03-08 18:12:09',
      ...extra,
    })
  })

  it.each([
    ['empty', ''],
    ['null', null],
  ])('an order never accepted (%s) completes by itself 24 hours after its creation', (_name, receiveOrderTime) => {
    // 18:05:09 is the creation time; 18:12:09 would mean the acceptance time was still used.
    expect(orderDeadlines({ ...base, orderStatus: 3, receiveOrderTime }).automaticCompletionTime).toBe('2025-03-08 18:05:09')
  })

  it('adds the deadlines to the order and keeps its fields', () => {
    const o = withDeadlines({ ...base, orderStatus: 6, remark: '晚上九点' })
    expect(o).toMatchObject({ remark: '晚上九点', orderIdString: base.orderIdString, automaticRefundTime: '2025-03-08 19:12:09' })
    // Stricter than toEqual, which overlooks undefined values: the key itself must be absent.
    expect(o).not.toHaveProperty('refundTimeForMissedOrders')
  })
})
