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
  /** how many one user may exchange in a day; 0 for no limit */
  dayLimit: number
  coupon?: { discount: number; minimum: number; validDays: number }
}

const coupon = (goodsName: string, point: number, dayLimit: number, discount: number, minimum: number, validDays: number): GoodsSpec => ({
  goodsName,
  point,
  dayLimit,
  coupon: { discount, minimum, validDays },
})

export const GOODS: GoodsSpec[] = [
  coupon('无门槛3元券', 300, 2, 3, 0, 7),
  coupon('满30减5优惠券', 400, 2, 5, 30, 15),
  coupon('满50减10优惠券', 800, 1, 10, 50, 15),
  coupon('满100减25优惠券', 1800, 1, 25, 100, 30),
  coupon('满20减8限时券', 500, 1, 8, 20, 3),
  coupon('无门槛1元券', 100, 0, 1, 0, 7),
  coupon('无门槛2元券', 200, 3, 2, 0, 7),
  coupon('无门槛5元券', 520, 1, 5, 0, 7),
  coupon('满15减3优惠券', 260, 2, 3, 15, 10),
  coupon('满40减8优惠券', 700, 1, 8, 40, 15),
  coupon('满60减12优惠券', 1000, 1, 12, 60, 15),
  coupon('满80减18优惠券', 1400, 1, 18, 80, 20),
  coupon('满120减30优惠券', 2200, 1, 30, 120, 30),
  coupon('满150减40优惠券', 2800, 1, 40, 150, 30),
  coupon('满200减60优惠券', 4000, 1, 60, 200, 30),
  coupon('周末无门槛4元券', 420, 1, 4, 0, 3),
  coupon('夜猫满25减6券', 480, 2, 6, 25, 5),
  coupon('开黑满35减7券', 560, 2, 7, 35, 7),
  coupon('上分满45减9券', 720, 1, 9, 45, 7),
  coupon('陪聊满20减4券', 350, 0, 4, 20, 10),
  coupon('新品尝鲜满10减2券', 180, 0, 2, 10, 7),
  coupon('连麦满30减6券', 520, 2, 6, 30, 10),
  coupon('双排满50减11券', 900, 1, 11, 50, 15),
  coupon('五排满90减20券', 1600, 1, 20, 90, 20),
  coupon('老友回归满70减15券', 1200, 0, 15, 70, 30),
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

/** Usable points; the newcomer has never had any, so has no points account yet. */
export const SEED_POINTS: Record<number, number> = {
  [buyer.userId]: 1260,
  [provider.userId]: 450,
  [other.userId]: 80,
}

/** Points history that adds up to the seeded balances; the buyer has 25 records, the newcomer none. */
export function seedPointRecords(now: number): PointRecordRow[] {
  let id = 600000
  const r = (userId: number, businessName: string, changeType: 1 | 2 | 3, changePoint: number, ago: number): PointRecordRow => ({
    pointRecordId: ++id,
    userId,
    businessName,
    changeType,
    changePoint,
    createTime: now - ago,
  })
  return [
    r(buyer.userId, '完善个人资料', 1, 20, 30 * DAY),
    r(buyer.userId, '绑定手机号', 1, 20, 30 * DAY - HOUR),
    r(buyer.userId, '首次下单', 1, 30, 28 * DAY),
    r(buyer.userId, '实名认证', 1, 50, 27 * DAY),
    r(buyer.userId, '订单消费奖励', 1, 90, 22 * DAY),
    // points older than their validity lapse: neither earned nor spent
    r(buyer.userId, '积分过期', 3, 25, 20 * DAY),
    r(buyer.userId, '订单消费奖励', 1, 560, 18 * DAY),
    r(buyer.userId, '兑换-满50减10优惠券', 2, 800, 16 * DAY),
    r(buyer.userId, '订单评价奖励', 1, 10, 15 * DAY),
    r(buyer.userId, '兑换-无门槛1元券', 2, 100, 13 * DAY),
    r(buyer.userId, '订单消费奖励', 1, 650, 12 * DAY),
    r(buyer.userId, '每日签到', 1, 5, 11 * DAY),
    r(buyer.userId, '每日签到', 1, 10, 10 * DAY),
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
    // the order the buyer paid a few minutes ago
    r(buyer.userId, '下单一次', 1, 10, 10 * 60 * 1000),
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

/**
 * Tasks already rewarded (their points are in the seeded records): newcomer tasks,
 * and today's order of the buyer, paid a few minutes before the start.
 */
export function seedTaskRewards(now: number, dayOf: (at: number) => string): string[] {
  return [
    `${buyer.userId}:profile`,
    `${buyer.userId}:phone`,
    `${buyer.userId}:firstOrder`,
    `${buyer.userId}:realname`,
    `${buyer.userId}:orderToday:${dayOf(now)}`,
    `${provider.userId}:profile`,
    `${provider.userId}:realname`,
    `${other.userId}:profile`,
    `${other.userId}:firstOrder`,
  ]
}
