// The detail as host of the evaluation popup: its labels, and the record sent
// with the order's id.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { EvaluateOrderRequest } from '@/order/evaluation'
import { ACTION_REFUSED } from '@/order/action-runner'
import { requestFailLogger } from '@/utils/request-log'
import { messageOf, type DetailContext } from './detail-state'
import type { OrderLoad } from './loading'

export const EVALUATED = '评价成功'

export function createEvaluating({ state, deps, gone }: DetailContext, load: Pick<OrderLoad, 'getOrderDetail'>) {
  function done(): void {
    state.isRequesting = false
  }

  function closeEvaluation(): void {
    state.evaShow = false
  }

  function chooseEvaTag(index: number): void {
    const tag = state.tagList[index]
    // An index past the end of the labels finds no tag and changes nothing.
    if (tag) tag.checkedFlag = !tag.checkedFlag
  }

  async function evaConfirm(evaluation: EvaluateOrderRequest): Promise<void> {
    // Checked and set before the first await, so a second confirm in the same tick already finds
    // the flag and leaves.
    if (state.isRequesting) return
    state.isRequesting = true
    deps.showLoading({ mask: true })
    let res: ApiResponse
    try {
      // orderId comes after the spread, so the screen's own id wins over one carried in the
      // record.
      res = await deps.evaluate({ ...evaluation, orderId: state.orderId })
    } catch (err) {
      // the popup stays open with what was entered
      requestFailLogger('evaConfirm')(err)
      deps.hideLoading()
      done()
      void load.getOrderDetail()
      return
    }
    deps.hideLoading()
    const body = replyOf(res)
    if (isReplySuccess(body)) {
      deps.toast({ title: EVALUATED, icon: 'success' })
      state.evaShow = false
      // Freed before the reload: while isRequesting is set, endIndicators leaves the loading
      // indicator alone.
      done()
      void load.getOrderDetail()
      return
    }
    await deps.modal({ title: '提示', content: messageOf(body, ACTION_REFUSED), showCancel: false })
    state.evaShow = false
    done()
    // The dialog may be answered after the screen has closed; then no order is loaded.
    if (!gone()) void load.getOrderDetail()
  }

  return { closeEvaluation, chooseEvaTag, evaConfirm }
}
