// The order confirmation's state and actions: load the service, the usable
// coupons and the balance; keep the count; choose a coupon; create the order and
// pay it at once from the balance, or open the pay-detail popup when the
// balance is short. The screen component only binds this to its view.
import { computed, reactive } from 'vue'
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { apiCouponUserList, apiWalletBalance } from '@/api/wallet'
import { apiServiceDetail } from '@/api/service'
import { apiServiceOrderCreateOrder, apiServiceOrderPayOrder } from '@/api/order'
import type { ApiReply } from '@/api/types'
import {
  hideLoading,
  navigateBack,
  navigateTo,
  showLoading,
  showModal,
  showToast,
  type ModalOptions,
  type ModalResult,
  type Query,
  type ToastOptions,
} from '@/platform'
import { CouponStatus, orderIdString, readCouponList, readOrder, readWalletBalance, type Coupon } from '@/order'
import { getUserId, getUserInfo, requireLogin, type LoginPromptOptions, type UserInfo } from '@/utils/session'
import { requestFailLogger } from '@/utils/request-log'
import {
  MAX_ORDER_NUM,
  INVALID_COUNT_TOAST,
  RECHOOSE_COUPON_TOAST,
  amountsOf,
  applyUsableList,
  buildCreateOrderRequest,
  countProblemToast,
  couponOutOfReach,
  normalizeGoodsNum,
  readOrderService,
  rechargeUrl,
  serviceCanAcceptOrder,
  serviceStopped,
  totalMoneyOf,
  tooManyToast,
  type OrderService,
} from './checkout'

export const LOGIN_CONTENT = '登录后可确认下单'
export const SERVICE_LOAD_FAILED = '获取服务详情信息失败'
export const BALANCE_LOAD_FAILED = '获取钱包余额失败'
export const CREATE_FAILED = '订单创建失败'
export const PAY_FAILED = '订单支付失败'
export const PAID = '支付成功'
/** after a successful payment, the screen goes back this much later */
export const BACK_AFTER_PAYMENT_MS = 2000
/** after a coupon is chosen, its popup closes this much later */
export const COUPON_POPUP_CLOSE_MS = 500

export interface ConfirmDeps {
  serviceDetail(data: { serviceId: string }): Promise<ApiResponse>
  walletBalance(data: { userId: number | undefined }): Promise<ApiResponse>
  couponList(data: { userId: number | undefined; money: number; status: number }): Promise<ApiResponse>
  createOrder(data: object): Promise<ApiResponse>
  payOrder(data: { orderId: string }): Promise<ApiResponse>
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  loading(): void
  hideLoading(): void
  back(): void
  open(url: string): void
  requireLogin(opts: LoginPromptOptions): boolean
  user(): UserInfo
  userId(): number | undefined
  later(fn: () => void, ms: number): void
}

export const defaultConfirmDeps: ConfirmDeps = {
  serviceDetail: (d) => apiServiceDetail(d),
  walletBalance: (d) => apiWalletBalance(d),
  couponList: (d) => apiCouponUserList(d),
  createOrder: (d) => apiServiceOrderCreateOrder(d),
  payOrder: (d) => apiServiceOrderPayOrder(d),
  toast: (o) => showToast(o),
  modal: (o) => showModal(o),
  loading: () => showLoading({ mask: true }),
  hideLoading: () => hideLoading(),
  back: () => void navigateBack().catch(requestFailLogger('navigateBack')),
  open: (url) => void navigateTo(url).catch(requestFailLogger('navigateTo')),
  requireLogin: (o) => requireLogin(o),
  user: () => getUserInfo(),
  userId: () => getUserId(),
  later: (fn, ms) => void setTimeout(fn, ms),
}

export interface ConfirmState {
  /** empty until the loading ran with a login */
  serviceId: string
  serviceDetail: OrderService | null
  /** 1 to 10, or empty while the field is cleared */
  goodsNum: number | ''
  maxOrderNum: number
  /** the remark, at most 20 characters */
  tips: string
  balance: number
  totalMoney: number
  couponList: Coupon[]
  /** 1 the tab "可用", 2 the tab "不可用" */
  couponListActive: 1 | 2
  haveCanUseCoupon: boolean
  selectCouponInfo: Coupon | null
  selectCouponIndex: number
  couponPopupShow: boolean
  popupShow: boolean
  modalShow: boolean
  isRequesting: boolean
  availabilityConfirmed: boolean
  /** a balance reply has been taken */
  balanceLoaded: boolean
  /** a usable-list reply has been taken */
  couponsLoaded: boolean
}

