// The detail's buttons: a request after its question (through the one
// order-action runner), another screen, or the evaluation popup.
import { isPathId } from '@/utils/ids'
import { DETAIL_CONFIRM_TEXTS, ORDER_ACTION_KINDS, type OrderActionName } from '@/order/actions'
import { createActionRunner } from '@/order/action-runner'
import type { DetailContext } from './detail-state'
import type { OrderLoad } from './loading'

export const RECHARGE_ADDRESS = '/pages/my/wallet/recharge/recharge'

/**
 * Takes numbers as well as strings, and escapes them so that a value cannot break out of its query
 * parameter.
 */
const enc = (v: string | number) => encodeURIComponent(String(v))

export const refundAddress = (orderId: string) => `/pages/service/order/after/refund?orderId=${enc(orderId)}`
/** type 1: the buyer's appeal; type 2: the provider's evidence */
export const appealAddress = (type: 1 | 2, orderId: string) => `/pages/service/order/after/appeal?type=${type}&orderId=${enc(orderId)}`
export const againAddress = (serviceId: string | number) => `/pages/service/order/confirm/index?serviceId=${enc(serviceId)}`

export function createButtons(
  { state, deps, gone }: DetailContext,
  parts: { load: Pick<OrderLoad, 'getOrderDetail'>; notifyProvider(): void },
) {
  // Only `send` is looked up in deps at call time; the other functions are taken once here, so
  // replacing them in deps later does not reach the runner.
  const runner = createActionRunner(
    {
      send: (action, data) => deps.send(action, data),
      modal: deps.modal,
      toast: deps.toast,
      showLoading: deps.showLoading,
      hideLoading: deps.hideLoading,
      wait: deps.wait,
    },
    { state, gone, questions: DETAIL_CONFIRM_TEXTS, logPlace: (action) => action },
  )
  // Not awaited: an action's promise does not wait for the order to load again.
  const reload = () => void parts.load.getOrderDetail()

  // The order is loaded again after success, refusal and failure alike, since the status on screen
  // may be out of date in all three. Only a finished `complete` also calls notifyProvider.
  function runRequest(action: OrderActionName): Promise<void> {
    return runner.run(action, state.orderId, {
      done: () => {
        reload()
        if (action === 'complete') parts.notifyProvider()
      },
      refused: reload,
      failed: reload,
      recharge: () => deps.open(RECHARGE_ADDRESS),
    })
  }

  function tap(action: OrderActionName, serviceId?: unknown): void {
    const kind = ORDER_ACTION_KINDS[action]
    if (kind === 'popup') {
      state.evaShow = true
      return
    }
    // isRequesting is not checked here; the runner receives the shared state along with the
    // action.
    if (kind === 'request') {
      void runRequest(action)
      return
    }
    // While a request runs, no other screen opens; the popup branch above is not held back by
    // this.
    if (state.isRequesting) return
    const id = state.orderId
    if (action === 'refund') deps.open(refundAddress(id))
    else if (action === 'appeal') deps.open(appealAddress(1, id))
    else if (action === 'evidence') deps.open(appealAddress(2, id))
    else if (action === 'again') {
      // The caller's id wins. Only null or undefined falls back to the loaded order, so an empty
      // string is not replaced and goes to the check below.
      const sid = serviceId ?? state.detailInfo?.serviceId
      if (isPathId(sid)) deps.open(againAddress(sid))
    }
  }

  return { tap }
}
