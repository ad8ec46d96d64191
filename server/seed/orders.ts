// Seed of the orders: the buyer's and the provider's orders in every status, with
// times that fit each status and leave its deadline ahead (so nothing moves at once).
import type { Db } from '../core/db'
import type { OrderRow } from '../modules/order'
import { COUPON_REMARK } from '../modules/coupon'
import { SEED_ACCOUNTS } from './accounts'

/**
 * Milliseconds, the unit of the clock value that seedOrders subtracts from.
 */
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/**
 * Holds just what differs from order to order; seedOrders derives price, names, ids and times.
 * Both ids of an order depend on its position in SPECS.
 */
interface OrderSpec {
  buyer: number
  serviceId: number
  num: number
  /**
   * Picks the timestamps in timesFor and the extra fields in seedOrders. In SPECS each order of
   * status 6 to 10 carries a refund; without one the order is still seeded, but with an empty
   * reason and no refund type.
   */
  status: number
  /** how long ago it was created */
  ago: number
  remark?: string
  coupon?: { name: string; discount: number; minimum: number }
  /**
   * In SPECS, type 1 goes with 1 unit consumed out of 2, and type 2 with 0 consumed.
   */
  refund?: { type: 1 | 2; consumed: number; reason: string }
}

const { buyer, other } = SEED_ACCOUNTS

/**
 * Append new orders at the end: inserting one in the middle changes the index, and so the orderId
 * and coupon id, of those after it. The list is not sorted by time.
 */
const SPECS: OrderSpec[] = [
  { buyer: buyer.userId, serviceId: 1001, num: 2, status: 1, ago: 5 * MIN, remark: '晚上九点开黑' },
  { buyer: buyer.userId, serviceId: 1002, num: 1, status: 2, ago: 2 * DAY },
  { buyer: buyer.userId, serviceId: 1001, num: 1, status: 3, ago: 12 * MIN },
  { buyer: buyer.userId, serviceId: 1002, num: 2, status: 4, ago: DAY + 3 * HOUR },
  {
    buyer: buyer.userId,
    serviceId: 1001,
    num: 3,
    status: 5,
    ago: 3 * HOUR,
    remark: '想冲星耀',
    coupon: { name: '满50减10', discount: 10, minimum: 50 },
  },
  {
    buyer: buyer.userId,
    serviceId: 1002,
    num: 2,
    status: 6,
    ago: DAY + 2 * HOUR,
    refund: { type: 1, consumed: 1, reason: '第二局临时有事打不了了' },
  },
  { buyer: buyer.userId, serviceId: 1001, num: 2, status: 7, ago: 3 * DAY, refund: { type: 2, consumed: 0, reason: '陪玩一直没上线' } },
  { buyer: buyer.userId, serviceId: 1002, num: 1, status: 8, ago: 4 * DAY, refund: { type: 2, consumed: 0, reason: '下错单了' } },
  { buyer: buyer.userId, serviceId: 1001, num: 1, status: 9, ago: 5 * DAY, refund: { type: 2, consumed: 0, reason: '全程没有开麦' } },
  {
    buyer: buyer.userId,
    serviceId: 1002,
    num: 2,
    status: 10,
    ago: 6 * DAY,
    refund: { type: 1, consumed: 1, reason: '第二局中途掉线不回' },
  },
  { buyer: buyer.userId, serviceId: 1001, num: 2, status: 11, ago: 2 * DAY },
  { buyer: buyer.userId, serviceId: 1001, num: 1, status: 12, ago: 8 * DAY },
  { buyer: buyer.userId, serviceId: 1002, num: 1, status: 13, ago: 3 * DAY },
  { buyer: buyer.userId, serviceId: 1004, num: 2, status: 12, ago: 9 * DAY },
  { buyer: buyer.userId, serviceId: 1007, num: 1, status: 12, ago: 10 * DAY },
  {
    buyer: buyer.userId,
    serviceId: 1005,
    num: 1,
    status: 8,
    ago: 4 * DAY + 3 * HOUR,
    refund: { type: 2, consumed: 0, reason: '时间冲突' },
  },
  { buyer: other.userId, serviceId: 1001, num: 1, status: 3, ago: 20 * MIN },
  { buyer: other.userId, serviceId: 1002, num: 1, status: 5, ago: HOUR + 10 * MIN },
  { buyer: other.userId, serviceId: 1001, num: 2, status: 12, ago: 11 * DAY },
]

