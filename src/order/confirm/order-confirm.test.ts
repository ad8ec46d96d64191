/*
 * Drives the order confirmation against fake dependencies and checks its state, its toasts and the
 * requests it sends, from loading to payment. `fake` builds the dependencies together with the
 * records a test reads, `opened` brings the screen to its loaded state, and `withCoupon` goes on
 * to a chosen coupon. No real time passes: replies are promises flushed by `settle`, and timers
 * are held until a test calls their `fn`. Modals take their answers from `answers` and are
 * declined when none is queued. Where the order of steps matters, `events` holds them in one
 * sequence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ApiResponse } from '@/api/client'
import type { ModalOptions } from '@/platform'
import { fakeScreenKit, type FakeScreenKit, type HeldTimer } from '@/platform/screen-kit-fake'
import { createOrderConfirm, type ConfirmDeps } from './order-confirm'

/**
 * The HTTP status is 200 even for refusals, so the screen has to judge a reply by its body.
 */
const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const ok = (data: unknown) => reply({ code: 0, ok: true, msg: 'success', data })
const refused = (code: number, msg: string) => reply({ code, ok: false, msg, data: null })

/**
 * Larger than Number.MAX_SAFE_INTEGER, so `Number(ORDER_ID)` loses its last digits. That makes a
 * payment sent with the numeric id distinguishable from one sent with the text.
 */
const ORDER_ID = '1736000000000900123'
const SERVICE = {
  serviceId: 1001,
  userId: 10002,
  nickname: '阿泽',
  avatar: '',
  skillId: 1,
  skillName: '王者荣耀',
  skillIcon: '/skill/1.png',
  price: 28,
  priceUnit: '局',
  serviceStatus: 1,
  onlineStatus: 1,
}
/**
 * The last two arguments are the discount and the order total from which the coupon can be used.
 */
const coupon = (couponUserId: number, discount: number, minimum: number) => ({
  couponUserId,
  couponType: 1,
  couponName: `券${couponUserId}`,
  expirationDate: '2027-01-31 23:59:59',
  couponRemark: '说明',
  status: 1,
  couponBusJson: { cashBackDiscountMoney: discount, cashBackCanUseMoney: minimum },
})
/**
 * With the default price of 28, one unit can use 4001 and 4004. Coupon 4002 needs 50, so it
 * becomes usable at two units, 56.
 */
const COUPONS = [coupon(4002, 10, 50), coupon(4001, 5, 20), coupon(4004, 3, 0)]

/**
 * Holds the same arrays and mocks that `deps` works with, so a test can change an answer or read a
 * record after the screen has been created.
 */
interface Fake {
  deps: ConfirmDeps
  toasts: string[]
  modals: ModalOptions[]
  timers: HeldTimer[]
  back: FakeScreenKit['back']
  open: FakeScreenKit['open']
  create: ReturnType<typeof vi.fn>
  pay: ReturnType<typeof vi.fn>
  coupons: ReturnType<typeof vi.fn>
  balance: ReturnType<typeof vi.fn>
  service: ReturnType<typeof vi.fn>
  /** the next modal answers */
  answers: boolean[]
  /** the indicator, the order's two requests and the toasts, in order */
  events: string[]
  setBalance(n: number): void
}

/**
 * Without options the customer is signed in, has 268 and sees the default service and coupons. The
 * coupon mock filters by the requested total as a server would: status 1 returns those whose
 * minimum is reached, another status returns the rest.
 */
