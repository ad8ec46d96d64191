// Replies of the back end turned into the order records: one small step at the
// edge, so the screens need not guard every field.
import { isOrderIdText } from './order-id'
import type { Coupon, Order, WalletBalance } from './types'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A number from a number or a numeric text; `fallback` for anything else. */
export function numberOr(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return fallback
}

/**
 * An order of a reply, or null when it is not a record. An id text that is not
 * digits reads as empty, so it never reaches a path or a query.
 */
export function readOrder(v: unknown): Order | null {
  if (!isRecord(v)) return null
  const orderIdString = isOrderIdText(v.orderIdString) ? v.orderIdString : ''
  return { ...v, orderIdString, orderStatus: numberOr(v.orderStatus, NaN) } as Order
}

/** The orders of a page; elements that are not orders are left out. */
export function readOrders(v: unknown): Order[] {
  if (!Array.isArray(v)) return []
  return v.map(readOrder).filter((o): o is Order => o !== null)
}

export function readCoupon(v: unknown): Coupon | null {
  if (!isRecord(v)) return null
  const id = v.couponUserId
  if (typeof id !== 'number' && typeof id !== 'string') return null
  const amounts = isRecord(v.couponBusJson) ? v.couponBusJson : {}
  const text = (x: unknown) => (typeof x === 'string' ? x : x === null || x === undefined ? '' : String(x))
  return {
    couponUserId: id,
    couponType: v.couponType,
    couponName: text(v.couponName),
    expirationDate: text(v.expirationDate),
    couponRemark: text(v.couponRemark),
    status: numberOr(v.status, NaN),
    couponBusJson: {
      cashBackDiscountMoney: numberOr(amounts.cashBackDiscountMoney),
      cashBackCanUseMoney: numberOr(amounts.cashBackCanUseMoney),
    },
  }
}

/** The coupons of a reply's `data`; anything but a list reads as no coupons. */
export function readCouponList(v: unknown): Coupon[] {
  if (!Array.isArray(v)) return []
  return v.map(readCoupon).filter((c): c is Coupon => c !== null)
}

export function readWalletBalance(v: unknown): WalletBalance | null {
  if (!isRecord(v)) return null
  const walletId = v.walletId
  return {
    walletId: typeof walletId === 'number' || typeof walletId === 'string' ? walletId : null,
    balance: numberOr(v.balance),
  }
}
