// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { SEED_ACCOUNTS } from '../seed/accounts'
import {
  ACCEPT_TERM,
  COMPLETE_TERM,
  MAX_UNPAID_ORDERS,
  ORDER_TRANSITIONS,
  REFUND_TERM,
  UNPAID_TERM,
  newOrderId,
  settleDueOrders,
  type OrderAction,
  type OrderRow,
} from './order'
import { startKit, type Kit } from './test-kit'
import { fundSummaryOf, walletOf } from './wallet'

/**
 * Runs the order back end through its requests and checks statuses, money, coupons, lists and
 * deadlines. One kit is shared by the tests; before each of them its state is reset and tokens are
 * issued for a buyer, a provider and a stranger. Most tests put a row straight into the database
 * with placeOrder or create one by request, act on it through callAction or a direct call, and
 * then read the live row, the wallet or the reply. Time passes only when a test advances the kit's
 * clock, so deadlines can be hit to the second.
 */
interface OrderReply {
  /**
   * The id to compare by: as a plain number it would lose digits beyond 2^53.
   */
  orderIdString: string
  orderStatus: number
  orderTotalPrice: number
  /**
   * Null when no coupon was used, hence the fallback to 0 where the payable is worked out.
   */
  couponPrice: number | null
  payPrice: number
}

const BUYER: number = SEED_ACCOUNTS.buyer.userId
const PROVIDER: number = SEED_ACCOUNTS.provider.userId
const OTHER: number = SEED_ACCOUNTS.other.userId
const MIN = 60_000

let kit: Kit
/**
 * Keyed by user id, so callAction can pick the token of whoever acts.
 */
let tokens: Record<number, string>
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => {
  kit.ctx.reset()
  tokens = { [BUYER]: kit.tokenFor(BUYER), [PROVIDER]: kit.tokenFor(PROVIDER), [OTHER]: kit.tokenFor(OTHER) }
})

/** An order of the buyer for the provider's service 1001 (2 units at its price), standing in a status with fresh times. */
function placeOrder(status: number): OrderRow {
  const db = kit.ctx.db
  const svc = db.services.find((s) => s.serviceId === 1001)!
  const now = kit.ctx.clock.now()
  const at = now - MIN
  // Status 1 is still unpaid and 2 was closed unpaid; the others have been paid for.
  const paid = status !== 1 && status !== 2
  // The times must fit the status, since deadlines are counted from them. Status 13 is reached
  // from 3 without the provider accepting, so it gets no acceptance time although it is above 5.
  // Only 6 to 10 carry the time of a refund request. From 6 up, 1 of the 2 units counts as served,
  // which the expected refunds rely on.
  const o: OrderRow = {
    orderId: newOrderId(db, now),
    orderStatus: status,
    serviceId: svc.serviceId,
    skillId: svc.skillId,
    orderUserId: BUYER,
    orderUserNickname: '小鹿',
    receiveOrderUserId: PROVIDER,
    receiveOrderUserNickname: '阿泽',
    orderSkillIcon: '',
    orderSkillName: '王者荣耀',
    priceUnit: '局',
    orderNum: 2,
    orderPrice: svc.price,
    orderTotalPrice: svc.price * 2,
    couponPrice: 0,
    payAmount: svc.price * 2,
    remark: '',
    orderRefundReason: status >= 6 ? '临时有事' : '',
    orderRefundType: status >= 6 ? 1 : undefined,
    consumedUnitCount: status >= 6 ? 1 : undefined,
    createTime: at,
    payOrderTime: paid ? at : undefined,
    receiveOrderTime: status >= 5 && status !== 13 ? at : undefined,
    applyRefundOrderTime: status >= 6 && status <= 10 ? at : undefined,
  }
  // The row skips the create and pay requests, so no money moves for it. Tests therefore compare
  // balances with a reading taken after the order is placed, not with fixed sums.
  db.orders.push(o)
  return o
}

/**
 * The request behind each action. A timeout is left out because the clock causes it, and create
 * because there is no order yet to name. The record type makes the compiler ask for an entry when
 * an action is added.
 */
const ACTION_CALLS: Record<
  Exclude<OrderAction, 'timeout' | 'create'>,
  { method: 'GET' | 'POST'; path: string; body?: Record<string, unknown> }
