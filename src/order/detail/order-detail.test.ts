/*
 * Drives the whole detail screen through createOrderDetail, with fakes in place of the back end,
 * the dialogs, the timers and the navigation. A test builds a fake, lines up replies and dialog
 * answers, opens the screen with onLoad and then onShow, and lets the promise chains run out
 * before it looks at the state, the calls and the event list. Time moves only when a test runs a
 * waiting timer itself, and a reply can be held back to fix the order in which loads finish.
 * Dialog answers must be queued before the step that asks, since a question with none queued
 * counts as dismissed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { nextTick } from 'vue'
import type { ApiResponse } from '@/api/client'
import type { OrderReload } from '@/order/status-change'
import type { OrderActionName } from '@/order/actions'
import type { Order } from '@/order'
import type { EvaluateOrderRequest } from '@/order/evaluation'
import { createOrderDetail, type DetailDeps } from './order-detail'

/**
 * A refusal travels with status 200 as well: the body tells it from a success, so refused() takes
 * the reply path, while a rejected promise plays the call that failed outright.
 */
const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const ok = (data: unknown) => reply({ code: 0, ok: true, msg: 'success', data })
const refused = (code: number, msg: string) => reply({ code, ok: false, msg, data: null })

/**
 * Above 2^53, where Number cannot hold every integer: doubles of this size lie 256 apart, so
 * Number(ORDER_ID) is 1736000000000900096, 27 less than the text. The id checks below therefore
 * compare the text.
 */
const ORDER_ID = '1736000000000900123'
const PROVIDER = { userId: 10002, nickname: '阿泽', avatar: '/avatar/aze.png' }
/**
 * extra is spread last, so it overrides the defaults. Status 1 has no payment time; any other
 * status gets one two minutes after createTime.
 */
const order = (status: number, extra: Partial<Order> = {}): Order => ({
  orderIdString: ORDER_ID,
  orderId: Number(ORDER_ID),
  orderStatus: status,
  serviceId: 1001,
  receiveOrderUserId: 10002,
  createTime: '2025-03-07 18:05:09',
  payOrderTime: status === 1 ? null : '2025-03-07 18:07:09',
  ...extra,
})
/**
 * chooseEvaTag flips checkedFlag on the entry itself. The fake therefore answers each label
 * request with fresh copies of these, so a label chosen in one test cannot show up as chosen in
 * another.
 */
const LABELS = [
  { evaluateLabelId: 12, evaluateLabelName: '技术好', checkedFlag: false },
  { evaluateLabelId: 15, evaluateLabelName: '声音好听', checkedFlag: false },
]
/**
 * Carries no orderId, so finding one in the record sent proves that evaConfirm put it there.
 */
const EVALUATION: EvaluateOrderRequest = { skills: 5, service: 4, sound: 3, synthesis: 3, remark: '很好', isAnonymity: 0, labelIds: '12;' }

/** A deferred reply a test answers when it chooses. */
function deferred<T>() {
  // The executor of a Promise runs at once, inside the constructor, so both functions are assigned
  // before deferred returns; the exclamation marks tell the compiler what it cannot see for
  // itself.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function fake(opts: { status?: number } = {}) {
  // Read anew at each loadOrder and send, so setStatus changes what the next reload returns, as if
  // the order had moved on at the back end.
  let status = opts.status ?? 1
  const kit = fakeScreenKit({ modalAnswer: false })
  // These are the kit's own arrays, not copies. What a test pushes to answers feeds the kit's
  // dialogs, and the event list has to be emptied with length = 0, since a new array would receive
  // no events.
  const { modals, timers, answers, events } = kit
  const f = {
    modals,
    timers,
    answers,
    events,
    setStatus: (s: number) => {
      status = s
    },
    loadOrder: vi.fn((_id: string): Promise<OrderReload> => Promise.resolve({ order: order(status) })),
    userInfo: vi.fn((_d: { userId: string | number }) => Promise.resolve(ok(PROVIDER))),
    evaluateLabels: vi.fn((_id: string | number) => Promise.resolve(ok(LABELS.map((l) => ({ ...l }))))),
    send: vi.fn((_a: OrderActionName, _d: { orderId: string }) => Promise.resolve(ok(order(status)))),
    evaluate: vi.fn((_b: EvaluateOrderRequest) => Promise.resolve(ok(null))),
    back: kit.back,
    open: kit.open,
    copy: vi.fn((_t: string) => Promise.resolve()),
    contact: vi.fn(),
    notify: vi.fn(),
    remember: vi.fn(),
  }
  // The kit comes first, so the mocks after it replace whatever it brings under the same names.
  const deps: DetailDeps = {
    ...kit,
    loadOrder: f.loadOrder,
    userInfo: f.userInfo,
    evaluateLabels: f.evaluateLabels,
    send: f.send,
    evaluate: f.evaluate,
    // Goes into the same list as the kit's own events, so a test can check that it follows
    // hideLoading.
    stopPullDown: () => events.push('stopPullDown'),
    copy: f.copy,
    contact: f.contact,
    telephone: () => '400-000-0000',
    rememberStatusChange: f.remember,
    notify: f.notify,
  }
  return {
    ...f,
    deps,
    /** the toasts as shown */
    get toasts() {
      // A getter, so each reading maps the calls made up to then; a plain array would be fixed,
      // still empty, when the fake is made.
      return kit.toast.mock.calls.map(([o]) => o)
    },
  }
}

