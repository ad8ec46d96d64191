// What an order's status means on screen: its label for each role, the colour
// state of the list and the progress bar of the detail. Pure functions of their
// arguments, shared by the order detail and the order list.
import { OrderIdentity, type Order } from './types'

/** The seven colour states of a status label in the list. */
export type OrderStatusClass = 'wait-pay' | 'wait-confirm' | 'doing' | 'over' | 'refund-shu' | 'refund-ok' | 'order-close'

/** The label colour of each state. */
export const ORDER_STATUS_COLOURS: Readonly<Record<OrderStatusClass, string>> = {
  'wait-pay': '#ffa910',
  'wait-confirm': '#6588ff',
  doing: '#ff836e',
  over: '#000',
  'refund-shu': '#ff6582',
  'refund-ok': '#30c595',
  'order-close': '#a4a4a4',
}

/** The progress step of the detail: 0 hides the bar. */
export type ProgressStep = 0 | 1 | 2 | 3 | 5

export interface OrderStatusRow {
  buyerLabel: string
  /** none before status 3: the back end's label stands in */
  providerLabel?: string
  buyerClass: OrderStatusClass
  providerClass: OrderStatusClass
  step: ProgressStep
}

const row = (
  buyerLabel: string,
  providerLabel: string | undefined,
  cls: OrderStatusClass,
  step: ProgressStep,
  providerClass = cls,
): OrderStatusRow => ({
  buyerLabel,
  providerLabel,
  buyerClass: cls,
  providerClass,
  step,
})

/** The thirteen statuses. */
export const ORDER_STATUSES: Readonly<Record<number, OrderStatusRow>> = {
  1: row('待付款', undefined, 'wait-pay', 1),
  2: row('已关闭', undefined, 'order-close', 0),
  3: row('待陪玩接单', '待接单', 'wait-confirm', 2, 'wait-pay'),
  4: row('陪玩已拒单', '已拒单', 'refund-shu', 0),
  5: row('服务中', '服务中', 'doing', 3),
  6: row('退款处理中', '待处理退款', 'over', 0),
  7: row('退款被拒', '已拒绝退款', 'refund-shu', 0),
  8: row('已退款', '已退款', 'refund-ok', 0),
  9: row('申诉处理中', '待举证', 'over', 0),
  10: row('申诉处理中', '申诉处理中', 'over', 0),
  11: row('待确认完成', '待用户确认', 'over', 5),
  12: row('已完成', '已完成', 'over', 5),
  13: row('已关闭', '已关闭', 'order-close', 0),
}

export const UNKNOWN_STATUS_TEXT = '订单状态'

/** The status as a number (the back end may send it as text); NaN when it is none. */
export function statusOf(order: Pick<Order, 'orderStatus'> | null | undefined): number {
  const v: unknown = order?.orderStatus
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

function statusRow(order: Pick<Order, 'orderStatus'> | null | undefined): OrderStatusRow | undefined {
  const s = statusOf(order)
  return Number.isInteger(s) ? ORDER_STATUSES[s] : undefined
}

/**
 * The status label for a role: our table's label, else the back end's label
 * for that role when it has one, else "订单状态".
 */
export function orderStatusText(order: Order | null | undefined, role: OrderIdentity | number): string {
  const r = statusRow(order)
  const own = role === OrderIdentity.BUYER ? r?.buyerLabel : role === OrderIdentity.PROVIDER ? r?.providerLabel : undefined
  if (own) return own
  const backEnd =
    role === OrderIdentity.BUYER
      ? order?.orderStatusNameForOrder
      : role === OrderIdentity.PROVIDER
        ? order?.orderStatusNameForReceiver
        : undefined
  return typeof backEnd === 'string' && backEnd !== '' ? backEnd : UNKNOWN_STATUS_TEXT
}

/** The list's colour state for a role; `order-close` for any status outside 1 to 13. */
export function orderStatusClass(order: Order | null | undefined, role: OrderIdentity | number): OrderStatusClass {
  const r = statusRow(order)
  if (!r) return 'order-close'
  return role === OrderIdentity.PROVIDER ? r.providerClass : r.buyerClass
}

const STEP_WORDS: Readonly<Record<Exclude<ProgressStep, 0>, readonly [string, string, string, string]>> = {
  1: ['待付款', '待接单', '进行中', '已完成'],
  2: ['已付款', '待接单', '进行中', '已完成'],
  3: ['已付款', '已接单', '进行中', '已完成'],
  5: ['已付款', '已接单', '进行中', '已完成'],
}

export interface OrderProgress {
  currentStep: ProgressStep
  /** the words under steps 1 to 4; empty while the bar is hidden */
  words: readonly string[]
}

export const NO_PROGRESS: OrderProgress = { currentStep: 0, words: [] }

/**
 * The progress bar for a status. A status outside 1 to 13 leaves the bar as it
 * was, so the detail passes what it showed before.
 */
export function orderProgress(order: Pick<Order, 'orderStatus'> | null | undefined, previous: OrderProgress = NO_PROGRESS): OrderProgress {
  const r = statusRow(order)
  if (!r) return previous
  return r.step === 0 ? NO_PROGRESS : { currentStep: r.step, words: STEP_WORDS[r.step] }
}

/** How step i (1 to 4) looks: not reached, reached (`step-in-progress`) or done (`step-completed`). */
export type StepState = 'step-pending' | 'step-in-progress' | 'step-completed'

export function stepState(currentStep: number, i: number): StepState {
  if (currentStep > i) return 'step-completed'
  if (currentStep >= i) return 'step-in-progress'
  return 'step-pending'
}

/** The connector after step i is lit (`line-light`) once the progress has passed step i. */
export function connectorLit(currentStep: number, i: number): boolean {
  return currentStep > i
}
