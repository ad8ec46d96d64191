// The order detail's state and actions: open with the order's id, the viewer's
// role and the provider's id; load the provider's card and the order (with its
// deadlines, progress and evaluation labels); run the buttons of the status one
// at a time; host the evaluation. The screen component only binds this to its view.
import { reactive } from 'vue'
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { isPathId } from '@/utils/ids'
import { apiUserInfo } from '@/api/user'
import { apiEvaluateLabel } from '@/api/service'
import {
  apiServiceOrderAgreeRefund,
  apiServiceOrderCancelOrder,
  apiServiceOrderCompleteOrder,
  apiServiceOrderEvaluateOrder,
  apiServiceOrderPayOrder,
  apiServiceOrderReceiveOrder,
  apiServiceOrderRefuseReceiveOrder,
  apiServiceOrderRefuseRefund,
} from '@/api/order'
import { ReplyCode } from '@/api/types'
import {
  hideLoading,
  navigateBack,
  navigateTo,
  setClipboardData,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
  type ModalOptions,
  type ModalResult,
  type Query,
  type ToastOptions,
} from '@/platform'
import {
  isOrderIdText,
  orderIdForContact,
  orderIdString,
  orderProgress,
  rememberStatusChange,
  withDeadlines,
  type Order,
  type OrderDeadlines,
  type OrderProgress,
} from '@/order'
import { reloadOrder } from '@/order/reload'
import type { OrderReload } from '@/order/status-change'
import { DETAIL_CONFIRM_TEXTS, ORDER_ACTION_KINDS, type OrderActionName } from '@/order/actions'
import { contactCustomerService, type ContactCustomerServiceOptions } from '@/utils/customer-service'
import { requestFailLogger } from '@/utils/request-log'
import { store } from '@/store'
import { readEvaluationTags, type EvaluateOrderRequest, type EvaluationTag } from '@/order/evaluation'
import type { NotificationInfo } from '@/order/notification'

export const UNKNOWN_ERROR = '未知错误'
/** without an order id the screen goes back this much after its toast */
export const BACK_AFTER_UNKNOWN_MS = 1500
/** a confirmed payment goes out this much after its "即将支付" */
export const PAY_DELAY_MS = 2000
export const PAYING = '即将支付'
export const REFRESHING = '刷新中...'
export const PAID = '支付成功'
export const EVALUATED = '评价成功'
export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败，请长按订单编号复制'
/** a refusal that came without a message */
export const ACTION_REFUSED = '操作失败，请稍后重试'
export const RELOAD = '重新加载'
export const LEAVE = '返回'

export const RECHARGE_ADDRESS = '/pages/my/wallet/recharge/recharge'

const enc = (v: string | number) => encodeURIComponent(String(v))

export const refundAddress = (orderId: string) => `/pages/service/order/after/refund?orderId=${enc(orderId)}`
/** type 1: the buyer's appeal; type 2: the provider's evidence */
export const appealAddress = (type: 1 | 2, orderId: string) => `/pages/service/order/after/appeal?type=${type}&orderId=${enc(orderId)}`
export const againAddress = (serviceId: string | number) => `/pages/service/order/confirm/index?serviceId=${enc(serviceId)}`
export const userHomeAddress = (userId: string | number) => `/pages/home/home?userId=${enc(userId)}`

/** The provider's record as the card reads it. */
export interface ProviderCard {
  userId?: number | string
  avatar: string
  nickname: string
}

export type LoadedOrder = Order & OrderDeadlines

export interface DetailDeps {
  loadOrder(orderId: string): Promise<OrderReload>
  userInfo(data: { userId: string | number }): Promise<ApiResponse>
  evaluateLabels(serviceId: string | number): Promise<ApiResponse>
  /** the request of a confirmed action */
  send(action: OrderActionName, data: { orderId: string }): Promise<ApiResponse>
  evaluate(body: EvaluateOrderRequest): Promise<ApiResponse>
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  loading(opts: { title?: string; mask?: boolean }): void
  hideLoading(): void
  stopPullDown(): void
  back(): void
  open(url: string): void
  copy(text: string): Promise<void>
  contact(opts: ContactCustomerServiceOptions): void
  telephone(): string
  rememberStatusChange(orderId: string): void
  /** shows the top card */
  notify(info: NotificationInfo): void
  later(fn: () => void, ms: number): void
}

