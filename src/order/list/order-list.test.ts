/*
 * Drives the order list through its public methods on fake facilities, then reads back its state
 * and the calls it made. Page requests stay pending in two queues, one for each tab, until a case
 * answers them by place, so a case decides which reply comes late, is refused or fails. `harness`
 * gives a list not yet opened, `loaded` one whose first page is in. After answering, a case waits
 * with `settle` before it looks at the state. Local storage carries the handshake key between
 * screens and is shared by the cases, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import { getStorage, setStorage } from '@/platform/storage'
import { ORDER_STATUS_CHANGE_KEY, type Order } from '@/order'
import { PAID, PAY_DELAY_MS } from '@/order/action-runner'
import { createOrderList, type ListDeps } from './order-list'
import { NO_MORE } from './pages'
import { amountCaption, detailUrl, newRows, rechargeUrl, type RowRequest } from './rows'

const answer = (data: unknown): ApiResponse => ({ statusCode: 200, header: {}, data })
const success = (data: unknown) => answer({ code: 0, ok: true, msg: '', data })
/**
 * A refusal still resolves, with ok false and a message; an outright failure rejects instead. The
 * list handles the two differently, so many cases below run both.
 */
const refusal = (msg: string, code = 1) => answer({ code, ok: false, msg, data: null })

/** An order; ids are 19 digits as the back end sends them. */
const order = (n: number, status: number, over: Partial<Order> = {}): Order => ({
  orderIdString: `17356896000009${String(n).padStart(5, '0')}`,
  orderStatus: status,
  serviceId: 1001,
  receiveOrderUserId: 10002,
  orderSkillName: '王者荣耀',
  orderNum: 1,
  orderTotalPrice: 28,
  couponPrice: null,
  ...over,
})
/**
 * Ids are enough to tell which rows are shown and in what order, whatever else the rows hold.
 */
const ids = (rows: readonly Order[]) => rows.map((o) => o.orderIdString)

/**
 * One page request not answered yet, with both ends of its promise in the hands of the case.
 */
interface Pending {
  query: { pageNum: number }
  resolve(res: ApiResponse): void
  reject(err: unknown): void
}

