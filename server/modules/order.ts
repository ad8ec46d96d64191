// Orders: the store and the life cycle for buyer and provider. Every move between
// statuses is one row of ORDER_TRANSITIONS; handlers only find the row and apply it.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext, ServerModule } from '../core/context'
import { nextId, type Db, type UserRow } from '../core/db'
import { Code, fail, ok, type ApiReplyBody } from '../core/reply'
import { requireSettled } from '../core/settlement'
import { fromThisMachine } from '../core/local-request'
import type { FileStore } from '../core/uploads'
import { couponForOrder, releaseCoupon } from './coupon'
import { DueQueue } from './due-queue'
import { charCount, fieldsOf, idOf, intOf, money, numOf, pageOf, pageSlice, textOf, type Fields } from './params'
import { findService, publicPerson, recordCompletedOrder } from './service'
import { payProvider, refundCoins, spendCoins } from './wallet'

export interface OrderRow {
  /** decimal digits, beyond the safe range of a double */
  orderId: string
  orderStatus: number
  serviceId: number
  skillId: number
  orderUserId: number
  orderUserNickname: string
  receiveOrderUserId: number
  receiveOrderUserNickname: string
  orderSkillIcon: string
  orderSkillName: string
  priceUnit: string
  orderNum: number
  orderPrice: number
  orderTotalPrice: number
  couponUserId?: number
  /** the discount actually taken, never more than the total */
  couponPrice: number
  /** what the buyer pays: total minus discount */
  payAmount: number
  remark: string
  orderRefundReason: string
  /** 1 partly served, 2 not served */
  orderRefundType?: number
  consumedUnitCount?: number
  refundAmount?: number
  appeal?: { reason: string; contact: string; pictures: string[]; at: number }
  receiverAppeal?: { reason: string; contact: string; pictures: string[]; at: number }
  createTime: number
  payOrderTime?: number
  receiveOrderTime?: number
  applyRefundOrderTime?: number
  refundOrderTime?: number
  refuseRefundOrderTime?: number
  completeOrderTime?: number
  closeOrderTime?: number
  evaluateTime?: number
}

declare module '../core/db' {
  interface Db {
    orders: OrderRow[]
    /** when each order's deadline falls (see settleDueOrders) */
    orderDue: OrderDueIndex
  }
}

/**
 * The orders' deadlines in time order. Orders are only ever appended to
 * `db.orders` (or the whole list replaced, by the seed), so rows past
 * `scanned` are the new ones; every move re-enters the order under its new
 * deadline, and an entry whose order has moved on since is skipped.
 */
interface OrderDueIndex {
  rows: OrderRow[] | undefined
  scanned: number
  byId: Map<string, OrderRow>
  queue: DueQueue<{ orderId: string; status: number }>
}

const emptyDueIndex = (): OrderDueIndex => ({ rows: undefined, scanned: 0, byId: new Map(), queue: new DueQueue() })

const MIN = 60_000
const HOUR = 60 * MIN
export const UNPAID_TERM = 30 * MIN
export const ACCEPT_TERM = 30 * MIN
export const REFUND_TERM = 24 * HOUR
export const COMPLETE_TERM = 24 * HOUR
export const MAX_ORDER_NUM = 10
/** unpaid orders a user may have at once */
export const MAX_UNPAID_ORDERS = 10

export type OrderActor = 'buyer' | 'provider' | 'clock' | 'control'
export type OrderAction =
  | 'create'
  | 'pay'
  | 'cancel'
  | 'refuseReceive'
  | 'receive'
  | 'applyRefund'
  | 'agreeRefund'
  | 'refuseRefund'
  | 'appeal'
  | 'receiverAppeal'
  | 'complete'
  | 'evaluate'
  | 'decideRefund'
  | 'decideReject'
  | 'timeout'
