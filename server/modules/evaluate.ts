// Evaluations of services: labels with their counts and paged evaluations (public),
// and the label list a buyer rates with. Evaluations are written by rating an order.
import type { ServerModule } from '../core/context'
import type { Db } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { fieldsOf, idOf, pageOf, pageSlice } from './params'

export interface EvaluateLabelRow {
  evaluateLabelId: number
  evaluateLabelName: string
}

export interface EvaluationRow {
  evaluateId: number
  serviceId: number
  /** the rated order, for evaluations written through an order */
  orderId?: string
  orderUserId?: number
  /** the rater as they were when rating */
  orderUserNickName: string
  orderUserAvatar: string
  /**
   * Any value other than 0 counts as anonymous; the view reduces it to 1 or 0.
   */
  isAnonymity: number
  /** 1 bad, 2 fair, 3 good */
  synthesis: number
  /**
   * These three marks are handed out as stored; the good rate looks at synthesis alone.
   */
  skills: number
  service: number
  sound: number
  remark: string
  /**
   * Ids into evaluateLabels; the view silently drops an id that has no label row.
   */
  labelIds: number[]
  createTime: number
}

declare module '../core/db' {
  interface Db {
    evaluateLabels: EvaluateLabelRow[]
    evaluations: EvaluationRow[]
  }
}

const DEFAULT_AVATAR = '/default/avatar.jpg'

/**
 * The good rate is the share of evaluations with synthesis 3, as a whole percent: 2 good out of 3
 * give 67. A fair one lowers it just as a bad one does. A service without evaluations gets 100,
 * which also avoids dividing by zero.
 */
export function evaluationStats(db: Db, serviceId: number): { count: number; goodRate: number } {
  const rows = db.evaluations.filter((e) => e.serviceId === serviceId)
  if (rows.length === 0) return { count: 0, goodRate: 100 }
  return { count: rows.length, goodRate: Math.round((rows.filter((e) => e.synthesis === 3).length / rows.length) * 100) }
}

function evaluationView(db: Db, e: EvaluationRow, clockText: (at: number) => string) {
  const anonymous = e.isAnonymity !== 0
  return {
    evaluateId: e.evaluateId,
    isAnonymity: anonymous ? 1 : 0,
    // an anonymous rater is not named to anyone, so neither name nor picture leaves the server
    orderUserNickName: anonymous ? '' : e.orderUserNickName,
    orderUserAvatar: anonymous ? DEFAULT_AVATAR : e.orderUserAvatar,
    createTime: clockText(e.createTime),
    synthesis: e.synthesis,
    skills: e.skills,
    service: e.service,
    sound: e.sound,
    remark: e.remark,
    evaluateLabelNameList: e.labelIds
      .map((id) => db.evaluateLabels.find((l) => l.evaluateLabelId === id)?.evaluateLabelName)
      .filter((n): n is string => !!n),
  }
}

export const evaluateModule: ServerModule = {
  name: 'evaluate',
  init(db) {
    db.evaluateLabels = []
    db.evaluations = []
  },
  routes(app, ctx) {
    app.get('/service/evaluate/label/list', async (req) => {
      const serviceId = idOf(fieldsOf(req).serviceId)
      if (serviceId === undefined || !ctx.db.services.some((s) => s.serviceId === serviceId)) return fail(Code.REFUSED, '服务不存在')
      // Narrowed to the service once, then counted for each label. An evaluation adds at most one
      // to a label, labels nobody picked are left out, and equal counts go by the lower id so the
      // order stays stable.
      const rows = ctx.db.evaluations.filter((e) => e.serviceId === serviceId)
      const counted = ctx.db.evaluateLabels
        .map((l) => ({ ...l, evaluateLabelCount: rows.filter((e) => e.labelIds.includes(l.evaluateLabelId)).length }))
        .filter((l) => l.evaluateLabelCount > 0)
        .sort((a, b) => b.evaluateLabelCount - a.evaluateLabelCount || a.evaluateLabelId - b.evaluateLabelId)
      return ok(counted)
    })

    app.post('/service/evaluate/list', async (req) => {
      const f = fieldsOf(req)
      const serviceId = idOf(f.serviceId)
      if (serviceId === undefined || !ctx.db.services.some((s) => s.serviceId === serviceId)) return fail(Code.REFUSED, '服务不存在')
      const labelId = idOf(f.evaluateLabelId)
      // Without a label id every evaluation of the service stays in. The filter makes a new array,
      // so sorting in place does not reorder the table. The id settles equal times, newest id
      // first, which keeps pages from overlapping on ties.
      const rows = ctx.db.evaluations
        .filter((e) => e.serviceId === serviceId && (labelId === undefined || e.labelIds.includes(labelId)))
        .sort((a, b) => b.createTime - a.createTime || b.evaluateId - a.evaluateId)
      // Views are built after paging, so labels are looked up only for the rows sent.
      return ok(pageSlice(rows, pageOf(f)).map((e) => evaluationView(ctx.db, e, (at) => ctx.clock.text(at))))
    })

    // the labels a buyer may pick when rating an order of this service
    app.get<{ Params: { serviceId: string } }>('/evaluate/label/:serviceId', async (req) => {
      const raw = req.params.serviceId
      // At most 15 digits keeps the number below 2^53, where integers are still exact; signs,
      // decimals and longer ids are refused like an unknown service.
      const serviceId = /^\d{1,15}$/.test(raw) ? idOf(raw) : undefined
      if (serviceId === undefined || !ctx.db.services.some((s) => s.serviceId === serviceId)) return fail(Code.REFUSED, '服务不存在')
      // The service is only checked to exist: the labels are the same for every service. Each is
      // copied before the flag is added, so the stored rows do not gain it.
      return ok(ctx.db.evaluateLabels.map((l) => ({ ...l, checkedFlag: false })))
    })
  },
}
