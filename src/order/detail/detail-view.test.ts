/*
 * Checks what the order detail displays for a status and a viewer's role: the state panel, the
 * deadline line, the information card and the price figures. A helper builds an order with its
 * deadlines already computed, and the tables vary its status, the identity or single fields.
 * Identity 1 is the buyer, 2 the provider, and null stands for a viewer without a role.
 */
import { describe, expect, it } from 'vitest'
import { withDeadlines, type Order } from '@/order'
import { deadlineLine, infoLines, orderFigures, statePanel } from './detail-view'

/**
 * `extra` is merged before the deadlines are computed, so an overridden time moves them too. The
 * times sit just before midnight at a month's end, which makes the expected deadlines cross into
 * February.
 */
const order = (status: number, extra: Partial<Order> = {}) =>
  withDeadlines({
    orderIdString: '1736000000000900123',
    orderStatus: status,
    createTime: '2025-01-31 23:45:10',
    payOrderTime: '2025-01-31 23:47:10',
    receiveOrderTime: '2025-01-31 23:52:10',
    applyRefundOrderTime: '2025-02-01 08:00:00',
    ...extra,
  } as Order)

describe('the state panel', () => {
  // picture, title, whether a tip line shows; '-' for no panel
  it.each([
    [2, 1, 'progress 订单已关闭 tip'],
    [2, 2, '-'],
    [4, 1, 'cancel 陪玩已拒单 tip'],
    [4, 2, 'cancel 已拒单 tip'],
    [4, null, 'cancel 已拒单'],
    [6, 1, 'progress 退款处理中 deadline'],
    [6, 2, 'progress 待处理退款 deadline'],
    [6, null, 'progress 退款处理中 deadline'],
    [7, 1, 'close 退款被拒 tip'],
    [7, 2, 'cancel 已拒绝退款 tip'],
    [7, null, '-'],
    [8, 1, 'ok-disc 已退款 tip'],
    [8, 2, 'ok-disc 已退款 tip'],
    [9, 1, 'progress 申诉处理中 tip'],
    [9, 2, 'progress 待举证'],
    [10, 1, 'progress 申诉处理中 tip'],
    [10, 2, 'progress 申诉处理中 tip'],
    [13, 1, 'cancel 订单已关闭'],
    [13, null, 'cancel 订单已关闭'],
    [1, 1, '-'],
    [3, 2, '-'],
    [5, 1, '-'],
    [11, 1, '-'],
    [12, 2, '-'],
    [99, 1, '-'],
  ])('status %i, identity %j: %s', (status, identity, expected) => {
    // The panel is flattened to one string, with absent parts filtered out. Status 6 for the
    // provider reads 'progress 待处理退款 deadline': it has a deadline but no plain tip, so a stray tip
    // would fail the row. A null panel reads '-', as for status 7 without a role, which has no row
    // for such a viewer.
    const p = statePanel(order(status), identity)
    const seen = p ? [p.picture, p.title, p.tip ? 'tip' : '', p.deadline ? 'deadline' : ''].filter(Boolean).join(' ') : '-'
    expect(seen).toBe(expected)
  })

  it('the buyer and the provider read different tips when refused and refunded', () => {
    // An undefined tip on one side would pass here as well; the table above is what proves that
    // both roles have one.
    for (const s of [4, 8]) expect(statePanel(order(s), 1)?.tip).not.toBe(statePanel(order(s), 2)?.tip)
  })

  it('status 6 carries its automatic refund time, 24 hours after the request', () => {
    expect(statePanel(order(6), 2)?.deadline?.time).toBe('2025-02-02 08:00:00')
  })
})