function fake(opts: { loggedIn?: boolean; service?: object; balance?: number; coupons?: object[] } = {}): Fake {
  let balance = opts.balance ?? 268
  const kit = fakeScreenKit({ modalAnswer: false })
  const { events, toasts, modals, timers, answers } = kit
  const f = {
    events,
    toasts,
    modals,
    timers,
    answers,
    back: kit.back,
    open: kit.open,
    service: vi.fn(() => Promise.resolve(ok({ ...SERVICE, ...opts.service }))),
    balance: vi.fn(() => Promise.resolve(ok({ walletId: 80001, balance }))),
    coupons: vi.fn((d: { money: number; status: number }) =>
      Promise.resolve(
        ok(
          (opts.coupons ?? COUPONS).filter(
            (c) => (d.status === 1) === (c as ReturnType<typeof coupon>).couponBusJson.cashBackCanUseMoney <= d.money,
          ),
        ),
      ),
    ),
    create: vi.fn((_body: object) => Promise.resolve(ok({ orderId: Number(ORDER_ID), orderIdString: ORDER_ID, orderStatus: 1 }))),
    pay: vi.fn((_d: { orderId: string }) => Promise.resolve(ok({ orderIdString: ORDER_ID, orderStatus: 3 }))),
    // Changes the variable that the balance mock reads when called, so it affects later replies
    // and not one already given.
    setBalance: (n: number) => {
      balance = n
    },
  }
  const deps: ConfirmDeps = {
    ...kit,
    serviceDetail: f.service,
    walletBalance: f.balance,
    couponList: f.coupons,
    // The event is recorded outside the mock, so it is still there when a test replaces `f.create`
    // with one that refuses or rejects. `payOrder` works the same way.
    createOrder: (d) => {
      events.push('create')
      return f.create(d)
    },
    payOrder: (d) => {
      events.push('pay')
      return f.pay(d)
    },
    requireLogin: (o) => {
      // Signed out, the prompt is cancelled at once, as if the customer had pressed its "返回".
      if (opts.loggedIn === false) o.cancel?.()
      return opts.loggedIn !== false
    },
    user: () => ({ userId: 10001, nickname: '小鹿' }),
    userId: () => 10001,
  }
  // The spread copies references, so the arrays and mocks in the result are the ones `deps` uses.
  return { ...f, deps }
}

/**
 * Ten microtask turns let chained replies finish, such as a coupon request that waits for the
 * service. `nextTick` then lets Vue flush its queued updates. Held timers are not run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

/** Loaded as the screen is at its first show: service, usable coupons, balance. */
async function opened(f: Fake, query: Record<string, string> = { serviceId: '1001' }) {
  const c = createOrderConfirm(f.deps)
  c.onLoad(query)
  c.onShow()
  await settle()
  return c
}

// Puts a silenced `console.log` back, so a spy from one test does not reach into the next.
afterEach(() => vi.restoreAllMocks())

describe('loading', () => {
  it('signed out: the prompt only; its "返回" goes back and nothing is sent', async () => {
    const f = fake({ loggedIn: false })
    const c = await opened(f)
    expect(f.back).toHaveBeenCalledTimes(1)
    expect([f.service, f.balance, f.coupons].map((m) => m.mock.calls.length)).toEqual([0, 0, 0])
    // The id stays empty because the loading did not run without a login.
    expect(c.state.serviceId).toBe('')
  })

  it('loads the service, the usable coupons for its total and the balance', async () => {
    const f = fake()
    const c = await opened(f)
    expect(f.service).toHaveBeenCalledWith({ serviceId: '1001' })
    // The total for one unit is 1 × 28, and the coupons are asked for with that figure, not with
    // the initial 0.
    expect(f.coupons).toHaveBeenCalledWith({ userId: 10001, money: 28, status: 1 })
    expect(c.state).toMatchObject({ totalMoney: 28, balance: 268, haveCanUseCoupon: true })
    // the showing asked for the balance while the service was on its way: once is enough
    expect(f.balance).toHaveBeenCalledTimes(1)
    expect(c.ready.value).toBe(true)
    expect(f.modals).toEqual([])
  })

  it('a login that comes back runs the loading after the showing: the balance still loads', async () => {
    const f = fake()
    // Here the showing precedes the loading, the reverse of `opened`. The balance request must be
    // neither lost nor doubled, hence exactly one.
    const c = createOrderConfirm(f.deps)
    c.onShow()
    c.onLoad({ serviceId: '1001' })
    await settle()
    expect(f.balance).toHaveBeenCalledTimes(1)
    expect(c.ready.value).toBe(true)
  })

  it('a service that stopped taking orders brings the notice and the screen stays', async () => {
    const f = fake({ service: { serviceStatus: 0 } })
    await opened(f)
    expect(f.modals).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        content: '该用户服务不在接单状态，请确认后再下单！',
        confirmText: '知道了',
        showCancel: false,
      }),
    ])
    expect(f.back).not.toHaveBeenCalled()
  })

  // Both unusable replies give the toast and log nothing. The rejected request does the opposite:
  // it is logged under the loader's name with no toast from the screen. The way back is the same
  // for the three.
  it.each([
    ['a refused reply', () => Promise.resolve(refused(1, '服务不存在')), ['获取服务详情信息失败']],
    ['a success without a service', () => Promise.resolve(ok(null)), ['获取服务详情信息失败']],
    ['a failed request', () => Promise.reject('System error'), []],
  ])('%s: back one screen', async (name, answer, toasts) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = fake()
    f.service.mockImplementation(answer)
    await opened(f)
    expect(f.toasts).toEqual(toasts)
    expect(log.mock.calls).toEqual(name === 'a failed request' ? [['request fail', 'System error', 'getServiceDetail']] : [])
    expect(f.back).toHaveBeenCalledTimes(1)
  })

  // The second id starts with valid digits, so this also checks that the whole value is examined
  // and not just its beginning.
  it.each<Record<string, string>>([{}, { serviceId: '1001/../x' }])(
    'a query without a service id (%j) sends nothing and goes back',
    async (query) => {
      const f = fake()
      await opened(f, query)
      expect(f.service).not.toHaveBeenCalled()
      expect(f.back).toHaveBeenCalledTimes(1)
    },
  )

  it('a refused balance shows its toast and keeps the balance', async () => {
    const f = fake()
    f.balance.mockImplementation(() => Promise.resolve(refused(1, 'x')))
    const c = await opened(f)
    expect(f.toasts).toEqual(['获取钱包余额失败'])
    // 0 is the initial balance from `createConfirmState`; the fake's 268 was not delivered.
    expect(c.state.balance).toBe(0)
  })
})

