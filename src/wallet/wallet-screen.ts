// The wallet screen's logic: the coin wallet and, for a provider, the income
// wallet; their balances, the fund summary and each wallet's paged list with
// its filter tabs. The screen renders the state and hands everything it waits
// for (calls, the login prompt, the loading indicator, the stack) in through deps.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { firstLoad } from '@/components/load-failed'
import { describeFailure } from '@/utils/request-log'
import { amountValue, type FundSummary, type WalletRow } from './labels'

export const PAGE_SIZE = 10
export const LOGIN_CONTENT = '登录后可查看钱包和交易明细'
export const RECHARGE_ROUTE = '/pages/my/wallet/recharge/recharge'
export const WITHDRAW_ROUTE = '/pages/my/wallet/withdraw/withdraw'

export type WalletKind = 0 | 1

/** The filter tabs of each wallet and what each sends; index -1 is "全部". */
export const COIN_TABS = [
  { label: '充值', type: 0 },
  { label: '支出', type: 1 },
  { label: '退款', type: 2 },
] as const

export const INCOME_TABS = [
  { label: '待结算', accountType: 'pending_settle', bizType: null },
  { label: '返佣', accountType: null, bizType: 'rebate' },
  { label: '保证金', accountType: null, bizType: 'deposit' },
  { label: '提现', accountType: null, bizType: 'withdraw' },
] as const

export const tabsOf = (current: WalletKind): readonly { label: string }[] => (current === 0 ? COIN_TABS : INCOME_TABS)

export interface ListRequest {
  path: '/wallet/log' | '/wallet/fund/flow'
  body: Record<string, unknown>
}

/** The request of one page of the selected wallet and filter. */
export function listRequest(
  current: WalletKind,
  tabIndex: number,
  pageNum: number,
  ids: { walletId: unknown; userId: number | undefined },
): ListRequest {
  if (current === 0) {
    const tab = COIN_TABS[tabIndex]
    return {
      path: '/wallet/log',
      body: { pageNum, pageSize: PAGE_SIZE, walletId: ids.walletId, incomeWalletId: '', type: tab ? tab.type : null },
    }
  }
  const tab = INCOME_TABS[tabIndex]
  return {
    path: '/wallet/fund/flow',
    body: {
      pageNum,
      pageSize: PAGE_SIZE,
      userId: ids.userId,
      accountType: tab ? tab.accountType : null,
      bizType: tab ? tab.bizType : null,
    },
  }
}

export const isProvider = (role: unknown): boolean => role === 1 || role === '1'

export interface WalletState {
  role: unknown
  walletId: unknown
  current: WalletKind
  tabIndex: number
  pageNum: number
  isMore: boolean
  walletBalance: number
  incomeWalletBalance: number
  fundSummary: FundSummary | null
  walletLog: WalletRow[]
  /** a page is on its way */
  loadingPage: boolean
}

export const walletState = (role: unknown): WalletState => ({
  role,
  walletId: '',
  current: 0,
  tabIndex: -1,
  pageNum: 1,
  isMore: true,
  walletBalance: 0,
  incomeWalletBalance: 0,
  fundSummary: null,
  walletLog: [],
  loadingPage: false,
})

type Call = (data: Record<string, unknown>) => Promise<ApiResponse>