> = {
  pay: { method: 'GET', path: '/service/order/payOrder' },
  cancel: { method: 'GET', path: '/service/order/cancelOrder' },
  receive: { method: 'GET', path: '/service/order/receiveOrder' },
  refuseReceive: { method: 'GET', path: '/service/order/refuseReceiveOrder' },
  agreeRefund: { method: 'GET', path: '/service/order/agreeRefund' },
  refuseRefund: { method: 'GET', path: '/service/order/refuseRefund' },
  complete: { method: 'GET', path: '/service/order/completeOrder' },
  applyRefund: {
    method: 'POST',
    path: '/service/order/applyRefund',
    body: { orderRefundReason: '打不了了', orderRefundType: 1, consumedUnitCount: 1 },
  },
  appeal: {
    method: 'POST',
    path: '/service/order/appeal',
    body: { orderAppealReason: '没有服务', orderAppealContact: 'wx_123', orderAppealPic: null },
  },
  receiverAppeal: {
    method: 'POST',
    path: '/service/order/receiverAppeal',
    body: {
      orderAppealReasonReceiver: '全程在线',
      orderAppealContactReceiver: 'qq10086',
      orderAppealPicReceiver: '/service/s01.jpg;/service/s02.jpg',
    },
  },
  evaluate: {
    method: 'POST',
    path: '/service/order/evaluateOrder',
    body: { skills: 5, service: 4, sound: 5, synthesis: 3, remark: '很好', isAnonymity: 0, labelIds: '1;3;' },
  },
  decideRefund: { method: 'POST', path: '/__control/order/decide', body: { outcome: 'refund' } },
  decideReject: { method: 'POST', path: '/__control/order/decide', body: { outcome: 'reject' } },
}

/**
 * Sends an action's request for one order. Without a user id it goes out with no token, which is
 * how the platform's verdict is sent.
 */
function callAction(action: OrderAction, orderId: string, userId?: number) {
  // The cast only quiets the compiler: timeout or create would find no entry here and throw on the
  // next use.
  const call = ACTION_CALLS[action as Exclude<OrderAction, 'timeout' | 'create'>]
  const token = userId === undefined ? undefined : tokens[userId]
  // The order id is spread in last, so a body in the table cannot replace it.
  return call.method === 'GET'
    ? kit.get<OrderReply>(call.path, { orderId }, token)
    : kit.post<OrderReply>(call.path, { ...call.body, orderId }, token)
}

type Party = 'buyer' | 'provider' | 'control'
/**
 * Both amounts are changes, not totals, and negative when money leaves: paying is -2 for the
 * buyer.
 */
type Move = [
  action: Exclude<OrderAction, 'timeout' | 'create'>,
  party: Party,
  from: number,
  to: number,
  buyerGets: number,
  providerGets: number,
]

// Every move a party (or the platform's verdict) makes, written out apart from the
// table the back end runs on: what it starts from, where it leads, and what the
// buyer's balance and the provider's income change by, in unit prices of the
// fixture's order (2 units, paid in full; a refund request counts 1 unit served).
const MOVES: Move[] = [
  ['pay', 'buyer', 1, 3, -2, 0],
  ['cancel', 'buyer', 1, 2, 0, 0],
  ['cancel', 'buyer', 3, 13, 2, 0],
  ['refuseReceive', 'provider', 3, 4, 2, 0],
  ['receive', 'provider', 3, 5, 0, 0],
  ['applyRefund', 'buyer', 5, 6, 0, 0],
  ['agreeRefund', 'provider', 6, 8, 1, 1],
  ['refuseRefund', 'provider', 6, 7, 0, 0],
  ['appeal', 'buyer', 7, 9, 0, 0],
  ['receiverAppeal', 'provider', 9, 10, 0, 0],
  ['decideRefund', 'control', 10, 8, 1, 1],
  ['decideReject', 'control', 10, 12, 0, 2],
  ['complete', 'buyer', 5, 11, 0, 2],
  ['complete', 'buyer', 7, 11, 0, 2],
  ['complete', 'buyer', 9, 11, 0, 2],
  ['complete', 'buyer', 10, 11, 0, 2],
  ['evaluate', 'buyer', 11, 12, 0, 0],
]

/**
 * The control party has no user, so it yields undefined and callAction sends no token.
 */
const partyId = (party: Party) => (party === 'buyer' ? BUYER : party === 'provider' ? PROVIDER : undefined)