export const REMARK_MAX = 20

export function createOrderConfirm(deps: ConfirmDeps = defaultConfirmDeps) {
  const state = reactive<ConfirmState>({
    serviceId: '',
    serviceDetail: null,
    goodsNum: 1,
    maxOrderNum: MAX_ORDER_NUM,
    tips: '',
    balance: 0,
    totalMoney: 0,
    couponList: [],
    couponListActive: 1,
    haveCanUseCoupon: false,
    selectCouponInfo: null,
    selectCouponIndex: -1,
    couponPopupShow: false,
    popupShow: false,
    modalShow: false,
    isRequesting: false,
    availabilityConfirmed: false,
    balanceLoaded: false,
    couponsLoaded: false,
  })

  const amounts = computed(() =>
    amountsOf(state.serviceDetail?.price, state.goodsNum, state.selectCouponIndex > -1 ? state.selectCouponInfo : null, state.balance),
  )
  const couponChosen = computed(() => state.selectCouponIndex > -1)
  /** "合计": the amount to pay with a coupon, the total without */
  const footerAmount = computed(() => (couponChosen.value ? amounts.value.payAmount : state.totalMoney))
  /** the service, the usable coupons and the balance have all come in */
  const ready = computed(() => state.serviceDetail !== null && state.couponsLoaded && state.balanceLoaded)

  let balanceInFlight = 0
  let couponsInFlight = 0
  /** the screen has gone: timers that are still running must not navigate for it */
  let gone = false

  const toast = (title: string, extra: Partial<ToastOptions> = {}) => deps.toast({ title, icon: 'none', ...extra })

  function dropChoice(): void {
    state.selectCouponInfo = null
    state.selectCouponIndex = -1
  }

  function updateTotalMoney(): void {
    state.totalMoney = totalMoneyOf(state.serviceDetail?.price, state.goodsNum)
  }

  function setCount(value: unknown, withToasts: boolean): void {
    const { count, problem } = normalizeGoodsNum(value, state.maxOrderNum)
    state.goodsNum = count
    if (problem && withToasts) toast(countProblemToast(problem, state.maxOrderNum))
  }

  // ---- loading ------------------------------------------------------------

  function onLoad(query: Query): void {
    if (!deps.requireLogin({ content: LOGIN_CONTENT, cancelText: '返回', cancel: () => deps.back() })) return
    const id = query.serviceId
    state.serviceId = typeof id === 'string' ? id : ''
    void getServiceDetail()
  }

  function onShow(): void {
    if (state.serviceId) void getWalletBalance()
  }

  async function getServiceDetail(): Promise<void> {
    // an id from the address that is not an id is never sent
    if (!/^\d{1,20}$/.test(state.serviceId)) {
      toast(SERVICE_LOAD_FAILED)
      deps.back()
      return
    }
    try {
      const body = replyOf(await deps.serviceDetail({ serviceId: state.serviceId }))
      const svc = isReplySuccess(body) ? readOrderService(body.data) : null
      if (!svc) {
        toast(SERVICE_LOAD_FAILED)
        deps.back()
        return
      }
      state.serviceDetail = svc
      updateTotalMoney()
      void getUserCouponList()
      // a login that came back here ran this loading after the showing, which had no service yet
      if (!state.balanceLoaded && balanceInFlight === 0) void getWalletBalance()
      if (serviceStopped(svc)) {
        void deps.modal({
          title: '温馨提示',
          content: '该用户服务不在接单状态，请确认后再下单！',
          showCancel: false,
          confirmText: '知道了',
        })
      }
    } catch (err) {
      requestFailLogger('getServiceDetail')(err)
      deps.back()
    }
  }

  async function getWalletBalance(): Promise<void> {
    balanceInFlight++
    try {
      const body = replyOf(await deps.walletBalance({ userId: deps.userId() }))
      const wallet = isReplySuccess(body) ? readWalletBalance(body.data) : null
      if (wallet) {
        state.balance = wallet.balance
        state.balanceLoaded = true
      } else {
        toast(BALANCE_LOAD_FAILED)
      }
    } catch (err) {
      requestFailLogger('getWalletBalance')(err)
    } finally {
      balanceInFlight--
    }
  }

  /** The usable list (status 1), for the current total. */
  async function getUserCouponList(): Promise<void> {
    couponsInFlight++
    try {
      const res = await deps.couponList({ userId: deps.userId(), money: state.totalMoney, status: CouponStatus.USABLE })
      // the list is taken whatever the code; a reply without a list counts as no coupons
      const out = applyUsableList(
        readCouponList(replyOf(res)?.data),
        { coupon: state.selectCouponInfo, index: state.selectCouponIndex },
        state.totalMoney,
      )
      state.couponList = out.list
      state.haveCanUseCoupon = out.haveCanUseCoupon
      state.selectCouponInfo = out.choice.coupon
      state.selectCouponIndex = out.choice.index
      state.couponsLoaded = true
      if (out.rechoose) toast(RECHOOSE_COUPON_TOAST)
    } catch (err) {
      requestFailLogger('getUserCouponList')(err)
    } finally {
      couponsInFlight--
    }
  }

  /** The tab "不可用": the list as it comes, no marks, and the choice stays. */
  async function tabChangegetUserCouponList(): Promise<void> {
    try {
      const res = await deps.couponList({ userId: deps.userId(), money: state.totalMoney, status: CouponStatus.NOT_USABLE })
      state.couponList = readCouponList(replyOf(res)?.data)
    } catch (err) {
      requestFailLogger('tabChangegetUserCouponList')(err)
    }
  }

  // ---- the count --------------------------------------------------------------

  function handleInput(value: string): void {
    if (value === '') {
      state.goodsNum = ''
      return
    }
    if (value.startsWith('0')) {
      state.goodsNum = 1
      toast(INVALID_COUNT_TOAST)
      blur()
      return
    }
    setCount(value, true)
    updateTotalMoney()
  }

  function blur(): void {
    setCount(state.goodsNum, false)
    updateTotalMoney()
    void getUserCouponList()
  }

  function plus(): void {
    const n = normalizeGoodsNum(state.goodsNum, state.maxOrderNum).count
    if (n >= state.maxOrderNum) {
      toast(tooManyToast(state.maxOrderNum))
      state.goodsNum = state.maxOrderNum
      updateTotalMoney()
      return
    }
    state.goodsNum = n + 1
    updateTotalMoney()
    void getUserCouponList()
  }

  function reduce(): void {
    const n = normalizeGoodsNum(state.goodsNum, state.maxOrderNum).count
    if (n <= 1) return
    state.goodsNum = n - 1
    updateTotalMoney()
    void getUserCouponList()
  }

  function setRemark(value: string): void {
    state.tips = Array.from(value).slice(0, REMARK_MAX).join('')
  }

  // ---- coupons -------------------------------------------------------------------

  function chooseCoupon(): void {
    state.couponPopupShow = true
    state.couponListActive = 1
    void getUserCouponList()
  }

  function tabChange(tab: 1 | 2): void {
    state.couponListActive = tab
    if (tab === 1) void getUserCouponList()
    else void tabChangegetUserCouponList()
  }

  function selectCoupon(coupon: Coupon, index: number, action: 1 | -1): void {
    if (action === 1) {
      for (const c of state.couponList) c.use = -1
      dropChoice()
      coupon.use = 1
      state.selectCouponInfo = coupon
      state.selectCouponIndex = index
      deps.later(() => {
        state.couponPopupShow = false
      }, COUPON_POPUP_CLOSE_MS)
      return
    }
    state.selectCouponInfo = coupon
    state.selectCouponIndex = index
    state.modalShow = true
  }

  /** "确认取消": the coupon reads "立即使用" again and no discount is counted. */
  function confirmCancelUse(): void {
    if (state.selectCouponInfo) state.selectCouponInfo.use = -1
    dropChoice()
    state.modalShow = false
  }

  /** "继续使用" */
  function keepCoupon(): void {
    state.modalShow = false
  }

  function showTipsClick(coupon: Coupon): void {
    coupon.showTips = !coupon.showTips
  }

  // ---- submission ------------------------------------------------------------------

  /** Loads again what has not come in, so that a failed load does not leave the button dead. */
  function loadWhatIsMissing(): void {
    if (!state.serviceDetail) return
    if (!state.balanceLoaded && balanceInFlight === 0) void getWalletBalance()
    if (!state.couponsLoaded && couponsInFlight === 0) void getUserCouponList()
  }

  async function submit(): Promise<void> {
    // nothing is decided on figures that have not come in yet
    if (!ready.value) {
      loadWhatIsMissing()
      return
    }
    if (state.goodsNum === '') {
      state.goodsNum = 1
      toast(INVALID_COUNT_TOAST)
      blur()
      return
    }
    setCount(state.goodsNum, true)
    updateTotalMoney()
    // typing changes the count without reloading the coupons: the minimum is checked here once more
    if (couponChosen.value && couponOutOfReach(state.selectCouponInfo, state.totalMoney)) {
      dropChoice()
      toast(RECHOOSE_COUPON_TOAST)
      void getUserCouponList()
      return
    }
    if (!serviceCanAcceptOrder(state.serviceDetail) && !state.availabilityConfirmed) {
      const answer = await deps.modal({
        title: '温馨提示',
        content: '当前陪玩师未处于可接单状态，是否继续下单？',
        confirmText: '继续下单',
        cancelText: '再看看',
      })
      if (answer.confirm) {
        state.availabilityConfirmed = true
        await submit()
      }
      return
    }
    if (state.isRequesting) return
    if (amounts.value.rechargeRequired > 0) {
      state.popupShow = true
      return
    }
    await createAndPay()
  }

  async function createAndPay(): Promise<void> {
    const svc = state.serviceDetail
    if (!svc) return
    state.isRequesting = true
    deps.loading()
    const chosen = couponChosen.value ? state.selectCouponInfo : null
    const body = buildCreateOrderRequest(svc, deps.user(), {
      goodsNum: normalizeGoodsNum(state.goodsNum, state.maxOrderNum).count,
      totalMoney: state.totalMoney,
      remark: state.tips,
      coupon: chosen,
      couponDiscount: amounts.value.couponDiscount,
    })
    let reply: ApiReply | null
    try {
      reply = replyOf(await deps.createOrder(body))
    } catch (err) {
      deps.hideLoading()
      requestFailLogger('createOrder')(err)
      state.isRequesting = false
      return
    }
    deps.hideLoading()
    const msg = typeof reply?.msg === 'string' ? reply.msg : ''
    if (!isReplySuccess(reply)) {
      // ORDER_CREATE_REFUSED (a service that stopped taking orders, say) and every other
      // refusal show the back end's own message; only an empty one gets ours
      toast(msg || CREATE_FAILED)
      state.isRequesting = false
      return
    }
    await orderPay(orderIdString(readOrder(reply.data)))
  }

  async function orderPay(orderId: string): Promise<void> {
    if (orderId === '') {
      // created, but without an id to pay it by: it waits unpaid in the order list
      toast(PAY_FAILED)
      state.isRequesting = false
      return
    }
    try {
      const reply = replyOf(await deps.payOrder({ orderId }))
      if (!isReplySuccess(reply)) {
        toast(PAY_FAILED)
        state.isRequesting = false
        return
      }
      toast(PAID, { icon: 'success', mask: true, duration: BACK_AFTER_PAYMENT_MS })
      deps.later(() => {
        if (!gone) deps.back()
        state.isRequesting = false
      }, BACK_AFTER_PAYMENT_MS)
    } catch (err) {
      requestFailLogger('orderPay')(err)
      state.isRequesting = false
    }
  }

  // ---- the pay-detail popup ----------------------------------------------------------

  function goRecharge(): void {
    deps.open(rechargeUrl(state.serviceId, amounts.value.rechargeRequired))
  }

  function popupShowClose(): void {
    state.popupShow = false
  }

  /** "付款": the balance now covers the amount. */
  function payFromPopup(): Promise<void> {
    state.popupShow = false
    return submit()
  }

  function onUnload(): void {
    gone = true
  }

  return {
    state,
    amounts,
    couponChosen,
    footerAmount,
    ready,
    onLoad,
    onShow,
    onUnload,
    handleInput,
    blur,
    plus,
    reduce,
    setRemark,
    chooseCoupon,
    tabChange,
    selectCoupon,
    confirmCancelUse,
    keepCoupon,
    showTipsClick,
    submit,
    goRecharge,
    popupShowClose,
    payFromPopup,
  }
}

export type OrderConfirm = ReturnType<typeof createOrderConfirm>
