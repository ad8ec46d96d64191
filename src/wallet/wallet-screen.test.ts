/*
 * Drives the wallet screen's logic through faked calls and checks the requests it sends, the state
 * it leaves and the phases of its first loads. A harness gives a test its own state and wallet;
 * balance and summary answer at once by default, while list pages stay pending until the test
 * answers them, so the test decides the order of replies. The usual path is load, settle, answer a
 * waiting page, settle again, then read the state. The first settle matters: the coin list is
 * asked for only after the balance reply has brought the wallet id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import { createWallet, listRequest, walletState, type WalletDeps, type WalletKind } from './wallet-screen'

afterEach(() => vi.restoreAllMocks())

/**
 * The HTTP status stays 200 even for a refusal, which is told by code 1 and ok false in the body.
 * A failed request is a rejected promise instead, and the two take different branches in the
 * wallet.
 */
const reply = (body: unknown) => ({ statusCode: 200, data: body, header: {} }) as ApiResponse
const ok = (data: unknown) => reply({ code: 0, ok: true, msg: '', data })
/**
 * Ids count up from the second argument: rows(3, 11) has the ids 11, 12 and 13, so a test can tell
 * which reply a row came from.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ walletLogId: from + i, amount: 1 }))

/** A call whose replies the test hands out one by one. */
function held() {
  // Answered entries are not removed, so the index is the order of the calls: waiting[1] is the
  // second request, answered or not, and mapping over the array gives the full request history.
  const waiting: { body: Record<string, unknown>; answer: (r: ApiResponse) => void; fail: (e: unknown) => void }[] = []
  const fn = vi.fn(
    (body: Record<string, unknown>) =>
      new Promise<ApiResponse>((answer, fail) => {
        waiting.push({ body, answer, fail })
      }),
  )
  return { fn, waiting }
}

function harness(opts: { role?: unknown; loggedIn?: boolean; balance?: unknown } = {}) {
  const log = held()
  const flow = held()
  // satisfies checks the shape but keeps the inferred mock types, so tests can still reach
  // mockReturnValue or mock.calls on these members.
  const deps = {
    ...fakeScreenKit(),
    requireLogin: vi.fn((_o: { content: string; cancelText: string; cancel: () => void }) => opts.loggedIn ?? true),
    storedRole: vi.fn(() => opts.role ?? 0),
    userId: vi.fn((): number | undefined => 7),
    balance: vi.fn(async (_b: Record<string, unknown>) =>
      ok(opts.balance === undefined ? { walletId: 80001, balance: 268 } : opts.balance),
    ),
    fundSummary: vi.fn(async (_b: Record<string, unknown>) => ok({ available: '1268.5', withdrawableAmount: '1268.5' })),
    walletLog: log.fn,
    fundFlow: flow.fn,
    popPage: vi.fn(),
  } satisfies WalletDeps
  // The state starts as a customer's whatever opts.role says; the role under test arrives through
  // storedRole when load runs. Before that, walletTabs(1) would be turned away.
  const state = walletState(0)
  const w = createWallet(state, deps)
  return { deps, state, w, log, flow }
}