describe('the order transition table', () => {
  // The label comes first in each pair because the title prints the first value; the move itself
  // follows for the test to unpack.
  it.each(MOVES.map((m) => [`${m[0]} ${m[2]} → ${m[3]} by the ${m[1]}`, m] as const))(
    '%s',
    async (_name, [action, party, from, to, buyerGets, providerGets]) => {
      const o = placeOrder(from)
      // Both readings must come before the action, as the checks below add the expected change to
      // them.
      const balance = walletOf(kit.ctx.db, BUYER).balance
      const income = fundSummaryOf(kit.ctx.db, PROVIDER).available
      const r = await callAction(action, o.orderId, partyId(party))
      expect(r.code, r.msg).toBe(0)
      expect(r.data.orderStatus).toBe(to)
      // The reply and the stored row are checked apart, so a reply that is right over an unchanged
      // row still fails.
      expect(o.orderStatus).toBe(to)
      // With a unit price of 28, agreeing to a refund gives the buyer 28 and the provider 28,
      // while completing gives the provider 56 and the buyer nothing. Comparing to two decimals
      // absorbs floating-point noise.
      expect(walletOf(kit.ctx.db, BUYER).balance).toBeCloseTo(balance + buyerGets * o.orderPrice, 2)
      expect(fundSummaryOf(kit.ctx.db, PROVIDER).available).toBeCloseTo(income + providerGets * o.orderPrice, 2)
    },
  )

  // Sorted lists are compared whole, so a move added to or dropped from either side fails here.
  // Anyone changing the transition table has to change MOVES as well. Moves by the clock are
  // covered by the deadline tests, and create has no earlier status.
  it('runs on the same moves as written out here', () => {
    const table = ORDER_TRANSITIONS.filter((t) => t.actor !== 'clock' && t.action !== 'create').map(
      (t) => `${t.action} ${t.actor} ${t.from}→${t.to}`,
    )
    expect(table.sort()).toEqual(MOVES.map(([a, p, f, t]) => `${a} ${p} ${f}→${t}`).sort())
  })

  // The verdict belongs to no user, so trying it as the other party would mean nothing; who may
  // reach it is tested further down.
  const partyMoves = MOVES.filter(([, party]) => party !== 'control')
  it.each(partyMoves.map((m) => [`${m[0]} in status ${m[2]}`, m] as const))(
    'refuses %s to the other party and to a stranger',
    async (_name, [action, party, from]) => {
      const o = placeOrder(from)
      const otherParty = party === 'buyer' ? PROVIDER : BUYER
      // Both attempts hit the same order in a status where the move is allowed for the right
      // party, so the refusal can only be about who asks.
      for (const userId of [otherParty, OTHER]) {
        const r = await callAction(action, o.orderId, userId)
        expect(r.code).not.toBe(0)
        expect(r.msg).not.toBe('')
      }
      expect(o.orderStatus).toBe(from)
    },
  )

  // The set drops repeats, as cancel and complete appear once for each status they start from.
  const actions = [...new Set(MOVES.map(([action]) => action))]
  it.each(actions)('refuses %s in every status it does not start from', async (action) => {
    const from = new Set(MOVES.filter(([a]) => a === action).map(([, , f]) => f))
    // Taking the first match is enough because each action in MOVES belongs to a single party. An
    // action open to two parties would need a loop here.
    const party = MOVES.find(([a]) => a === action)![1]
    // The acting party is the right one, so only the status can cause the refusal. For complete,
    // which starts from 5, 7, 9 and 10, the other nine statuses are tried.
    for (let status = 1; status <= 13; status++) {
      if (from.has(status)) continue
      const o = placeOrder(status)
      const r = await callAction(action, o.orderId, partyId(party))
      expect(r.code, `status ${status}`).not.toBe(0)
      expect(o.orderStatus).toBe(status)
    }
  })

  it('answers 401 without a token and refuses an unknown order id', async () => {
    const o = placeOrder(1)
    // A call without a token fails with the HTTP status itself, whereas the refusals below are
    // told by the code in the reply.
    expect((await kit.get('/service/order/payOrder', { orderId: o.orderId })).status).toBe(401)
    expect((await kit.get('/service/order/payOrder', { orderId: '12345' }, tokens[BUYER])).code).not.toBe(0)
    expect((await kit.get(`/service/order/${o.orderId}`, {}, tokens[OTHER])).code).not.toBe(0)
  })

  it('keeps the verdict on appeals away from other machines and out of production', async () => {
    const o = placeOrder(10)
    const payload = { orderId: o.orderId, outcome: 'refund' }
    // Each entry changes a single thing about the request: the client address, the host or the
    // origin. Any one of them must be enough to hide the route behind a 404.
    for (const from of [
      { remoteAddress: '10.1.2.3' },
      { headers: { host: 'zelvo.example.com' } },
      { headers: { origin: 'http://elsewhere.example' } },
    ]) {
      // Injected into the app directly, because the address and headers have to be set for each
      // request.
      const res = await kit.app.inject({ method: 'POST', url: '/__control/order/decide', payload, ...from })
      expect(res.statusCode).toBe(404)
    }
    // A second server, since the mode is chosen when it is built. It is closed below, as afterAll
    // closes only the kit's own.
    const prod = await buildServer({ mode: 'production' })
    const res = await prod.app.inject({
      method: 'POST',
      url: '/__control/order/decide',
      payload: { orderId: o.orderId, outcome: 'refund' },
    })
    expect(res.statusCode).toBe(404)
    await prod.app.close()
    expect(o.orderStatus).toBe(10)
  })
})

