// The confirmation's payment: the order created from the service and the
// choices, then paid at once by its id from the balance; the way to the
// recharge screen when the balance is short. One indicator shows from the tap
// until the payment's outcome is known, across both requests.
import { isReplySuccess, replyOf } from '@/api/client'
import type { ApiReply } from '@/api/types'
import { orderIdString, readOrder } from '@/order'
import { requestFailLogger } from '@/utils/request-log'
import { buildCreateOrderRequest, normalizeGoodsNum, rechargeUrl } from './checkout'
import type { ConfirmContext } from './confirm-state'

export const CREATE_FAILED = '订单创建失败'
export const PAY_FAILED = '订单支付失败'
export const PAID = '支付成功'
/** after a successful payment, the screen goes back this much later */
export const BACK_AFTER_PAYMENT_MS = 2000

export function createPayment({ state, deps, figures, toast, gone }: ConfirmContext) {
  const { amounts, couponChosen } = figures

  async function createAndPay(): Promise<void> {
    const svc = state.serviceDetail
    if (!svc) return
    state.isRequesting = true
    deps.showLoading()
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
    const msg = typeof reply?.msg === 'string' ? reply.msg : ''
    if (!isReplySuccess(reply)) {
      deps.hideLoading()
      // ORDER_CREATE_REFUSED (a service that stopped taking orders, say) and every other
      // refusal show the back end's own message; only an empty one gets ours
      toast(msg || CREATE_FAILED)
      state.isRequesting = false
      return
    }
    // the indicator stays: the payment follows at once
    await orderPay(orderIdString(readOrder(reply.data)))
  }

  /** Pays the created order; the indicator of the creation ends when the payment's outcome is known. */
  async function orderPay(orderId: string): Promise<void> {
    if (orderId === '') {
      deps.hideLoading()
      // created, but without an id to pay it by: it waits unpaid in the order list
      toast(PAY_FAILED)
      state.isRequesting = false
      return
    }
    let reply: ApiReply | null
    try {
      reply = replyOf(await deps.payOrder({ orderId }))
    } catch (err) {
      deps.hideLoading()
      requestFailLogger('orderPay')(err)
      state.isRequesting = false
      return
    }
    deps.hideLoading()
    if (!isReplySuccess(reply)) {
      toast(PAY_FAILED)
      state.isRequesting = false
      return
    }
    toast(PAID, { icon: 'success', mask: true, duration: BACK_AFTER_PAYMENT_MS })
    deps.later(BACK_AFTER_PAYMENT_MS, () => {
      if (!gone()) deps.back()
      state.isRequesting = false
    })
  }

  // ---- the pay-detail popup ----------------------------------------------------------

  function goRecharge(): void {
    deps.open(rechargeUrl(state.serviceId, amounts.value.rechargeRequired))
  }

  function popupShowClose(): void {
    state.popupShow = false
  }

  return { createAndPay, goRecharge, popupShowClose }
}

export type Payment = ReturnType<typeof createPayment>
