// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { startKit, type Kit } from './test-kit'
import { fundSummaryOf, walletOf } from './wallet'

// the merchant key of this run's setting; it must never appear in a reply
const SIGN_KEY = 'TestSignKey0123456789abcdefABCDEF'
// The server reads this setting at its first signing and then keeps the key for the rest of the
// run, so it has to be in place before the first pre-order. A later change of the variable would
// have no effect, and the signatures rebuilt below would no longer match.
process.env.MERCHANT_SIGN_KEY = SIGN_KEY
process.env.PAYMENT_APP_ID = 'wx-test-app'

const BUYER: number = SEED_ACCOUNTS.buyer.userId
const PROVIDER: number = SEED_ACCOUNTS.provider.userId
const OTHER: number = SEED_ACCOUNTS.other.userId

/**
 * One kit serves the whole file. What keeps the tests apart is seedAt, which runs before each of
 * them and puts both the data and the tokens back.
 */
let kit: Kit
let t: Record<number, string>
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
/** Back to the seed (laid out around `at`, when given), with a token for each user. */
function seedAt(at?: number) {
  kit.ctx.reset(at)
  t = {
    [BUYER]: kit.tokenFor(BUYER, { bindPhone: 1 }),
    [PROVIDER]: kit.tokenFor(PROVIDER, { bindPhone: 1 }),
    [OTHER]: kit.tokenFor(OTHER, { bindPhone: 1 }),
  }
}
// An outer hook runs before the hooks of a describe block, so the withdrawal tests seed twice and
// the later seed, with its fixed hour, is the one that counts.
beforeEach(() => seedAt())

/** A local time of a fixed day, in whatever zone the tests run. */
const localTime = (h: number, m = 0, s = 0) => new Date(2027, 0, 4, h, m, s).getTime()

/** Moves the clock to 10:00 of a later day, so day limits start afresh. */
function toNextDayMorning() {
  const d = new Date(kit.ctx.clock.now())
  // Built from calendar fields and not by adding 24 hours, so a change to or from summer time
  // still ends at 10:00. A day past the end of the month rolls over: 31 January gives day 32,
  // which is 1 February. The hour also lies outside the closed hour for withdrawals.
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 10).getTime()
  kit.ctx.clock.advance(next - kit.ctx.clock.now())
}