describe('deadlines', () => {
  // The last column is the share of the 56 paid that comes back. An order nobody accepted returns
  // all of it; an unanswered refund request with 1 of 2 units served returns 28.
  it.each([
    ['unpaid', 1, UNPAID_TERM, 2, 0],
    ['not accepted', 3, ACCEPT_TERM, 13, 1],
    ['refund unanswered', 6, REFUND_TERM, 8, 0.5],
    ['not confirmed', 5, COMPLETE_TERM, 11, 0],
  ])('moves an order %s when its term has passed, not before', async (_name, from, term, to, refundShare) => {
    const o = placeOrder(from)
    // seeded orders fall due too as the clock moves: count only this order's refunds
    const refunded = () => kit.ctx.db.walletLogs.filter((l) => l.orderId === o.orderId && l.type === 2).reduce((n, l) => n + l.amount, 0)
    // the fixture's times are one minute old
    kit.ctx.clock.advance(term - MIN - 1000)
    // The order is now one second short of its term. The next step moves the clock two seconds, so
    // it stands one second past it.
    expect((await kit.get<OrderReply>(`/service/order/${o.orderId}`, {}, tokens[BUYER])).data.orderStatus).toBe(from)
    kit.ctx.clock.advance(2000)
    expect((await kit.get<OrderReply>(`/service/order/${o.orderId}`, {}, tokens[BUYER])).data.orderStatus).toBe(to)
    expect(refunded()).toBeCloseTo(o.payAmount * refundShare, 2)
  })

  it('counts a refund that fell due in the balance without reading the order', async () => {
    // Seeded orders could fall due during the same jump and add refunds of their own to the
    // balance.
    kit.ctx.db.orders = []
    const o = placeOrder(3)
    const balance = walletOf(kit.ctx.db, BUYER).balance
    // The order was paid a minute ago, so a full term from now puts it a minute past its deadline.
    kit.ctx.clock.advance(ACCEPT_TERM)
    // Only the wallet is asked, so the refund has to be settled by this request and not by a look
    // at the order.
    const r = await kit.get<{ balance: number }>('/wallet/balance', { userId: BUYER }, tokens[BUYER])
    expect(r.data.balance).toBeCloseTo(balance + o.payAmount, 2)
  })

  it('leaves the seeded orders where they are at the start', async () => {
    const before = kit.ctx.db.orders.map((o) => o.orderStatus)
    // Listing orders settles what is due, so a seeded order whose deadline had already passed
    // would change status here.
    await kit.post('/service/order/queryOrderByPage', { pageNum: 1, pageSize: 50 }, tokens[BUYER])
    expect(kit.ctx.db.orders.map((o) => o.orderStatus)).toEqual(before)
  })
})

describe('paying', () => {
  it('refuses a payment the balance does not cover with 90001 and changes nothing', async () => {
    const o = placeOrder(1)
    // One short of the price: 55 against 56.
    walletOf(kit.ctx.db, BUYER).balance = o.payAmount - 1
    const logs = kit.ctx.db.walletLogs.length
    const r = await callAction('pay', o.orderId, BUYER)
    expect(r.code).toBe(90001)
    expect(r.msg).toBe('余额不足')
    expect(o.orderStatus).toBe(1)
    expect(walletOf(kit.ctx.db, BUYER).balance).toBe(o.payAmount - 1)
    // A refused payment must not leave a line in the wallet log either.
    expect(kit.ctx.db.walletLogs.length).toBe(logs)
  })
})

