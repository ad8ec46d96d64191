// @vitest-environment node
// The points economy as the phone sees it: the store's goods, usable points and
// their records, the week of sign-in slots and the task list, always for the
// user of the token.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { startKit, type Kit } from './test-kit'

/**
 * Calls the store, points, sign-in and task routes on one started kit, with fresh data and fresh
 * tokens before each test. The helpers send a user's id together with that user's own token, and
 * the tests compare replies with each other and with the stored records. Fixed figures such as
 * 1260 points for the buyer, 450 for the provider and 25 goods come from the seed, so a change of
 * the seed has to be carried over here.
 */
const BUYER: number = SEED_ACCOUNTS.buyer.userId
const PROVIDER: number = SEED_ACCOUNTS.provider.userId
const NEWCOMER: number = SEED_ACCOUNTS.newcomer.userId

let kit: Kit
/**
 * Tokens by user id. They are made after the reset, so that the newcomer's flags are set on the
 * data the test will use.
 */
let t: Record<number, string>
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => {
  kit.ctx.reset()
  t = {
    [BUYER]: kit.tokenFor(BUYER),
    [PROVIDER]: kit.tokenFor(PROVIDER),
    [NEWCOMER]: kit.tokenFor(NEWCOMER, { bindPhone: 0, bindIdcard: 0 }),
  }
})

interface Goods {
  goodsId: number
  goodsName: string
  point: number
  dayLimit: number
  couponRemark: string
}
interface PointRecord {
  businessName: string
  createTime: string
  changeType: number
  changePoint: number
}
interface Task {
  taskId: string
  taskName: string
  taskType: number
  status: number
  operatePage: string
}

/**
 * Sends no token, since the goods are open to anyone.
 */
const goodsPage = (pageNum: number, pageSize = 20) => kit.post<Goods[]>('/goods/query', { pageNum, pageSize })
/**
 * A null changeType asks for records of all kinds; the page size stays at 10, which the page
 * counts below rely on.
 */
const records = (userId: number, changeType: number | null, pageNum: number) =>
  kit.post<PointRecord[]>('/point/getPointRecordLog', { userId, changeType, pageNum, pageSize: 10 }, t[userId])
const validPoint = (userId: number) => kit.get<number | null>('/point/getValidPoint', { userId }, t[userId])
const tasks = async (userId: number) => (await kit.get<Task[]>('/task/getTaskList', { userId }, t[userId])).data
/**
 * Gives undefined when the list lacks the task, so a missing task fails the comparison instead of
 * throwing.
 */
const statusOf = (list: Task[], key: string) => list.find((x) => x.taskId === key)?.status

describe('the goods', () => {
  it('lists 25 goods to anyone, 20 on the first page and 5 on the second', async () => {
    const [first, second, third] = [await goodsPage(1), await goodsPage(2), await goodsPage(3)]
    expect(first.data).toHaveLength(20)
    expect(second.data).toHaveLength(5)
    // A page past the end is an empty list, not an error.
    expect(third.data).toEqual([])
    const all = [...first.data, ...second.data]
    // 25 different ids over the two pages show that no item was repeated or skipped at the page
    // border.
    expect(new Set(all.map((g) => g.goodsId)).size).toBe(25)
    // with and without a daily limit, each with its explanation
    expect(all.some((g) => g.dayLimit === 0) && all.some((g) => g.dayLimit > 0)).toBe(true)
    expect(all.every((g) => g.couponRemark.length > 0 && g.point > 0)).toBe(true)
  })

  it('gives the exchanged coupon to the user of the token, and refuses a body that names someone else', async () => {
    // At most 300 points is within both the buyer's 1260 and the provider's 450, so neither call
    // can fail for lack of points.
    const goods = kit.ctx.db.goods.find((g) => g.point <= 300)!
    const before = (await kit.post<{ couponName: string }[]>('/coupon/user/list', { money: 0 }, t[BUYER])).data.length
    // This refused call sits between the two coupon counts, so the growth of exactly one also
    // shows that it gave the buyer nothing.
    expect((await kit.post('/goods/exchange', { userId: PROVIDER, goodsId: goods.goodsId }, t[BUYER])).code).not.toBe(0)
    const r = await kit.post('/goods/exchange', { userId: BUYER, goodsId: goods.goodsId }, t[BUYER])
    expect(r.code).toBe(0)
    const after = (await kit.post<{ couponName: string }[]>('/coupon/user/list', { money: 0 }, t[BUYER])).data
    expect(after).toHaveLength(before + 1)
    expect(after.map((c) => c.couponName)).toContain(goods.goodsName)
    // The provider still has the seed balance: neither call charged the user named in the body.
    expect((await validPoint(PROVIDER)).data).toBe(450)
  })

  // The last id starts with digits and must be refused as a whole, not read as 301.
  it.each([
    ['an unknown item', { goodsId: 99999 }],
    ['no item at all', {}],
    ['an id that is no number', { goodsId: '301 OR 1=1' }],
  ])('refuses %s and spends nothing', async (_what, body) => {
    const r = await kit.post('/goods/exchange', body, t[BUYER])
    expect(r.code).not.toBe(0)
    // 1260 is the buyer's balance in the seed.
    expect((await validPoint(BUYER)).data).toBe(1260)
  })

  it('asks for a token to exchange', async () => {
    const r = await kit.post('/goods/exchange', { goodsId: 301 })
    // Either the HTTP status or the code in the body may carry the demand to sign in.
    expect(r.status === 401 || r.code === 30000).toBe(true)
  })
})

