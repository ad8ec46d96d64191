// A row's one button: a request after its question (through the one
// order-action runner, whose reply takes the row's place), the confirmation
// again, or the detail with the evaluation; the row's detail and customer service.
import { orderIdString, readOrder, type Order } from '@/order'
import { LIST_CONFIRM_TEXTS, listButton } from '@/order/actions'
import { createActionRunner } from '@/order/action-runner'
import { orderConfirmUrl } from '@/catalogue/addresses'
import { store } from '@/store'
import type { ListContext } from './list-state'
import type { RowReload } from './row-reload'
import { detailUrl, rechargeUrl, rowButtonRun, type RowRequest } from './rows'

export function createRowActions(ctx: ListContext, rows: RowReload) {
  const { state, deps, rounds } = ctx
  const runner = createActionRunner<RowRequest>(
    {
      send: (action, data) => deps.rowRequest(action, data),
      modal: deps.modal,
      toast: deps.toast,
      showLoading: deps.showLoading,
      hideLoading: deps.hideLoading,
      wait: deps.wait,
    },
    { state, gone: ctx.gone, questions: LIST_CONFIRM_TEXTS, logPlace: (action) => `order ${action}` },
  )

  async function rowRequest(action: RowRequest, index: number): Promise<void> {
    if (state.isRequesting) return
    const id = orderIdString(state.list[index])
    if (id === '') return
    const at = { round: rounds.current, index, id }
    await runner.run(action, id, {
      done: (body) => {
        const updated = readOrder(body.data)
        if (updated && orderIdString(updated) === id) rows.replaceRow(at, updated)
        else void rows.getOrderDetail(at)
      },
      refused: () => void rows.getOrderDetail(at),
      // the REST client has shown what it shows; the row keeps its state
      failed: () => undefined,
      recharge: () => deps.open(rechargeUrl(id)),
    })
  }

  function toDetail(isEva: 0 | 1, index: number): void {
    if (state.isRequesting) return
    const order = state.list[index]
    const url = order ? detailUrl(order, state.tabActive, isEva) : undefined
    if (url) deps.open(url)
  }

  function againOrder(index: number): void {
    if (state.isRequesting) return
    const order = state.list[index]
    const serviceId = order?.serviceId
    const url = serviceId === undefined ? undefined : orderConfirmUrl({ serviceId })
    if (url) deps.redirect(url)
  }

  function contact(index: number): void {
    const order = state.list[index]
    if (!order) return
    deps.contact({ telephone: store.state.telephone, scene: 'order', orderId: orderIdString(order) })
  }

  /** The row's one button, by its status and the open tab. */
  function buttonOf(order: Order) {
    return listButton(order, state.tabActive)
  }

  function tapButton(order: Order, index: number): void {
    const button = buttonOf(order)
    const run = button ? rowButtonRun(button.action) : undefined
    if (!run) return
    if ('request' in run) void rowRequest(run.request, index)
    else if ('again' in run) againOrder(index)
    else toDetail(1, index)
  }

  return { rowRequest, toDetail, againOrder, contact, buttonOf, tapButton }
}