describe('creating an order', () => {
  // The body is spread over the defaults, so a case can replace the unit count or add fields such
  // as a coupon.
  const create = (body: Record<string, unknown>, userId = BUYER) =>
    kit.post<OrderReply>('/service/order/createOrder', { serviceId: 1001, orderNum: 1, remark: '', ...body }, tokens[userId])
  // Returns the live row, so a test can watch usedByOrder change after its requests.
  const couponOf = (name: string) => kit.ctx.db.coupons.find((c) => c.userId === BUYER && c.couponName === name)!

  it("charges the server's price, whatever the request says", async () => {
    // Three units at 28 make 84. The total of 1 and the coupon price of 80 in the request must
    // have no effect, and with no coupon named the reply gives null for it.
    const r = await create({ orderNum: 3, orderTotalPrice: 1, couponPrice: 80 })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ orderStatus: 1, orderTotalPrice: 84, couponPrice: null, payPrice: 84 })
  })

  // The columns are units, reply code and amount to pay. One unit is 28, below the coupon's
  // minimum of 50; two are 56, which less 10 gives 46. A discount above 28 brings the price to 0
  // and not below.
  it.each([
    ['a coupon below its minimum total', '满50减10', 1, 1, null],
    ['a coupon at its minimum', '满50减10', 2, 0, 46],
    ['a discount larger than the order stops at zero', '新人免单券', 1, 0, 0],
    ['an expired coupon', '满20减5', 1, 1, null],
  ])('%s', async (_name, coupon, orderNum, code, payPrice) => {
    const c = couponOf(coupon)
    const r = await create({ orderNum, couponUserId: c.couponUserId })
    expect(r.code).toBe(code)
    if (code === 0) {
      expect(r.data.payPrice).toBe(payPrice)
      // The reply must name the amount really taken off. For the coupon that exceeds the order
      // that is 28, not its face value.
      expect(r.data.orderTotalPrice - (r.data.couponPrice ?? 0)).toBe(payPrice)
      expect(c.usedByOrder).toBe(r.data.orderIdString)
    } else {
      // A refused order must not hold on to the coupon.
      expect(c.usedByOrder).toBeUndefined()
    }
  })

  it('gives a coupon back when the order is cancelled unpaid, and lets it be used once only', async () => {
    const c = couponOf('满50减10')
    const first = await create({ orderNum: 2, couponUserId: c.couponUserId })
    // The first order is still unpaid but already holds the coupon, so a second one cannot take
    // it.
    expect((await create({ orderNum: 2, couponUserId: c.couponUserId })).code).not.toBe(0)
    await callAction('cancel', first.data.orderIdString, BUYER)
    expect(c.usedByOrder).toBeUndefined()
    expect((await create({ orderNum: 2, couponUserId: c.couponUserId })).code).toBe(0)
  })

  it.each([
    [
      'a resting service',
      () => {
        // Wrapped in a function because the table is built while tests are collected, before the
        // kit has started.
        kit.ctx.db.services.find((s) => s.serviceId === 1001)!.serviceStatus = 0
      },
      {},
      BUYER,
      70003,
    ],
    ["the provider's own service", () => {}, {}, PROVIDER, 1],
    ['eleven units', () => {}, { orderNum: 11 }, BUYER, 1],
    ['an old price', () => {}, { orderPrice: 1 }, BUYER, 1],
    ['another user as the buyer', () => {}, { orderUserId: OTHER }, BUYER, 1],
  ])('refuses %s', async (_name, prepare, body, userId, code) => {
    prepare()
    // Counted after the preparation and before the request, so the check below sees only what the
    // request added.
    const count = kit.ctx.db.orders.length
    const r = await create(body, userId)
    expect(r.code).toBe(code)
    expect(r.msg).not.toBe('')
    expect(kit.ctx.db.orders.length).toBe(count)
  })

  it('records a rating as an evaluation of the service', async () => {
    const o = placeOrder(11)
    // The page of 50 has to hold all evaluations of the service, otherwise the count could not
    // grow by one.
    const before = (await kit.post<unknown[]>('/service/evaluate/list', { serviceId: 1001, pageNum: 1, pageSize: 50 })).data.length
    expect((await callAction('evaluate', o.orderId, BUYER)).code).toBe(0)
    const after = (await kit.post<{ remark: string }[]>('/service/evaluate/list', { serviceId: 1001, pageNum: 1, pageSize: 50 })).data
    expect(after.length).toBe(before + 1)
    // The new evaluation is expected at the front of the list.
    expect(after[0].remark).toBe('很好')
  })
})

