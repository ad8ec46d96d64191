// Weekly sign-in: one slot a day from Monday to Sunday, each with its reward, and
// the daily reminder switch.
import type { ServerModule } from '../core/context'
import { formatLocal } from '../core/clock'
import type { Db } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { COUPON_REMARK, issueCoupon } from './coupon'
import { boolOf, fieldsOf } from './params'
import { earnPoints } from './point'

declare module '../core/db' {
  interface Db {
    /** user id -> signed days ("YYYY-MM-DD") */
    signins: Record<number, string[]>
    /** user id -> the daily reminder is on */
    signinAlerts: Record<number, boolean>
  }
}

const DAY = 24 * 60 * 60 * 1000

/**
 * The rewards of the week's sign-in slots, Monday first: points (type 1), a coupon
 * (type 2), or a surprise (type 3) whose points the week does not tell beforehand.
 */
export const SIGNIN_SLOTS: {
  type: 1 | 2 | 3
  point: number
  coupon?: { name: string; discount: number; minimum: number; validDays: number }
}[] = [
  { type: 1, point: 5 },
  { type: 1, point: 5 },
  { type: 1, point: 10 },
  { type: 2, point: 0, coupon: { name: '签到无门槛2元券', discount: 2, minimum: 0, validDays: 7 } },
  { type: 1, point: 10 },
  { type: 1, point: 15 },
  { type: 3, point: 20 },
]

export const dayOf = (at: number) => formatLocal(at).slice(0, 10)

/** The days of the week that holds `at`, Monday first, and today's position. */
export function weekOf(at: number): { days: string[]; today: number } {
  const d = new Date(at)
  const today = (d.getDay() + 6) % 7
  const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - today, 12)
  return { days: Array.from({ length: 7 }, (_, i) => dayOf(monday.getTime() + i * DAY)), today }
}

export function signedToday(db: Db, userId: number, now: number): boolean {
  return (db.signins[userId] ?? []).includes(dayOf(now))
}

export const signinModule: ServerModule = {
  name: 'signin',
  init(db) {
    db.signins = {}
    db.signinAlerts = {}
  },
  routes(app, ctx) {
    app.get('/signin/weekInfo', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const { days, today } = weekOf(ctx.clock.now())
      const signed = new Set(ctx.db.signins[user.userId] ?? [])
      const slots = days.map((day, i) => ({ day, sign: signed.has(day), ...SIGNIN_SLOTS[i] }))
      return ok({
        // a surprise slot keeps its points to itself until it is signed
        weekSignInInfo: slots.map(({ day, sign, type, point }) => ({ day, sign, type, point: type === 3 ? 0 : point })),
        signWeekDays: today,
        todaySign: slots[today].sign,
        signDayCount: slots.filter((s) => s.sign).length,
        alertStatus: ctx.db.signinAlerts[user.userId] ?? false,
      })
    })

    // the server decides what today's slot gives; the phone only asks to sign in
    app.get('/signin/signin', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const now = ctx.clock.now()
      if (signedToday(ctx.db, user.userId, now)) return fail(Code.REFUSED, '今天已经签到过了')
      const slot = SIGNIN_SLOTS[weekOf(now).today]
      ;(ctx.db.signins[user.userId] ??= []).push(dayOf(now))
      if (slot.type === 1) earnPoints(ctx.db, user.userId, slot.point, '每日签到', now)
      else if (slot.type === 3) earnPoints(ctx.db, user.userId, slot.point, '签到惊喜礼包', now)
      else if (slot.coupon) {
        issueCoupon(ctx.db, user.userId, { couponName: slot.coupon.name, couponRemark: COUPON_REMARK, ...slot.coupon }, now)
      }
      return ok({ type: slot.type, point: slot.type === 2 ? 0 : slot.point })
    })

    app.post('/signin/alert', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const status = boolOf(fieldsOf(req).status)
      if (status === undefined) return fail(Code.REFUSED, '状态无效')
      ctx.db.signinAlerts[user.userId] = status
      return ok(status)
    })
  },
}