describe('the count', () => {
  // The columns are the typed text, the resulting count, the toasts and the coupon reloads. "0"
  // and "05" reload once because a leading zero goes through `blur`. "15" is cut to 10 without a
  // reload, as typing alone does not ask for coupons.
  it.each([
    ['15', 10, ['单次最多下单10单'], 0],
    ['0', 1, ['请输入合法订单数量'], 1],
    ['05', 1, ['请输入合法订单数量'], 1],
    ['3', 3, [], 0],
    ['', '', [], 0],
  ])('typing %j gives %j', async (typed, count, toasts, reloads) => {
    const f = fake()
    const c = await opened(f)
    // Forgets the request made while opening but keeps the mock's answer, so only requests caused
    // by typing are counted.
    f.coupons.mockClear()
    c.handleInput(typed)
    expect(c.state.goodsNum).toBe(count)
    expect(f.toasts).toEqual(toasts)
    expect(f.coupons).toHaveBeenCalledTimes(reloads)
  })

  it('plus at 10 keeps 10 with the toast and no coupon request; minus at 1 does nothing', async () => {
    const f = fake()
    const c = await opened(f)
    c.handleInput('10')
    f.coupons.mockClear()
    c.plus()
    expect([c.state.goodsNum, f.toasts, f.coupons.mock.calls.length]).toEqual([10, ['单次最多下单10单'], 0])
    // Typing "1" sends no coupon request either, so the count of 0 below covers both this step and
    // the `reduce` that follows.
    c.handleInput('1')
    c.reduce()
    expect([c.state.goodsNum, f.coupons.mock.calls.length]).toEqual([1, 0])
  })

  it('plus and minus change the total and reload the usable list for it', async () => {
    const f = fake()
    const c = await opened(f)
    c.plus()
    c.plus()
    c.reduce()
    await settle()
    // The first 28 comes from opening, then 2, 3 and 2 units give 56, 84 and 56. The three steps
    // run without waiting, yet each request carries its own total because `getUserCouponList`
    // reads it before its first await.
    expect(f.coupons.mock.calls.map(([d]) => d.money)).toEqual([28, 56, 84, 56])
    expect(c.state.totalMoney).toBe(56)
  })

  it('keeps the remark to 20 characters', async () => {
    const c = await opened(fake())
    // 23 characters go in, and the last three are dropped.
    c.setRemark('一二三四五六七八九十一二三四五六七八九十多出来')
    expect(c.state.tips).toBe('一二三四五六七八九十一二三四五六七八九十')
  })
})