describe('order lists and ids', () => {
  it.each([
    ['/service/order/queryOrderByPage', BUYER, (o: OrderRow) => o.orderUserId === BUYER],
    ['/service/order/queryReceiveOrderByPage', PROVIDER, (o: OrderRow) => o.receiveOrderUserId === PROVIDER],
  ])("%s pages the user's orders, newest first, to an empty page", async (url, userId, mine) => {
    const expected = kit.ctx.db.orders.filter(mine).length
    // One order for each of the 13 statuses is needed for the last check on statuses, and more
    // than 10 for a second page.
    expect(expected).toBeGreaterThanOrEqual(13)
    const seen: OrderReply[] = []
    const sizes: number[] = []
    // The limit of five pages ends the test even if an empty page never comes.
    for (let pageNum = 1; pageNum <= 5; pageNum++) {
      const r = await kit.post<OrderReply[]>(url, { userId, pageNum, pageSize: 10 }, tokens[userId])
      sizes.push(r.data.length)
      seen.push(...r.data)
      if (r.data.length === 0) break
    }
    // With 13 orders the sizes are 10, 3 and 0. This holds for 11 to 20 orders; seeding more than
    // 20 would need a third full page here.
    expect(sizes).toEqual([10, expected - 10, 0])
    // As many distinct ids as orders means that no order was repeated or skipped between pages.
    expect(new Set(seen.map((o) => o.orderIdString)).size).toBe(expected)
    expect(new Set(seen.map((o) => o.orderStatus))).toEqual(new Set(Array.from({ length: 13 }, (_, i) => i + 1)))
    // a userId that is not the signed-in user's is refused
    expect((await kit.post(url, { userId: OTHER, pageNum: 1, pageSize: 10 }, tokens[userId])).code).not.toBe(0)
  })

  it('sends order ids beyond 2^53 as text and as the raw digits of a number', async () => {
    const r = await kit.post<OrderReply[]>('/service/order/queryOrderByPage', { pageNum: 1, pageSize: 10 }, tokens[BUYER])
    // The digits are picked from the raw text of the reply, because parsing it as JSON would round
    // numbers of this size.
    const raw = [...r.raw.matchAll(/"orderId":(\d+)/g)].map((m) => m[1])
    expect(raw).toEqual(r.data.map((o) => o.orderIdString))
    for (const digits of raw) expect(BigInt(digits) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    // the text form addresses the order exactly
    const one = await kit.get<OrderReply>(`/service/order/${raw[0]}`, {}, tokens[BUYER])
    expect(one.data.orderIdString).toBe(raw[0])
  })
})

describe('coupons of orders that time out', () => {
  it('frees the coupon of an unpaid order that closed by itself, for the next order', async () => {
    const c = kit.ctx.db.coupons.find((x) => x.userId === BUYER && x.couponName === '满50减10')!
    const first = await kit.post<OrderReply>(
      '/service/order/createOrder',
      { serviceId: 1001, orderNum: 2, couponUserId: c.couponUserId },
      tokens[BUYER],
    )
    expect(first.code).toBe(0)
    // Nothing cancels the order; only the clock moves, a second and more past the unpaid term.
    kit.ctx.clock.advance(UNPAID_TERM + 1000)
    // The list is the first request after the jump, so it has to settle the overdue order itself
    // before it judges which coupons are free. The 56 is the total of two units, enough for the
    // minimum of 50.
    const usable = await kit.post<{ couponUserId: number; status: number }[]>('/coupon/user/list', { money: 56, status: 1 }, tokens[BUYER])
    expect(usable.data.map((x) => x.couponUserId)).toContain(c.couponUserId)
    const second = await kit.post<OrderReply>(
      '/service/order/createOrder',
      { serviceId: 1001, orderNum: 2, couponUserId: c.couponUserId },
      tokens[BUYER],
    )
    expect(second.code).toBe(0)
  })
})

describe('unpaid orders', () => {
  const create = () => kit.post<OrderReply>('/service/order/createOrder', { serviceId: 1001, orderNum: 1, remark: '' }, tokens[BUYER])
  // Filters afresh at each call, so the count follows orders that are created, cancelled or
  // closed.
  const unpaid = () => kit.ctx.db.orders.filter((o) => o.orderUserId === BUYER && o.orderStatus === 1)

  it('are capped per user, and a paid, cancelled or timed-out one makes room', async () => {
    // Fills up from whatever the seed already holds, so the test does not depend on how many
    // unpaid orders that is.
    while (unpaid().length < MAX_UNPAID_ORDERS) expect((await create()).code).toBe(0)
    const count = kit.ctx.db.orders.length
    expect(await create()).toMatchObject({ code: 1, msg: '待支付的订单太多啦，请先支付或取消后再下单' })
    expect(kit.ctx.db.orders.length).toBe(count)
    // another buyer is not held back by this one's orders
    expect((await kit.post('/service/order/createOrder', { serviceId: 1001, orderNum: 1 }, tokens[OTHER])).code).toBe(0)

    await callAction('cancel', unpaid()[0].orderId, BUYER)
    expect((await create()).code).toBe(0)
    // One cancelled order frees exactly one place, and the order just created has taken it.
    expect((await create()).code).toBe(1)
    // The term has now passed for all of the buyer's unpaid orders, so creating one must settle
    // them before it counts.
    kit.ctx.clock.advance(UNPAID_TERM + 1000)
    expect((await create()).code).toBe(0)
  })
})

describe('settling deadlines', () => {
  it('moves each order at its own deadline, in time order, chaining the moves that fell due meanwhile', async () => {
    // The seeded orders are removed so that only the three placed here can fall due.
    kit.ctx.db.orders = []
    const unpaid = placeOrder(1)
    const accepted = placeOrder(5)
    // paid, then left unaccepted: it closes at its own time, not at the unpaid one's
    const paid = placeOrder(1)
    // Paying by request stamps the payment with the present time, and the acceptance deadline runs
    // from there.
    expect((await callAction('pay', paid.orderId, BUYER)).code).toBe(0)
    // The fixture is a minute old, so the unpaid order is now one second past its term. The paid
    // one was created at the same time but has left status 1, so that deadline no longer applies
    // to it.
    kit.ctx.clock.advance(UNPAID_TERM - MIN + 1000)
    settleDueOrders(kit.ctx)
    expect([unpaid.orderStatus, paid.orderStatus, accepted.orderStatus]).toEqual([2, 3, 5])
    // A single jump past two deadlines, which one settling call has to work through.
    kit.ctx.clock.advance(COMPLETE_TERM)
    settleDueOrders(kit.ctx)
    expect([unpaid.orderStatus, paid.orderStatus, accepted.orderStatus]).toEqual([2, 13, 11])
    // The closing time is the deadline itself, not the moment of settling, so a late call leaves
    // the same record as a punctual one.
    expect(paid.closeOrderTime).toBe(paid.payOrderTime! + ACCEPT_TERM)
    expect(accepted.completeOrderTime).toBe(accepted.receiveOrderTime! + COMPLETE_TERM)
  })

  it('reads no order but the ones falling due, however many orders there are', async () => {
    kit.ctx.db.orders = []
    let reads = 0
    // finished orders, counted whenever anything looks at them
    for (let i = 0; i < 2000; i++) {
      const o = placeOrder(12)
      // Replaces the row just added with a proxy that counts each property read and still returns
      // the value.
      kit.ctx.db.orders[kit.ctx.db.orders.length - 1] = new Proxy(o, { get: (row, key) => ((reads += 1), Reflect.get(row, key)) })
    }
    const due = placeOrder(1)
    settleDueOrders(kit.ctx)
    // Building the rows and the first settling may look at all of them, so counting starts after
    // that.
    reads = 0
    // Fifty steps of a minute carry the unpaid order past its term, so the count covers a real
    // move as well as idle requests.
    for (let i = 0; i < 50; i++) {
      kit.ctx.clock.advance(MIN)
      // a request that settles first, as every read of money and orders does
      expect((await kit.get('/wallet/balance', { userId: OTHER }, tokens[OTHER])).code).toBe(0)
    }
    expect(due.orderStatus).toBe(2)
    // Not one read of 2000 finished rows, even though an order was closed on the way: settling
    // must find due orders without scanning the list.
    expect(reads).toBe(0)
  })
})