describe('usable points and their records', () => {
  it('answers a success without a number for a user who never had points', async () => {
    const r = await validPoint(NEWCOMER)
    // The data is null and not 0, because the user has no entry in the points map at all.
    expect(r).toMatchObject({ code: 0, ok: true, data: null })
    expect((await records(NEWCOMER, null, 1)).data).toEqual([])
  })

  it("pages the buyer's 25 records as 10, 10, 5 and then an empty page, newest first", async () => {
    const pages = [
      await records(BUYER, null, 1),
      await records(BUYER, null, 2),
      await records(BUYER, null, 3),
      await records(BUYER, null, 4),
    ]
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0])
    const times = pages.flatMap((p) => p.data.map((r) => r.createTime))
    // The times are fixed-width text with the year first, so sorting them as text sorts them by
    // time. Records of the same second cannot fail this check.
    expect([...times].sort().reverse()).toEqual(times)
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // 19 earned and 5 spent make 24 of the buyer's 25 records; the one left over is a lapsed one.
  it.each([
    [1, 19],
    [2, 5],
  ])('filters by change type %i (%i records); other kinds show only among all', async (changeType, count) => {
    // Two pages of 10 are enough for the larger count, 19.
    const all = [...(await records(BUYER, changeType, 1)).data, ...(await records(BUYER, changeType, 2)).data]
    expect(all).toHaveLength(count)
    expect(all.every((r) => r.changeType === changeType)).toBe(true)
    const everything = [1, 2, 3].map((n) => records(BUYER, null, n))
    const kinds = new Set((await Promise.all(everything)).flatMap((p) => p.data.map((r) => r.changeType)))
    expect([...kinds].sort()).toEqual([1, 2, 3])
  })

  it('refuses a change type it does not know', async () => {
    // The route takes 1 and 2 as filters, so 7 is refused instead of giving an empty list.
    expect((await records(BUYER, 7, 1)).code).not.toBe(0)
  })

  it('adds up: the records of the seed make the usable points', async () => {
    const all = kit.ctx.db.pointRecords.filter((r) => r.userId === BUYER)
    // Spent and lapsed amounts are stored as positive numbers, so both are subtracted here.
    const sum = all.reduce((s, r) => s + (r.changeType === 1 ? r.changePoint : -r.changePoint), 0)
    expect(sum).toBe((await validPoint(BUYER)).data)
  })
})