/** What a move does with money and coupons besides changing the status. */
export type OrderEffect = 'debit' | 'releaseCoupon' | 'refundAll' | 'refundAsked' | 'payProvider'
type TimeField =
  | 'payOrderTime'
  | 'receiveOrderTime'
  | 'applyRefundOrderTime'
  | 'refundOrderTime'
  | 'refuseRefundOrderTime'
  | 'completeOrderTime'
  | 'closeOrderTime'
  | 'evaluateTime'

export interface OrderTransition {
  action: OrderAction
  actor: OrderActor
  from: number
  to: number
  effect?: OrderEffect
  /** the time field the move sets */
  stamp?: TimeField
  /** for the clock's moves: due this long after that field (or the creation) */
  after?: { base: 'createTime' | TimeField; ms: number }
}

/** Every status change of an order, and nothing else. Status 0 stands for "no order yet". */
export const ORDER_TRANSITIONS: readonly OrderTransition[] = [
  { action: 'create', actor: 'buyer', from: 0, to: 1 },
  { action: 'pay', actor: 'buyer', from: 1, to: 3, effect: 'debit', stamp: 'payOrderTime' },
  { action: 'cancel', actor: 'buyer', from: 1, to: 2, effect: 'releaseCoupon', stamp: 'closeOrderTime' },
  { action: 'cancel', actor: 'buyer', from: 3, to: 13, effect: 'refundAll', stamp: 'closeOrderTime' },
  { action: 'refuseReceive', actor: 'provider', from: 3, to: 4, effect: 'refundAll', stamp: 'closeOrderTime' },
  { action: 'receive', actor: 'provider', from: 3, to: 5, stamp: 'receiveOrderTime' },
  { action: 'applyRefund', actor: 'buyer', from: 5, to: 6, stamp: 'applyRefundOrderTime' },
  { action: 'agreeRefund', actor: 'provider', from: 6, to: 8, effect: 'refundAsked', stamp: 'refundOrderTime' },
  { action: 'refuseRefund', actor: 'provider', from: 6, to: 7, stamp: 'refuseRefundOrderTime' },
  { action: 'appeal', actor: 'buyer', from: 7, to: 9 },
  { action: 'receiverAppeal', actor: 'provider', from: 9, to: 10 },
  { action: 'decideRefund', actor: 'control', from: 10, to: 8, effect: 'refundAsked', stamp: 'refundOrderTime' },
  { action: 'decideReject', actor: 'control', from: 10, to: 12, effect: 'payProvider', stamp: 'completeOrderTime' },
  { action: 'complete', actor: 'buyer', from: 5, to: 11, effect: 'payProvider', stamp: 'completeOrderTime' },
  { action: 'complete', actor: 'buyer', from: 7, to: 11, effect: 'payProvider', stamp: 'completeOrderTime' },
  { action: 'complete', actor: 'buyer', from: 9, to: 11, effect: 'payProvider', stamp: 'completeOrderTime' },
  { action: 'complete', actor: 'buyer', from: 10, to: 11, effect: 'payProvider', stamp: 'completeOrderTime' },
  { action: 'evaluate', actor: 'buyer', from: 11, to: 12, stamp: 'evaluateTime' },
  {
    action: 'timeout',
    actor: 'clock',
    from: 1,
    to: 2,
    effect: 'releaseCoupon',
    stamp: 'closeOrderTime',
    after: { base: 'createTime', ms: UNPAID_TERM },
  },
  {
    action: 'timeout',
    actor: 'clock',
    from: 3,
    to: 13,
    effect: 'refundAll',
    stamp: 'closeOrderTime',
    after: { base: 'payOrderTime', ms: ACCEPT_TERM },
  },
  {
    action: 'timeout',
    actor: 'clock',
    from: 6,
    to: 8,
    effect: 'refundAsked',
    stamp: 'refundOrderTime',
    after: { base: 'applyRefundOrderTime', ms: REFUND_TERM },
  },
  {
    action: 'timeout',
    actor: 'clock',
    from: 5,
    to: 11,
    effect: 'payProvider',
    stamp: 'completeOrderTime',
    after: { base: 'receiveOrderTime', ms: COMPLETE_TERM },
  },
]