type Fake = ReturnType<typeof fake>

/**
 * Twelve microtask turns let a chain of awaits run out, such as provider, order, then labels, and
 * nextTick lets Vue catch up. Nothing here waits for a clock or for a deferred reply, so a held
 * load is still pending afterwards. A longer chain of awaits in the code may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve()
  await nextTick()
}

const QUERY = { orderId: ORDER_ID, receiveOrderUserId: '10002', identity: '1', isEva: '0' }

/** Opened as the list opens it: loading, then the first showing. */
async function opened(f: Fake, query: Record<string, string> = QUERY) {
  // onLoad has to come first: onShow loads only when state.orderId is set. With QUERY this gives
  // two loads of the order, one from the showing and one from loadProvider once the provider has
  // come, so tests that count loads either expect both or take the count after opening.
  const c = createOrderDetail(f.deps)
  c.onLoad(query)
  c.onShow()
  await settle()
  return c
}

/** Runs the timer of `ms` that is waiting, as the clock reaching it would. */
async function runTimer(f: Fake, ms: number) {
  // The check for a missing timer must stand before the splice: with -1, splice would take the
  // last timer of the list, whatever its duration. Taking the timer out before running it keeps it
  // from being run twice.
  const i = f.timers.findIndex((t) => t.ms === ms)
  expect(i, `a ${ms} ms timer is waiting`).toBeGreaterThan(-1)
  f.timers.splice(i, 1)[0].fn()
  await settle()
}

// Gives console.log back after the tests that silence it, so neither the silence nor the recorded
// calls reach the next test.
afterEach(() => vi.restoreAllMocks())

