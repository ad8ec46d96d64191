// Loading the order of the detail: at every showing, by a pull-down and after
// each action; numbered, so an older reply never replaces a newer one; a
// refusal asks once whether to try again or leave; the evaluation labels of
// its service follow. Until an order has come once, the screen has nothing
// to draw: a load that fails then is the failed state, not a blank screen; a
// later one keeps the order shown.
import { isReplySuccess, replyOf } from '@/api/client'
import { firstLoad } from '@/components/load-failed'
import { orderProgress, withDeadlines } from '@/order'
import type { OrderReload } from '@/order/status-change'
import { readEvaluationTags } from '@/order/evaluation'
import { isPathId } from '@/utils/ids'
import { requestFailLogger } from '@/utils/request-log'
import type { DetailContext } from './detail-state'

export const REFRESHING = '刷新中...'
export const RELOAD = '重新加载'
export const LEAVE = '返回'

export function createOrderLoad({ state, deps, gone }: DetailContext) {
  let issuedLoads = 0
  let shownLoad = 0
  /** one refusal dialog at a time: the loads of the opening may both be refused */
  let refusalOpen = false
  /** the order, come once */
  const first = firstLoad()

  function onShow(): void {
    if (state.orderId) void getOrderDetail()
  }

  function onPullDownRefresh(): void {
    if (!state.orderId) {
      deps.stopPullDown()
      return
    }
    state.loading = true
    deps.showLoading({ title: REFRESHING })
    void getOrderDetail()
  }

  function endIndicators(): void {
    // an action's own indicator stays until its reply is handled
    if (!state.isRequesting) deps.hideLoading()
    if (state.loading) {
      deps.stopPullDown()
      state.loading = false
    }
  }

  async function getOrderDetail(): Promise<void> {
    if (!state.orderId) return
    await first.run('main', () => loadOrder(state.orderId))
  }

  /** Whether the order came: undefined when a newer load has shown its own already. */
  async function loadOrder(id: string): Promise<boolean | undefined> {
    const seq = ++issuedLoads
    let result: OrderReload
    try {
      result = await deps.loadOrder(id)
    } catch (err) {
      requestFailLogger('getOrderDetail')(err)
      endIndicators()
      return false
    }
    endIndicators()
    if (gone() || seq < shownLoad) return undefined
    if ('refused' in result) {
      void showLoadRefusal(result.refused)
      return false
    }
    shownLoad = seq
    const order = withDeadlines(result.order)
    state.detailInfo = order
    state.orderStatus = order.orderStatus
    state.progress = orderProgress(order, state.progress)
    deps.rememberStatusChange(id)
    void loadTags(order.serviceId)
    return true
  }

  /** The retry of the failed state. */
  function retry(): void {
    if (!first.busy) void getOrderDetail()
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
    if (gone()) return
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

  return { first, onShow, onPullDownRefresh, getOrderDetail, retry }
}

export type OrderLoad = ReturnType<typeof createOrderLoad>
