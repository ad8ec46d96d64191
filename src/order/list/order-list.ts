// The order list of both roles: placed orders on the first tab, received ones
// on the second, page by page until an empty page; the one action a row offers
// in its status, whose reply takes the row's place; the row the detail changed,
// refreshed on coming back. The screen component only binds this to its view.
//
// Every page-1 load (opening, a pull-down, a change of tab) starts a new round.
// A reply of an earlier round (a page, a row action, a row reload) is dropped,
// so a slow answer never lands in the rows of the other tab or of a newer list.
import { reactive } from 'vue'
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { isPathId } from '@/utils/ids'
import {
  apiServiceOrderCancelOrder,
  apiServiceOrderCompleteOrder,
  apiServiceOrderPayOrder,
  apiServiceOrderQueryOrderByPage,
  apiServiceOrderQueryReceiveOrderByPage,
  apiServiceOrderReceiveOrder,
} from '@/api/order'
import { ReplyCode, type PageQuery } from '@/api/types'
import {
  getSystemInfo,
  hideLoading,
  navigateTo,
  redirectTo,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from '@/platform'
import {
  OrderIdentity,
  forgetStatusChange,
  orderIdString,
  readOrder,
  readOrders,
  refreshStatusChangedRow,
  statusOf,
  type Order,
  type OrderReload,
} from '@/order'
import { reloadOrder } from '@/order/reload'
import { LIST_CONFIRM_TEXTS, listButton, type OrderActionName } from '@/order/actions'
import { orderConfirmUrl } from '@/catalogue/addresses'
import { store } from '@/store'
import { contactCustomerService, type ContactCustomerServiceOptions } from '@/utils/customer-service'
import { MY_TAB, backOrTab } from '@/utils/navigation'
import { requestFailLogger } from '@/utils/request-log'
import { getUserId, isLoggedIn, requireLogin, type LoginPromptOptions } from '@/utils/session'

/** 1 the orders the user placed, 2 the orders the user received; also the detail's `identity`. */
export type ListTab = typeof OrderIdentity.BUYER | typeof OrderIdentity.PROVIDER

export const PAGE_SIZE = 10
export const NO_MORE = '没有更多了～'
export const LOGIN_CONTENT = '请先登录再进行操作'
export const PAYING = '即将支付'
export const PAID = '支付成功'
export const ACTION_REFUSED = '操作失败，请稍后重试'
export const GO_RECHARGE = '前往充值'
/** a payment goes out this long after its confirmation */
export const PAY_DELAY_MS = 2000
/** height of the bar the screen draws, in px, under the status bar */
export const BAR_HEIGHT = 44

export const DETAIL_ROUTE = '/pages/service/order/detail/index'
export const RECHARGE_ROUTE = '/pages/my/wallet/recharge/recharge'

/** The row actions that send a request after a confirmation. */
export type RowRequest = 'pay' | 'cancel' | 'receive' | 'complete'

const enc = (v: string | number) => encodeURIComponent(String(v))

/** The detail of a row, for the tab's role; undefined for a row without an id. */
export function detailUrl(order: Order, tab: ListTab, isEva: 0 | 1): string | undefined {
  const id = orderIdString(order)
  if (id === '') return undefined
  const provider = isPathId(order.receiveOrderUserId) ? String(order.receiveOrderUserId) : ''
  return `${DETAIL_ROUTE}?isEva=${isEva}&orderId=${enc(id)}&receiveOrderUserId=${enc(provider)}&identity=${tab}`
}

/** The recharge screen, which comes back to the list once the payment is done. */
export function rechargeUrl(orderId: string): string {
  return `${RECHARGE_ROUTE}?returnTo=orderList&orderId=${enc(orderId)}`
}

/** The words before the amount: what is due before payment, what was paid after. */
export function amountCaption(order: Order): string {
  const s = statusOf(order)
  return s === 1 || s === 2 ? '需付款' : '实付款'
}

/** What a row's button does, by the action the status and tab give it. */
export type RowButtonRun = { request: RowRequest } | { again: true } | { evaluate: true }

export function rowButtonRun(action: OrderActionName): RowButtonRun | undefined {
  switch (action) {
    case 'pay':
    case 'cancel':
    case 'receive':
    case 'complete':
      return { request: action }
    case 'again':
      return { again: true }
    case 'evaluate':
      return { evaluate: true }
    default:
      return undefined
  }
}

/** The orders of a page not yet among the rows: an order that moved between pages shows once. */
export function newRows(rows: readonly Order[], page: readonly Order[]): Order[] {
  const seen = new Set(rows.map(orderIdString).filter((id) => id !== ''))
  const out: Order[] = []
  for (const o of page) {
    const id = orderIdString(o)
    if (id !== '' && seen.has(id)) continue
    if (id !== '') seen.add(id)
    out.push(o)
  }
  return out
}

// ---- the screen's state and actions -------------------------------------------

export interface ListDeps {
  placedPage(data: PageQuery & { userId: number | undefined }): Promise<ApiResponse>
  receivedPage(data: PageQuery & { userId: number | undefined }): Promise<ApiResponse>
  rowRequest(action: RowRequest, data: { orderId: string }): Promise<ApiResponse>
  reloadOrder(orderId: string): Promise<OrderReload>
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  loading(opts: { title?: string; mask: boolean }): void
  hideLoading(): void
  stopPullDown(): void
  open(url: string): void
  redirect(url: string): void
  goBack(): void
  requireLogin(opts: LoginPromptOptions): boolean
  isLoggedIn(): boolean
  userId(): number | undefined
  contact(opts: ContactCustomerServiceOptions): void
  statusBarHeight(): number
  wait(ms: number): Promise<void>
}

const ROW_REQUESTS: Readonly<Record<RowRequest, (data: { orderId: string }) => Promise<ApiResponse>>> = {
  pay: (d) => apiServiceOrderPayOrder(d),
  cancel: (d) => apiServiceOrderCancelOrder(d),
  receive: (d) => apiServiceOrderReceiveOrder(d),
  complete: (d) => apiServiceOrderCompleteOrder(d),
}

export const defaultListDeps: ListDeps = {
  placedPage: (d) => apiServiceOrderQueryOrderByPage(d),
  receivedPage: (d) => apiServiceOrderQueryReceiveOrderByPage(d),
  rowRequest: (action, d) => ROW_REQUESTS[action](d),
  reloadOrder: (id) => reloadOrder(id),
  toast: (o) => showToast(o),
  modal: (o) => showModal(o),
  loading: (o) => showLoading(o),
  hideLoading: () => hideLoading(),
  stopPullDown: () => stopPullDownRefresh(),
  open: (url) => void navigateTo(url).catch(requestFailLogger('navigateTo')),
  redirect: (url) => void redirectTo(url).catch(requestFailLogger('redirectTo')),
  goBack: () => void backOrTab(1, MY_TAB),
  requireLogin: (o) => requireLogin(o),
  isLoggedIn: () => isLoggedIn(),
  userId: () => getUserId(),
  contact: (o) => void contactCustomerService(o),
  statusBarHeight: () => getSystemInfo().statusBarHeight,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

export interface ListState {
  isLogin: boolean
  /** one row action at a time; the detail and the confirmation do not open meanwhile */
  isRequesting: boolean
  /** the tab bar's distance from the top, in px */
  top: number
  tabActive: ListTab
  list: Order[]
  /** the page last asked for */
  page: number
  limit: number
  isMore: boolean
  userId: number | undefined
  /** a page request of the current round is under way */
  pageLoading: boolean
}

export function createOrderList(deps: ListDeps = defaultListDeps) {
  const state = reactive<ListState>({
    isLogin: deps.isLoggedIn(),
    isRequesting: false,
    top: BAR_HEIGHT,
    tabActive: OrderIdentity.BUYER,
    list: [],
    page: 1,
    limit: PAGE_SIZE,
    isMore: true,
    userId: undefined,
    pageLoading: false,
  })
  let round = 0

  const toast = (title: string) => deps.toast({ title, icon: 'none' })

  function toLoginPage(): void {
    deps.requireLogin({ content: LOGIN_CONTENT, cancelText: '返回', cancel: () => deps.goBack() })
  }

  function readLogin(): boolean {
    state.isLogin = deps.isLoggedIn()
    if (state.isLogin) state.userId = deps.userId()
    return state.isLogin
  }

  // ---- screen events -------------------------------------------------------

  function onLoad(): void {
    // the login screens run this again on their return: the login state is read anew
    if (readLogin()) void getList()
  }

  function onShow(): void {
    if (readLogin()) void changeOrderStatus()
    else toLoginPage()
  }

  function onReady(): void {
    state.top = deps.statusBarHeight() + BAR_HEIGHT
  }

  function onPullDownRefresh(): void {
    if (!readLogin()) {
      // nobody to ask for: the indicator ends at once
      deps.stopPullDown()
      return
    }
    state.page = 1
    void getList()
  }

  function onReachBottom(): void {
    if (!state.isLogin) return
    // the page under way decides whether another follows
    if (state.pageLoading) return
    if (!state.isMore) {
      toast(NO_MORE)
      return
    }
    state.page += 1
    void getList()
  }

  function tabChange(tab: ListTab): void {
    if (!readLogin()) {
      toLoginPage()
      return
    }
    state.tabActive = tab
    state.page = 1
    void getList()
  }

  // ---- pages ---------------------------------------------------------------

  async function getList(): Promise<void> {
    const pageNum = state.page
    if (pageNum === 1) {
      round++
      // a new array: work still under way on the old rows cannot reach these
      state.list = []
      state.isMore = true
    }
    const mine = round
    const tab = state.tabActive
    const query = { userId: state.userId, pageNum, pageSize: PAGE_SIZE }
    state.pageLoading = true
    deps.loading({ mask: false })
    let res: ApiResponse
    try {
      res = await (tab === OrderIdentity.BUYER ? deps.placedPage(query) : deps.receivedPage(query))
    } catch (err) {
      if (mine !== round) return
      requestFailLogger('order getList')(err)
      endPage(pageNum, false)
      return
    }
    // a newer list owns the indicators now
    if (mine !== round) return
    const body = replyOf(res)
    if (!isReplySuccess(body)) {
      endPage(pageNum, false)
      if (body && typeof body.msg === 'string' && body.msg !== '') toast(body.msg)
      return
    }
    const raw: unknown = body.data
    if (Array.isArray(raw) && raw.length > 0) {
      state.list.push(...newRows(state.list, readOrders(raw)))
      state.isMore = true
      endPage(pageNum, true)
    } else {
      state.isMore = false
      endPage(pageNum, true)
      if (pageNum > 1) toast(NO_MORE)
    }
  }

  /** Ends a page's indicators; a page that did not come is asked for again at the next bottom. */
  function endPage(pageNum: number, answered: boolean): void {
    deps.hideLoading()
    deps.stopPullDown()
    state.pageLoading = false
    if (!answered && pageNum > 1 && state.page === pageNum) state.page = pageNum - 1
  }

  // ---- rows ----------------------------------------------------------------

  /** Puts an order in place of the row it came from, unless the list was loaded anew meanwhile. */
  function replaceRow(at: { round: number; index: number; id: string }, order: Order): void {
    if (at.round !== round) return
    const index = orderIdString(state.list[at.index]) === at.id ? at.index : state.list.findIndex((o) => orderIdString(o) === at.id)
    if (index >= 0) state.list.splice(index, 1, order)
  }

  async function getOrderDetail(at: { round: number; index: number; id: string }): Promise<void> {
    let result: OrderReload
    try {
      result = await deps.reloadOrder(at.id)
    } catch (err) {
      requestFailLogger('order getOrderDetail')(err)
      return
    }
    if ('refused' in result) {
      toast(result.refused)
      return
    }
    replaceRow(at, result.order)
    forgetStatusChange()
  }

  function changeOrderStatus(): Promise<unknown> {
    return refreshStatusChangedRow(state.list, (id) => deps.reloadOrder(id), toast)
  }

  async function rowRequest(action: RowRequest, index: number): Promise<void> {
    if (state.isRequesting) return
    const id = orderIdString(state.list[index])
    if (id === '') return
    state.isRequesting = true
    const at = { round, index, id }
    const answer = await deps.modal({ title: '提示', content: LIST_CONFIRM_TEXTS[action] ?? '' })
    if (!answer.confirm) {
      state.isRequesting = false
      return
    }
    if (action === 'pay') {
      deps.loading({ title: PAYING, mask: true })
      await deps.wait(PAY_DELAY_MS)
    } else {
      deps.loading({ mask: true })
    }
    let res: ApiResponse
    try {
      res = await deps.rowRequest(action, { orderId: id })
    } catch (err) {
      // the REST client has shown what it shows; the row keeps its state
      deps.hideLoading()
      state.isRequesting = false
      requestFailLogger(`order ${action}`)(err)
      return
    }
    deps.hideLoading()
    const body = replyOf(res)
    if (isReplySuccess(body)) {
      const updated = readOrder(body.data)
      if (updated && orderIdString(updated) === id) replaceRow(at, updated)
      else void getOrderDetail(at)
      state.isRequesting = false
      if (action === 'pay') deps.toast({ title: PAID, icon: 'success', mask: true })
      return
    }
    const msg = body && typeof body.msg === 'string' && body.msg !== '' ? body.msg : ACTION_REFUSED
    if (action === 'pay' && body && Number(body.code) === ReplyCode.BALANCE_NOT_ENOUGH) {
      const choice = await deps.modal({ title: '提示', content: msg, confirmText: GO_RECHARGE, cancelText: '确定' })
      state.isRequesting = false
      if (choice.confirm) deps.open(rechargeUrl(id))
      else void getOrderDetail(at)
      return
    }
    await deps.modal({ title: '提示', content: msg, showCancel: false })
    state.isRequesting = false
    void getOrderDetail(at)
  }

  function toDetail(isEva: 0 | 1, index: number): void {
    if (state.isRequesting) return
    const order = state.list[index]
    const url = order ? detailUrl(order, state.tabActive, isEva) : undefined
    if (url) deps.open(url)
  }

  function againOrder(index: number): void {
    if (state.isRequesting) return
    const order = state.list[index]
    const serviceId = order?.serviceId
    const url = serviceId === undefined ? undefined : orderConfirmUrl({ serviceId })
    if (url) deps.redirect(url)
  }

  function contact(index: number): void {
    const order = state.list[index]
    if (!order) return
    deps.contact({ telephone: store.state.telephone, scene: 'order', orderId: orderIdString(order) })
  }

  /** The row's one button, by its status and the open tab. */
  function buttonOf(order: Order) {
    return listButton(order, state.tabActive)
  }

  function tapButton(order: Order, index: number): void {
    const button = buttonOf(order)
    const run = button ? rowButtonRun(button.action) : undefined
    if (!run) return
    if ('request' in run) void rowRequest(run.request, index)
    else if ('again' in run) againOrder(index)
    else toDetail(1, index)
  }

  return {
    state,
    onLoad,
    onShow,
    onReady,
    onPullDownRefresh,
    onReachBottom,
    tabChange,
    getList,
    rowRequest,
    toDetail,
    againOrder,
    contact,
    buttonOf,
    tapButton,
  }
}

export type OrderList = ReturnType<typeof createOrderList>
