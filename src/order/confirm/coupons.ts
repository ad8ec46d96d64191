// The confirmation's coupons: the usable list for the current total (marks
// and the choice kept across reloads), the tab "不可用", choosing a coupon and
// giving it up again.
import { replyOf } from '@/api/client'
import { CouponStatus, readCouponList, type Coupon } from '@/order'
import { requestFailLogger } from '@/utils/request-log'
import { RECHOOSE_COUPON_TOAST, applyUsableList } from './checkout'
import type { ConfirmContext } from './confirm-state'

/** after a coupon is chosen, its popup closes this much later */
export const COUPON_POPUP_CLOSE_MS = 500

export function createCoupons({ state, deps, toast }: ConfirmContext) {
  let inFlight = 0

  function dropChoice(): void {
    state.selectCouponInfo = null
    state.selectCouponIndex = -1
  }

  /** The usable list (status 1), for the current total. */
  async function getUserCouponList(): Promise<void> {
    inFlight++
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
      inFlight--
    }
  }

  /** Loads the usable list unless it has come in or is on its way. */
  function loadIfMissing(): void {
    if (!state.couponsLoaded && inFlight === 0) void getUserCouponList()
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
      deps.later(COUPON_POPUP_CLOSE_MS, () => {
        state.couponPopupShow = false
      })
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

  return {
    getUserCouponList,
    loadIfMissing,
    dropChoice,
    chooseCoupon,
    tabChange,
    selectCoupon,
    confirmCancelUse,
    keepCoupon,
    showTipsClick,
  }
}

export type Coupons = ReturnType<typeof createCoupons>