describe('opening', () => {
  it.each([
    ['no orderId', { identity: '1' }],
    ['an empty orderId', { orderId: '' }],
    ['an orderId that is not digits', { orderId: '12/../34' }],
  ])('%s: "未知错误" blocking touches, back 1500 ms later, nothing sent', async (_, query) => {
    const f = fake()
    const c = await opened(f, query)
    expect(f.toasts).toEqual([{ title: '未知错误', icon: 'none', mask: true }])
    expect(f.back).not.toHaveBeenCalled()
    await runTimer(f, 1500)
    expect(f.back).toHaveBeenCalledTimes(1)
    expect([f.loadOrder, f.userInfo].map((m) => m.mock.calls.length)).toEqual([0, 0])
    // The rejected id never enters the state. That is also why the onShow in opened() loads
    // nothing: it finds the empty text and leaves.
    expect(c.state.orderId).toBe('')
  })

  it('a screen closed before the 1500 ms does not go back for it', async () => {
    const f = fake()
    const c = await opened(f, {})
    c.onUnload()
    // Closing the screen does not take the timer away; it still runs, and its callback asks gone()
    // before going back.
    await runTimer(f, 1500)
    expect(f.back).not.toHaveBeenCalled()
  })

  it('loads the provider, the order on showing and again once the provider is known, then the labels and the handshake', async () => {
    const f = fake()
    const c = await opened(f)
    expect(f.userInfo).toHaveBeenCalledWith({ userId: '10002' })
    // The first call is the showing's, the second comes from loadProvider after it has stored the
    // card. Without a usable receiveOrderUserId there is just the first.
    expect(f.loadOrder.mock.calls).toEqual([[ORDER_ID], [ORDER_ID]])
    expect(f.evaluateLabels).toHaveBeenCalledWith(1001)
    expect(f.remember).toHaveBeenCalledWith(ORDER_ID)
    expect(c.state.receiveOrderUserInfo).toEqual(PROVIDER)
    // Both deadlines are counted from createTime, 18:05:09: the unpaid term ends 30 minutes later,
    // the automatic completion lies 24 hours later.
    expect(c.state.detailInfo).toMatchObject({
      orderStatus: 1,
      unpaidTerm: '2025-03-07 18:35:09',
      automaticCompletionTime: '2025-03-08 18:05:09',
    })
    expect(c.state.progress).toEqual({ currentStep: 1, words: ['待付款', '待接单', '进行中', '已完成'] })
    expect(c.state.tagList.map((t) => t.evaluateLabelName)).toEqual(['技术好', '声音好听'])
    expect(c.state.evaShow).toBe(false)
    expect(f.notify).not.toHaveBeenCalled()
  })

  // The empty text needs its own case: Number('') is 0, a finite number, so without the check for
  // blank text it would be kept as identity 0. 'buyer' becomes NaN and falls to the
  // Number.isFinite check.
  it.each([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    [undefined, null],
    ['', null],
    ['buyer', null],
  ])('identity %j is kept as %j', async (identity, kept) => {
    const f = fake()
    const c = await opened(f, { orderId: ORDER_ID, ...(identity === undefined ? {} : { identity }) })
    expect(c.state.identity).toBe(kept)
  })

  it('isEva 1: the popup is open before the order arrives, and the top card greets once the provider has come', async () => {
    const f = fake({ status: 11 })
    const provider = deferred<ApiResponse>()
    f.userInfo.mockReturnValueOnce(provider.promise)
    const c = createOrderDetail(f.deps)
    c.onLoad({ ...QUERY, isEva: '1' })
    expect(c.state.evaShow).toBe(true)
    expect(c.state.detailInfo).toBeNull()
    c.onShow()
    await settle()
    expect(c.state.tagList).toHaveLength(2)
    expect(f.notify).not.toHaveBeenCalled()
    // onLoad starts the provider request before it reads isEva. The greeting still works because
    // loadProvider looks at state.isEva after its await, when onLoad has run to its end.
    provider.resolve(ok(PROVIDER))
    await settle()
    expect(f.notify).toHaveBeenCalledWith({ avatar: '/avatar/aze.png', username: '阿泽' })
  })

  it.each([
    ['refused', () => Promise.resolve(refused(1, '用户不存在'))],
    ['rejected', () => Promise.reject(new Error('timeout'))],
  ])('a provider record that is %s leaves the card empty and the order comes from the showing alone', async (how, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = fake()
    f.userInfo.mockImplementationOnce(answer)
    const c = await opened(f)
    expect(c.state.receiveOrderUserInfo).toBeNull()
    expect(f.loadOrder).toHaveBeenCalledTimes(1)
    expect(c.state.detailInfo?.orderStatus).toBe(1)
    // Only the rejection reaches the catch with its log line. A refusal is a regular reply whose
    // body yields no card, so loadProvider ends quietly, without the second load.
    expect(log.mock.calls).toEqual(how === 'rejected' ? [['request fail', 'timeout', 'apiUserInfo']] : [])
  })

  it('a provider id that is not an id is not asked for', async () => {
    const f = fake()
    await opened(f, { ...QUERY, receiveOrderUserId: '10002&x=1' })
    expect(f.userInfo).not.toHaveBeenCalled()
  })
})