describe('recharge', () => {
  interface Prepay {
    prepayId: string
    appId: string
    timeStamp: string
    nonceStr: string
    package: string
    signType: string
    paySign: string
  }
  // The body is spread last, so a case replaces just the field it is about. The route takes the
  // user from the token and does not read the userId in the body, so the token picked by userId
  // decides whose recharge it is.
  const unified = (body: Record<string, unknown>, userId = BUYER) =>
    kit.post<Prepay>('/wallet/unifiedOrder', { code: 'login-code', userId, orderAmount: 50, ...body }, t[userId])

  it('answers a prepay id with a payment request signed on the server, without the key', async () => {
    const r = await unified({})
    expect(r.code).toBe(0)
    const p = r.data
    expect(p.package).toBe(`prepay_id=${p.prepayId}`)
    // Spelled out here and not taken from the server's signer, so a change of field order, of the
    // key's place at the end or of the upper case on the server makes the test fail.
    const text = `appId=${p.appId}&nonceStr=${p.nonceStr}&package=${p.package}&signType=MD5&timeStamp=${p.timeStamp}&key=${SIGN_KEY}`
    expect(p.paySign).toBe(createHash('md5').update(text, 'utf8').digest('hex').toUpperCase())
    expect(p.appId).toBe('wx-test-app')
    expect(r.raw).not.toContain(SIGN_KEY)
    // The nonce is 16 characters drawn at random for each request, so two pre-orders of the same
    // amount still differ.
    expect((await unified({})).data.nonceStr).not.toBe(p.nonceStr)
  })

  // Each case spoils one field of a request that is otherwise accepted; the buyer's token has a
  // bound phone, so the phone check between the code and the amount does not get in the way. 50001
  // is one above MAX_RECHARGE, and 0 and -10 both fail the test for an amount above zero.
  it.each([
    ['no login code', { code: '' }, 1],
    ['no amount', { orderAmount: 0 }, 1],
    ['a fraction', { orderAmount: 12.5 }, 1],
    ['a negative amount', { orderAmount: -10 }, 1],
    ['too much at once', { orderAmount: 50001 }, 1],
  ])('refuses %s', async (_name, body, code) => {
    expect((await unified(body)).code).toBe(code)
  })

  it('asks for a bound phone first (30013)', async () => {
    // The tokens in t all have a bound phone, so this one is made by hand. The login code is
    // checked before the phone, so it must not be blank here, or the reply would be the refusal
    // for a missing code.
    const token = kit.tokenFor(OTHER, { bindPhone: 0 })
    expect((await kit.post('/wallet/unifiedOrder', { code: 'c', orderAmount: 10 }, token)).code).toBe(30013)
  })

  /** What the stand-in payment sheet sends: the signed request as the pre-order answered it. */
  const settle = (p: Partial<Prepay>) => {
    // The prepay id is not sent on its own: the route has to read it out of the package text,
    // which the signature covers. The rename to pkg is needed because package is a reserved word
    // in strict mode.
    const { appId, timeStamp, nonceStr, package: pkg, signType, paySign } = p
    return kit.post<{ balance: number }>('/__devpay/settle', { appId, timeStamp, nonceStr, package: pkg, signType, paySign })
  }
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
  // Signs the fields as they stand in p with whatever key is given, so a case can pair a right key
  // with changed fields or right fields with a wrong key.
  const signWith = (key: string, p: Prepay) =>
    md5(`appId=${p.appId}&nonceStr=${p.nonceStr}&package=${p.package}&signType=MD5&timeStamp=${p.timeStamp}&key=${key}`)

  it('credits a settled recharge once, with a log entry', async () => {
    // walletOf returns the live row, so the number is copied out. Holding on to the row would make
    // the old balance move along with the credit, and the comparison would prove nothing.
    const before = walletOf(kit.ctx.db, BUYER).balance
    const p = (await unified({ orderAmount: 30 })).data
    // nothing is credited before the payment settles
    expect(walletOf(kit.ctx.db, BUYER).balance).toBe(before)
    const first = await settle(p)
    expect(first.data.balance).toBe(before + 30)
    // The signature is still good the second time; it is the row's paid status that stops a second
    // credit. With a start of 100 the balance is 130 after the first call and stays 130.
    expect((await settle(p)).code).not.toBe(0)
    expect(walletOf(kit.ctx.db, BUYER).balance).toBe(before + 30)
    const log = (
      await kit.post<{ type: number; amount: number; transactionType: number }[]>(
        '/wallet/log',
        { pageNum: 1, pageSize: 10, type: 0 },
        t[BUYER],
      )
    ).data
    // The log is sorted newest first, with the higher log id first at equal times, so the entry
    // just written leads the list.
    expect(log[0]).toMatchObject({ type: 0, amount: 30, transactionType: 0 })
  })

  // The cases reach different checks. A missing signature, another sign type and the bare package
  // are turned away before any digest is made. The other app's id carries a correct signature, so
  // only the comparison with this merchant's app id can refuse it. The altered package, time stamp
  // and nonce change the signed text, so the digest no longer fits. The first case swaps the first
  // character for A, or for B if it was A, so it differs for certain and keeps its length.
  it.each<[string, (p: Prepay, other: Prepay) => Partial<Prepay>]>([
    ['a wrong signature', (p) => ({ ...p, paySign: p.paySign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['no signature', (p) => ({ ...p, paySign: undefined })],
    ['the signature in lower case', (p) => ({ ...p, paySign: p.paySign.toLowerCase() })],
    ['a signature with another key', (p) => ({ ...p, paySign: signWith('NotTheMerchantKey0123456789abcdef', p) })],
    ["another recharge's package under this signature", (p, other) => ({ ...p, package: other.package })],
    ['an altered time stamp', (p) => ({ ...p, timeStamp: String(Number(p.timeStamp) + 1) })],
    ['an altered nonce', (p) => ({ ...p, nonceStr: `${p.nonceStr.slice(1)}x` })],
    [
      "another app's id, signed with the key",
      (p) => ({ ...p, appId: 'wx-other-app', paySign: signWith(SIGN_KEY, { ...p, appId: 'wx-other-app' }) }),
    ],
    ['another sign type', (p) => ({ ...p, signType: 'HMAC-SHA256' })],
    ['the bare package alone', (p) => ({ package: p.package })],
  ])('refuses a settlement with %s and credits nothing', async (_name, forge) => {
    const before = walletOf(kit.ctx.db, BUYER).balance
    const p = (await unified({ orderAmount: 30 })).data
    // A second real recharge, so that its package names a row the server knows. Without it the
    // swapped package could also be refused as an unknown payment.
    const other = (await unified({ orderAmount: 40 })).data
    const r = await settle(forge(p, other))
    // The message is compared as well, because an unknown payment and one already settled are
    // refused with the same code.
    expect([r.code, r.msg]).toEqual([1, '支付签名无效'])
    expect(walletOf(kit.ctx.db, BUYER).balance).toBe(before)
    expect(kit.ctx.db.recharges.map((x) => x.status)).toEqual(['pending', 'pending'])
    // the request as it was signed still goes through
    expect((await settle(p)).data.balance).toBe(before + 30)
  })

  it('refuses a signed settlement of no recharge it knows', async () => {
    const p = (await unified({ orderAmount: 30 })).data
    // Signed anew after the change, so the request passes the signature check and gets as far as
    // the lookup, where no row has this id.
    const unknown = { ...p, package: 'prepay_id=unknown' }
    expect((await settle({ ...unknown, paySign: signWith(SIGN_KEY, unknown) })).msg).toBe('支付单不存在')
  })
})

describe('wallet lists', () => {
  it('the summary comes as two-decimal text with the settlement cycle', async () => {
    const summary = (await kit.get<Record<string, unknown>>('/wallet/fund/summary', { userId: PROVIDER }, t[PROVIDER])).data
    // The first and the withdrawable amount are both read from the income row's available figure,
    // so they must agree. Numbers become text with toFixed(2): 1268.5 is sent as 1268.50 and 156
    // as 156.00.
    expect(summary).toEqual({
      available: '1268.50',
      pendingSettle: '156.00',
      rebateAvailable: '36.80',
      rebatePending: '12.00',
      frozenDeposit: '200.00',
      withdrawableAmount: '1268.50',
      settleCycle: 'T+1',
    })
  })

  it('the seed has three pages of coin log and a fund flow with every label, unknown and missing ones too', async () => {
    const log = (await kit.post<{ type: number; transactionType: number }[]>('/wallet/log', { pageNum: 1, pageSize: 50 }, t[BUYER])).data
    // At ten rows a page, 23 rows fill two pages and leave three for a third. The request asks for
    // 50 at once so that the rows arrive in a single reply.
    expect(log.length).toBeGreaterThanOrEqual(23)
    // Comparing whole sets fails on a missing pair and on an unexpected one. The pair 2/1, a
    // refund type with money going out, can only come from the seed, since refundCoins writes 2/0.
    expect(new Set(log.map((r) => `${r.type}/${r.transactionType}`))).toEqual(new Set(['0/0', '1/1', '2/0', '2/1']))
    const flow = (await kit.post<Record<string, unknown>[]>('/wallet/fund/flow', { pageNum: 1, pageSize: 50 }, t[PROVIDER])).data
    expect(flow.length).toBeGreaterThan(20)
    // A row without the field yields undefined here, which is how the lists below can ask for rows
    // with no label at all.
    const values = (k: string) => new Set(flow.map((r) => r[k]))
    for (const v of ['order', 'refund', 'settle', 'rebate', 'deposit', 'withdraw', 'reversal', 'recharge', 'bonus', undefined])
      expect(values('bizType')).toContain(v)
    for (const v of ['available', 'pending_settle', 'rebate_available', 'rebate_pending', 'frozen_deposit', 'vault', undefined])
      expect(values('accountType')).toContain(v)
    for (const v of ['in', 'out', 'freeze', 'unfreeze', 'transfer_in', 'transfer_out', 'reverse', 'sideways', undefined])
      expect(values('direction')).toContain(v)
  })

  // Null stands for no filter, while 0 is a real type. The route therefore tests for null,
  // undefined and empty text and not for a falsy value, which would turn the recharge tab into the
  // full log.
  it.each([
    [null, undefined],
    [0, 0],
    [1, 1],
    [2, 2],
  ])('filters the coin log by type %s', async (type, expected) => {
    // The wallet log accepts a wallet id only if it is the caller's own, so the id is fetched
    // first. The empty incomeWalletId is not read by the route.
    const { walletId } = (await kit.get<{ walletId: number }>('/wallet/balance', { userId: BUYER }, t[BUYER])).data
    const rows = (
      await kit.post<{ type: number }[]>('/wallet/log', { pageNum: 1, pageSize: 50, walletId, incomeWalletId: '', type }, t[BUYER])
    ).data
    expect(rows.length).toBeGreaterThan(0)
    if (expected !== undefined) expect(rows.every((r) => r.type === expected)).toBe(true)
  })

  it("refuses another user's wallet log", async () => {
    // walletOf creates the wallet if the user has none yet, so there is a real id here that
    // differs from the buyer's.
    const other = walletOf(kit.ctx.db, OTHER).walletId
    expect((await kit.post('/wallet/log', { pageNum: 1, pageSize: 10, walletId: other }, t[BUYER])).code).not.toBe(0)
  })

  // The two filters are joined with "and", and one sent as null leaves its field open, so each
  // case narrows the flow by a single field.
  it.each([
    [{ accountType: 'pending_settle', bizType: null }, (r: { accountType: string; bizType: string }) => r.accountType === 'pending_settle'],
    [{ accountType: null, bizType: 'rebate' }, (r: { accountType: string; bizType: string }) => r.bizType === 'rebate'],
    [{ accountType: null, bizType: 'withdraw' }, (r: { accountType: string; bizType: string }) => r.bizType === 'withdraw'],
  ])('filters the fund flow by %o', async (filter, fits) => {
    const rows = (
      await kit.post<{ accountType: string; bizType: string }[]>(
        '/wallet/fund/flow',
        { pageNum: 1, pageSize: 50, userId: PROVIDER, ...filter },
        t[PROVIDER],
      )
    ).data
    // every() is true for an empty list, so without this line a filter that returned nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(fits)).toBe(true)
  })
})

describe('withdrawal', () => {
  // the closed hour is the back end's: every case runs at a fixed hour of the day
  beforeEach(() => seedAt(localTime(10)))
  // A login code is good for one request, so each call that names none gets the next number. The
  // counter runs on across the tests and is not put back by a reset.
  let codes = 0
  // The rate, fee and real amount sent here are deliberately false, so a reply that echoed or used
  // them would show up: for 100 the answer must be a fee of 0 and a real amount of 100.
  const apply = (withdrawAmount: unknown, userId = PROVIDER, code = `code-${++codes}`) =>
    kit.post<{ commissionAmount: number; realAmount: number }>(
      '/withdraw/addApply',
      { userId, withdrawAmount, commissionRate: 0.5, commissionAmount: '999.00', realAmount: '1.00', code },
      t[userId],
    )

  it('takes its own fee, not the phone\'s, and lowers the withdrawable amount with a "withdraw" row', async () => {
    const r = await apply('100')
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ commissionAmount: 0, realAmount: 100 })
    // A page of one row holds just the newest entry, which must be the withdrawal. Its amount
    // stays positive, as the direction says which way the money went.
    const flow = (
      await kit.post<{ bizType: string; direction: string; amount: number }[]>(
        '/wallet/fund/flow',
        { pageNum: 1, pageSize: 1, userId: PROVIDER },
        t[PROVIDER],
      )
    ).data
    expect(flow[0]).toMatchObject({ bizType: 'withdraw', direction: 'out', amount: 100 })
  })

  it('takes each login code once, refused or not', async () => {
    // An amount of 10 is refused as too low, yet uses up the code. The next request has a good
    // amount and fails on the code alone. The third passes with a fresh code, which also shows
    // that refused requests do not count towards the one withdrawal a day.
    expect((await apply(10, PROVIDER, 'same')).msg).toContain('最低')
    const again = await apply(100, PROVIDER, 'same')
    expect(again.code).toBe(1)
    expect(again.msg).toContain('凭证')
    expect((await apply(100, PROVIDER, 'other')).code).toBe(0)
  })

  // The provider's seeded 1268.50 covers 1001, so that case is refused by the limit per request
  // and not by the balance. 60.5 lies between the limits, so only its fraction can be the reason.
  it.each([
    ['below the minimum', 49, '最低'],
    ['above the per-request maximum', 1001, '最多'],
    ['a fraction', '60.5', '整数'],
  ])('refuses an amount %s', async (_name, amount, part) => {
    const r = await apply(amount)
    expect(r.code).toBe(1)
    expect(r.msg).toContain(part)
  })

  it('refuses more than the withdrawable amount and asks for a bound phone', async () => {
    // Called for its side effect: it creates the income row if there is none, so the find on the
    // next line has a row to return. The row is then lowered to 80, which leaves a request for 100
    // within the limits but above what is there.
    fundSummaryOf(kit.ctx.db, PROVIDER)
    kit.ctx.db.incomes.find((i) => i.userId === PROVIDER)!.available = 80
    expect((await apply(100)).msg).toContain('超出')
    const unbound = kit.tokenFor(PROVIDER, { bindPhone: 0 })
    expect((await kit.post('/withdraw/addApply', { withdrawAmount: 60, code: 'unbound' }, unbound)).code).toBe(30013)
  })

  // From the seeded 1268.50 the first request leaves 1168.50. The second has its own login code
  // and enough money behind it, so only the daily limit can refuse it, and the figure must stay at
  // 1168.50.
  it('takes the amount off the income, once a day (60001)', async () => {
    const before = fundSummaryOf(kit.ctx.db, PROVIDER).withdrawableAmount
    expect((await apply(100)).code).toBe(0)
    expect(fundSummaryOf(kit.ctx.db, PROVIDER).withdrawableAmount).toBe(before - 100)
    const again = await apply(100)
    expect(again.code).toBe(60001)
    expect(fundSummaryOf(kit.ctx.db, PROVIDER).withdrawableAmount).toBe(before - 100)
    toNextDayMorning()
    expect((await apply(100)).code).toBe(0)
  })

  // The closed time includes 23:00:00 and ends before midnight, so the cases sit on both sides of
  // each edge. Hour 24 rolls over to 00:00 of the following day.
  it.each([
    ['22:59:59', localTime(22, 59, 59), true],
    ['23:00', localTime(23), false],
    ['23:30', localTime(23, 30), false],
    ['23:59:59', localTime(23, 59, 59), false],
    ['00:00 of the next day', localTime(24), true],
  ])("at %s by the back end's clock is taken: %s", async (_time, at, taken) => {
    // Seeds again at the hour of the case, in place of the 10:00 set by the block's hook. The
    // tokens are made anew along with the data.
    seedAt(at)
    const before = fundSummaryOf(kit.ctx.db, PROVIDER).withdrawableAmount
    const r = await apply(100)
    // The second argument of expect is printed on failure, so the server's own message tells why a
    // request was turned down.
    if (taken) expect(r.code, r.msg).toBe(0)
    else expect([r.code, r.msg]).toEqual([1, '请在规定时间内提现'])
    expect(fundSummaryOf(kit.ctx.db, PROVIDER).withdrawableAmount).toBe(taken ? before - 100 : before)
    expect(kit.ctx.db.withdrawals).toHaveLength(taken ? 1 : 0)
  })
})

describe('coupons for an amount', () => {
  interface C {
    couponName: string
    status: number
    couponBusJson: { cashBackCanUseMoney: number }
  }
  it.each([[10], [50], [120]])('marks each coupon usable by its minimum for %i coins', async (money) => {
    const all = (await kit.post<C[]>('/coupon/user/list', { userId: BUYER, money }, t[BUYER])).data
    // This coupon is set apart by name because its status stays 0 whatever the amount, so the rule
    // by minimum does not apply to it.
    const expired = all.filter((c) => c.couponName === '满20减5')
    expect(expired.every((c) => c.status === 0)).toBe(true)
    for (const c of all.filter((x) => x.couponName !== '满20减5'))
      expect(c.status).toBe(money >= c.couponBusJson.cashBackCanUseMoney ? 1 : 0)
    const usable = (await kit.post<C[]>('/coupon/user/list', { userId: BUYER, money, status: 1 }, t[BUYER])).data
    const unusable = (await kit.post<C[]>('/coupon/user/list', { userId: BUYER, money, status: 0 }, t[BUYER])).data
    expect(usable.every((c) => c.status === 1)).toBe(true)
    expect(unusable.every((c) => c.status === 0)).toBe(true)
    // Each filtered list holds a single status, so they cannot overlap, and a sum equal to the
    // full list means that no coupon is lost by the filter.
    expect(usable.length + unusable.length).toBe(all.length)
  })
})

describe('points store', () => {
  const exchange = (goodsId: number, userId = BUYER) => kit.post('/goods/exchange', { userId, goodsId }, t[userId])
  const points = async (userId: number) => (await kit.get<number>('/point/getValidPoint', { userId }, t[userId])).data

  it('exchanges points for a coupon and records the spending', async () => {
    const goods = kit.ctx.db.goods[0]
    const before = await points(BUYER)
    const coupons = kit.ctx.db.coupons.length
    expect((await exchange(goods.goodsId)).code).toBe(0)
    expect(await points(BUYER)).toBe(before - goods.point)
    expect(kit.ctx.db.coupons.length).toBe(coupons + 1)
    const spent = (
      await kit.post<{ changeType: number; changePoint: number }[]>(
        '/point/getPointRecordLog',
        { userId: BUYER, changeType: 2, pageNum: 1, pageSize: 10 },
        t[BUYER],
      )
    ).data
    expect(spent[0]).toMatchObject({ changeType: 2, changePoint: goods.point })
  })

  it('refuses with 50002 when the points are short and with 80001 past the daily limit', async () => {
    // With a daily limit of 1 a single exchange uses the day up. Three times the price is set so
    // that points are not what stops the second try: at a price of 100 the buyer goes from 300 to
    // 200, stays at 200 when refused, and pays again the next day.
    const goods = kit.ctx.db.goods.find((g) => g.dayLimit === 1)!
    kit.ctx.db.points[BUYER] = goods.point * 3
    // Checks the seed first: if this user could afford the goods, the refusal expected next would
    // not be about points.
    expect(await points(OTHER)).toBeLessThan(goods.point)
    expect((await exchange(goods.goodsId, OTHER)).code).toBe(50002)
    expect((await exchange(goods.goodsId)).code).toBe(0)
    const before = await points(BUYER)
    expect((await exchange(goods.goodsId)).code).toBe(80001)
    expect(await points(BUYER)).toBe(before)
    toNextDayMorning()
    expect((await exchange(goods.goodsId)).code).toBe(0)
  })
})

describe('sign-in and tasks', () => {
  interface Week {
    weekSignInInfo: { sign: boolean; type: number; point: number }[]
    signWeekDays: number
    todaySign: boolean
    signDayCount: number
  }
  const week = async (userId = BUYER) => (await kit.get<Week>('/signin/weekInfo', { userId }, t[userId])).data

  it("signs in once a day, with the reward of today's slot", async () => {
    const w = await week()
    expect(w.weekSignInInfo).toHaveLength(7)
    expect(w.todaySign).toBe(false)
    // signWeekDays serves as the index of today's slot. It is read before signing in, because the
    // slot decides the reward: type 1 adds its points, type 2 adds one coupon, and the checks
    // below expect no change in the other.
    const slot = w.weekSignInInfo[w.signWeekDays]
    const before = kit.ctx.db.points[BUYER]
    const coupons = kit.ctx.db.coupons.length
    expect((await kit.get('/signin/signin', { userId: BUYER }, t[BUYER])).code).toBe(0)
    expect(kit.ctx.db.points[BUYER]).toBe(before + (slot.type === 1 ? slot.point : 0))
    expect(kit.ctx.db.coupons.length).toBe(coupons + (slot.type === 2 ? 1 : 0))
    const after = await week()
    expect(after.todaySign).toBe(true)
    expect(after.weekSignInInfo[after.signWeekDays].sign).toBe(true)
    expect(after.signDayCount).toBe(w.signDayCount + 1)
    expect((await kit.get('/signin/signin', { userId: BUYER }, t[BUYER])).code).not.toBe(0)
    toNextDayMorning()
    expect((await week()).todaySign).toBe(false)
  })

  it('switches the reminder and reports it in the week', async () => {
    expect((await kit.post('/signin/alert', { userId: BUYER, status: true }, t[BUYER])).data).toBe(true)
    // Week does not declare alertStatus, so the reply is cast by way of unknown to read it.
    expect(((await week()) as unknown as { alertStatus: boolean }).alertStatus).toBe(true)
    expect((await kit.post('/signin/alert', { userId: BUYER, status: 'maybe' }, t[BUYER])).code).not.toBe(0)
  })

  it("credits a task's points once, when the list first finds it done", async () => {
    // The token has the phone bound and no identity card, so the phone task counts as done and the
    // real-name task as open.
    const token = kit.tokenFor(SEED_ACCOUNTS.newcomer.userId, { bindPhone: 1, bindIdcard: 0 })
    const list = async () => (await kit.get<{ taskId: string; status: number; taskPoint: number }[]>('/task/getTaskList', {}, token)).data
    // Read before the first listing, because listing the tasks is what credits the points. A user
    // with no entry yet counts as 0.
    const before = kit.ctx.db.points[SEED_ACCOUNTS.newcomer.userId] ?? 0
    const first = await list()
    const phone = first.find((x) => x.taskId === 'phone')!
    expect(phone.status).toBe(1)
    expect(first.find((x) => x.taskId === 'realname')!.status).toBe(0)
    await list()
    // After two listings the points have grown by one reward. A second credit, or one for a task
    // still open, would make the total too high.
    expect(kit.ctx.db.points[SEED_ACCOUNTS.newcomer.userId]).toBe(before + phone.taskPoint)
  })
})

describe('the 我的 tab', () => {
  it('shows the coin balance and the number of orders placed', async () => {
    const r = await kit.get<{ balance: number; orderCount: number }>('/user/info/myPage', { userId: BUYER }, t[BUYER])
    expect(r.data).toEqual({
      balance: walletOf(kit.ctx.db, BUYER).balance,
      orderCount: kit.ctx.db.orders.filter((o) => o.orderUserId === BUYER).length,
    })
    // Keeps the comparison above from passing on zero orders on both sides.
    expect(r.data.orderCount).toBeGreaterThan(0)
  })
})