const BUYER_LABELS: Record<number, string> = {
  1: '待付款',
  2: '已关闭',
  3: '待陪玩接单',
  4: '陪玩已拒单',
  5: '服务中',
  6: '退款处理中',
  7: '退款被拒',
  8: '已退款',
  9: '申诉处理中',
  10: '申诉处理中',
  11: '待确认完成',
  12: '已完成',
  13: '已关闭',
}
const PROVIDER_LABELS: Record<number, string> = {
  1: '用户待付款',
  2: '已关闭',
  3: '待接单',
  4: '已拒单',
  5: '服务中',
  6: '待处理退款',
  7: '已拒绝退款',
  8: '已退款',
  9: '待举证',
  10: '申诉处理中',
  11: '待用户确认',
  12: '已完成',
  13: '已关闭',
}

/** The refund of a refund request: the unserved units at the unit price, never more than was paid. */
export function refundOf(o: OrderRow): { refund: number; providerShare: number } {
  const consumed = o.orderRefundType === 1 ? Math.min(Math.max(o.consumedUnitCount ?? 0, 0), o.orderNum) : 0
  const unserved = (o.orderNum - consumed) * o.orderPrice
  return { refund: money(Math.min(o.payAmount, unserved)), providerShare: money(consumed * o.orderPrice) }
}

function applyEffect(db: Db, o: OrderRow, effect: OrderEffect | undefined, at: number): ApiReplyBody | undefined {
  switch (effect) {
    case 'debit':
      if (!spendCoins(db, o.orderUserId, o.payAmount, `订单支付-${o.orderSkillName}`, at, o.orderId)) {
        return fail(Code.BALANCE_NOT_ENOUGH, '余额不足')
      }
      return undefined
    case 'releaseCoupon':
      releaseCoupon(db, o.orderId)
      return undefined
    case 'refundAll':
      refundCoins(db, o.orderUserId, o.payAmount, `订单退款-${o.orderSkillName}`, at, o.orderId)
      o.refundAmount = o.payAmount
      releaseCoupon(db, o.orderId)
      return undefined
    case 'refundAsked': {
      const { refund, providerShare } = refundOf(o)
      refundCoins(db, o.orderUserId, refund, `订单退款-${o.orderSkillName}`, at, o.orderId)
      o.refundAmount = refund
      if (providerShare > 0) {
        payProvider(db, o.receiveOrderUserId, providerShare, `订单结算-${o.orderSkillName}（部分退款）`, at, o.orderId)
        recordCompletedOrder(db, o.serviceId, o.receiveOrderUserId, providerShare)
      }
      return undefined
    }
    case 'payProvider':
      // the provider is paid the full price; a coupon is the platform's own discount
      payProvider(db, o.receiveOrderUserId, o.orderTotalPrice, `订单结算-${o.orderSkillName}`, at, o.orderId)
      recordCompletedOrder(db, o.serviceId, o.receiveOrderUserId, o.orderTotalPrice)
      return undefined
    case undefined:
      return undefined
  }
}

/** Applies one move at a time; a refused effect (a short balance) leaves the order as it was. */
function applyTransition(db: Db, o: OrderRow, t: OrderTransition, at: number): ApiReplyBody | undefined {
  const refused = applyEffect(db, o, t.effect, at)
  if (refused) return refused
  o.orderStatus = t.to
  if (t.stamp) o[t.stamp] = at
  scheduleDue(dueIndex(db), o)
  return undefined
}

const TIMED = ORDER_TRANSITIONS.filter((t) => t.actor === 'clock')

/** The clock's move of an order in its present status, and when it falls due; undefined when none waits. */
function dueMove(o: OrderRow): { t: OrderTransition; at: number } | undefined {
  const t = TIMED.find((x) => x.from === o.orderStatus)
  const base = t?.after ? o[t.after.base] : undefined
  return t?.after && base !== undefined ? { t, at: base + t.after.ms } : undefined
}