describe('loading the order', () => {
  it('an older reply arriving after a newer one does not take its place', async () => {
    const f = fake()
    const first = deferred<OrderReload>()
    const second = deferred<OrderReload>()
    f.loadOrder.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const c = createOrderDetail(f.deps)
    c.onLoad({ orderId: ORDER_ID, identity: '1' })
    c.onShow()
    void c.getOrderDetail()
    // The showing's load has number 1, the direct one number 2. Reply 2 comes first and sets
    // shownLoad to 2; reply 1 then finds 1 < 2 and is dropped before it can write status 3.
    second.resolve({ order: order(5) })
    await settle()
    first.resolve({ order: order(3) })
    await settle()
    expect(c.state.orderStatus).toBe(5)
  })

  it('a status outside 1 to 13 keeps the progress bar as it was', async () => {
    const f = fake({ status: 5 })
    const c = await opened(f)
    f.setStatus(42)
    await c.getOrderDetail()
    await settle()
    expect(c.state.orderStatus).toBe(42)
    // orderProgress is handed the progress shown before. Status 5 had put the step at 3, and 42
    // leaves it there although orderStatus itself changes.
    expect(c.state.progress.currentStep).toBe(3)
  })

  it('a pull-down shows "刷新中..." and ends with the reply, refused or not', async () => {
    const f = fake()
    const c = await opened(f)
    f.events.length = 0
    c.onPullDownRefresh()
    expect(c.state.loading).toBe(true)
    await settle()
    // endIndicators hides the indicator first and then, because state.loading is set, stops the
    // pull-down. The slice keeps later events out of the comparison.
    expect(f.events.slice(0, 3)).toEqual(['loading:刷新中...', 'hideLoading', 'stopPullDown'])
    expect(c.state.loading).toBe(false)

    f.loadOrder.mockRejectedValueOnce('System error')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    c.onPullDownRefresh()
    await settle()
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'System error', 'getOrderDetail')
    expect(c.state.loading).toBe(false)
    // One for each of the two pull-downs, as the list was not emptied in between: the failed load
    // passes through endIndicators too, or the pull-down would hang.
    expect(f.events.filter((e) => e === 'stopPullDown')).toHaveLength(2)
  })

  it('a refused load asks once with "重新加载" and "返回"; it does not load again by itself', async () => {
    const f = fake()
    f.loadOrder.mockResolvedValue({ refused: '无权操作该订单' })
    // With the provider refused, loadProvider never asks for the order, so the showing's load is
    // the only one. A second refused load could open another dialog once the first was answered,
    // and the counts below would no longer be about one refusal.
    f.userInfo.mockResolvedValue(refused(1, '用户不存在'))
    const c = await opened(f)
    expect(f.modals).toEqual([{ title: '提示', content: '无权操作该订单', confirmText: '重新加载', cancelText: '返回' }])
    expect(f.loadOrder).toHaveBeenCalledTimes(1)
    expect(f.back).toHaveBeenCalledTimes(1)
    expect(c.state.detailInfo).toBeNull()
    expect(f.remember).not.toHaveBeenCalled()
  })

  it('"重新加载" loads once more and shows the order when the back end answers', async () => {
    const f = fake({ status: 3 })
    f.loadOrder.mockResolvedValueOnce({ refused: '系统繁忙' })
    // Queued before opening, because the dialog comes up during opened(). It presses the confirm
    // button, which showLoadRefusal takes as the wish to load again.
    f.answers.push(true)
    f.userInfo.mockResolvedValue(refused(1, '用户不存在'))
    const c = await opened(f)
    expect(f.loadOrder).toHaveBeenCalledTimes(2)
    expect(f.modals).toHaveLength(1)
    expect(c.state.orderStatus).toBe(3)
    expect(f.back).not.toHaveBeenCalled()
  })

  it('the two loads of the opening refused together bring one dialog, not two', async () => {
    const f = fake()
    f.loadOrder.mockResolvedValue({ refused: '订单不存在' })
    const c = createOrderDetail(f.deps)
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    // Keeps the dialog unanswered, so refusalOpen stays true while both refusals arrive. With an
    // immediate answer the flag could already be cleared when the second one comes, and the test
    // would say nothing about the guard.
    f.deps.modal = (o) => {
      f.modals.push(o)
      return answer.promise
    }
    c.onLoad(QUERY)
    c.onShow()
    await settle()
    expect(f.loadOrder).toHaveBeenCalledTimes(2)
    expect(f.modals).toHaveLength(1)
  })
})