/** Opens the screen at `count` and chooses the coupon with this id. */
async function withCoupon(f: Fake, count: number, couponUserId: number) {
  const c = await opened(f)
  c.handleInput(String(count))
  // `handleInput` updates only the count and total; leaving the field is what reloads the coupons.
  c.blur()
  c.chooseCoupon()
  await settle()
  // The index is looked up after the reload has settled, since a reload replaces the list and may
  // change positions.
  const at = c.state.couponList.findIndex((x) => x.couponUserId === couponUserId)
  c.selectCoupon(c.state.couponList[at], at, 1)
  return c
}

describe('coupons', () => {
  it('choosing one counts its discount and closes the popup 500 ms later', async () => {
    const f = fake()
    const c = await withCoupon(f, 3, 4002)
    // 3 × 28 = 84, which reaches the minimum of 50 of coupon 4002. Its discount of 10 leaves 74 to
    // pay.
    expect(c.amounts.value).toMatchObject({ orderAmount: 84, couponDiscount: 10, payAmount: 74 })
    expect(c.footerAmount.value).toBe(74)
    expect(c.state.couponPopupShow).toBe(true)
    expect(f.timers.map((t) => t.ms)).toEqual([500])
    // Runs the held timer by hand. Until then the popup must still be open, as checked above.
    f.timers[0].fn()
    expect(c.state.couponPopupShow).toBe(false)
  })

  it('a count lowered below the chosen minimum drops it with one toast', async () => {
    const f = fake()
    const c = await withCoupon(f, 3, 4002)
    // Going from 3 to 1 takes the total from 84 through 56 to 28, and 28 is below the minimum of
    // 50. Both reloads answer after the second step, so this also checks that two replies do not
    // bring two toasts.
    c.reduce()
    c.reduce()
    await settle()
    expect(f.toasts).toEqual(['请重新选取优惠券'])
    expect(c.couponChosen.value).toBe(false)
    expect(c.amounts.value.couponDiscount).toBe(0)
  })

  it('"确认取消" takes the discount out of the amounts and of the order', async () => {
    const f = fake()
    const c = await withCoupon(f, 3, 4002)
    const at = c.state.selectCouponIndex
    // Action -1 only opens the question; the coupon stays chosen until `confirmCancelUse`.
    c.selectCoupon(c.state.couponList[at], at, -1)
    expect(c.state.modalShow).toBe(true)
    c.confirmCancelUse()
    // The coupon popup is still open because cancelling closes just the question, and the 500 ms
    // timer from choosing has not been run.
    expect([c.state.modalShow, c.state.couponPopupShow, c.state.couponList[at].use]).toEqual([false, true, -1])
    expect(c.footerAmount.value).toBe(84)
    await c.submit()
    // The coupon fields must be absent from the order, not sent empty.
    expect(f.create.mock.calls[0][0]).not.toHaveProperty('couponUserId')
    expect(f.create.mock.calls[0][0]).toMatchObject({ orderTotalPrice: 84 })
  })

  it('the tab "不可用" shows its list as it comes and keeps the choice', async () => {
    const f = fake()
    const c = await withCoupon(f, 1, 4001)
    c.tabChange(2)
    await settle()
    expect(f.coupons).toHaveBeenLastCalledWith({ userId: 10001, money: 28, status: 0 })
    // At 28 only coupon 4002 misses its minimum. Its `use` is undefined because this tab's list
    // gets no marks.
    expect(c.state.couponList.map((x) => [x.couponUserId, x.use])).toEqual([[4002, undefined]])
    // The chosen 4001 is not in the list now shown, so the choice must not depend on being found
    // there.
    expect(c.state.selectCouponInfo?.couponUserId).toBe(4001)
  })
})