function scheduleDue(index: OrderDueIndex, o: OrderRow): void {
  const due = dueMove(o)
  if (due) index.queue.push(due.at, { orderId: o.orderId, status: o.orderStatus })
}

/** The deadline index, brought up to the order list: rows added since the last look are entered. */
function dueIndex(db: Db): OrderDueIndex {
  db.orderDue ??= emptyDueIndex()
  let index = db.orderDue
  if (index.rows !== db.orders) index = db.orderDue = { ...emptyDueIndex(), rows: db.orders }
  for (; index.scanned < db.orders.length; index.scanned++) {
    const o = db.orders[index.scanned]
    index.byId.set(o.orderId, o)
    scheduleDue(index, o)
  }
  return index
}

/** An order by its id, without a walk over every order. */
export function orderById(db: Db, orderId: string): OrderRow | undefined {
  return dueIndex(db).byId.get(orderId)
}

/** Moves every order whose deadline has passed, each at the moment it fell due, taking them in time order. */
export function settleDueOrders(ctx: ServerContext): void {
  const now = ctx.clock.now()
  const index = dueIndex(ctx.db)
  for (let entry = index.queue.takeDue(now); entry; entry = index.queue.takeDue(now)) {
    const o = index.byId.get(entry.item.orderId)
    // an order that moved on since it was entered has a fresher entry of its own
    const due = o && o.orderStatus === entry.item.status ? dueMove(o) : undefined
    if (!o || !due || due.at !== entry.at) continue
    applyTransition(ctx.db, o, due.t, due.at)
  }
}

let seq = 0
/** An order id: the creation time and a sequence number, 19 digits. */
export function newOrderId(db: Db, at: number): string {
  seq = (seq + 1) % 1_000_000
  const id = `${at}${String(seq).padStart(6, '0')}`
  return orderById(db, id) ? newOrderId(db, at) : id
}

// Order ids go out as text and as a JSON number written digit for digit: a client
// that reads the number gets it rounded, which is why the screens use the text.
const RAW_MARK = `raw${randomBytes(6).toString('hex')}`
class RawDigits {
  constructor(readonly digits: string) {}
  toJSON(): string {
    return `${RAW_MARK}${this.digits}${RAW_MARK}`
  }
}
const RAW_RE = new RegExp(`"${RAW_MARK}(\\d+)${RAW_MARK}"`, 'g')

export function sendWithRawIds(reply: FastifyReply, body: unknown): FastifyReply {
  const text = JSON.stringify(body).replace(RAW_RE, '$1')
  return reply.type('application/json; charset=utf-8').send(text)
}

function personView(db: Db, userId: number, fallbackName: string, now: number) {
  const p = publicPerson(db, userId, now)
  return { nickname: db.users.some((u) => u.userId === userId) ? p.nickname : fallbackName || p.nickname, avatar: p.avatar }
}

export function orderView(ctx: ServerContext, o: OrderRow) {
  const text = (at?: number) => (at === undefined ? null : ctx.clock.text(at))
  const now = ctx.clock.now()
  const buyer = personView(ctx.db, o.orderUserId, o.orderUserNickname, now)
  const provider = personView(ctx.db, o.receiveOrderUserId, o.receiveOrderUserNickname, now)
  return {
    orderId: new RawDigits(o.orderId),
    orderIdString: o.orderId,
    orderStatus: o.orderStatus,
    orderStatusNameForOrder: BUYER_LABELS[o.orderStatus] ?? '',
    orderStatusNameForReceiver: PROVIDER_LABELS[o.orderStatus] ?? '',
    serviceId: o.serviceId,
    skillId: o.skillId,
    orderUserId: o.orderUserId,
    orderUserNickname: buyer.nickname,
    orderUserAvatar: buyer.avatar,
    receiveOrderUserId: o.receiveOrderUserId,
    receiveOrderUserNickname: provider.nickname,
    receiveOrderUserAvatar: provider.avatar,
    orderSkillIcon: o.orderSkillIcon,
    orderSkillName: o.orderSkillName,
    orderNum: o.orderNum,
    orderPrice: o.orderPrice,
    priceUnit: o.priceUnit,
    orderTotalPrice: o.orderTotalPrice,
    couponPrice: o.couponUserId === undefined ? null : o.couponPrice,
    payPrice: o.payAmount,
    remark: o.remark,
    orderRefundReason: o.orderRefundReason,
    orderRefundType: o.orderRefundType ?? null,
    consumedUnitCount: o.consumedUnitCount ?? null,
    refundPrice: o.refundAmount ?? null,
    createTime: ctx.clock.text(o.createTime),
    payOrderTime: text(o.payOrderTime),
    receiveOrderTime: text(o.receiveOrderTime),
    applyRefundOrderTime: text(o.applyRefundOrderTime),
    refundOrderTime: text(o.refundOrderTime),
    refuseRefundOrderTime: text(o.refuseRefundOrderTime),
    completeOrderTime: text(o.completeOrderTime),
    closeOrderTime: text(o.closeOrderTime),
  }
}

