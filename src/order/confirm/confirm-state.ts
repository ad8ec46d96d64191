// The order confirmation's state, the figures drawn from it, and what every
// piece of the screen shares (the state, the dependencies, the toast and
// whether the screen has gone).
import { computed, reactive, type ComputedRef } from 'vue'
import type { ToastOptions } from '@/platform'
import type { Coupon } from '@/order'
import { MAX_ORDER_NUM, amountsOf, type Amounts, type OrderService } from './checkout'
import type { ConfirmDeps } from './confirm-deps'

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

export function createConfirmState(): ConfirmState {
  return reactive<ConfirmState>({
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
}

export interface ConfirmFigures {
  amounts: ComputedRef<Amounts>
  couponChosen: ComputedRef<boolean>
  /** "合计": the amount to pay with a coupon, the total without */
  footerAmount: ComputedRef<number>
  /** the service, the usable coupons and the balance have all come in */
  ready: ComputedRef<boolean>
}

export function confirmFigures(state: ConfirmState): ConfirmFigures {
  const couponChosen = computed(() => state.selectCouponIndex > -1)
  const amounts = computed(() =>
    amountsOf(state.serviceDetail?.price, state.goodsNum, couponChosen.value ? state.selectCouponInfo : null, state.balance),
  )
  const footerAmount = computed(() => (couponChosen.value ? amounts.value.payAmount : state.totalMoney))
  const ready = computed(() => state.serviceDetail !== null && state.couponsLoaded && state.balanceLoaded)
  return { amounts, couponChosen, footerAmount, ready }
}

/** What the pieces of the confirmation share. */
export interface ConfirmContext {
  state: ConfirmState
  deps: ConfirmDeps
  figures: ConfirmFigures
  /** a toast without an icon, unless `extra` says otherwise */
  toast(title: string, extra?: Partial<ToastOptions>): void
  /** the screen has gone: timers that are still running must not navigate for it */
  gone(): boolean
}