/** A list whose page requests wait until the test answers them. */
function harness(over: Partial<ListDeps> = {}) {
  // Filled in the order of asking, not by page number: placed[1] is the second request of this
  // tab, be it page 2, a retry or a pull-down.
  const placed: Pending[] = []
  const received: Pending[] = []
  // A promise runs its executor at once, so a request is in the array as soon as it is made and
  // can be checked without waiting.
  const waiting = (into: Pending[]) =>
    vi.fn((query: { pageNum: number }) => new Promise<ApiResponse>((resolve, reject) => void into.push({ query, resolve, reject })))
  // By default a row action answers with status 5 and a reload with status 12, so a row's status
  // tells which of the two wrote it. `over` is spread last, so a case's own members win.
  const deps: ListDeps = {
    ...fakeScreenKit(),
    // the "即将支付" wait ends at once
    wait: vi.fn(async () => undefined),
    placedPage: waiting(placed),
    receivedPage: waiting(received),
    rowRequest: vi.fn(async (_a: RowRequest, d: { orderId: string }) => success({ ...order(0, 5), orderIdString: d.orderId })),
    reloadOrder: vi.fn(async (id: string) => ({ order: { ...order(0, 12), orderIdString: id } })),
    stopPullDown: vi.fn(),
    redirect: vi.fn(),
    goBack: vi.fn(),
    requireLogin: vi.fn(() => true),
    isLoggedIn: vi.fn(() => true),
    userId: () => 10001,
    contact: vi.fn(),
    statusBarHeight: () => 20,
    ...over,
  }
  const list = createOrderList(deps)
  return { list, deps, placed, received }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the chain behind an answer has
 * run by then, as long as it waits for no timer of its own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A list on its first tab with these rows loaded. */
async function loaded(rows: Order[], over: Partial<ListDeps> = {}) {
  // onLoad sends its request synchronously, which is why placed[0] can be answered without waiting
  // first.
  const h = harness(over)
  h.list.onLoad()
  h.placed[0].resolve(success(rows))
  await settle()
  return h
}

// A handshake key left by one case would make the next list reload a row when it is shown.
beforeEach(() => localStorage.clear())
// Puts console.log back, so a spy set in one case neither silences nor counts the lines of the
// next.
afterEach(() => vi.restoreAllMocks())

describe('addresses and captions of a row', () => {
  it.each([
    [order(1, 5), 1, 0, '/pages/service/order/detail/index?isEva=0&orderId=1735689600000900001&receiveOrderUserId=10002&identity=1'],
    [order(1, 11), 1, 1, '/pages/service/order/detail/index?isEva=1&orderId=1735689600000900001&receiveOrderUserId=10002&identity=1'],
    [
      order(1, 3, { receiveOrderUserId: '1&identity=1' }),
      2,
      0,
      '/pages/service/order/detail/index?isEva=0&orderId=1735689600000900001&receiveOrderUserId=&identity=2',
    ],
  ] as const)('the detail of %j on tab %s with isEva %s', (o, tab, isEva, url) => {
    // In the third row the user id '1&identity=1' would slip a second identity into the address;
    // it comes out empty, and identity stays 2.
    expect(detailUrl(o, tab, isEva)).toBe(url)
  })

  it('opens no detail for a row without an id, and encodes the recharge return', () => {
    // A row with an empty id gives no address at all, rather than one with an empty orderId.
    expect(detailUrl(order(1, 5, { orderIdString: '' }), 1, 0)).toBeUndefined()
    expect(rechargeUrl('1735689600000900001')).toBe('/pages/my/wallet/recharge/recharge?returnTo=orderList&orderId=1735689600000900001')
  })

  it.each([
    [1, '需付款'],
    [2, '需付款'],
    [3, '实付款'],
    [13, '实付款'],
  ])('status %s reads %s before the amount', (status, caption) => {
    expect(amountCaption(order(1, status))).toBe(caption)
  })

  it('keeps an order that moved onto the next page once', () => {
    // Order 2 ends the first page and starts the second, as happens when a new order pushes the
    // rows down between two requests. Only order 3 counts as new.
    expect(ids(newRows([order(1, 1), order(2, 1)], [order(2, 1), order(3, 1)]))).toEqual(ids([order(3, 1)]))
  })
})

describe('paging', () => {
  it('pages on after a short page and ends only at an empty one, with "没有更多了～"', async () => {
    const { list, deps, placed } = await loaded([order(1, 1), order(2, 5), order(3, 12)])
    expect(placed[0].query).toMatchObject({ userId: 10001, pageNum: 1, pageSize: 10 })
    // Three rows are fewer than the page size of 10, yet isMore stays true: the length of a page
    // is no sign of the end, only an empty page is.
    expect(list.state.isMore).toBe(true)
    expect(deps.toast).not.toHaveBeenCalled()

    list.onReachBottom()
    // a second bottom while page 2 is under way asks for nothing
    list.onReachBottom()
    // Two bottoms led to one request; without the guard the pages would read 1, 2, 2 or 1, 2, 3.
    expect(placed.map((p) => p.query.pageNum)).toEqual([1, 2])
    placed[1].resolve(success([]))
    await settle()
    expect(list.state.isMore).toBe(false)
    expect(deps.toast).toHaveBeenLastCalledWith({ title: NO_MORE, icon: 'none' })

    list.onReachBottom()
    expect(placed).toHaveLength(2)
    // The list has ended, so this bottom sends no request, but it shows the toast again: once for
    // the empty page, once for this tap of the bottom.
    expect(deps.toast).toHaveBeenCalledTimes(2)
    expect(ids(list.state.list)).toEqual(ids([order(1, 1), order(2, 5), order(3, 12)]))
  })

  it('shows an empty first page without a toast', async () => {
    const { list, deps } = await loaded([])
    expect(list.state.list).toEqual([])
    expect(list.state.isMore).toBe(false)
    // The toast belongs to the end of a list that has rows; an empty first page ends the paging
    // without it.
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.stopPullDown).toHaveBeenCalled()
  })

  it.each([
    ['refused', (p: Pending) => p.resolve(refusal('系统繁忙'))],
    ['failed outright', (p: Pending) => p.reject('System error')],
  ])('asks for a page that was %s again at the next bottom, and keeps the rows', async (name, fail) => {
    const { list, placed, deps } = await loaded([order(1, 1)])
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    list.onReachBottom()
    fail(placed[1])
    await settle()
    // Only an outright failure is written to the log; a refusal leaves the console alone.
    expect(log.mock.calls).toEqual(name === 'failed outright' ? [['request fail', 'System error', 'order getList']] : [])
    // Once for page 1 in `loaded` and once for the page that did not come, so a failure closes its
    // loading too.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
    expect(ids(list.state.list)).toEqual(ids([order(1, 1)]))
    // The failed state speaks for the first page alone; a later page that fails leaves a list that
    // can still be used.
    expect(list.load.failed).toBe(false)
    list.onReachBottom()
    // Page 2 is asked for twice. Had the failed attempt counted as loaded, the next request would
    // be page 3 and ten orders could go missing from the list.
    expect(placed.map((p) => p.query.pageNum)).toEqual([1, 2, 2])
  })

  it('a change of tab empties the rows before the reply and starts again from page 1', async () => {
    const h = await loaded([order(1, 1), order(2, 3)])
    h.list.onReachBottom()
    h.list.tabChange(2)
    // Checked before any reply: rows of the first tab must not stand under the second one, where a
    // tap would act on the wrong order.
    expect(h.list.state.list).toEqual([])
    // Page 2 of the first tab was still under way; the change drops that count along with its
    // reply.
    expect(h.list.state.page).toBe(1)
    expect(h.received.at(-1)?.query.pageNum).toBe(1)
  })

  it('a pull-down starts again from page 1 and keeps the rows shown until its page has come', async () => {
    const h = await loaded([order(1, 1), order(2, 3)])
    h.list.onReachBottom()
    h.list.onPullDownRefresh()
    expect(ids(h.list.state.list)).toEqual(ids([order(1, 1), order(2, 3)]))
    expect(h.list.state.page).toBe(1)
    expect(h.placed.at(-1)?.query.pageNum).toBe(1)
    h.placed.at(-1)?.resolve(success([order(7, 5)]))
    await settle()
    // The new page replaces the rows instead of joining them: orders 1 and 2 are gone and order 7
    // stands alone, though the page 2 asked for earlier is still unanswered.
    expect(ids(h.list.state.list)).toEqual(ids([order(7, 5)]))
  })

  it('ends a pull-down at once and asks for nothing when nobody is logged in', () => {
    const h = harness({ isLoggedIn: () => false })
    h.list.onPullDownRefresh()
    // With no request there will be no reply to end the pull-down, so it has to end right here.
    expect(h.deps.stopPullDown).toHaveBeenCalled()
    expect(h.deps.placedPage).not.toHaveBeenCalled()
  })
})