describe('an order that has not come once', () => {
  // Each entry makes every load from then on fail, not just the next one, so the same pair serves
  // the opening, with its two loads, and a later pull-down.
  const FAILS = [
    ['failed outright', (f: Fake) => f.loadOrder.mockRejectedValue('System error')],
    ['refused', (f: Fake) => f.loadOrder.mockResolvedValue({ refused: '系统繁忙' })],
  ] as const

  it.each(FAILS)('%s at the opening: the failed state, not a blank screen', async (name, fail) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = fake()
    fail(f)
    const c = await opened(f)
    // the loads on showing and once the provider came have both failed
    expect(f.loadOrder).toHaveBeenCalledTimes(2)
    expect(c.load.failed).toBe(true)
    expect(c.state.detailInfo).toBeNull()
    // A rejection logs once per load, hence two equal lines, and asks nothing. A refusal logs
    // nothing and asks in a dialog, one for both loads.
    expect(log.mock.calls).toEqual(name === 'failed outright' ? [0, 1].map(() => ['request fail', 'System error', 'getOrderDetail']) : [])
    expect(f.modals).toHaveLength(name === 'refused' ? 1 : 0)
  })

  it('stays in loading while one load of the opening is still on its way, and is ready when it brings the order', async () => {
    const f = fake({ status: 5 })
    const second = deferred<OrderReload>()
    // The showing's load takes the rejection, the provider's takes the held reply. One failure
    // must not bring up the failed state while the other load may still bring the order.
    f.loadOrder.mockRejectedValueOnce('System error').mockReturnValueOnce(second.promise)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const c = await opened(f)
    expect(c.load.phase).toBe('loading')
    second.resolve({ order: order(5) })
    await settle()
    expect(c.load.phase).toBe('ready')
    expect(c.state.orderStatus).toBe(5)
  })

  it.each([
    ['the retry', (c: ReturnType<typeof createOrderDetail>) => c.retry()],
    ['a pull-down', (c: ReturnType<typeof createOrderDetail>) => c.onPullDownRefresh()],
  ])('%s asks again, busy meanwhile, and shows the order', async (_name, again) => {
    const f = fake({ status: 3 })
    f.userInfo.mockResolvedValue(refused(1, '用户不存在'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    f.loadOrder.mockRejectedValueOnce('System error')
    const c = await opened(f)
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'System error', 'getOrderDetail')
    expect(c.load.failed).toBe(true)
    const held = deferred<OrderReload>()
    f.loadOrder.mockReturnValueOnce(held.promise)
    again(c)
    expect(c.load.busy).toBe(true)
    // a second tap while it runs asks nothing more
    c.retry()
    // One load from the opening and one from the step under test. The extra retry adds none,
    // because it does nothing while first.busy is true.
    expect(f.loadOrder).toHaveBeenCalledTimes(2)
    held.resolve({ order: order(3) })
    await settle()
    expect(c.load.failed).toBe(false)
    expect(c.state.orderStatus).toBe(3)
  })

  it.each(FAILS)('a later load %s keeps the order shown', async (name, fail) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const f = fake({ status: 5 })
    const c = await opened(f)
    // Set after opening, so the first order is already shown. A failed or refused load returns
    // before anything is written to detailInfo or orderStatus, which is why status 5 survives.
    fail(f)
    c.onPullDownRefresh()
    await settle()
    expect(c.load.failed).toBe(false)
    expect(c.state.orderStatus).toBe(5)
    expect(log.mock.calls).toEqual(name === 'failed outright' ? [['request fail', 'System error', 'getOrderDetail']] : [])
  })
})