/** The times a status implies, counted from the creation. */
function timesFor(status: number, created: number): Partial<OrderRow> {
  // Each step builds on the one before: paid at creation + 2 min, received at + 7 min, asked at +
  // 67 min, refused at + 187 min. An order's ago must exceed its last offset, or that time lies in
  // the future. The longest is status 10, whose second appeal falls 6 h 7 min after creation.
  const paid = created + 2 * MIN
  const received = paid + 5 * MIN
  const asked = received + HOUR
  const refused = asked + 2 * HOUR
  switch (status) {
    case 1:
      return {}
    case 2:
      return { closeOrderTime: created + 30 * MIN }
    case 3:
      return { payOrderTime: paid }
    case 4:
      return { payOrderTime: paid, closeOrderTime: paid + 8 * MIN }
    case 5:
      return { payOrderTime: paid, receiveOrderTime: received }
    case 6:
      // Counted from creation and not from asked: the seeded order is 26 hours old, so the request
      // lies 3 hours back. With asked it would lie almost 25 hours back.
      return { payOrderTime: paid, receiveOrderTime: received, applyRefundOrderTime: created + 23 * HOUR }
    case 7:
      return { payOrderTime: paid, receiveOrderTime: received, applyRefundOrderTime: asked, refuseRefundOrderTime: refused }
    case 8:
      return { payOrderTime: paid, receiveOrderTime: received, applyRefundOrderTime: asked, refundOrderTime: asked + 3 * HOUR }
    case 9:
    case 10:
      return { payOrderTime: paid, receiveOrderTime: received, applyRefundOrderTime: asked, refuseRefundOrderTime: refused }
    case 11:
      return { payOrderTime: paid, receiveOrderTime: received, completeOrderTime: received + 3 * HOUR }
    case 12:
      return { payOrderTime: paid, receiveOrderTime: received, completeOrderTime: received + 2 * HOUR, evaluateTime: received + 3 * HOUR }
    case 13:
      return { payOrderTime: paid, closeOrderTime: paid + 30 * MIN }
    // A status without a case gets no times beyond createTime.
    default:
      return {}
  }
}

/**
 * Needs db.services, db.skills and db.coupons filled beforehand. It returns the orders for the
 * caller to store, but adds the used coupons to db.coupons itself, so assigning db.coupons
 * afterwards would lose them. Wallets are not touched.
 */
export function seedOrders(db: Db, now: number): OrderRow[] {
  const orders: OrderRow[] = []
  SPECS.forEach((spec, i) => {
    const svc = db.services.find((s) => s.serviceId === spec.serviceId)
    const skill = svc && db.skills.find((s) => s.skillId === svc.skillId)
    // Stops the whole seeding, since seedStore does not catch it. A service whose skill is not
    // found ends here too.
    if (!svc || !skill) throw new Error(`order seed names an unknown service ${spec.serviceId}`)
    const created = now - spec.ago
    const total = svc.price * spec.num
    // Capped at the total so that payAmount never drops below zero: a coupon of 10 on a total of 6
    // gives a discount of 6 and 0 to pay. The coupon's minimum is not compared with the total
    // here.
    const discount = spec.coupon ? Math.min(spec.coupon.discount, total) : 0
    // creation time and position: 19 digits, unique within the seed
    const orderId = `${created}${String(900000 + i)}`
    // Both nicknames are looked up in SEED_ACCOUNTS, not in db.users; an id that is not there
    // gives an empty string, not an error.
    const buyerName = Object.values(SEED_ACCOUNTS).find((a) => a.userId === spec.buyer)?.nickname ?? ''
    const provider = Object.values(SEED_ACCOUNTS).find((a) => a.userId === svc.userId)?.nickname ?? ''
    const o: OrderRow = {
      orderId,
      orderStatus: spec.status,
      serviceId: svc.serviceId,
      skillId: skill.skillId,
      orderUserId: spec.buyer,
      orderUserNickname: buyerName,
      receiveOrderUserId: svc.userId,
      receiveOrderUserNickname: provider,
      orderSkillIcon: skill.skillIcon,
      orderSkillName: skill.skillName,
      priceUnit: skill.priceUnit,
      orderNum: spec.num,
      orderPrice: svc.price,
      orderTotalPrice: total,
      couponPrice: discount,
      payAmount: total - discount,
      remark: spec.remark ?? '',
      orderRefundReason: spec.refund?.reason ?? '',
      orderRefundType: spec.refund?.type,
      consumedUnitCount: spec.refund?.consumed,
      createTime: created,
      ...timesFor(spec.status, created),
    }
    // Status 8 pays back the full amount paid, which fits its specs: all are type 2 with nothing
    // consumed.
    if (spec.status === 8) o.refundAmount = o.payAmount
    if (spec.status === 9 || spec.status === 10) {
      // Statuses 9 and 10 both have a refusal time, so the appeal comes one hour after it, 247
      // minutes after creation.
      const at = (o.refuseRefundOrderTime ?? created) + HOUR
      o.appeal = { reason: spec.refund?.reason ?? '', contact: 'xiaolu_2024', pictures: [], at }
      if (spec.status === 10) o.receiverAppeal = { reason: '对局记录显示全程在线', contact: 'aze_play', pictures: [], at: at + 2 * HOUR }
    }
    if (spec.coupon) {
      // Index 4 gives 4904. seedCoupons numbers its rows from 4001, so the ranges stay apart as
      // long as it makes fewer than 900.
      const couponUserId = 4900 + i
      // The order needs a matching coupon row already marked as used. Created 15 days ago and
      // expiring in 20, it was valid when the order was placed.
      db.coupons.push({
        couponUserId,
        userId: spec.buyer,
        couponType: 1,
        couponName: spec.coupon.name,
        couponRemark: COUPON_REMARK,
        discount: spec.coupon.discount,
        minimum: spec.coupon.minimum,
        expiresAt: now + 20 * DAY,
        usedByOrder: orderId,
        createdAt: now - 15 * DAY,
      })
      o.couponUserId = couponUserId
    }
    orders.push(o)
  })
  return orders
}