describe('submitting', () => {
  it('creates the order from the server-side service and pays it by its id text, then goes back 2 s later', async () => {
    const f = fake()
    const c = await withCoupon(f, 2, 4001)
    c.setRemark('九点开黑')
    await c.submit()
    // `orderTotalPrice` is 2 × 28 = 56 before the discount. The 5 from the coupon travels
    // separately as `couponPrice`.
    expect(f.create).toHaveBeenCalledWith({
      skillId: 1,
      serviceId: 1001,
      orderUserId: 10001,
      orderUserNickname: '小鹿',
      orderPrice: 28,
      orderNum: 2,
      orderTotalPrice: 56,
      receiveOrderUserId: 10002,
      receiveOrderUserNickname: '阿泽',
      remark: '九点开黑',
      couponUserId: 4001,
      couponType: 1,
      couponPrice: 5,
    })
    expect(f.pay).toHaveBeenCalledWith({ orderId: ORDER_ID })
    expect(f.toasts).toEqual(['支付成功'])
    // Still busy after a successful payment, so another tap during the toast cannot create a
    // second order. The timer that goes back clears it.
    expect(c.state.isRequesting).toBe(true)
    // Found by its delay, because the 500 ms timer from choosing the coupon is held in the same
    // list.
    const goBack = f.timers.find((t) => t.ms === 2000)!
    goBack.fn()
    expect(f.back).toHaveBeenCalledTimes(1)
    expect(c.state.isRequesting).toBe(false)
  })

  it('a screen left during the success toast is not left a second time', async () => {
    const f = fake()
    const c = await opened(f)
    await c.submit()
    c.onUnload()
    // Unloading does not remove the timer from the list. It still fires here and has to notice
    // that the screen has gone.
    f.timers.find((t) => t.ms === 2000)!.fn()
    expect(f.back).not.toHaveBeenCalled()
  })

  it('a double tap creates one order', async () => {
    const f = fake()
    const c = await opened(f)
    // The second call starts before any reply to the first, so the guard cannot wait for one.
    await Promise.all([c.submit(), c.submit()])
    expect(f.create).toHaveBeenCalledTimes(1)
    expect(f.pay).toHaveBeenCalledTimes(1)
  })

  it('does nothing before the service, the coupons and the balance have come in', async () => {
    const f = fake()
    let answerBalance: (r: ApiResponse) => void = () => undefined
    // Keeps the resolver, so the balance stays on its way until the test answers it.
    f.balance.mockImplementation(() => new Promise((r) => (answerBalance = r)))
    const c = await opened(f)
    await c.submit()
    expect(f.create).not.toHaveBeenCalled()
    // A tap while the balance is still on its way must not send a second request for it.
    expect(f.balance).toHaveBeenCalledTimes(1)
    answerBalance(ok({ walletId: 1, balance: 268 }))
    await settle()
    await c.submit()
    expect(f.create).toHaveBeenCalledTimes(1)
  })

  it('after a failed balance load, a tap asks for the balance again instead of ordering', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = fake()
    // Only the first request fails; later ones fall back to the normal reply of 268.
    f.balance.mockImplementationOnce(() => Promise.reject('System error'))
    const c = await opened(f)
    await c.submit()
    await settle()
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'System error', 'getWalletBalance')
    // The tap that fetches the balance again does not go on to order, even though the screen
    // becomes ready afterwards. The customer has to tap once more.
    expect(f.create).not.toHaveBeenCalled()
    expect(f.balance).toHaveBeenCalledTimes(2)
    expect(c.ready.value).toBe(true)
  })

  it('with the count field cleared: count 1, the toast, the coupons reload, nothing is created', async () => {
    const f = fake()
    const c = await opened(f)
    c.handleInput('')
    // What remains to count is the single reload made when `submit` restores the count to 1.
    f.coupons.mockClear()
    await c.submit()
    expect([c.state.goodsNum, f.toasts, f.coupons.mock.calls.length, f.create.mock.calls.length]).toEqual([1, ['请输入合法订单数量'], 1, 0])
  })

  it("a count typed below the chosen coupon's minimum is caught at submit", async () => {
    const f = fake()
    const c = await withCoupon(f, 3, 4002)
    // Typing lowers the total to 28 but does not reload the coupons, so 4002 with its minimum of
    // 50 is still chosen when `submit` runs.
    c.handleInput('1')
    await c.submit()
    expect(f.create).not.toHaveBeenCalled()
    expect(f.toasts).toEqual(['请重新选取优惠券'])
    expect(c.couponChosen.value).toBe(false)
  })

  // The server's message is shown when there is one, and an empty one falls back to the general
  // text. A rejected request is logged and shows no toast.
  it.each([
    ['ORDER_CREATE_REFUSED', () => Promise.resolve(refused(70003, '该陪玩暂未开启接单，请稍后再试')), ['该陪玩暂未开启接单，请稍后再试']],
    ['a refusal with its message', () => Promise.resolve(refused(1, '服务价格已变更，请重新下单')), ['服务价格已变更，请重新下单']],
    ['a refusal without a message', () => Promise.resolve(refused(1, '')), ['订单创建失败']],
    ['a failed request', () => Promise.reject('System error'), []],
  ])('%s: shown, nothing paid, busy cleared', async (name, answer, toasts) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = fake()
    f.create.mockImplementation(answer)
    const c = await opened(f)
    await c.submit()
    expect(f.toasts).toEqual(toasts)
    expect(log.mock.calls).toEqual(name === 'a failed request' ? [['request fail', 'System error', 'createOrder']] : [])
    expect(f.pay).not.toHaveBeenCalled()
    expect(c.state.isRequesting).toBe(false)
  })

  it.each([
    ['refused', () => Promise.resolve(refused(90001, '余额不足'))],
    ['a failed request', () => Promise.reject('System error')],
  ])('a payment %s leaves the customer here; the next tap creates a new order', async (_name, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = fake()
    // Only the first payment fails, so the second tap runs through to success with the default
    // reply.
    f.pay.mockImplementationOnce(answer)
    const c = await opened(f)
    await c.submit()
    expect(log.mock.calls).toEqual(_name === 'refused' ? [] : [['request fail', 'System error', 'orderPay']])
    expect(c.state.isRequesting).toBe(false)
    expect(f.back).not.toHaveBeenCalled()
    await c.submit()
    // The unpaid order is not paid again: the second tap sends its own creation request.
    expect(f.create).toHaveBeenCalledTimes(2)
    // A rejected payment adds no toast, so in that case the first one recorded is the success of
    // the second tap.
    expect(f.toasts[0]).toBe(_name === 'refused' ? '订单支付失败' : '支付成功')
  })

  it('a created order without an id text is not paid by a guessed id', async () => {
    const f = fake()
    // Only the numeric id comes back, and it has already lost digits. Paying with it could address
    // a different order, so the payment must not be sent.
    f.create.mockImplementation(() => Promise.resolve(ok({ orderId: Number(ORDER_ID) })))
    const c = await opened(f)
    await c.submit()
    expect(f.pay).not.toHaveBeenCalled()
    expect(f.toasts).toEqual(['订单支付失败'])
    expect(c.state.isRequesting).toBe(false)
  })
})

