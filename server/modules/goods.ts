// The points store: goods bought with points, most of them coupons, some with a daily limit.
import type { ServerModule } from '../core/context'
import { nextId } from '../core/db'
import { formatLocal } from '../core/clock'
import { Code, fail, ok } from '../core/reply'
import { COUPON_REMARK, issueCoupon } from './coupon'
import { fieldsOf, idOf, pageOf, pageSlice } from './params'
import { pointsOf, spendPoints } from './point'

export interface GoodsRow {
  goodsId: number
  goodsName: string
  point: number
  /** how many one user may exchange in a day; 0 for no limit */
  dayLimit: number
  couponRemark: string
  /** the coupon an exchange gives */
  coupon?: { discount: number; minimum: number; validDays: number }
}

/**
 * One row per exchange; the daily limit is counted from these rows, not from a separate counter.
 */
export interface GoodsExchangeRow {
  exchangeId: number
  userId: number
  goodsId: number
  createTime: number
}

declare module '../core/db' {
  interface Db {
    goods: GoodsRow[]
    goodsExchanges: GoodsExchangeRow[]
  }
}

/**
 * The first ten characters of the local time text stand for the day, so a limit resets when the
 * date changes, not 24 hours after an exchange.
 */
const dayOf = (at: number) => formatLocal(at).slice(0, 10)

export const goodsModule: ServerModule = {
  name: 'goods',
  init(db) {
    db.goods = []
    db.goodsExchanges = []
  },
  routes(app, ctx) {
    app.post('/goods/query', async (req) => {
      const page = pageOf(fieldsOf(req), 20)
      return ok(
        pageSlice(ctx.db.goods, page).map((g) => ({
          goodsId: g.goodsId,
          goodsName: g.goodsName,
          point: g.point,
          dayLimit: g.dayLimit,
          couponRemark: g.couponRemark,
        })),
      )
    })

    app.post('/goods/exchange', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const id = idOf(fieldsOf(req).goodsId)
      const goods = id === undefined ? undefined : ctx.db.goods.find((g) => g.goodsId === id)
      if (!goods) return fail(Code.REFUSED, '商品不存在')
      // One reading of the clock serves the limit, the points entry, the exchange row and the
      // coupon, so they cannot fall on different days.
      const now = ctx.clock.now()
      const today = dayOf(now)
      const todayCount = ctx.db.goodsExchanges.filter(
        (e) => e.userId === user.userId && e.goodsId === goods.goodsId && dayOf(e.createTime) === today,
      ).length
      // With a limit of 2 the third exchange of the day is refused; 0 skips the check.
      if (goods.dayLimit > 0 && todayCount >= goods.dayLimit) return fail(Code.GOODS_DAILY_LIMIT, '商品已达今日购买上限')
      // A balance equal to the price is enough. Both checks come before the first write, and
      // nothing is awaited from here to the end, so no other request can spend the same points in
      // between.
      if (pointsOf(ctx.db, user.userId) < goods.point) return fail(Code.POINTS_NOT_ENOUGH, '积分不足')
      spendPoints(ctx.db, user.userId, goods.point, `兑换-${goods.goodsName}`, now)
      ctx.db.goodsExchanges.push({
        exchangeId: nextId(ctx.db, 'goodsExchange'),
        userId: user.userId,
        goodsId: goods.goodsId,
        createTime: now,
      })
      // The goods' coupon supplies discount, minimum and validDays. Goods without one still cost
      // points and count toward the limit, and the reply then has a null couponUserId.
      const coupon = goods.coupon
        ? issueCoupon(ctx.db, user.userId, { couponName: goods.goodsName, couponRemark: COUPON_REMARK, ...goods.coupon }, now)
        : undefined
      // Read again after the spending, so the phone gets the new balance.
      return ok({ point: pointsOf(ctx.db, user.userId), couponUserId: coupon?.couponUserId ?? null })
    })
  },
}
