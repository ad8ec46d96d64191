/*
 * Feeds raw reply values through the readers and checks what comes out, for orders by passing the
 * result on to the id helpers, so parsing and addressing are held to one contract. The amount
 * cases skip the readers and hand plain values straight to the arithmetic and formatting. No case
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { amountPaid, formatCoins, orderIdForContact, orderIdString } from './order-id'
import { readCouponList, readOrder, readOrders, readWalletBalance } from './read'

// What JSON.parse makes of an id beyond 2^53: the number comes out rounded.
const WIRE = '{"orderId":1736000000000900123,"orderIdString":"1736000000000900123","orderStatus":"5"}'

describe('the address of an order', () => {
  it('is the id text, never the rounded number', () => {
    const o = readOrder(JSON.parse(WIRE))!
    // Doubles near 1.7e18 lie 256 apart, so an odd id such as this one cannot survive JSON.parse
    // as a number.
    expect(String(o.orderId)).not.toBe('1736000000000900123')
    expect(orderIdString(o)).toBe('1736000000000900123')
    expect(orderIdForContact(o)).toBe('1736000000000900123')
    expect(o.orderStatus).toBe(5)
  })

  // orderIdString checks only that the field is a string, so the empty address for '1/../2'
  // depends on readOrder having dropped the text. The contact id then falls back to the number, 7.
  it.each([
    ['an empty text and a number', { orderIdString: '', orderId: 42 }, '', '42'],
    ['no id at all', { orderIdString: '' }, '', ''],
    ['a text that is not digits', { orderIdString: '1/../2', orderId: 7 }, '', '7'],
  ])('%s', (_name, raw, address, contact) => {
    const o = readOrder(raw)!
    expect(orderIdString(o)).toBe(address)
    expect(orderIdForContact(o)).toBe(contact)
  })

  it('reads only records, and leaves the rest of a page out', () => {
    expect(readOrder(null)).toBeNull()
    expect(readOrder([1])).toBeNull()
    expect(readOrders([{ orderIdString: '1' }, 'x', null]).map(orderIdString)).toEqual(['1'])
    expect(readOrders({ rows: [] })).toEqual([])
  })
})

describe('the amount paid', () => {
  it.each([
    ['no coupon (empty)', { orderTotalPrice: 56, couponPrice: null }, 56],
    ['no coupon (missing)', { orderTotalPrice: 56 }, 56],
    ['a coupon of 0', { orderTotalPrice: 56, couponPrice: 0 }, 56],
    ['a coupon', { orderTotalPrice: 84, couponPrice: 10 }, 74],
  ])('%s', (_name, o, paid) => {
    expect(amountPaid(o)).toBe(paid)
  })

  // Rounding to two places gives "84.30", and the second Number() drops the trailing zero;
  // undefined becomes NaN and so '0'.
  it.each([
    [84.30000000000001, '84.3'],
    [12.5, '12.5'],
    [0, '0'],
    ['28', '28'],
    [undefined, '0'],
  ])('shows %s as %s', (n, text) => {
    expect(formatCoins(n)).toBe(text)
  })
})

describe('coupons and the balance', () => {
  it('reads missing amounts as 0 and drops entries without an id', () => {
    const list = readCouponList([
      { couponUserId: 4001, couponName: '新人立减券', status: 1, couponBusJson: { cashBackDiscountMoney: '5' } },
      { couponName: 'no id' },
    ])
    // toEqual ignores undefined properties, so couponType may equally be absent from the result.
    expect(list).toEqual([
      {
        couponUserId: 4001,
        couponType: undefined,
        couponName: '新人立减券',
        expirationDate: '',
        couponRemark: '',
        status: 1,
        couponBusJson: { cashBackDiscountMoney: 5, cashBackCanUseMoney: 0 },
      },
    ])
  })

  it.each([null, { code: 1 }, 'none'])('a coupon reply whose data is %j is an empty list', (data) => {
    expect(readCouponList(data)).toEqual([])
  })

  it('reads a balance as a number, a missing one as 0', () => {
    expect(readWalletBalance({ walletId: 80001, balance: '268' })).toEqual({ walletId: 80001, balance: 268 })
    // An empty record still yields a wallet with a null id, while null yields no wallet, so
    // callers must handle both.
    expect(readWalletBalance({})).toEqual({ walletId: null, balance: 0 })
    expect(readWalletBalance(null)).toBeNull()
  })
})
