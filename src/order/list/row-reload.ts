// Rows loaded again: the row an action or a refusal left behind, and the row
// the detail changed, refreshed on coming back to the list.
import { forgetStatusChange, orderIdString, refreshStatusChangedRow, type Order, type OrderReload } from '@/order'
import { requestFailLogger } from '@/utils/request-log'
import type { ListContext, RowAt } from './list-state'

export function createRowReload({ state, deps, rounds, toast }: ListContext) {
  /** Puts an order in place of the row it came from, unless the list was loaded anew meanwhile. */
  function replaceRow(at: RowAt, order: Order): void {
    if (at.round !== rounds.current) return
    const index = orderIdString(state.list[at.index]) === at.id ? at.index : state.list.findIndex((o) => orderIdString(o) === at.id)
    if (index >= 0) state.list.splice(index, 1, order)
  }

  async function getOrderDetail(at: RowAt): Promise<void> {
    let result: OrderReload
    try {
      result = await deps.reloadOrder(at.id)
    } catch (err) {
      requestFailLogger('order getOrderDetail')(err)
      return
    }
    if ('refused' in result) {
      toast(result.refused)
      return
    }
    replaceRow(at, result.order)
    forgetStatusChange()
  }

  function changeOrderStatus(): Promise<unknown> {
    return refreshStatusChangedRow(state.list, (id) => deps.reloadOrder(id), toast)
  }

  return { replaceRow, getOrderDetail, changeOrderStatus }
}

export type RowReload = ReturnType<typeof createRowReload>
