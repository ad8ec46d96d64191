// Seed of the rewards: coupons, the points store, points records and sign-ins.
import { COUPON_REMARK, type CouponRow } from '../modules/coupon'
import type { GoodsRow } from '../modules/goods'
import type { PointRecordRow } from '../modules/point'
import { SEED_ACCOUNTS } from './accounts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const { buyer, provider, newcomer, other } = SEED_ACCOUNTS

const endOfDay = (at: number) => {
  const d = new Date(at)
  d.setHours(23, 59, 59, 0)
  return d.getTime()
}


export function seedCoupons(now: number): CouponRow[] {
  let id = 4000
  const c = (userId: number, couponName: string, discount: number, minimum: number, days: number): CouponRow => ({
    couponUserId: ++id,
    userId,
    couponType: 1,
    couponName,
    couponRemark: COUPON_REMARK,
    discount,
    minimum,
    expiresAt: endOfDay(now + days * DAY),
    createdAt: now - 10 * DAY,
  })
  return [
    c(buyer.userId, '新人立减券', 5, 20, 30),
    c(buyer.userId, '满50减10', 10, 50, 15),
    c(buyer.userId, '满100减25', 25, 100, 7),
    c(buyer.userId, '无门槛3元券', 3, 0, 3),
    // larger than some orders it fits: the amount to pay stops at zero
    c(buyer.userId, '新人免单券', 30, 25, 10),
    c(buyer.userId, '满20减5', 5, 20, -2),
    c(other.userId, '满50减10', 10, 50, 15),
    c(newcomer.userId, '新人立减券', 5, 20, 30),
    c(provider.userId, '无门槛3元券', 3, 0, 5),
  ]
}

/** The goods of the points store; most are coupons, which an exchange puts into the user's coupons. */
export interface GoodsSpec {
  goodsName: string
  point: number
  dayLimit: number
  coupon?: { discount: number; minimum: number; validDays: number }
}

export const GOODS: GoodsSpec[] = [
  { goodsName: '无门槛3元券', point: 300, dayLimit: 2, coupon: { discount: 3, minimum: 0, validDays: 7 } },
  { goodsName: '满30减5优惠券', point: 400, dayLimit: 2, coupon: { discount: 5, minimum: 30, validDays: 15 } },
  { goodsName: '满50减10优惠券', point: 800, dayLimit: 1, coupon: { discount: 10, minimum: 50, validDays: 15 } },
  { goodsName: '满100减25优惠券', point: 1800, dayLimit: 1, coupon: { discount: 25, minimum: 100, validDays: 30 } },
  { goodsName: '满20减8限时券', point: 500, dayLimit: 1, coupon: { discount: 8, minimum: 20, validDays: 3 } },
  { goodsName: '无门槛1元券', point: 100, dayLimit: 0, coupon: { discount: 1, minimum: 0, validDays: 7 } },
]

export function seedGoods(): GoodsRow[] {
  return GOODS.map((g, i) => ({
    goodsId: 301 + i,
    goodsName: g.goodsName,
    point: g.point,
    dayLimit: g.dayLimit,
    couponRemark: g.coupon
      ? `兑换后发放至「我的优惠券」，${g.coupon.minimum > 0 ? `订单满${g.coupon.minimum}平台币可用，` : '无使用门槛，'}有效期${g.coupon.validDays}天。`
      : '兑换后发放至账户。',
    coupon: g.coupon,
  }))
}

export const SEED_POINTS: Record<number, number> = {
  [buyer.userId]: 1260,
  [provider.userId]: 450,
  [newcomer.userId]: 0,
  [other.userId]: 80,
}

/** Points history that adds up to the seeded balances. */
export function seedPointRecords(now: number): PointRecordRow[] {
  let id = 600000
  const r = (userId: number, businessName: string, changeType: 1 | 2, changePoint: number, ago: number): PointRecordRow => ({
    pointRecordId: ++id, userId, businessName, changeType, changePoint, createTime: now - ago,
  })
  return [
    r(buyer.userId, '完善个人资料', 1, 20, 30 * DAY),
    r(buyer.userId, '绑定手机号', 1, 20, 30 * DAY - HOUR),
    r(buyer.userId, '首次下单', 1, 30, 28 * DAY),
    r(buyer.userId, '实名认证', 1, 50, 27 * DAY),
    r(buyer.userId, '订单消费奖励', 1, 560, 18 * DAY),
    r(buyer.userId, '兑换-满50减10优惠券', 2, 800, 16 * DAY),
    r(buyer.userId, '订单消费奖励', 1, 650, 12 * DAY),
    r(buyer.userId, '每日签到', 1, 5, 9 * DAY),
    r(buyer.userId, '每日签到', 1, 5, 8 * DAY),
    r(buyer.userId, '每日签到', 1, 10, 7 * DAY),
    r(buyer.userId, '兑换-无门槛3元券', 2, 300, 6 * DAY),
    r(buyer.userId, '订单消费奖励', 1, 1200, 5 * DAY),
    r(buyer.userId, '兑换-满30减5优惠券', 2, 400, 4 * DAY),
    r(buyer.userId, '订单评价奖励', 1, 10, 3 * DAY),
    r(buyer.userId, '下单一次', 1, 10, 2 * DAY),
    r(buyer.userId, '兑换-满30减5优惠券', 2, 400, DAY),
    r(buyer.userId, '每日签到', 1, 5, DAY - HOUR),
    r(buyer.userId, '订单消费奖励', 1, 585, 20 * HOUR),
    r(provider.userId, '完善个人资料', 1, 20, 60 * DAY),
    r(provider.userId, '实名认证', 1, 50, 59 * DAY),
    r(provider.userId, '接单奖励', 1, 380, 20 * DAY),
    r(other.userId, '完善个人资料', 1, 20, 12 * DAY),
    r(other.userId, '首次下单', 1, 30, 6 * DAY),
    r(other.userId, '每日签到', 1, 30, 5 * DAY),
  ]
}

/** The buyer signed in on the two days before today; nobody has signed today. */
export function seedSignins(now: number, dayOf: (at: number) => string): Record<number, string[]> {
  return { [buyer.userId]: [dayOf(now - 2 * DAY), dayOf(now - DAY)] }
}

/** Newcomer tasks already rewarded (their points are in the seeded records). */
export const SEED_TASK_REWARDS: string[] = [
  `${buyer.userId}:profile`, `${buyer.userId}:phone`, `${buyer.userId}:firstOrder`, `${buyer.userId}:realname`,
  `${provider.userId}:profile`, `${provider.userId}:realname`,
  `${other.userId}:profile`, `${other.userId}:firstOrder`,
]