describe('the indicator of "确认下单"', () => {
  const paid = () => Promise.resolve(ok({ orderIdString: ORDER_ID, orderStatus: 3 }))
  const created = () => Promise.resolve(ok({ orderId: Number(ORDER_ID), orderIdString: ORDER_ID, orderStatus: 1 }))
  // The columns are the create answer, the pay answer, the events expected after "loading", and
  // the name under which a failure is logged. In each row the indicator goes away once, before a
  // toast if there is one.
  it.each([
    ['paid', created, paid, ['create', 'pay', 'hideLoading', 'toast:支付成功', 'later:2000'], null],
    [
      'the payment refused',
      created,
      () => Promise.resolve(refused(1, '订单已关闭')),
      ['create', 'pay', 'hideLoading', 'toast:订单支付失败'],
      null,
    ],
    ['the payment failed outright', created, () => Promise.reject('System error'), ['create', 'pay', 'hideLoading'], 'orderPay'],
    ['the creation refused', () => Promise.resolve(refused(1, '')), paid, ['create', 'hideLoading', 'toast:订单创建失败'], null],
    ['the creation failed outright', () => Promise.reject('System error'), paid, ['create', 'hideLoading'], 'createOrder'],
    ['created without an id text', () => Promise.resolve(ok({ orderId: 1 })), paid, ['create', 'hideLoading', 'toast:订单支付失败'], null],
  ])('%s: one indicator from the tap until the outcome is known', async (_name, create, pay, after, logged) => {
    const f = fake()
    f.create.mockImplementation(create)
    f.pay.mockImplementation(pay)
    const c = await opened(f)
    // Empties the shared array in place. Assigning a new one to `f.events` would leave the fake
    // kit writing to the old array.
    f.events.length = 0
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await c.submit()
    expect(f.events).toEqual(['loading', ...after])
    expect(log.mock.calls).toEqual(logged ? [['request fail', 'System error', logged]] : [])
  })

  it('stays up while the pay reply is on its way', async () => {
    const f = fake()
    let answerPay: (r: ApiResponse) => void = () => undefined
    f.pay.mockImplementation(() => new Promise((r) => (answerPay = r)))
    const c = await opened(f)
    f.events.length = 0
    const submitting = c.submit()
    await settle()
    // No "hideLoading" between "create" and "pay": one indicator spans both requests.
    expect(f.events).toEqual(['loading', 'create', 'pay'])
    expect(c.state.isRequesting).toBe(true)
    answerPay(ok({ orderIdString: ORDER_ID, orderStatus: 3 }))
    await submitting
    expect(f.events.slice(3)).toEqual(['hideLoading', 'toast:支付成功', 'later:2000'])
  })
})