/**
 * The name serves twice: as the title of the case and as the key by which `logged` picks the
 * expected console lines.
 */
const FAILURES = [
  ['refused', (p: Pending) => p.resolve(refusal('系统繁忙'))],
  ['failed outright', (p: Pending) => p.reject('System error')],
] as const
/** What a failure of `name` writes to the console log. */
const logged = (name: string) => (name === 'failed outright' ? [['request fail', 'System error', 'order getList']] : [])

describe('a first page that does not come', () => {
  it.each(FAILURES)('%s: the failed state, not "暂无订单"; the retry shows the rows', async (name, fail) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const h = harness()
    h.list.onLoad()
    expect(h.list.load.phase).toBe('loading')
    fail(h.placed[0])
    await settle()
    expect(h.list.load.failed).toBe(true)
    expect(h.list.state.list).toEqual([])
    expect(h.deps.stopPullDown).toHaveBeenCalled()
    // A refusal brings a message of its own to show; an outright failure goes to the log without a
    // toast.
    expect(h.deps.toast).toHaveBeenCalledTimes(name === 'refused' ? 1 : 0)
    expect(log.mock.calls).toEqual(logged(name))

    h.list.retry()
    // the failed state stays, busy, and a second tap asks nothing more
    expect(h.list.load.busy).toBe(true)
    h.list.retry()
    // The first retry sent the second request and the tap made while it was busy added none, so
    // there are two in all.
    expect(h.placed.map((p) => p.query.pageNum)).toEqual([1, 1])
    h.placed[1].resolve(success([order(1, 1), order(2, 5)]))
    await settle()
    expect(h.list.load.phase).toBe('ready')
    expect(ids(h.list.state.list)).toEqual(ids([order(1, 1), order(2, 5)]))
  })

  it('a bottom reached in the failed state asks for no page 2', async () => {
    const h = harness()
    h.list.onLoad()
    h.placed[0].resolve(refusal('系统繁忙'))
    await settle()
    h.list.onReachBottom()
    // Page 2 on top of a missing page 1 would give a list without its head, so the bottom has to
    // stay silent until a first page has come.
    expect(h.placed).toHaveLength(1)
    expect(h.deps.toast).not.toHaveBeenCalledWith({ title: NO_MORE, icon: 'none' })
  })

  it('a pull-down in the failed state is a retry too', async () => {
    const h = harness()
    h.list.onLoad()
    h.placed[0].resolve(refusal('系统繁忙'))
    await settle()
    h.list.onPullDownRefresh()
    // The same busy state that `retry` gives, so both ways out of the failed state look alike
    // while they wait.
    expect(h.list.load.busy).toBe(true)
    h.placed[1].resolve(success([order(3, 3)]))
    await settle()
    expect(h.list.load.failed).toBe(false)
    expect(ids(h.list.state.list)).toEqual(ids([order(3, 3)]))
  })

  it.each(FAILURES)('a pull-down %s keeps the rows shown, and no failed state', async (name, fail) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const h = await loaded([order(1, 1), order(2, 3)])
    h.list.onPullDownRefresh()
    fail(h.placed[1])
    await settle()
    expect(ids(h.list.state.list)).toEqual(ids([order(1, 1), order(2, 3)]))
    // Compare the first load, where the same failure does give the failed state: here there are
    // rows to keep on screen.
    expect(h.list.load.failed).toBe(false)
    expect(log.mock.calls).toEqual(logged(name))
    // the rows kept still page on
    h.list.onReachBottom()
    // The failed reload was page 1 and the rows kept are page 1 too, so the next page is 2,
    // neither 1 again nor 3.
    expect(h.placed.at(-1)?.query.pageNum).toBe(2)
  })

  it.each(FAILURES)('the other tab is a list of its own: its first page %s is the failed state', async (name, fail) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const h = await loaded([order(1, 1)])
    h.list.tabChange(2)
    fail(h.received[0])
    await settle()
    // The rows of the first tab do not count as something to show here, since the change of tab
    // emptied the list.
    expect(h.list.load.failed).toBe(true)
    expect(log.mock.calls).toEqual(logged(name))
    // back on the first tab, its page comes again
    h.list.tabChange(1)
    // The failure of the other tab does not follow the user back; this is a first load like any
    // other.
    expect(h.list.load.phase).toBe('loading')
    // The first tab's rows were not kept while it was away, so its page 1 is a new request, the
    // second in `placed`.
    h.placed[1].resolve(success([order(1, 1)]))
    await settle()
    expect(h.list.load.ready).toBe(true)
  })

  it('a first page of the tab left behind that fails does not fail the tab shown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const h = harness()
    h.list.onLoad()
    h.list.tabChange(2)
    h.placed[0].reject('System error')
    await settle()
    // The rejection belongs to the round before the change of tab, so it must not move the phase:
    // the tab shown is still waiting for its own reply.
    expect(h.list.load.phase).toBe('loading')
    h.received[0].resolve(success([order(9, 3)]))
    await settle()
    expect(h.list.load.ready).toBe(true)
    expect(ids(h.list.state.list)).toEqual(ids([order(9, 3)]))
    // dropped: a reply of a list no longer shown is not the user's business
    expect(log).not.toHaveBeenCalled()
  })

  it('the loading the login screens run again is a first load again', async () => {
    const h = await loaded([order(1, 1)])
    h.list.onLoad()
    h.placed[1].resolve(refusal('系统繁忙'))
    await settle()
    // Unlike a pull-down, onLoad does not fall back on the rows shown before: order 1 is gone and
    // the refusal leaves an empty, failed list.
    expect(h.list.load.failed).toBe(true)
    expect(h.list.state.list).toEqual([])
  })
})

