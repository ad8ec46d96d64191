// The handshake by which the order detail tells the order list which order to
// refresh: the detail stores the id it was opened with after each successful
// load; the list, each time it comes to the front, reloads that one row.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { describeFailure } from '@/utils/request-log'
import { orderIdString } from './order-id'
import type { Order } from './types'

export const ORDER_STATUS_CHANGE_KEY = 'orderStatusChangeId'

/** The detail, after each successful load: the id of its query, replacing any earlier one. */
export function rememberStatusChange(orderId: string): void {
  setStorage(ORDER_STATUS_CHANGE_KEY, orderId)
}

/** The stored id text, if any. */
export function pendingStatusChange(): string | undefined {
  const v = getStorage(ORDER_STATUS_CHANGE_KEY)
  return typeof v === 'string' && v !== '' ? v : undefined
}

export function forgetStatusChange(): void {
  removeStorage(ORDER_STATUS_CHANGE_KEY)
}

/** The first row whose `orderIdString` equals the text exactly; -1 when none does. */
export function statusChangeRow(rows: readonly Order[], id: string | undefined): number {
  if (id === undefined) return -1
  return rows.findIndex((o) => orderIdString(o) === id)
}

/** One reload of an order: the reloaded order, or the reply's message when it was refused. */
export type OrderReload = { order: Order } | { refused: string }

export type StatusChangeOutcome = 'none' | 'no-row' | 'replaced' | 'refused' | 'failed'

/**
 * The list's part, when it comes to the front with a user logged in. A
 * successful reload takes the row's place and removes the key; a refused one
 * shows its message and keeps the key; with no matching row the key stays for
 * a later showing. A request that fails keeps the key too.
 */
export async function refreshStatusChangedRow(
  rows: Order[],
  reload: (orderId: string) => Promise<OrderReload>,
  showMessage: (msg: string) => void,
): Promise<StatusChangeOutcome> {
  const id = pendingStatusChange()
  if (id === undefined) return 'none'
  const at = statusChangeRow(rows, id)
  if (at < 0) return 'no-row'
  let result: OrderReload
  try {
    result = await reload(id)
  } catch (err) {
    // the REST client has shown what it shows; the key waits for the next showing
    console.log('request fail', describeFailure(err), 'refreshStatusChangedRow')
    return 'failed'
  }
  if ('refused' in result) {
    showMessage(result.refused)
    return 'refused'
  }
  // the rows may have changed while the reload was under way
  const now = statusChangeRow(rows, id)
  if (now >= 0) rows.splice(now, 1, result.order)
  forgetStatusChange()
  return 'replaced'
}