const ACTION_REQUESTS: Readonly<Partial<Record<OrderActionName, (data: { orderId: string }) => Promise<ApiResponse>>>> = {
  pay: apiServiceOrderPayOrder,
  cancel: apiServiceOrderCancelOrder,
  refuseReceive: apiServiceOrderRefuseReceiveOrder,
  receive: apiServiceOrderReceiveOrder,
  agreeRefund: apiServiceOrderAgreeRefund,
  refuseRefund: apiServiceOrderRefuseRefund,
  complete: apiServiceOrderCompleteOrder,
}

export const defaultDetailDeps: Omit<DetailDeps, 'notify'> = {
  loadOrder: (id) => reloadOrder(id),
  userInfo: (d) => apiUserInfo(d),
  evaluateLabels: (id) => apiEvaluateLabel(id),
  send: (action, d) => {
    const call = ACTION_REQUESTS[action]
    return call ? call(d) : Promise.reject(new Error(`${action} sends no request`))
  },
  evaluate: (body) => apiServiceOrderEvaluateOrder(body),
  toast: (o) => showToast(o),
  modal: (o) => showModal(o),
  loading: (o) => showLoading(o),
  hideLoading: () => hideLoading(),
  stopPullDown: () => stopPullDownRefresh(),
  back: () => void navigateBack().catch(requestFailLogger('navigateBack')),
  open: (url) => void navigateTo(url).catch(requestFailLogger('navigateTo')),
  copy: (text) => setClipboardData(text),
  contact: (o) => void contactCustomerService(o),
  telephone: () => store.state.telephone,
  rememberStatusChange: (id) => rememberStatusChange(id),
  later: (fn, ms) => void setTimeout(fn, ms),
}

export const FIRST_PROGRESS: OrderProgress = { currentStep: 0, words: ['待付款', '待接单', '进行中', '已完成'] }

export interface DetailState {
  /** the order's id text from the query; empty until the screen has a valid one */
  orderId: string
  /** the viewer's role from the query: 1 buyer, 2 provider; anything else shows no buttons */
  identity: number | null
  isEva: number
  evaShow: boolean
  isRequesting: boolean
  /** a pull-down refresh is running */
  loading: boolean
  detailInfo: LoadedOrder | null
  orderStatus: number | null
  progress: OrderProgress
  isShowMore: boolean
  receiveOrderUserInfo: ProviderCard | null
  tagList: EvaluationTag[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : '')
const queryText = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined)

function readProvider(v: unknown): ProviderCard | null {
  if (!isRecord(v)) return null
  const card: ProviderCard = { avatar: text(v.avatar), nickname: text(v.nickname) }
  if (isPathId(v.userId)) card.userId = v.userId
  return card
}

function messageOf(body: { msg?: unknown } | null): string {
  return body && typeof body.msg === 'string' && body.msg !== '' ? body.msg : ACTION_REFUSED
}