describe('a confirmed action', () => {
  it.each([
    ['cancel', 1, 1, '确认取消订单吗？'],
    ['refuseReceive', 3, 2, '确认拒绝接单吗？'],
    ['receive', 3, 2, '确认接单吗？'],
    ['agreeRefund', 6, 2, '确认同意退款吗？'],
    ['refuseRefund', 6, 2, '确认拒绝退款吗？'],
    ['complete', 5, 1, '您确定要提前完成订单吗？资金将直接打入陪玩账户'],
  ] as const)('%s: asks, sends the id once behind an indicator, reloads', async (action, status, identity, question) => {
    const f = fake({ status })
    const c = await opened(f, { ...QUERY, identity: String(identity) })
    // Counted after opening, so the check below means exactly one reload, however many loads the
    // opening took.
    const loads = f.loadOrder.mock.calls.length
    f.answers.push(true)
    f.events.length = 0
    c.tap(action)
    // Checked without settling: the flag must be set within the tap itself, before the question is
    // answered, or a second tap could open a second dialog.
    expect(c.state.isRequesting).toBe(true)
    await settle()
    expect(f.modals.at(-1)).toEqual({ title: '提示', content: question })
    expect(f.send.mock.calls).toEqual([[action, { orderId: ORDER_ID }]])
    expect(f.events.slice(0, 3)).toEqual([`modal:${question}`, 'loading', 'hideLoading'])
    expect(f.loadOrder).toHaveBeenCalledTimes(loads + 1)
    expect(c.state.isRequesting).toBe(false)
  })

  it('dismissing the question sends nothing and leaves every button usable at once', async () => {
    const f = fake({ status: 3 })
    const c = await opened(f, { ...QUERY, identity: '2' })
    // No answer is queued here, so the kit falls back to modalAnswer false and the question counts
    // as dismissed.
    c.tap('receive')
    await settle()
    expect(c.state.isRequesting).toBe(false)
    expect(f.send).not.toHaveBeenCalled()
    f.answers.push(true)
    c.tap('refuseReceive')
    await settle()
    expect(f.send.mock.calls.map((x) => x[0])).toEqual(['refuseReceive'])
  })

  it('a second tap while one action runs sends nothing more, and opens no screen', async () => {
    const f = fake({ status: 5 })
    const c = await opened(f)
    const answer = deferred<ApiResponse>()
    f.send.mockReturnValueOnce(answer.promise)
    // The second answer is a spare. If the second tap wrongly got through to a question, it would
    // be confirmed and show up as a second send instead of passing as dismissed.
    f.answers.push(true, true)
    c.tap('complete')
    await settle()
    c.tap('complete')
    c.tap('refund')
    await settle()
    expect(f.send).toHaveBeenCalledTimes(1)
    expect(f.open).not.toHaveBeenCalled()
    expect(f.modals).toHaveLength(1)
    answer.resolve(ok(order(11)))
    await settle()
    expect(c.state.isRequesting).toBe(false)
  })

  it('a refusal because the status moved on: its message in a one-button dialog, then a reload', async () => {
    const f = fake({ status: 3 })
    const c = await opened(f, { ...QUERY, identity: '2' })
    f.send.mockResolvedValueOnce(refused(1, '订单当前状态为“已关闭”，不能执行该操作'))
    f.answers.push(true)
    // Changed only after the opening has shown status 3, so the 13 found at the end can have come
    // from nowhere but the reload that follows the refusal.
    f.setStatus(13)
    const loads = f.loadOrder.mock.calls.length
    c.tap('receive')
    await settle()
    expect(f.modals.at(-1)).toEqual({ title: '提示', content: '订单当前状态为“已关闭”，不能执行该操作', showCancel: false })
    expect(f.loadOrder).toHaveBeenCalledTimes(loads + 1)
    expect(c.state.orderStatus).toBe(13)
    expect(c.state.isRequesting).toBe(false)
    expect(f.send).toHaveBeenCalledTimes(1)
  })

  it('a refusal without a message still says something', async () => {
    const f = fake({ status: 3 })
    const c = await opened(f, { ...QUERY, identity: '2' })
    f.send.mockResolvedValueOnce(reply({ code: 1, ok: false, msg: '', data: null }))
    f.answers.push(true)
    c.tap('receive')
    await settle()
    // An empty msg counts as no message, so the general text takes its place and the dialog is not
    // left blank.
    expect(f.modals.at(-1)?.content).toBe('操作失败，请稍后重试')
  })

  it('a call that fails outright hides the indicator, reloads and frees the buttons without a dialog', async () => {
    const f = fake({ status: 3 })
    const c = await opened(f, { ...QUERY, identity: '2' })
    f.send.mockRejectedValueOnce('System error')
    f.answers.push(true)
    const loads = f.loadOrder.mock.calls.length
    f.events.length = 0
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    c.tap('receive')
    await settle()
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'System error', 'receive')
    expect(f.events.slice(0, 3)).toEqual(['modal:确认接单吗？', 'loading', 'hideLoading'])
    expect(f.modals).toHaveLength(1)
    expect(f.loadOrder).toHaveBeenCalledTimes(loads + 1)
    expect(c.state.isRequesting).toBe(false)
  })

  it('completing greets with the provider in the top card', async () => {
    const f = fake({ status: 7 })
    const c = await opened(f)
    f.answers.push(true)
    c.tap('complete')
    await settle()
    // QUERY has isEva '0', so the opening has not greeted; this call can only come from completing
    // the order.
    expect(f.notify).toHaveBeenCalledWith({ avatar: '/avatar/aze.png', username: '阿泽' })
  })
})