describe('replies that come late', () => {
  it.each([
    ['the old tab answers last', ['received', 'placed']],
    ['the old tab answers first', ['placed', 'received']],
  ] as const)('never mix the tabs when %s', async (_name, order_) => {
    const h = harness()
    h.list.onLoad()
    h.list.tabChange(2)
    const replies = {
      placed: () => h.placed[0].resolve(success([order(1, 1), order(2, 5)])),
      received: () => h.received[0].resolve(success([order(9, 3)])),
    }
    // Settling after each reply lets the first be handled to its end before the second arrives, so
    // the two orders really differ.
    for (const side of order_) {
      replies[side]()
      await settle()
    }
    // Order 9 alone in both runs: orders 1 and 2 come from the round before the change of tab,
    // whether they arrive first or last.
    expect(ids(h.list.state.list)).toEqual(ids([order(9, 3)]))
    expect(h.list.state.tabActive).toBe(2)
  })

  it('drops a row action answered after the list was loaded anew', async () => {
    let answerPay: (r: ApiResponse) => void = () => undefined
    // The resolve function is kept outside the promise, so the payment can be answered after the
    // list has been renewed.
    const h = await loaded([order(1, 1)], { rowRequest: vi.fn(() => new Promise<ApiResponse>((r) => (answerPay = r))) })
    const paying = h.list.rowRequest('pay', 0)
    // The request goes out only after the confirmation and the delay, both asynchronous.
    // Refreshing before that would test a different moment, with no payment under way.
    await vi.waitFor(() => expect(h.deps.rowRequest).toHaveBeenCalled())
    h.list.onPullDownRefresh()
    h.placed[1].resolve(success([order(5, 12), order(6, 2)]))
    await settle()
    answerPay(success(order(1, 3)))
    await paying
    // The payment began at index 0, where order 5 now stands. Written by index alone, the late
    // reply would put order 1 with status 3 in its place.
    expect(ids(h.list.state.list)).toEqual(ids([order(5, 12), order(6, 2)]))
    expect(h.list.state.list.map((o) => o.orderStatus)).toEqual([12, 2])
  })
})