/** Reads an order id: digits only, as the screens send `orderIdString`. */
function orderIdOf(v: unknown): string | undefined {
  const s = typeof v === 'string' ? v.trim() : ''
  return /^\d{1,24}$/.test(s) ? s : undefined
}

type Role = 'buyer' | 'provider'

function roleOf(o: OrderRow, userId: number): Role | undefined {
  if (o.orderUserId === userId) return 'buyer'
  if (o.receiveOrderUserId === userId) return 'provider'
  return undefined
}

/**
 * Finds the move an actor may make on an order, or the reason it may not:
 * another user's order, the other party's action, or a status that allows no such move.
 */
export function findTransition(o: OrderRow, action: OrderAction, role: Role | 'control'): OrderTransition | string {
  const rows = ORDER_TRANSITIONS.filter((t) => t.action === action)
  if (rows.length > 0 && !rows.some((t) => t.actor === role)) {
    return rows[0].actor === 'buyer'
      ? '只有下单用户可以执行该操作'
      : rows[0].actor === 'provider'
        ? '只有接单陪玩可以执行该操作'
        : '无权执行该操作'
  }
  const t = rows.find((x) => x.from === o.orderStatus && x.actor === role)
  return t ?? `订单当前状态为“${(role === 'provider' ? PROVIDER_LABELS : BUYER_LABELS)[o.orderStatus] ?? o.orderStatus}”，不能执行该操作`
}

interface Acted {
  user: UserRow
  order: OrderRow
  role: Role
}

/** The signed-in party of the order named by `orderId`; otherwise answers the refusal. */
function partyOf(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, f: Fields): Acted | undefined {
  const user = requireSettled(ctx, req, reply)
  if (!user) return undefined
  const id = orderIdOf(f.orderId)
  const order = id === undefined ? undefined : orderById(ctx.db, id)
  if (!order) {
    void reply.send(fail(Code.REFUSED, '订单不存在'))
    return undefined
  }
  const role = roleOf(order, user.userId)
  if (!role) {
    void reply.send(fail(Code.REFUSED, '无权操作该订单'))
    return undefined
  }
  return { user, order, role }
}

/** The ";"-joined evidence pictures of a request (at most three); undefined when the field is no such list. */
function picturesOf(v: unknown): string[] | undefined {
  if (v === null || v === undefined || v === '') return []
  if (typeof v !== 'string') return undefined
  const parts = v.split(';').filter((p) => p !== '')
  return parts.length <= 3 ? parts : undefined
}