/**
 * A timer callback runs after the queued promise callbacks, so chains of replies already given are
 * finished by then. Promises from held() stay pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the request of each tab', () => {
  // Tab -1 finds no entry in the tab tables, which yields the null filters. Type 0 must survive as
  // 0: listRequest tests whether the tab entry exists, not whether its type is truthy.
  it.each<[WalletKind, number, string, string]>([
    [0, -1, '全部', '{"pageNum":1,"pageSize":10,"walletId":80001,"incomeWalletId":"","type":null}'],
    [0, 0, '充值', '{"pageNum":1,"pageSize":10,"walletId":80001,"incomeWalletId":"","type":0}'],
    [0, 1, '支出', '{"pageNum":1,"pageSize":10,"walletId":80001,"incomeWalletId":"","type":1}'],
    [0, 2, '退款', '{"pageNum":1,"pageSize":10,"walletId":80001,"incomeWalletId":"","type":2}'],
    [1, -1, '全部', '{"pageNum":1,"pageSize":10,"userId":7,"accountType":null,"bizType":null}'],
    [1, 0, '待结算', '{"pageNum":1,"pageSize":10,"userId":7,"accountType":"pending_settle","bizType":null}'],
    [1, 1, '返佣', '{"pageNum":1,"pageSize":10,"userId":7,"accountType":null,"bizType":"rebate"}'],
    [1, 2, '保证金', '{"pageNum":1,"pageSize":10,"userId":7,"accountType":null,"bizType":"deposit"}'],
    [1, 3, '提现', '{"pageNum":1,"pageSize":10,"userId":7,"accountType":null,"bizType":"withdraw"}'],
  ])('wallet %i, tab %i (%s) sends %s', (current, tab, _label, json) => {
    const req = listRequest(current, tab, 1, { walletId: 80001, userId: 7 })
    expect(req.path).toBe(current === 0 ? '/wallet/log' : '/wallet/fund/flow')
    // Comparing the JSON text also pins the key order and the explicit nulls; a field set to
    // undefined would vanish from it.
    expect(JSON.stringify(req.body)).toBe(json)
  })
})

describe('loading', () => {
  it('signed out: the login dialog, whose "返回" leaves, and nothing is asked', () => {
    const { deps, w } = harness({ loggedIn: false })
    w.load()
    expect(deps.requireLogin).toHaveBeenCalledWith(expect.objectContaining({ content: '登录后可查看钱包和交易明细', cancelText: '返回' }))
    deps.requireLogin.mock.calls[0][0].cancel()
    expect(deps.popPage).toHaveBeenCalledTimes(1)
    expect(deps.balance).not.toHaveBeenCalled()
    expect(deps.fundSummary).not.toHaveBeenCalled()
  })

  it('a customer: balance and summary, then the first coin page once the balance is in', async () => {
    const { deps, state, w, log } = harness()
    w.load()
    expect(deps.fundSummary).toHaveBeenCalledTimes(1)
    await settle()
    expect(state).toMatchObject({ walletId: 80001, walletBalance: 268, fundSummary: { available: '1268.5' } })
    expect(log.waiting.map((x) => x.body.type)).toEqual([null])
  })

  it('the role is read again at each load: a provider who signed in here gets the income wallet', async () => {
    const { deps, state, w } = harness()
    w.load()
    await settle()
    expect(state.incomeWalletBalance).toBe(0)
    deps.storedRole.mockReturnValue('1')
    w.load()
    await settle()
    expect(state.role).toBe('1')
    // One call from the customer's load, then two from the provider's: the summary and the income
    // balance are separate requests to the same dependency.
    expect(deps.fundSummary).toHaveBeenCalledTimes(3)
    expect(state.incomeWalletBalance).toBe(1268.5)
  })

  it('without a wallet id the coin list stays empty with no request, and the income list still loads', async () => {
    const { state, w, log, flow } = harness({ role: 1, balance: { walletId: null, balance: 0 } })
    w.load()
    await settle()
    expect(log.fn).not.toHaveBeenCalled()
    expect(state).toMatchObject({ walletLog: [], isMore: false })
    w.walletTabs(1)
    expect(flow.fn).toHaveBeenCalledTimes(1)
    // loading again on the income wallet (back from the withdrawal) asks for the fund flow again
    flow.waiting[0].answer(ok(rows(3)))
    await settle()
    w.load()
    await settle()
    expect(flow.fn).toHaveBeenCalledTimes(2)
    // The reload keeps the income wallet selected but empties its list, and the second flow
    // request is still unanswered, so the three earlier rows are gone.
    expect(state.walletLog).toEqual([])
  })

  it.each([
    ['a refused balance', async () => reply({ code: 1, ok: false }), '获取钱包余额失败', []],
    [
      'a failed balance request',
      async () => Promise.reject({ statusCode: 500 }),
      null,
      [['request fail', 'HTTP 500', 'wallet getWalletBalance']],
    ],
  ])(
    '%s: no list, the failed state in place of 0.00; its retry brings the balance and the first page',
    async (_name, balance, toast, logged) => {
      const logLine = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const { deps, state, w, log } = harness()
      deps.balance.mockImplementationOnce(balance)
      w.load()
      await settle()
      expect(deps.toast.mock.calls).toEqual(toast ? [[toast]] : [])
      // The page request starts from a successful balance reply, so neither outcome gets that far;
      // the list is marked failed instead.
      expect(log.fn).not.toHaveBeenCalled()
      expect(logLine.mock.calls).toEqual(logged)
      expect(w.loads.failed).toBe(true)

      w.retry()
      expect(w.loads.busy).toBe(true)
      // a second tap while it is on its way asks nothing more
      w.retry()
      await settle()
      // One call from the first load and one from the retry; the second tap returned early because
      // loads was busy.
      expect(deps.balance).toHaveBeenCalledTimes(2)
      expect(w.loads.ready).toBe(true)
      expect(state.walletBalance).toBe(268)
      expect(log.fn).toHaveBeenCalledTimes(1)
    },
  )

  it('a provider whose income balance is refused sees the toast and the failed state, not 0.00', async () => {
    const { deps, state, w } = harness({ role: 1 })
    // The one-time replies are used up in call order. load asks for the summary first, which gets
    // the empty record, and for the income balance second, which gets the refusal. The retry then
    // meets the default reply again.
    deps.fundSummary.mockResolvedValueOnce(ok({})).mockResolvedValueOnce(reply({ code: 1, ok: false }))
    w.load()
    await settle()
    expect(deps.toast).toHaveBeenCalledWith('获取收益钱包余额失败')
    expect(state.incomeWalletBalance).toBe(0)
    expect(w.loads.failed).toBe(true)
    w.retry()
    await settle()
    expect(state.incomeWalletBalance).toBe(1268.5)
    expect(w.loads.ready).toBe(true)
  })

  it('a customer needs only the coin balance to be ready', async () => {
    const { w } = harness()
    w.load()
    await settle()
    // ready needs both the balance and the income part; for a customer, load settles the income
    // part as come without a request.
    expect(w.loads.ready).toBe(true)
  })

  it('loading again after the balances came: a failed balance keeps them, and the list says it did not come', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { deps, state, w, log } = harness()
    w.load()
    await settle()
    log.waiting[0].answer(ok(rows(3)))
    await settle()
    // This rejection hits the second load. restartList has already emptied the list and cleared
    // listAsked, so the failed balance marks the list failed, while the wallet id and the 268 stay
    // in the state.
    deps.balance.mockRejectedValueOnce({ statusCode: 500 })
    w.load()
    await settle()
    expect(logged).toHaveBeenCalledWith('request fail', 'HTTP 500', 'wallet getWalletBalance')
    expect(w.loads.ready).toBe(true)
    expect(state.walletBalance).toBe(268)
    expect(w.list.failed).toBe(true)
    // the wallet id is known: the retry asks for the page alone
    w.retryList()
    expect(deps.balance).toHaveBeenCalledTimes(2)
    expect(log.waiting.map((x) => x.body.walletId)).toEqual([80001, 80001])
    log.waiting[1].answer(ok(rows(3)))
    await settle()
    expect(w.list.ready).toBe(true)
    expect(state.walletLog).toHaveLength(3)
  })
})

describe('a first page that does not come', () => {
  it.each([
    ['refused', (x: { answer: (r: ApiResponse) => void }) => x.answer(reply({ code: 1, ok: false })), 0],
    ['failed', (x: { fail: (e: unknown) => void }) => x.fail({ statusCode: 500 }), 1],
  ])('%s: the list says so in place of "暂无资金流水"; the retry asks for it again', async (_name, outcome, lines) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    logged.mockClear()
    const { deps, state, w, log } = harness()
    w.load()
    await settle()
    expect(w.list.phase).toBe('loading')
    outcome(log.waiting[0])
    await settle()
    expect(logged.mock.calls).toEqual(lines ? [['request fail', 'HTTP 500', 'wallet getList']] : [])
    expect(w.list.failed).toBe(true)
    expect(w.loads.ready).toBe(true)
    w.retryList()
    w.retryList()
    // Two taps add one request: the second finds the list busy. pageNum is still 1, since it moves
    // on only after a page with rows.
    expect(log.waiting.map((x) => x.body.pageNum)).toEqual([1, 1])
    expect(deps.balance).toHaveBeenCalledTimes(1)
    log.waiting[1].answer(ok([]))
    await settle()
    // an empty answer is an answer: now "暂无资金流水" is true
    expect(w.list.ready).toBe(true)
    expect(state.walletLog).toEqual([])
  })

  it('another filter starts its own first load; the failed one is forgotten', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { w, log } = harness()
    w.load()
    await settle()
    log.waiting[0].fail({ statusCode: 500 })
    await settle()
    expect(w.list.failed).toBe(true)
    w.logTabs(1)
    expect(w.list.phase).toBe('loading')
    log.waiting[1].answer(ok(rows(2)))
    await settle()
    expect(w.list.ready).toBe(true)
  })
})

describe('paging', () => {
  it('a full page keeps paging, a short one ends it; the end then asks nothing; one page at a time', async () => {
    const { state, w, log, deps } = harness()
    w.load()
    await settle()
    // Ten rows equal PAGE_SIZE, so isMore stays true and pageNum becomes 2. The later page of 3 is
    // shorter than 10 and ends paging with 13 rows in the list.
    log.waiting[0].answer(ok(rows(10)))
    await settle()
    w.onTouchBottom()
    w.onTouchBottom()
    expect(log.waiting.map((x) => x.body.pageNum)).toEqual([1, 2])
    log.waiting[1].answer(ok(rows(3, 11)))
    await settle()
    expect(state.walletLog).toHaveLength(13)
    expect(state.isMore).toBe(false)
    w.onTouchBottom()
    expect(log.fn).toHaveBeenCalledTimes(2)
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: false })
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
  })

  // A list whose length is an exact multiple of the page size shows its end only through one more,
  // empty page. Data that is no array is treated as that empty page.
  it.each([
    ['an empty page', () => ok([])],
    ['data that is no list', () => ok({ rows: [] })],
  ])('%s ends paging', async (_name, page) => {
    const { state, w, log } = harness()
    w.load()
    await settle()
    log.waiting[0].answer(ok(rows(10)))
    await settle()
    w.onTouchBottom()
    log.waiting[1].answer(page())
    await settle()
    expect(state).toMatchObject({ isMore: false })
    expect(state.walletLog).toHaveLength(10)
  })

  it.each([
    ['refused', (x: { answer: (r: ApiResponse) => void }) => x.answer(reply({ code: 1, ok: false })), []],
    ['failed', (x: { fail: (e: unknown) => void }) => x.fail({ statusCode: 500 }), [['request fail', 'HTTP 500', 'wallet getList']]],
  ])('a %s page leaves the list as it was and is asked for again at the end', async (_name, outcome, logged) => {
    const logLine = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { state, w, log } = harness()
    w.load()
    await settle()
    log.waiting[0].answer(ok(rows(10)))
    await settle()
    w.onTouchBottom()
    outcome(log.waiting[1])
    await settle()
    expect(state.walletLog).toHaveLength(10)
    expect(logLine.mock.calls).toEqual(logged)
    w.onTouchBottom()
    // The failed or refused page 2 changes neither pageNum nor isMore, so reaching the end again
    // repeats page 2 and skips no rows.
    expect(log.waiting.map((x) => x.body.pageNum)).toEqual([1, 2, 2])
  })
})

describe('tabs', () => {
  it('a reply that arrives after the filter changed is dropped', async () => {
    const { state, w, log } = harness()
    w.load()
    await settle()
    w.logTabs(1)
    expect(log.waiting.map((x) => x.body.type)).toEqual([null, 1])
    // logTabs raised the generation, so this reply to the older request is dropped whole. Without
    // that check, ten unfiltered rows would land in the list of filter 1.
    log.waiting[0].answer(ok(rows(10)))
    await settle()
    expect(state.walletLog).toEqual([])
    log.waiting[1].answer(ok(rows(2, 50)))
    await settle()
    expect(state.walletLog.map((r) => r.walletLogId)).toEqual([50, 51])
  })

  // The comma expressions run their taps in order. A coin list chosen without a wallet id sends
  // nothing and leaves listAsked false, so the balance reply asks once, with the filter then
  // selected: taps on 1 and 2 give a single request of type 2.
  it.each<[string, (w: ReturnType<typeof harness>['w']) => void, number | null]>([
    ['a coin filter', (w) => w.logTabs(1), 1],
    ['two coin filters, the last one counts', (w) => (w.logTabs(1), w.logTabs(2)), 2],
    ['a filter and back to "全部"', (w) => (w.logTabs(0), w.logTabs(-1)), null],
    ['the income wallet and back', (w) => (w.walletTabs(1), w.walletTabs(0)), null],
  ])('%s tapped before the balance reply: that list loads once the wallet id is known', async (_, tap, type) => {
    // Role 1 is needed for the row that visits the income wallet; a customer's tap there would be
    // ignored.
    const { deps, state, w, log, flow } = harness({ role: 1 })
    const balance = held()
    deps.balance.mockImplementation(balance.fn)
    w.load()
    tap(w)
    expect(log.fn).not.toHaveBeenCalled()
    balance.waiting[0].answer(ok({ walletId: 80001, balance: 268 }))
    await settle()
    expect(log.waiting.map((x) => x.body.type)).toEqual([type])
    log.waiting[0].answer(ok(rows(2, 70)))
    await settle()
    expect(state.walletLog.map((r) => r.walletLogId)).toEqual([70, 71])
    // the income list asked on the way is dropped, not shown in the coin wallet
    flow.waiting[0]?.answer(ok(rows(3, 90)))
    await settle()
    expect(state.walletLog.map((r) => r.walletLogId)).toEqual([70, 71])
  })

  it('the income list chosen before the balance reply is not asked for again by it', async () => {
    const { deps, w, log, flow } = harness({ role: 1 })
    const balance = held()
    deps.balance.mockImplementation(balance.fn)
    w.load()
    w.walletTabs(1)
    balance.waiting[0].answer(ok({ walletId: 80001, balance: 268 }))
    await settle()
    // The income request set listAsked, so the balance reply stores its figures and starts no list
    // of its own.
    expect(flow.fn).toHaveBeenCalledTimes(1)
    expect(log.fn).not.toHaveBeenCalled()
  })

  it('the selected wallet or filter again asks nothing; back to the coin wallet the filter is "全部"', async () => {
    const { state, w, log, flow } = harness({ role: 1 })
    w.load()
    await settle()
    w.logTabs(-1)
    w.walletTabs(0)
    expect(log.fn).toHaveBeenCalledTimes(1)
    w.walletTabs(1)
    w.logTabs(2)
    w.logTabs(2)
    // The null is the unfiltered request made on switching wallets. The first tap on filter 2
    // replaces that pending request with a new one; the second tap matches the selected index and
    // returns.
    expect(flow.waiting.map((x) => x.body.bizType)).toEqual([null, 'deposit'])
    w.walletTabs(0)
    expect(state.tabIndex).toBe(-1)
    expect(log.waiting.at(-1)?.body.type).toBeNull()
  })

  it('a customer has no income wallet to switch to', async () => {
    const { state, w, flow } = harness()
    w.load()
    await settle()
    // The role check comes before restartList, so this tap also leaves the pending coin page
    // valid.
    w.walletTabs(1)
    expect(state.current).toBe(0)
    expect(flow.fn).not.toHaveBeenCalled()
  })
})
