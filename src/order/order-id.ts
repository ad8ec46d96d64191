// The address of an order. Order ids lie beyond 2^53, so the JSON number
// `orderId` arrives rounded; every query key, request field, path segment and
// stored value that names an order carries the text `orderIdString` instead.
import type { Order } from './types'

/** An order id as the screens pass it: decimal digits only. */
export function isOrderIdText(v: unknown): v is string {
  return typeof v === 'string' && /^\d{1,32}$/.test(v)
}

/** The order's address: its `orderIdString`, or '' when it has none. */
export function orderIdString(order: Pick<Order, 'orderIdString'> | null | undefined): string {
  const id: unknown = order?.orderIdString
  return typeof id === 'string' ? id : ''
}

/**
 * The id handed to the customer-service entry: the text, and only when that is
 * empty the numeric id (rounded as it may be, it is all the order carries then).
 */
export function orderIdForContact(order: Pick<Order, 'orderIdString' | 'orderId'> | null | undefined): string {
  const text = orderIdString(order)
  if (text !== '') return text
  const n: unknown = order?.orderId
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : ''
}

/** What the buyer paid: `orderTotalPrice` minus `couponPrice`, an empty coupon price counting 0. */
export function amountPaid(order: Pick<Order, 'orderTotalPrice' | 'couponPrice'>): number {
  const total = Number(order.orderTotalPrice ?? 0)
  const coupon = order.couponPrice === null || order.couponPrice === undefined ? 0 : Number(order.couponPrice)
  return (Number.isFinite(total) ? total : 0) - (Number.isFinite(coupon) ? coupon : 0)
}

/**
 * A coin amount as plain text: the number as it comes, without the noise of
 * binary fractions (28.1 × 3 shows 84.3, not 84.30000000000001).
 */
export function formatCoins(n: unknown): string {
  const v = typeof n === 'number' ? n : Number(n)
  if (!Number.isFinite(v)) return '0'
  return String(Number(v.toFixed(2)))
}
