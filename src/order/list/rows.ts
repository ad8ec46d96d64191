// What a row of the order list shows and opens, as plain functions: the
// detail's address, the recharge return, the caption before the amount, what
// a row's button does, and the orders of a page not yet among the rows.
import { OrderIdentity, orderIdString, statusOf, type Order } from '@/order'
import type { OrderActionName } from '@/order/actions'
import { isPathId } from '@/utils/ids'

/** 1 the orders the user placed, 2 the orders the user received; also the detail's `identity`. */
export type ListTab = typeof OrderIdentity.BUYER | typeof OrderIdentity.PROVIDER

export const DETAIL_ROUTE = '/pages/service/order/detail/index'
export const RECHARGE_ROUTE = '/pages/my/wallet/recharge/recharge'

/** The row actions that send a request after a confirmation. */
export type RowRequest = 'pay' | 'cancel' | 'receive' | 'complete'

const enc = (v: string | number) => encodeURIComponent(String(v))

/** The detail of a row, for the tab's role; undefined for a row without an id. */
export function detailUrl(order: Order, tab: ListTab, isEva: 0 | 1): string | undefined {
  const id = orderIdString(order)
  if (id === '') return undefined
  const provider = isPathId(order.receiveOrderUserId) ? String(order.receiveOrderUserId) : ''
  return `${DETAIL_ROUTE}?isEva=${isEva}&orderId=${enc(id)}&receiveOrderUserId=${enc(provider)}&identity=${tab}`
}

/** The recharge screen, which comes back to the list once the payment is done. */
export function rechargeUrl(orderId: string): string {
  return `${RECHARGE_ROUTE}?returnTo=orderList&orderId=${enc(orderId)}`
}

/** The words before the amount: what is due before payment, what was paid after. */
export function amountCaption(order: Order): string {
  const s = statusOf(order)
  return s === 1 || s === 2 ? '需付款' : '实付款'
}

/** What a row's button does, by the action the status and tab give it. */
export type RowButtonRun = { request: RowRequest } | { again: true } | { evaluate: true }

export function rowButtonRun(action: OrderActionName): RowButtonRun | undefined {
  switch (action) {
    case 'pay':
    case 'cancel':
    case 'receive':
    case 'complete':
      return { request: action }
    case 'again':
      return { again: true }
    case 'evaluate':
      return { evaluate: true }
    case 'refund':
    case 'agreeRefund':
    case 'refuseRefund':
    case 'refuseReceive':
    case 'appeal':
    case 'evidence':
      return undefined
  }
}

/** The orders of a page not yet among the rows: an order that moved between pages shows once. */
export function newRows(rows: readonly Order[], page: readonly Order[]): Order[] {
  const seen = new Set(rows.map(orderIdString).filter((id) => id !== ''))
  const out: Order[] = []
  for (const o of page) {
    const id = orderIdString(o)
    if (id !== '' && seen.has(id)) continue
    if (id !== '') seen.add(id)
    out.push(o)
  }
  return out
}