describe('row actions', () => {
  it('pays after the confirmation and the delay, and puts the reply in place of that row only', async () => {
    const rows = [order(1, 5), order(2, 1), order(3, 12)]
    const h = await loaded(rows, { rowRequest: vi.fn(async () => success(order(2, 3, { payOrderTime: '2025-01-01 10:00:00' }))) })
    // Kept from before the action so that the neighbours can be compared by identity: toBe fails
    // if they are rebuilt, even with equal content.
    const [first, , third] = h.list.state.list
    await h.list.rowRequest('pay', 1)
    expect(h.deps.modal).toHaveBeenCalledWith({ title: '提示', content: '确认支付吗？' })
    expect(h.deps.showLoading).toHaveBeenLastCalledWith({ title: '即将支付', mask: true })
    expect(h.deps.wait).toHaveBeenCalledWith(PAY_DELAY_MS)
    // The row is found by its index, but the request carries the order's id.
    expect(h.deps.rowRequest).toHaveBeenCalledWith('pay', { orderId: order(2, 1).orderIdString })
    expect(h.list.state.list.map((o) => o.orderStatus)).toEqual([5, 3, 12])
    expect(h.list.state.list[0]).toBe(first)
    expect(h.list.state.list[2]).toBe(third)
    expect(h.deps.toast).toHaveBeenCalledWith({ title: PAID, icon: 'success', mask: true })
    expect(h.list.state.isRequesting).toBe(false)
  })

  it('a list left during the "即将支付" wait pays nothing, and the next list pays as usual', async () => {
    let endWait: () => void = () => undefined
    const wait = vi.fn(() => new Promise<void>((resolve) => (endWait = resolve)))
    const h = await loaded([order(1, 1)], { wait })
    const paying = h.list.rowRequest('pay', 0)
    // Makes sure the delay has begun; leaving any earlier would close the list while the
    // confirmation is still open.
    await vi.waitFor(() => expect(wait).toHaveBeenCalledWith(PAY_DELAY_MS))
    h.list.onUnload()
    endWait()
    await paying
    // Whether the screen is gone has to be looked at after the wait, not only before it; otherwise
    // an order would be paid with nobody left to see the outcome.
    expect(h.deps.rowRequest).not.toHaveBeenCalled()
    expect(h.deps.toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: PAID }))
    // Once for the page and once for the "即将支付" loading, which has to close even though the
    // payment is dropped.
    expect(h.deps.hideLoading).toHaveBeenCalledTimes(2)
    expect(h.list.state.isRequesting).toBe(false)

    // Being closed is a matter of one list; a list created afterwards starts open and pays.
    const again = await loaded([order(1, 1)])
    await again.list.rowRequest('pay', 0)
    expect(again.deps.rowRequest).toHaveBeenCalledWith('pay', { orderId: order(1, 1).orderIdString })
  })

  it.each([
    ['cancel', 3, '确认取消订单吗？'],
    ['receive', 3, '确认接单吗？'],
    ['complete', 5, '确认完成订单吗？'],
  ] as const)('asks before %s with its own words', async (action, status, text) => {
    const h = await loaded([order(1, status)])
    await h.list.rowRequest(action, 0)
    expect(h.deps.modal).toHaveBeenCalledWith({ title: '提示', content: text })
    // The delay belongs to paying; the other actions send their request straight after the
    // confirmation.
    expect(h.deps.wait).not.toHaveBeenCalled()
  })

  it('leaves everything usable when the confirmation is dismissed', async () => {
    const h = await loaded([order(1, 3)], { modal: vi.fn(async () => ({ confirm: false, cancel: true })) })
    await h.list.rowRequest('cancel', 0)
    expect(h.deps.rowRequest).not.toHaveBeenCalled()
    // The detail opens only while no action is running, so this also shows that dismissing
    // released the hold.
    h.list.toDetail(0, 0)
    expect(h.deps.open).toHaveBeenCalled()
  })

  it.each([
    ['"前往充值" opens the recharge screen', true, 'open'],
    ['"确定" reloads the row', false, 'reload'],
  ])('a payment short of balance: %s', async (_name, confirm, outcome) => {
    // The first answer confirms the payment, the second answers the question about the balance.
    // "确定" sits on the cancel button there, so confirm false means the user chose it.
    const modal = vi.fn().mockResolvedValueOnce({ confirm: true, cancel: false }).mockResolvedValueOnce({ confirm, cancel: !confirm })
    const h = await loaded([order(1, 1)], { modal, rowRequest: vi.fn(async () => refusal('钱包余额不足', 90001)) })
    await h.list.rowRequest('pay', 0)
    expect(modal).toHaveBeenLastCalledWith({ title: '提示', content: '钱包余额不足', confirmText: '前往充值', cancelText: '确定' })
    await settle()
    if (outcome === 'open') {
      expect(h.deps.open).toHaveBeenCalledWith(rechargeUrl(order(1, 1).orderIdString))
      expect(h.deps.reloadOrder).not.toHaveBeenCalled()
    } else {
      expect(h.deps.reloadOrder).toHaveBeenCalledWith(order(1, 1).orderIdString)
      // Status 12 comes from the default reload, so the row was fetched again rather than changed
      // by the refused payment.
      expect(h.list.state.list[0].orderStatus).toBe(12)
    }
    expect(h.list.state.isRequesting).toBe(false)
  })

  it('shows any other refusal with one button, then reloads the row and forgets the handshake', async () => {
    // Stands for a detail that has named this very row as changed.
    setStorage(ORDER_STATUS_CHANGE_KEY, order(1, 3).orderIdString)
    const h = await loaded([order(1, 3)], { rowRequest: vi.fn(async () => refusal('订单已被取消')) })
    await h.list.rowRequest('receive', 0)
    expect(h.deps.modal).toHaveBeenLastCalledWith({ title: '提示', content: '订单已被取消', showCancel: false })
    await settle()
    expect(h.list.state.list[0].orderStatus).toBe(12)
    // The reload has already brought the row up to date; a key left behind would fetch it once
    // more on the next onShow.
    expect(getStorage(ORDER_STATUS_CHANGE_KEY)).toBeUndefined()
  })

  it('keeps the row as it was when the call fails outright', async () => {
    const h = await loaded([order(1, 5)], { rowRequest: vi.fn(async () => Promise.reject('System error')) })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await h.list.rowRequest('complete', 0)
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'System error', 'order complete')
    // Once for the page and once for the action: a rejected call must close its loading as well,
    // or the screen would stay covered.
    expect(h.deps.hideLoading).toHaveBeenCalledTimes(2)
    expect(h.list.state.list[0].orderStatus).toBe(5)
    expect(h.list.state.isRequesting).toBe(false)
    // A refusal reloads the row, an outright failure does not: the row keeps status 5 and can be
    // tried again.
    expect(h.deps.reloadOrder).not.toHaveBeenCalled()
  })

  it('runs one action at a time and opens nothing meanwhile', async () => {
    let close: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    const h = await loaded([order(1, 1), order(2, 12)], {
      modal: vi.fn(() => new Promise<{ confirm: boolean; cancel: boolean }>((r) => (close = r))),
    })
    // This action stops at its confirmation, which stays open until `close` is called, so the taps
    // below all fall within it.
    const first = h.list.rowRequest('pay', 0)
    void h.list.rowRequest('pay', 0)
    h.list.toDetail(0, 1)
    h.list.againOrder(1)
    expect(h.deps.modal).toHaveBeenCalledTimes(1)
    expect(h.deps.open).not.toHaveBeenCalled()
    expect(h.deps.redirect).not.toHaveBeenCalled()
    // Dismissing the confirmation lets the first action run to its end, so the case leaves nothing
    // pending.
    close({ confirm: false, cancel: true })
    await first
  })

  it.each([
    [
      1,
      11,
      'the detail with isEva 1',
      'open',
      '/pages/service/order/detail/index?isEva=1&orderId=1735689600000900001&receiveOrderUserId=10002&identity=1',
    ],
    [1, 13, 'the confirmation in place of the list', 'redirect', '/pages/service/order/confirm/index?serviceId=1001'],
  ] as const)('the button of tab %s in status %s opens %s', async (_tab, status, _what, how, url) => {
    const h = await loaded([order(1, status)])
    h.list.tapButton(h.list.state.list[0], 0)
    // `how` names the facility expected: open puts the detail on top of the list, redirect puts
    // the confirmation in its place.
    expect(h.deps[how]).toHaveBeenCalledWith(url)
  })

  it("hands the row's order to customer service", async () => {
    const h = await loaded([order(1, 5)])
    h.list.contact(0)
    expect(h.deps.contact).toHaveBeenCalledWith({ telephone: '', scene: 'order', orderId: order(1, 5).orderIdString })
    expect(h.deps.open).not.toHaveBeenCalled()
  })
})

