// The order confirmation's state and actions: load the service, the usable
// coupons and the balance; keep the count; choose a coupon; create the order and
// pay it at once from the balance, or open the pay-detail popup when the
// balance is short. The screen component only binds this to its view.
//
// Each concern is a piece of its own: the opening and the service (service.ts),
// the balance (balance.ts), the coupons (coupons.ts), the count and remark
// (count.ts), the submission (submit.ts) and the payment (payment.ts).
import type { ToastOptions } from '@/platform'
import { createBalance } from './balance'
import { defaultConfirmDeps, type ConfirmDeps } from './confirm-deps'
import { confirmFigures, createConfirmState, type ConfirmContext } from './confirm-state'
import { createCount } from './count'
import { createCoupons } from './coupons'
import { createPayment } from './payment'
import { createServiceLoad } from './service'
import { createSubmit } from './submit'

export type { ConfirmDeps } from './confirm-deps'
export { REMARK_MAX } from './count'

export function createOrderConfirm(deps: ConfirmDeps = defaultConfirmDeps) {
  const state = createConfirmState()
  const figures = confirmFigures(state)
  let gone = false
  const ctx: ConfirmContext = {
    state,
    deps,
    figures,
    toast: (title: string, extra: Partial<ToastOptions> = {}) => deps.toast({ title, icon: 'none', ...extra }),
    gone: () => gone,
  }

  const balance = createBalance(ctx)
  const coupons = createCoupons(ctx)
  const count = createCount(ctx, coupons)
  const opening = createServiceLoad(ctx, { balance, coupons, count })
  const payment = createPayment(ctx)
  const submission = createSubmit(ctx, { balance, coupons, count, payment })

  return {
    state,
    ...figures,
    onLoad: opening.onLoad,
    onShow: opening.onShow,
    onUnload: () => {
      gone = true
    },
    handleInput: count.handleInput,
    blur: count.blur,
    plus: count.plus,
    reduce: count.reduce,
    setRemark: count.setRemark,
    chooseCoupon: coupons.chooseCoupon,
    tabChange: coupons.tabChange,
    selectCoupon: coupons.selectCoupon,
    confirmCancelUse: coupons.confirmCancelUse,
    keepCoupon: coupons.keepCoupon,
    showTipsClick: coupons.showTipsClick,
    submit: submission.submit,
    goRecharge: payment.goRecharge,
    popupShowClose: payment.popupShowClose,
    payFromPopup: submission.payFromPopup,
  }
}
