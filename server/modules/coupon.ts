// Users' coupons: a discount off an order from a minimum total on, until it expires.
// An order takes its coupon when it is created and gives it back when it ends unserved.
import type { ServerModule } from '../core/context'
import { nextId, type Db } from '../core/db'
import { fail, ok } from '../core/reply'
import { requireSettled } from '../core/settlement'
import { fieldsOf, idOf, intOf, numOf } from './params'

export const COUPON_REMARK = '下单时满足使用门槛即可抵扣，每笔订单限用一张，不可叠加，取消或超时关闭的订单会退回优惠券。'

export interface CouponRow {
  couponUserId: number
  userId: number
  /** 1: a cash-back coupon (the only kind so far) */
  couponType: number
  couponName: string
  couponRemark: string
  /** coins taken off the order */
  discount: number
  /** lowest order total, before the discount, at which it may be used */
  minimum: number
  expiresAt: number
  /** the order that holds it; undefined while it is free */
  usedByOrder?: string
  createdAt: number
}

declare module '../core/db' {
  interface Db {
    coupons: CouponRow[]
  }
}

const DAY = 24 * 60 * 60 * 1000

export function couponUsable(c: CouponRow, total: number, now: number): boolean {
  return c.usedByOrder === undefined && c.expiresAt > now && total >= c.minimum
}

function couponView(c: CouponRow, total: number, now: number, clockText: (at: number) => string) {
  return {
    couponUserId: c.couponUserId,
    couponType: c.couponType,
    couponName: c.couponName,
    expirationDate: clockText(c.expiresAt),
    couponRemark: c.couponRemark,
    status: couponUsable(c, total, now) ? 1 : 0,
    couponBusJson: { cashBackDiscountMoney: c.discount, cashBackCanUseMoney: c.minimum },
  }
}

/** Gives a user a coupon (points exchange, sign-in rewards). */
export function issueCoupon(
  db: Db,
  userId: number,
  coupon: { couponName: string; couponRemark: string; discount: number; minimum: number; validDays: number },
  now: number,
): CouponRow {
  const row: CouponRow = {
    couponUserId: nextId(db, 'couponUser', 5000),
    userId,
    couponType: 1,
    couponName: coupon.couponName,
    couponRemark: coupon.couponRemark,
    discount: coupon.discount,
    minimum: coupon.minimum,
    // valid to the end of the last day
    expiresAt: endOfDay(now + coupon.validDays * DAY),
    createdAt: now,
  }
  db.coupons.push(row)
  return row
}

export function endOfDay(at: number): number {
  const d = new Date(at)
  d.setHours(23, 59, 59, 0)
  return d.getTime()
}

/** The user's coupon for an order of this total, or the reason it cannot be used. */
export function couponForOrder(db: Db, userId: number, couponUserId: unknown, total: number, now: number): CouponRow | string {
  const id = idOf(couponUserId)
  const c = id === undefined ? undefined : db.coupons.find((x) => x.couponUserId === id)
  if (!c || c.userId !== userId) return '优惠券不存在'
  if (c.usedByOrder !== undefined) return '优惠券已被使用'
  if (c.expiresAt <= now) return '优惠券已过期'
  if (total < c.minimum) return `订单满${c.minimum}平台币才可使用该优惠券`
  return c
}

/** An order that ends without being served gives its coupon back. */
export function releaseCoupon(db: Db, orderId: string): void {
  for (const c of db.coupons) if (c.usedByOrder === orderId) c.usedByOrder = undefined
}

export const couponModule: ServerModule = {
  name: 'coupon',
  init(db) {
    db.coupons = []
  },
  routes(app, ctx) {
    // the user's free coupons, each marked usable or not for the amount; `status` narrows to one kind
    app.post('/coupon/user/list', async (req, reply) => {
      const user = requireSettled(ctx, req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      const total = numOf(f.money) ?? 0
      const want = intOf(f.status)
      if (f.status !== undefined && f.status !== null && f.status !== '' && want !== 0 && want !== 1) return fail(1, '状态无效')
      const now = ctx.clock.now()
      const text = (at: number) => ctx.clock.text(at)
      const list = ctx.db.coupons
        .filter((c) => c.userId === user.userId && c.usedByOrder === undefined && c.expiresAt > now - 30 * DAY)
        .map((c) => couponView(c, total, now, text))
        .filter((c) => want === undefined || c.status === want)
        // usable first, the biggest discount first, then the soonest to expire
        .sort(
          (a, b) =>
            b.status - a.status ||
            b.couponBusJson.cashBackDiscountMoney - a.couponBusJson.cashBackDiscountMoney ||
            a.expirationDate.localeCompare(b.expirationDate),
        )
      return ok(list)
    })
  },
}
