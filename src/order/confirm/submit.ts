// The confirmation's submission ("确认下单"): nothing is decided on figures
// that have not come in; the count and the chosen coupon checked once more;
// the question when the provider is not taking orders; the pay-detail popup
// when the balance is short, else the payment.
import { INVALID_COUNT_TOAST, RECHOOSE_COUPON_TOAST, couponOutOfReach, serviceCanAcceptOrder } from './checkout'
import type { ConfirmContext } from './confirm-state'
import type { Balance } from './balance'
import type { Count } from './count'
import type { Coupons } from './coupons'
import type { Payment } from './payment'

export function createSubmit(
  { state, deps, figures, toast }: ConfirmContext,
  parts: { balance: Balance; coupons: Coupons; count: Count; payment: Payment },
) {
  const { amounts, couponChosen, ready } = figures
  const { balance, coupons, count, payment } = parts

  /** Loads again what has not come in, so that a failed load does not leave the button dead. */
  function loadWhatIsMissing(): void {
    if (!state.serviceDetail) return
    balance.loadIfMissing()
    coupons.loadIfMissing()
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
      count.blur()
      return
    }
    count.setCount(state.goodsNum, true)
    count.updateTotalMoney()
    // typing changes the count without reloading the coupons: the minimum is checked here once more
    if (couponChosen.value && couponOutOfReach(state.selectCouponInfo, state.totalMoney)) {
      coupons.dropChoice()
      toast(RECHOOSE_COUPON_TOAST)
      void coupons.getUserCouponList()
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
    await payment.createAndPay()
  }

  /** "付款": the balance now covers the amount. */
  function payFromPopup(): Promise<void> {
    state.popupShow = false
    return submit()
  }

  return { submit, payFromPopup }
}