describe('a provider who is not taking orders', () => {
  it.each([
    ['busy', { onlineStatus: 2 }],
    ['resting', { onlineStatus: 0 }],
    ['a stopped service', { serviceStatus: 0 }],
  ])('%s: asked at each tap until "继续下单", never after', async (_name, service) => {
    const f = fake({ service })
    const c = await opened(f)
    // A stopped service already shows its notice while loading, so that modal is removed before
    // the taps are counted.
    f.modals.length = 0
    // No answer is queued, so the question is declined and nothing may be created.
    await c.submit()
    expect(f.create).not.toHaveBeenCalled()
    // Queues "继续下单" for the next question only.
    f.answers.push(true)
    await c.submit()
    expect(f.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([
      ['温馨提示', '当前陪玩师未处于可接单状态，是否继续下单？', '继续下单', '再看看'],
      ['温馨提示', '当前陪玩师未处于可接单状态，是否继续下单？', '继续下单', '再看看'],
    ])
    expect(f.create).toHaveBeenCalledTimes(1)
    // Running the timer that goes back clears the busy flag. Otherwise the next tap would be
    // stopped by that flag, and the unchanged number of modals would prove nothing.
    f.timers.find((t) => t.ms === 2000)?.fn()
    await c.submit()
    expect(f.modals).toHaveLength(2)
  })
})

describe('a short balance', () => {
  it('opens the pay-detail popup without creating; the return from recharging lets "付款" pay', async () => {
    const f = fake({ balance: 40, service: { price: 17.5 } })
    const c = await opened(f)
    c.handleInput('3')
    await c.submit()
    expect(c.state.popupShow).toBe(true)
    // 3 × 17.5 = 52.5, and 52.5 − 40 = 12.5 is missing.
    expect(c.amounts.value.rechargeRequired).toBe(12.5)
    expect(f.create).not.toHaveBeenCalled()

    c.goRecharge()
    // The missing 12.5 is passed on as 13, rounded up to a whole amount so that the recharge
    // covers it.
    expect(f.open).toHaveBeenCalledWith('/pages/my/wallet/recharge/recharge?returnTo=orderConfirm&serviceId=1001&amount=13')
    expect(c.state.popupShow).toBe(true)

    // back from the recharge screen: the showing reloads the balance
    f.setBalance(53)
    // The new balance of 53, the old 40 plus the 13, covers 52.5. Without this showing the screen
    // would still count with 40.
    c.onShow()
    await settle()
    expect(c.amounts.value.rechargeRequired).toBe(0)
    await c.payFromPopup()
    expect(c.state.popupShow).toBe(false)
    expect(f.create).toHaveBeenCalledTimes(1)
    expect(f.pay).toHaveBeenCalledWith({ orderId: ORDER_ID })
  })

  it('a coupon worth more than the order pays 0, whatever the balance', async () => {
    // The total of 28 reaches the minimum of 25, but the discount of 30 exceeds it. The amount to
    // pay stops at 0 instead of −2, so a balance of 0 is enough.
    const f = fake({ balance: 0, coupons: [coupon(4005, 30, 25)] })
    const c = await withCoupon(f, 1, 4005)
    expect(c.amounts.value).toMatchObject({ payAmount: 0, rechargeRequired: 0 })
    await c.submit()
    expect(c.state.popupShow).toBe(false)
    // The order carries the coupon's full 30, not a value cut down to the total of 28.
    expect(f.create.mock.calls[0][0]).toMatchObject({ orderTotalPrice: 28, couponPrice: 30 })
  })
})