describe('coming back to the list', () => {
  it('reloads only the row the detail names, and keeps a key no row matches', async () => {
    const h = await loaded([order(1, 5), order(2, 1)])
    setStorage(ORDER_STATUS_CHANGE_KEY, order(2, 1).orderIdString)
    h.list.onShow()
    await settle()
    expect(h.deps.reloadOrder).toHaveBeenCalledTimes(1)
    // Order 1 keeps its 5 and order 2 takes the 12 of the reload; the key is matched by id, not by
    // place.
    expect(h.list.state.list.map((o) => o.orderStatus)).toEqual([5, 12])
    expect(getStorage(ORDER_STATUS_CHANGE_KEY)).toBeUndefined()

    setStorage(ORDER_STATUS_CHANGE_KEY, '1735689600000999999')
    h.list.onShow()
    await settle()
    // Still one call in all, the one for order 2: the second key names no row shown.
    expect(h.deps.reloadOrder).toHaveBeenCalledTimes(1)
    expect(getStorage(ORDER_STATUS_CHANGE_KEY)).toBe('1735689600000999999')
  })

  it('asks for a login when shown logged out; "返回" leaves the list', () => {
    let cancel: (() => void) | undefined
    const h = harness({
      isLoggedIn: () => false,
      requireLogin: vi.fn((o) => {
        // The callback is kept so the case can press "返回" itself; false tells the list that nobody
        // is logged in.
        cancel = o.cancel
        return false
      }),
    })
    h.list.onLoad()
    h.list.onShow()
    // Neither opening nor showing asks for a page while logged out.
    expect(h.deps.placedPage).not.toHaveBeenCalled()
    expect(h.deps.requireLogin).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录再进行操作', cancelText: '返回' }))
    cancel?.()
    expect(h.deps.goBack).toHaveBeenCalled()
  })

  it('loads the first page again when the login screens run its loading on their return', () => {
    let loggedIn = false
    const h = harness({ isLoggedIn: () => loggedIn })
    h.list.onLoad()
    expect(h.deps.placedPage).not.toHaveBeenCalled()
    // The list asks isLoggedIn anew on each call, so changing the variable logs in the same list,
    // as a return from the login screens would.
    loggedIn = true
    h.list.onShow()
    h.list.onLoad()
    // One request in all: the first onLoad sent none while logged out, and onShow asks for no page
    // itself. A second one here would mean the page is loaded twice on return.
    expect(h.deps.placedPage).toHaveBeenCalledTimes(1)
  })
})