describe('the sign-in week', () => {
  interface Week {
    weekSignInInfo: { sign: boolean; type: number; point: number }[]
    signWeekDays: number
    todaySign: boolean
  }

  it('holds slots of the three kinds, and a surprise keeps its points until it is signed', async () => {
    const w = (await kit.get<Week>('/signin/weekInfo', {}, t[BUYER])).data
    expect(new Set(w.weekSignInInfo.map((s) => s.type))).toEqual(new Set([1, 2, 3]))
    // An unsigned surprise shows 0 points, so the client cannot know its value beforehand.
    expect(w.weekSignInInfo.filter((s) => s.type === 3).every((s) => s.point === 0)).toBe(true)
    expect(w.signWeekDays).toBeGreaterThanOrEqual(0)
    // Stays below 7 because the next test uses it as the index of today's slot.
    expect(w.signWeekDays).toBeLessThan(7)
  })

  it("adds one earning record when today's slot gives points, and none on a second try", async () => {
    const w = (await kit.get<Week>('/signin/weekInfo', {}, t[BUYER])).data
    // Read before signing in, as the index must point at the slot that is about to be signed.
    const slot = w.weekSignInInfo[w.signWeekDays]
    const count = () => kit.ctx.db.pointRecords.filter((r) => r.userId === BUYER).length
    const before = count()
    expect((await kit.get('/signin/signin', {}, t[BUYER])).code).toBe(0)
    // A slot of type 2 gives no points and so adds no record. A surprise does add one, though it
    // showed 0 before.
    expect(count()).toBe(before + (slot.type === 2 ? 0 : 1))
    const again = await kit.get('/signin/signin', {}, t[BUYER])
    expect(again).toMatchObject({ ok: false, msg: '今天已经签到过了' })
    // The count is the same as after the first try, so the refused second one wrote nothing.
    expect(count()).toBe(before + (slot.type === 2 ? 0 : 1))
  })
})

describe('the tasks', () => {
  it('lists each task with its route, in the statuses of what the user has done', async () => {
    const list = await tasks(BUYER)
    expect(list.every((x) => x.operatePage.startsWith('/pages/'))).toBe(true)
    expect(statusOf(list, 'profile')).toBe(1)
    expect(statusOf(list, 'exchangeToday')).toBe(0)
    // the buyer has an order in service: completing one is under way
    expect(statusOf(list, 'finishToday')).toBe(2)
    // a task for providers only is not open to a customer
    expect(statusOf(list, 'receiveToday')).toBe(-1)
    expect(statusOf(await tasks(PROVIDER), 'receiveToday')).not.toBe(-1)
  })

  it('shows real-name verification under way while an application waits for review', async () => {
    // The newcomer's token was made with bindIdcard 0 and no application is filed yet, so the task
    // starts as not done.
    expect(statusOf(await tasks(NEWCOMER), 'realname')).toBe(0)
    const applied = await kit.post(
      '/user/realname/auth/apply',
      {
        realName: '新人',
        idcardNo: '44030120010512002X',
        contactPhone: '',
        idcardFrontImage: await kit.uploadAs(NEWCOMER, 'image', 'private'),
        idcardBackImage: await kit.uploadAs(NEWCOMER, 'image', 'private'),
      },
      t[NEWCOMER],
    )
    // The application is taken without a handheldImage, which is optional.
    expect(applied).toMatchObject({ code: 0 })
    expect(statusOf(await tasks(NEWCOMER), 'realname')).toBe(2)
  })

  it("counts an exchange in the store as today's exchange task, once", async () => {
    // Listing the tasks also pays out finished ones. This first call settles those done before, so
    // that the later gain comes from the exchange alone.
    await tasks(BUYER)
    // An item without a daily limit and within the buyer's balance, so nothing else can refuse the
    // exchange.
    const goods = kit.ctx.db.goods.find((g) => g.dayLimit === 0 && g.point <= 300)!
    expect((await kit.post('/goods/exchange', { goodsId: goods.goodsId }, t[BUYER])).code).toBe(0)
    const afterExchange = (await validPoint(BUYER)).data as number
    expect(statusOf(await tasks(BUYER), 'exchangeToday')).toBe(1)
    await tasks(BUYER)
    // The list was read twice since the exchange, yet the reward of 5 came once: a balance of 1000
    // would be 1005, not 1010.
    expect((await validPoint(BUYER)).data).toBe(afterExchange + 5)
  })
})