export interface WalletDeps extends Pick<ScreenKit, 'toast' | 'showLoading' | 'hideLoading'> {
  requireLogin(opts: { content: string; cancelText: string; cancel: () => void }): boolean
  /** the stored user record's role and id, read at each load */
  storedRole(): unknown
  userId(): number | undefined
  balance: Call
  fundSummary: Call
  walletLog: Call
  fundFlow: Call
  /** back when a screen lies below, else the 我的 tab */
  popPage(): void
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const hasId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

export function createWallet(s: WalletState, deps: WalletDeps) {
  // each list change (wallet, filter, reload) starts a new generation: a page
  // reply of an older one is dropped
  let generation = 0
  // a page of the list now selected has been asked for; the coin wallet's list,
  // chosen before the balance reply brought the wallet id, has not
  let listAsked = false
  /** the balances: until both have come, the card's 0.00 would be no figure of the user's */
  const loads = firstLoad(['balance', 'income'] as const)
  /** the first page of the wallet and filter shown: until it comes, "暂无资金流水" would be no answer */
  const list = firstLoad()

  function restartList(): void {
    generation++
    listAsked = false
    list.reset()
    if (s.loadingPage) deps.hideLoading()
    s.walletLog = []
    s.pageNum = 1
    s.isMore = true
    s.loadingPage = false
  }

  /** The screen's loading: at open, after a login here, and when the withdrawal closes onto it. */
  function load(): void {
    if (!deps.requireLogin({ content: LOGIN_CONTENT, cancelText: '返回', cancel: () => deps.popPage() })) return
    // read again, so a provider who signed in from this screen gets the income wallet
    s.role = deps.storedRole()
    if (!isProvider(s.role) && s.current === 1) {
      s.current = 0
      s.tabIndex = -1
    }
    restartList()
    void loads.run('balance', getWalletBalance)
    void getFundSummary()
    if (isProvider(s.role)) void loads.run('income', getIncomeWalletBalance)
    else loads.settle('income', true)
  }

  async function getWalletBalance(): Promise<boolean> {
    try {
      const body = replyOf(await deps.balance({ userId: deps.userId() }))
      if (!isReplySuccess(body)) {
        deps.toast('获取钱包余额失败')
        noList()
        return false
      }
      const data = isRecord(body.data) ? body.data : {}
      s.walletId = hasId(data.walletId) ? data.walletId : ''
      const balance = amountValue(data.balance)
      s.walletBalance = Number.isFinite(balance) ? balance : 0
      // the list of the wallet and filter chosen last, unless it was asked for already
      if (!listAsked && !s.loadingPage) void getList()
      return true
    } catch (err) {
      console.log('request fail', describeFailure(err), 'wallet getWalletBalance')
      noList()
      return false
    }
  }

  /** Without the balance's reply the list is not asked for: an empty list would say there is nothing. */
  function noList(): void {
    if (!listAsked && !s.loadingPage) list.settle('main', false)
  }

  async function getFundSummary(): Promise<void> {
    try {
      const body = replyOf(await deps.fundSummary({ userId: deps.userId() }))
      if (isReplySuccess(body) && isRecord(body.data)) s.fundSummary = body.data as FundSummary
    } catch (err) {
      console.log('request fail', describeFailure(err), 'wallet getFundSummary')
    }
  }

  async function getIncomeWalletBalance(): Promise<boolean> {
    try {
      const body = replyOf(await deps.fundSummary({ userId: deps.userId() }))
      if (!isReplySuccess(body) || !isRecord(body.data)) {
        deps.toast('获取收益钱包余额失败')
        return false
      }
      s.fundSummary = body.data as FundSummary
      const n = amountValue(body.data.withdrawableAmount)
      s.incomeWalletBalance = Number.isFinite(n) ? n : 0
      return true
    } catch (err) {
      console.log('request fail', describeFailure(err), 'wallet getIncomeWalletBalance')
      return false
    }
  }

  /** One page of the selected list; one request at a time. */
  function getList(): Promise<void> {
    return list.run('main', getPage).then(() => undefined)
  }

  /** Whether the page came: undefined when it was not asked for or its list has changed since. */
  async function getPage(): Promise<boolean | undefined> {
    if (s.loadingPage) return undefined
    if (s.pageNum === 1) s.walletLog = []
    // the coin wallet has no log without a wallet; the income list is keyed by the user
    if (s.current === 0 && !hasId(s.walletId)) {
      s.walletLog = []
      s.isMore = false
      return true
    }
    const started = generation
    listAsked = true
    const req = listRequest(s.current, s.tabIndex, s.pageNum, { walletId: s.walletId, userId: deps.userId() })
    s.loadingPage = true
    deps.showLoading({ title: '加载中...', mask: false })
    try {
      const res = await (req.path === '/wallet/log' ? deps.walletLog : deps.fundFlow)(req.body)
      if (started !== generation) return undefined
      const body = replyOf(res)
      if (!isReplySuccess(body)) return false
      const page = Array.isArray(body.data) ? (body.data.filter(isRecord) as WalletRow[]) : []
      if (page.length === 0) {
        s.isMore = false
        return true
      }
      s.walletLog = [...s.walletLog, ...page]
      s.isMore = page.length >= PAGE_SIZE
      s.pageNum += 1
      return true
    } catch (err) {
      if (started !== generation) return undefined
      console.log('request fail', describeFailure(err), 'wallet getList')
      return false
    } finally {
      // a list changed meanwhile has closed this indicator already
      if (started === generation) {
        deps.hideLoading()
        s.loadingPage = false
      }
    }
  }

  /** The end of the list area: the next page while more may follow. */
  function onTouchBottom(): void {
    if (!s.isMore || s.loadingPage) return
    void getList()
  }

  function walletTabs(wallet: WalletKind): void {
    if (wallet === s.current) return
    if (wallet === 1 && !isProvider(s.role)) return
    restartList()
    s.current = wallet
    s.tabIndex = -1
    void getList()
  }

  function logTabs(tab: number): void {
    if (tab === s.tabIndex) return
    restartList()
    s.tabIndex = tab
    void getList()
  }

  /** The retry of the failed state: the whole loading again. */
  function retry(): void {
    if (!loads.busy) load()
  }

  /** The retry of the list's failed state: its first page again (the balance too, when it never came). */
  function retryList(): void {
    if (list.busy) return
    if (!loads.has('balance')) load()
    else void getList()
  }

  return { load, getList, onTouchBottom, walletTabs, logTabs, retry, retryList, loads, list }
}