/** Checks the fields an action carries besides the order id; a message when one is unfit. */
function checkActionFields(action: OrderAction, o: OrderRow, f: Fields, db: Db, files: FileStore, userId: number): string | undefined {
  if (action === 'applyRefund') {
    const reason = textOf(f.orderRefundReason)
    if (reason.trim() === '') return '请输入退款原因'
    if (charCount(reason) > 200) return '退款原因最多200个字'
    const type = intOf(f.orderRefundType)
    if (type !== 1 && type !== 2) return '请选择服务状态'
    const consumed = type === 2 ? 0 : intOf(f.consumedUnitCount)
    if (consumed === undefined || consumed < 0 || consumed > o.orderNum) return '请输入正确的已消费单位'
  }
  if (action === 'appeal' || action === 'receiverAppeal') {
    const sfx = action === 'receiverAppeal' ? 'Receiver' : ''
    const reason = textOf(f[`orderAppealReason${sfx}`])
    if (reason.trim() === '') return '请认真描述原因'
    if (charCount(reason) > 500) return '原因最多500个字'
    if (!/^\w{1,50}$/.test(textOf(f[`orderAppealContact${sfx}`]))) return '请填写正确的联系方式'
    const pictures = picturesOf(f[`orderAppealPic${sfx}`])
    if (!pictures) return '凭证图片无效'
    const problem = pictures.map((p) => files.checkOwned(userId, 'file', p, 'image')).find(Boolean)
    if (problem) return `凭证图片无效：${problem}`
  }
  if (action === 'evaluate') {
    const grades = [f.skills, f.service, f.sound].map(intOf)
    if (grades.some((g) => g === undefined || g < 1 || g > 5)) return '请为每一项打分'
    const synthesis = intOf(f.synthesis)
    if (synthesis === undefined || synthesis < 1 || synthesis > 3) return '请选择综合评价'
    const remark = textOf(f.remark)
    if (remark === '' || charCount(remark) > 60) return '评价内容需在1到60个字之间'
    const anon = intOf(f.isAnonymity)
    if (anon !== 0 && anon !== 1) return '匿名选项无效'
    const ids = labelIdsOf(f.labelIds)
    if (!ids || ids.some((id) => !db.evaluateLabels.some((l) => l.evaluateLabelId === id))) return '评价标签无效'
  }
  return undefined
}

function labelIdsOf(v: unknown): number[] | undefined {
  const s = textOf(v)
  if (s === '') return []
  const parts = s.split(';').filter((p) => p !== '')
  const ids = parts.map((p) => idOf(p))
  return ids.every((x): x is number => x !== undefined) ? [...new Set(ids)] : undefined
}

/** Takes what an action carries onto the order, once its move is known to be allowed. */
function recordActionFields(action: OrderAction, o: OrderRow, f: Fields, at: number, db: Db, user: UserRow): void {
  if (action === 'applyRefund') {
    o.orderRefundReason = textOf(f.orderRefundReason)
    o.orderRefundType = intOf(f.orderRefundType)
    o.consumedUnitCount = o.orderRefundType === 2 ? 0 : intOf(f.consumedUnitCount)
  }
  if (action === 'appeal' || action === 'receiverAppeal') {
    const sfx = action === 'receiverAppeal' ? 'Receiver' : ''
    const record = {
      reason: textOf(f[`orderAppealReason${sfx}`]),
      contact: textOf(f[`orderAppealContact${sfx}`]),
      pictures: picturesOf(f[`orderAppealPic${sfx}`]) ?? [],
      at,
    }
    if (action === 'appeal') o.appeal = record
    else o.receiverAppeal = record
  }
  if (action === 'evaluate') {
    db.evaluations.push({
      evaluateId: nextId(db, 'evaluation', 10000),
      serviceId: o.serviceId,
      orderId: o.orderId,
      orderUserId: o.orderUserId,
      orderUserNickName: user.nickname || o.orderUserNickname,
      orderUserAvatar: user.avatar || '/default/avatar.jpg',
      isAnonymity: intOf(f.isAnonymity) ?? 0,
      synthesis: intOf(f.synthesis) ?? 3,
      skills: intOf(f.skills) ?? 5,
      service: intOf(f.service) ?? 5,
      sound: intOf(f.sound) ?? 5,
      remark: textOf(f.remark),
      labelIds: labelIdsOf(f.labelIds) ?? [],
      createTime: at,
    })
  }
}