export function createOrderDetail(deps: DetailDeps) {
  const state = reactive<DetailState>({
    orderId: '',
    identity: null,
    isEva: 0,
    evaShow: false,
    isRequesting: false,
    loading: false,
    detailInfo: null,
    orderStatus: null,
    progress: FIRST_PROGRESS,
    isShowMore: false,
    receiveOrderUserInfo: null,
    tagList: [],
  })

  /** the screen has closed: nothing that is still running may navigate or send for it */
  let gone = false
  /** loads are numbered so that an older reply never replaces a newer one */
  let issuedLoads = 0
  let shownLoad = 0
  /** one refusal dialog at a time: the loads of the opening may both be refused */
  let refusalOpen = false

  // ---- opening -----------------------------------------------------------------

  function onLoad(query: Query): void {
    const identity = queryText(query.identity)
    state.identity = identity === undefined || identity.trim() === '' || !Number.isFinite(Number(identity)) ? null : Number(identity)
    const orderId = queryText(query.orderId)
    // an id that is not an order id is never sent: it is as good as none
    if (!isOrderIdText(orderId)) {
      deps.toast({ title: UNKNOWN_ERROR, icon: 'none', mask: true })
      deps.later(() => {
        if (!gone) deps.back()
      }, BACK_AFTER_UNKNOWN_MS)
      return
    }
    state.orderId = orderId
    const providerId = queryText(query.receiveOrderUserId)
    if (isPathId(providerId)) void loadProvider(providerId)
    const isEva = Number(queryText(query.isEva) ?? 0)
    if (Number.isFinite(isEva) && isEva !== 0) {
      state.isEva = isEva
      state.evaShow = true
    }
  }

  function onShow(): void {
    if (state.orderId) void getOrderDetail()
  }

  function onPullDownRefresh(): void {
    if (!state.orderId) {
      deps.stopPullDown()
      return
    }
    state.loading = true
    deps.loading({ title: REFRESHING })
    void getOrderDetail()
  }

  function onUnload(): void {
    gone = true
  }

  async function loadProvider(userId: string): Promise<void> {
    let res: ApiResponse
    try {
      res = await deps.userInfo({ userId })
    } catch (err) {
      requestFailLogger('apiUserInfo')(err)
      return
    }
    const body = replyOf(res)
    const card = isReplySuccess(body) ? readProvider(body.data) : null
    if (!card) return
    state.receiveOrderUserInfo = card
    void getOrderDetail()
    if (state.isEva) notifyProvider()
  }

  function notifyProvider(): void {
    const p = state.receiveOrderUserInfo
    deps.notify({ avatar: p?.avatar ?? '', username: p?.nickname ?? '' })
  }

  // ---- loading the order -------------------------------------------------------

  function endIndicators(): void {
    // an action's own indicator stays until its reply is handled
    if (!state.isRequesting) deps.hideLoading()
    if (state.loading) {
      deps.stopPullDown()
      state.loading = false
    }
  }

  async function getOrderDetail(): Promise<void> {
    const id = state.orderId
    if (!id) return
    const seq = ++issuedLoads
    let result: OrderReload
    try {
      result = await deps.loadOrder(id)
    } catch (err) {
      requestFailLogger('getOrderDetail')(err)
      endIndicators()
      return
    }
    endIndicators()
    if (gone || seq < shownLoad) return
    if ('refused' in result) {
      void showLoadRefusal(result.refused)
      return
    }
    shownLoad = seq
    const order = withDeadlines(result.order)
    state.detailInfo = order
    state.orderStatus = order.orderStatus
    state.progress = orderProgress(order, state.progress)
    deps.rememberStatusChange(id)
    void loadTags(order.serviceId)
  }

  /**
   * A refused load asks once, with a way to try again or to leave; it never
   * loads again by itself, so a back end that keeps refusing cannot trap the
   * user between dialogs.
   */
  async function showLoadRefusal(msg: string): Promise<void> {
    if (refusalOpen) return
    refusalOpen = true
    const answer = await deps.modal({ title: '提示', content: msg, confirmText: RELOAD, cancelText: LEAVE })
    refusalOpen = false
    if (gone) return
    if (answer.confirm) void getOrderDetail()
    else deps.back()
  }

  async function loadTags(serviceId: unknown): Promise<void> {
    if (!isPathId(serviceId)) return
    try {
      const body = replyOf(await deps.evaluateLabels(serviceId))
      if (isReplySuccess(body) && Array.isArray(body.data)) state.tagList = readEvaluationTags(body.data)
    } catch (err) {
      requestFailLogger('apiEvaluateLabel')(err)
    }
  }

  // ---- the buttons --------------------------------------------------------------

  function tap(action: OrderActionName, serviceId?: unknown): void {
    const kind = ORDER_ACTION_KINDS[action]
    if (kind === 'popup') {
      state.evaShow = true
      return
    }
    if (kind === 'request') {
      void runRequest(action)
      return
    }
    if (state.isRequesting) return
    const id = state.orderId
    if (action === 'refund') deps.open(refundAddress(id))
    else if (action === 'appeal') deps.open(appealAddress(1, id))
    else if (action === 'evidence') deps.open(appealAddress(2, id))
    else if (action === 'again') {
      const sid = serviceId ?? state.detailInfo?.serviceId
      if (isPathId(sid)) deps.open(againAddress(sid))
    }
  }

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => deps.later(resolve, ms))
  }

  function done(): void {
    state.isRequesting = false
  }

  async function runRequest(action: OrderActionName): Promise<void> {
    if (state.isRequesting) return
    state.isRequesting = true
    const answer = await deps.modal({ title: '提示', content: DETAIL_CONFIRM_TEXTS[action] ?? '' })
    if (!answer.confirm || gone) {
      done()
      return
    }
    const orderId = state.orderId
    let res: ApiResponse
    try {
      if (action === 'pay') {
        deps.loading({ title: PAYING, mask: true })
        await sleep(PAY_DELAY_MS)
        // the customer left during the wait: the payment is not made behind their back
        if (gone) {
          deps.hideLoading()
          done()
          return
        }
      } else {
        deps.loading({ mask: true })
      }
      res = await deps.send(action, { orderId })
    } catch (err) {
      requestFailLogger(action)(err)
      deps.hideLoading()
      done()
      void getOrderDetail()
      return
    }
    deps.hideLoading()
    const body = replyOf(res)
    if (isReplySuccess(body)) {
      if (action === 'pay') deps.toast({ title: PAID, icon: 'success', mask: true })
      done()
      void getOrderDetail()
      if (action === 'complete') notifyProvider()
      return
    }
    if (action === 'pay' && body && Number(body.code) === ReplyCode.BALANCE_NOT_ENOUGH) {
      const choice = await deps.modal({ title: '提示', content: messageOf(body), confirmText: '前往充值', cancelText: '确定' })
      done()
      if (gone) return
      if (choice.confirm) deps.open(RECHARGE_ADDRESS)
      else void getOrderDetail()
      return
    }
    await deps.modal({ title: '提示', content: messageOf(body), showCancel: false })
    done()
    if (!gone) void getOrderDetail()
  }

  // ---- the evaluation -------------------------------------------------------------

  function closeEvaluation(): void {
    state.evaShow = false
  }

  function chooseEvaTag(index: number): void {
    const tag = state.tagList[index]
    if (tag) tag.checkedFlag = !tag.checkedFlag
  }

  async function evaConfirm(evaluation: EvaluateOrderRequest): Promise<void> {
    if (state.isRequesting) return
    state.isRequesting = true
    deps.loading({ mask: true })
    let res: ApiResponse
    try {
      res = await deps.evaluate({ ...evaluation, orderId: state.orderId })
    } catch (err) {
      // the popup stays open with what was entered
      requestFailLogger('evaConfirm')(err)
      deps.hideLoading()
      done()
      void getOrderDetail()
      return
    }
    deps.hideLoading()
    const body = replyOf(res)
    if (isReplySuccess(body)) {
      deps.toast({ title: EVALUATED, icon: 'success' })
      state.evaShow = false
      done()
      void getOrderDetail()
      return
    }
    await deps.modal({ title: '提示', content: messageOf(body), showCancel: false })
    state.evaShow = false
    done()
    if (!gone) void getOrderDetail()
  }

  // ---- the cards -------------------------------------------------------------------

  function clickShowMore(): void {
    state.isShowMore = !state.isShowMore
  }

  async function copyOrderId(): Promise<void> {
    const id = orderIdString(state.detailInfo) || state.orderId
    try {
      await deps.copy(id)
      deps.toast({ title: COPIED, icon: 'none' })
    } catch {
      deps.toast({ title: COPY_FAILED, icon: 'none' })
    }
  }

  function toHomePage(): void {
    const userId = state.receiveOrderUserInfo?.userId
    if (isPathId(userId)) deps.open(userHomeAddress(userId))
  }

  function contact(): void {
    deps.contact({ telephone: deps.telephone(), scene: 'order', orderId: orderIdForContact(state.detailInfo) || state.orderId })
  }

  return {
    state,
    onLoad,
    onShow,
    onPullDownRefresh,
    onUnload,
    getOrderDetail,
    tap,
    closeEvaluation,
    chooseEvaTag,
    evaConfirm,
    clickShowMore,
    copyOrderId,
    toHomePage,
    contact,
  }
}

export type OrderDetail = ReturnType<typeof createOrderDetail>
