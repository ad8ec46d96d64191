// Points: what users earn by signing in and doing tasks and spend in the points store.
import type { ServerModule } from '../core/context'
import { nextId, type Db } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { fieldsOf, intOf, pageOf, pageSlice } from './params'

/**
 * Keeps a balance of points per user next to a log of the changes to it, and lets the signed-in
 * user read both. Earning and spending change the balance and append one record in the same
 * synchronous call, so balance and log agree as long as other modules change points through those
 * two functions. Both routes take the user from the token and never read a userId themselves.
 */
export interface PointRecordRow {
  pointRecordId: number
  userId: number
  businessName: string
  /** 1 earned, 2 spent, 3 lapsed */
  changeType: 1 | 2 | 3
  changePoint: number
  createTime: number
}

declare module '../core/db' {
  interface Db {
    /** user id -> usable points; a user who never had points has no entry */
    points: Record<number, number>
    pointRecords: PointRecordRow[]
  }
}

/**
 * A missing entry counts as 0 here, so sums work for new users; /point/getValidPoint reads the map
 * itself to tell the two apart.
 */
export function pointsOf(db: Db, userId: number): number {
  return db.points[userId] ?? 0
}

export function earnPoints(db: Db, userId: number, amount: number, businessName: string, at: number): void {
  // An amount of 0 leaves no record and creates no entry, so a user without points stays without
  // one.
  if (amount <= 0) return
  db.points[userId] = pointsOf(db, userId) + amount
  db.pointRecords.push({
    pointRecordId: nextId(db, 'pointRecord', 610000),
    userId,
    businessName,
    changeType: 1,
    changePoint: amount,
    createTime: at,
  })
}

/** Spends points; false (and nothing spent) when the user has too few. */
export function spendPoints(db: Db, userId: number, amount: number, businessName: string, at: number): boolean {
  // Spending the whole balance is allowed: 300 of 300 leaves 0.
  if (pointsOf(db, userId) < amount) return false
  db.points[userId] = pointsOf(db, userId) - amount
  db.pointRecords.push({
    pointRecordId: nextId(db, 'pointRecord', 610000),
    userId,
    businessName,
    changeType: 2,
    changePoint: amount,
    createTime: at,
  })
  return true
}

export const pointModule: ServerModule = {
  name: 'point',
  init(db) {
    db.points = {}
    db.pointRecords = []
  },
  routes(app, ctx) {
    app.get('/point/getValidPoint', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      // no points account yet: a success without a number
      return ok(ctx.db.points[user.userId] ?? null)
    })

    app.post('/point/getPointRecordLog', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      // Null, a missing field and empty text mean no filter.
      const type = f.changeType === null || f.changeType === undefined || f.changeType === '' ? undefined : intOf(f.changeType)
      // Lapsed records (3) cannot be asked for on their own; they show only in the unfiltered
      // list.
      if (type !== undefined && type !== 1 && type !== 2) return fail(Code.REFUSED, '类型无效')
      // filter makes a new array, so the sort leaves the stored log in its order. Equal times fall
      // back to the higher id first, which keeps pages from overlapping.
      const rows = ctx.db.pointRecords
        .filter((r) => r.userId === user.userId && (type === undefined || r.changeType === type))
        .sort((a, b) => b.createTime - a.createTime || b.pointRecordId - a.pointRecordId)
      return ok(
        pageSlice(rows, pageOf(f)).map((r) => ({
          pointRecordId: r.pointRecordId,
          businessName: r.businessName,
          createTime: ctx.clock.text(r.createTime),
          changeType: r.changeType,
          changePoint: r.changePoint,
        })),
      )
    })
  },
}