describe('paying', () => {
  it('"即将支付" blocks touches, the request goes out 2000 ms later, then "支付成功" and a reload', async () => {
    const f = fake({ status: 1 })
    const c = await opened(f)
    f.answers.push(true)
    f.events.length = 0
    c.tap('pay')
    await settle()
    expect(f.modals.at(-1)).toEqual({ title: '提示', content: '确认支付吗？' })
    // The whole list is compared, not a slice: no hideLoading may appear yet, since the indicator
    // has to cover the screen for the entire wait.
    expect(f.events).toEqual(['modal:确认支付吗？', 'loading:即将支付', 'wait:2000'])
    expect(f.send).not.toHaveBeenCalled()
    f.setStatus(3)
    await runTimer(f, 2000)
    expect(f.send.mock.calls).toEqual([['pay', { orderId: ORDER_ID }]])
    expect(f.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', mask: true })
    expect(c.state.orderStatus).toBe(3)
    expect(c.state.isRequesting).toBe(false)
  })

  it('a screen closed during the 2000 ms pays nothing', async () => {
    const f = fake({ status: 1 })
    const c = await opened(f)
    f.answers.push(true)
    c.tap('pay')
    await settle()
    c.onUnload()
    // The wait outlives the screen: its timer is still in the list and does run. The payment has
    // to be held back by what follows the wait.
    await runTimer(f, 2000)
    expect(f.send).not.toHaveBeenCalled()
  })

  // The last two columns are the expected number of recharge screens opened and of reloads: going
  // to recharge reloads nothing here, declining reloads once.
  it.each([
    ['前往充值', true, 1, 0],
    ['确定', false, 0, 1],
  ])('short of balance (90001), "%s"', async (_, confirm, recharges, reloads) => {
    const f = fake({ status: 1 })
    const c = await opened(f)
    f.send.mockResolvedValueOnce(refused(90001, '余额不足'))
    // Two answers, used in order: the first confirms the payment question, the second is the
    // choice in the balance dialog.
    f.answers.push(true, confirm)
    const loads = f.loadOrder.mock.calls.length
    c.tap('pay')
    await settle()
    await runTimer(f, 2000)
    expect(f.modals.at(-1)).toEqual({ title: '提示', content: '余额不足', confirmText: '前往充值', cancelText: '确定' })
    expect(f.open.mock.calls).toEqual(recharges ? [['/pages/my/wallet/recharge/recharge']] : [])
    expect(f.loadOrder).toHaveBeenCalledTimes(loads + reloads)
    expect(c.state.isRequesting).toBe(false)
    // the order is still unpaid: the pay button works again
    f.answers.push(true)
    c.tap('pay')
    await settle()
    // The timer of this second payment is left waiting, so the flag still being set shows that the
    // tap was accepted and is in its 2000 ms wait.
    expect(c.state.isRequesting).toBe(true)
  })

  it('any other refusal of a payment: the one-button dialog, then a reload', async () => {
    const f = fake({ status: 1 })
    const c = await opened(f)
    f.send.mockResolvedValueOnce(refused(1, '订单已超时关闭'))
    f.answers.push(true)
    c.tap('pay')
    await settle()
    await runTimer(f, 2000)
    expect(f.modals.at(-1)).toEqual({ title: '提示', content: '订单已超时关闭', showCancel: false })
    expect(f.open).not.toHaveBeenCalled()
  })
})

describe('buttons that open a screen', () => {
  it.each([
    ['refund', `/pages/service/order/after/refund?orderId=${ORDER_ID}`],
    ['appeal', `/pages/service/order/after/appeal?type=1&orderId=${ORDER_ID}`],
    ['evidence', `/pages/service/order/after/appeal?type=2&orderId=${ORDER_ID}`],
    ['again', '/pages/service/order/confirm/index?serviceId=1001'],
  ] as const)('%s opens %s at once', async (action, address) => {
    const f = fake({ status: 5 })
    const c = await opened(f)
    c.tap(action)
    // No settle after the tap: the screen has to open within it. The order must be loaded by then,
    // as 'again' takes serviceId 1001 from it.
    expect(f.open.mock.calls).toEqual([[address]])
    expect(f.modals).toEqual([])
  })

  it("the provider card opens the provider's home page, and nothing before the record has come", async () => {
    const f = fake()
    const provider = deferred<ApiResponse>()
    f.userInfo.mockReturnValueOnce(provider.promise)
    const c = await opened(f)
    c.toHomePage()
    expect(f.open).not.toHaveBeenCalled()
    provider.resolve(ok(PROVIDER))
    await settle()
    c.toHomePage()
    expect(f.open.mock.calls).toEqual([['/pages/home/home?userId=10002']])
  })

  it('contact: customer service with the scene "order" and the order id text', async () => {
    const f = fake()
    const c = await opened(f)
    c.contact()
    // The id has to be the text: the order's numeric orderId has already lost its last digits.
    expect(f.contact).toHaveBeenCalledWith({ telephone: '400-000-0000', scene: 'order', orderId: ORDER_ID })
  })

  it.each([
    ['copied', () => Promise.resolve(), '复制成功'],
    ['refused by the browser', () => Promise.reject(new Error('denied')), '复制失败，请长按订单编号复制'],
  ])('copying the order number, %s', async (_, copy, toast) => {
    const f = fake()
    const c = await opened(f)
    f.copy.mockImplementationOnce(copy)
    // Awaiting this also proves that a rejected copy is caught inside copyOrderId; otherwise the
    // rejection would fail the test before the toast is checked.
    await c.copyOrderId()
    expect(f.copy).toHaveBeenCalledWith(ORDER_ID)
    expect(f.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
  })
})

describe('evaluating', () => {
  async function openedForRating(f: Fake) {
    const c = await opened(f, { ...QUERY, isEva: '1' })
    // Works only once the labels have come, which opened() has waited for; on an empty list the
    // choice would be ignored. The check after it makes sure a label really is chosen, so that
    // finding none chosen after the reload means something.
    c.chooseEvaTag(1)
    expect(c.state.tagList.map((t) => t.checkedFlag)).toEqual([false, true])
    return c
  }

  it('success: the record goes out with the order id, "评价成功", the popup closes, a reload', async () => {
    const f = fake({ status: 11 })
    const c = await openedForRating(f)
    const loads = f.loadOrder.mock.calls.length
    await c.evaConfirm(EVALUATION)
    // evaConfirm starts the reload without waiting for it, so its own promise ends before the
    // order and the fresh labels are in.
    await settle()
    expect(f.evaluate.mock.calls).toEqual([[{ ...EVALUATION, orderId: ORDER_ID }]])
    expect(f.toasts.at(-1)).toEqual({ title: '评价成功', icon: 'success' })
    expect(c.state.evaShow).toBe(false)
    expect(f.loadOrder).toHaveBeenCalledTimes(loads + 1)
    // the reload brings the labels again, unchosen
    expect(c.state.tagList.map((t) => t.checkedFlag)).toEqual([false, false])
  })

  it('refused: the dialog, then the popup closes and the order reloads', async () => {
    const f = fake({ status: 12 })
    const c = await openedForRating(f)
    f.evaluate.mockResolvedValueOnce(refused(1, '订单当前状态为“已完成”，不能执行该操作'))
    f.answers.push(true)
    // Resolves only after the dialog has been answered. evaConfirm does not look at the answer:
    // the popup closes and the order reloads either way.
    await c.evaConfirm(EVALUATION)
    await settle()
    expect(f.modals.at(-1)).toEqual({ title: '提示', content: '订单当前状态为“已完成”，不能执行该操作', showCancel: false })
    expect(c.state.evaShow).toBe(false)
    expect(c.state.isRequesting).toBe(false)
  })

  it('failed outright: the popup stays open, a reload, the buttons free', async () => {
    const f = fake({ status: 11 })
    const c = await openedForRating(f)
    f.evaluate.mockRejectedValueOnce('System error')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await c.evaConfirm(EVALUATION)
    await settle()
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'System error', 'evaConfirm')
    // The catch branch leaves evaShow alone, so the entries are kept and the user can confirm
    // again.
    expect(c.state.evaShow).toBe(true)
    expect(c.state.isRequesting).toBe(false)
  })

  it('a second confirm while the first is under way sends nothing', async () => {
    const f = fake({ status: 11 })
    const c = await openedForRating(f)
    const answer = deferred<ApiResponse>()
    f.evaluate.mockReturnValueOnce(answer.promise)
    void c.evaConfirm(EVALUATION)
    // Called in the same tick as the first, before any reply: the flag set ahead of the first
    // await turns it away.
    void c.evaConfirm(EVALUATION)
    answer.resolve(ok(null))
    await settle()
    expect(f.evaluate).toHaveBeenCalledTimes(1)
  })

  it('the evaluate button opens the popup, its close event closes it', async () => {
    const f = fake({ status: 11 })
    const c = await opened(f)
    c.tap('evaluate')
    expect(c.state.evaShow).toBe(true)
    c.closeEvaluation()
    expect(c.state.evaShow).toBe(false)
  })
})
