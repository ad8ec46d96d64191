// Deadlines of an order, computed from the back end's local date-time texts.
// They are fixed texts: nothing counts down and nothing reacts when one passes.
import { parseDateTime } from '@/utils/time'
import { statusOf } from './status'
import type { Order, OrderDeadlines, TimeText } from './types'

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as a time text, in local time. */
export function formatTimeText(d: Date): TimeText {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Moves a time text later in local time, carrying into hour, day, month and
 * year. An empty or unreadable text gives an empty text: the back end sends the
 * base time for every status whose deadline is shown, so there is nothing to guess.
 */
function moveLater(text: unknown, move: (d: Date) => void): TimeText {
  if (typeof text !== 'string' || text.trim() === '') return ''
  const ms = parseDateTime(text.replace(/-/g, '/'))
  if (Number.isNaN(ms)) return ''
  const d = new Date(ms)
  move(d)
  return formatTimeText(d)
}

export function add30Minutes(text: unknown): TimeText {
  return moveLater(text, (d) => d.setMinutes(d.getMinutes() + 30))
}

export function add24Hours(text: unknown): TimeText {
  return moveLater(text, (d) => d.setHours(d.getHours() + 24))
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The deadlines of an order as the detail shows them, from its current fields. */
export function orderDeadlines(order: Order): OrderDeadlines {
  const status = statusOf(order)
  const out: OrderDeadlines = {
    unpaidTerm: add30Minutes(order.createTime),
    // an order nobody accepted counts its automatic completion from its creation
    automaticCompletionTime: add24Hours(filled(order.receiveOrderTime) ? order.receiveOrderTime : order.createTime),
  }
  if (status === 3) out.refundTimeForMissedOrders = add30Minutes(order.payOrderTime)
  if (status === 6) out.automaticRefundTime = add24Hours(order.applyRefundOrderTime)
  return out
}

/** The order with its deadlines, as the detail keeps it after each load. */
export function withDeadlines<T extends Order>(order: T): T & OrderDeadlines {
  return { ...order, ...orderDeadlines(order) }
}