/** Runs an action of a party on an order: the one road of every order action route. */
async function act(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, action: OrderAction) {
  const f = fieldsOf(req)
  const acted = partyOf(ctx, req, reply, f)
  if (!acted) return reply
  const { order, role, user } = acted
  const t = findTransition(order, action, role)
  if (typeof t === 'string') return reply.send(fail(Code.REFUSED, t))
  const problem = checkActionFields(action, order, f, ctx.db, ctx.files, user.userId)
  if (problem) return reply.send(fail(Code.REFUSED, problem))
  const at = ctx.clock.now()
  const refused = applyTransition(ctx.db, order, t, at)
  if (refused) return reply.send(refused)
  recordActionFields(action, order, f, at, ctx.db, user)
  return sendWithRawIds(reply, ok(orderView(ctx, order)))
}

const CREATED_STATUS = ORDER_TRANSITIONS.find((t) => t.action === 'create')!.to

function createOrder(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  // an unpaid order that timed out gives its coupon back before a new order asks for it
  const user = requireSettled(ctx, req, reply)
  if (!user) return reply
  const f = fieldsOf(req)
  if (f.orderUserId !== undefined && f.orderUserId !== '' && idOf(f.orderUserId) !== user.userId) {
    return reply.send(fail(Code.REFUSED, '无权替其他用户下单'))
  }
  const svc = findService(ctx.db, f.serviceId)
  if (!svc) return reply.send(fail(Code.REFUSED, '服务不存在'))
  if (svc.userId === user.userId) return reply.send(fail(Code.REFUSED, '不能给自己的服务下单'))
  if (svc.serviceStatus !== 1) return reply.send(fail(Code.ORDER_CREATE_REFUSED, '该陪玩暂未开启接单，请稍后再试'))
  const num = intOf(f.orderNum)
  if (num === undefined || num < 1 || num > MAX_ORDER_NUM) return reply.send(fail(Code.REFUSED, `下单数量需在1到${MAX_ORDER_NUM}之间`))
  // the price the customer saw must still be the price; what is charged is the server's own figure
  const seenPrice = numOf(f.orderPrice)
  if (seenPrice !== undefined && seenPrice !== svc.price) return reply.send(fail(Code.REFUSED, '服务价格已变更，请重新下单'))
  const remark = textOf(f.remark)
  if (charCount(remark) > 20) return reply.send(fail(Code.REFUSED, '备注最多20个字'))
  const unpaid = ctx.db.orders.filter((o) => o.orderUserId === user.userId && o.orderStatus === CREATED_STATUS).length
  if (unpaid >= MAX_UNPAID_ORDERS) return reply.send(fail(Code.REFUSED, '待支付的订单太多啦，请先支付或取消后再下单'))
  const skill = ctx.db.skills.find((s) => s.skillId === svc.skillId)
  const now = ctx.clock.now()
  const total = money(svc.price * num)
  let couponPrice = 0
  let couponUserId: number | undefined
  const wantsCoupon = f.couponUserId !== undefined && f.couponUserId !== null && f.couponUserId !== ''
  if (wantsCoupon) {
    const c = couponForOrder(ctx.db, user.userId, f.couponUserId, total, now)
    if (typeof c === 'string') return reply.send(fail(Code.REFUSED, c))
    couponUserId = c.couponUserId
    // a discount bigger than the order takes the order to zero, not below
    couponPrice = Math.min(c.discount, total)
  }
  const orderId = newOrderId(ctx.db, now)
  const provider = publicPerson(ctx.db, svc.userId, now)
  const order: OrderRow = {
    orderId,
    orderStatus: CREATED_STATUS,
    serviceId: svc.serviceId,
    skillId: svc.skillId,
    orderUserId: user.userId,
    orderUserNickname: user.nickname,
    receiveOrderUserId: svc.userId,
    receiveOrderUserNickname: provider.nickname,
    orderSkillIcon: skill?.skillIcon ?? '',
    orderSkillName: skill?.skillName ?? '',
    priceUnit: skill?.priceUnit ?? '局',
    orderNum: num,
    orderPrice: svc.price,
    orderTotalPrice: total,
    couponUserId,
    couponPrice,
    payAmount: money(Math.max(0, total - couponPrice)),
    remark,
    orderRefundReason: '',
    createTime: now,
  }
  if (couponUserId !== undefined) {
    const c = ctx.db.coupons.find((x) => x.couponUserId === couponUserId)
    if (c) c.usedByOrder = orderId
  }
  ctx.db.orders.push(order)
  return sendWithRawIds(reply, ok(orderView(ctx, order)))
}