describe('the deadline line', () => {
  // Status 1 counts 30 minutes from creation (23:45:10 to 00:15:10), status 3 30 minutes from
  // payment (23:47:10 to 00:17:10), status 5 24 hours from acceptance. Status 6 has no line here
  // because its deadline sits in the panel.
  it.each([
    [1, 1, '2025-02-01 00:15:10'],
    [1, 2, null],
    [1, null, null],
    [3, 1, '2025-02-01 00:17:10'],
    [3, 2, '2025-02-01 00:17:10'],
    [3, null, '2025-02-01 00:17:10'],
    [5, 1, '2025-02-01 23:52:10'],
    [5, null, '2025-02-01 23:52:10'],
    [6, 1, null],
    [11, 1, null],
  ])('status %i, identity %j: %s', (status, identity, time) => {
    expect(deadlineLine(order(status), identity)?.time ?? null).toBe(time)
  })

  it('an order in service that was never accepted completes 24 hours after its creation', () => {
    expect(deadlineLine(order(5, { receiveOrderTime: null }), 1)?.time).toBe('2025-02-01 23:45:10')
  })
})

describe('the information card', () => {
  // Keeps the order of the lines, so a comparison with a whole list also checks their sequence.
  const captions = (o: Order) => infoLines(o).map((l) => `${l.caption}=${l.value}`)

  it('an unpaid order without a remark: "无" and "订单暂未付款"', () => {
    // The helper's refund request time is still set here, yet no refund line may appear: the
    // status decides, not the field alone.
    expect(captions(order(1, { remark: '', payOrderTime: null, receiveOrderTime: null }))).toEqual([
      '订单编号=1736000000000900123',
      '订单备注=无',
      '创建时间=2025-01-31 23:45:10',
      '付款时间=订单暂未付款',
    ])
  })

  it.each([
    [5, false, false],
    [6, true, false],
    [7, true, false],
    [8, true, false],
    [9, false, true],
    [10, false, true],
    [12, false, false],
  ])('status %i: refund lines %s, refusal date %s', (status, refund, refusal) => {
    // The refund times are filled for every status in the table, so a missing line can only come
    // from the status. The empty reason has to read 无, and the null refusal date has to leave an
    // empty value.
    const lines = captions(order(status, { orderRefundReason: '', refundOrderTime: '2025-02-01 09:00:00', refuseRefundOrderTime: null }))
    expect(lines.includes('申请退款时间=2025-02-01 08:00:00')).toBe(refund)
    expect(lines.includes('退款时间=2025-02-01 09:00:00')).toBe(refund)
    expect(lines.includes('退款原因=无')).toBe(refund)
    // the refusal date shows in the appeal statuses even when empty
    expect(lines.includes('拒绝退款时间=')).toBe(refusal)
  })

  it('the order number is the line with the copy button, and the completion time closes the card when set', () => {
    const lines = infoLines(order(12, { completeOrderTime: '2025-02-01 10:00:00' }))
    expect(lines.filter((l) => l.copy).map((l) => l.value)).toEqual(['1736000000000900123'])
    // Exact equality also proves that this last line carries no copy flag.
    expect(lines.at(-1)).toEqual({ caption: '完成时间', value: '2025-02-01 10:00:00' })
  })
})

describe('the figures of the order card', () => {
  // Paid is the total less the coupon: 84 - 10 gives 74. A null coupon counts as 0, and whole
  // amounts show no decimals.
  it.each([
    [
      { orderPrice: 28, orderNum: 3, orderTotalPrice: 84, couponPrice: 10 },
      { paid: '74', total: '84', coupon: '10' },
    ],
    [
      { orderPrice: 28, orderNum: 2, orderTotalPrice: 56, couponPrice: null },
      { paid: '56', total: '56', coupon: '0' },
    ],
    [
      { orderPrice: 28.1, orderNum: 3, orderTotalPrice: 84.3, couponPrice: 0 },
      { paid: '84.3', total: '84.3', coupon: '0' },
    ],
  ])('%j', (fields, expected) => {
    // toMatchObject leaves unitPrice and count unchecked, as the expected objects do not name
    // them.
    expect(orderFigures(order(5, fields))).toMatchObject(expected)
  })
})