function listOrders(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, side: Role) {
  const user = requireSettled(ctx, req, reply)
  if (!user) return reply
  const rows = ctx.db.orders
    .filter((o) => (side === 'buyer' ? o.orderUserId : o.receiveOrderUserId) === user.userId)
    .sort((a, b) => b.createTime - a.createTime || (b.orderId > a.orderId ? 1 : -1))
  return sendWithRawIds(reply, ok(pageSlice(rows, pageOf(fieldsOf(req))).map((o) => orderView(ctx, o))))
}

const GET_ACTIONS: [string, OrderAction][] = [
  ['payOrder', 'pay'],
  ['cancelOrder', 'cancel'],
  ['receiveOrder', 'receive'],
  ['refuseReceiveOrder', 'refuseReceive'],
  ['agreeRefund', 'agreeRefund'],
  ['refuseRefund', 'refuseRefund'],
  ['completeOrder', 'complete'],
]
const POST_ACTIONS: [string, OrderAction][] = [
  ['applyRefund', 'applyRefund'],
  ['appeal', 'appeal'],
  ['receiverAppeal', 'receiverAppeal'],
  ['evaluateOrder', 'evaluate'],
]

export const orderModule: ServerModule = {
  name: 'order',
  init(db) {
    db.orders = []
    db.orderDue = emptyDueIndex()
  },
  routes(app, ctx) {
    // every read that goes through `requireSettled` sees the orders that fell due moved on
    ctx.onSettle(() => settleDueOrders(ctx))
    app.post('/service/order/createOrder', async (req, reply) => createOrder(ctx, req, reply))
    for (const [path, action] of GET_ACTIONS) app.get(`/service/order/${path}`, async (req, reply) => act(ctx, req, reply, action))
    for (const [path, action] of POST_ACTIONS) app.post(`/service/order/${path}`, async (req, reply) => act(ctx, req, reply, action))
    app.post('/service/order/queryOrderByPage', async (req, reply) => listOrders(ctx, req, reply, 'buyer'))
    app.post('/service/order/queryReceiveOrderByPage', async (req, reply) => listOrders(ctx, req, reply, 'provider'))

    app.get<{ Params: { orderId: string } }>('/service/order/:orderId', async (req, reply) => {
      const acted = partyOf(ctx, req, reply, { orderId: req.params.orderId })
      if (!acted) return reply
      return sendWithRawIds(reply, ok(orderView(ctx, acted.order)))
    })

    // The platform's verdict on an appeal, for tests and local demos: outside production, from this machine only.
    if (ctx.mode !== 'production') {
      app.post('/__control/order/decide', async (req, reply) => {
        if (!fromThisMachine(req)) return reply.code(404).send(fail(404, 'Not Found'))
        settleDueOrders(ctx)
        const f = fieldsOf(req)
        const id = orderIdOf(f.orderId)
        const order = id === undefined ? undefined : orderById(ctx.db, id)
        if (!order) return reply.send(fail(Code.REFUSED, '订单不存在'))
        const outcome = textOf(f.outcome)
        if (outcome !== 'refund' && outcome !== 'reject') return reply.send(fail(Code.REFUSED, 'outcome must be refund or reject'))
        const t = findTransition(order, outcome === 'refund' ? 'decideRefund' : 'decideReject', 'control')
        if (typeof t === 'string') return reply.send(fail(Code.REFUSED, t))
        applyTransition(ctx.db, order, t, ctx.clock.now())
        return sendWithRawIds(reply, ok(orderView(ctx, order)))
      })
    }
  },
}
