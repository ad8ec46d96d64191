// The buttons an order offers, by its status and the viewer's role: the
// detail's pair or single button, and the one button of a list row. Plain
// tables shared by the order detail and the order list.
import { statusOf } from './status'
import { OrderIdentity, type Order } from './types'

export type OrderActionName =
  | 'pay'
  | 'cancel'
  | 'refuseReceive'
  | 'receive'
  | 'refund'
  | 'complete'
  | 'refuseRefund'
  | 'agreeRefund'
  | 'appeal'
  | 'evidence'
  | 'evaluate'
  | 'again'

/** outlined: the secondary button (on the left of a pair); filled: the primary one */
export type ButtonLook = 'outlined' | 'filled'

export interface OrderButton {
  action: OrderActionName
  look: ButtonLook
}

export const ORDER_ACTION_CAPTIONS: Readonly<Record<OrderActionName, string>> = {
  pay: '立即支付',
  cancel: '取消订单',
  refuseReceive: '拒绝接单',
  receive: '立即接单',
  refund: '申请退款',
  complete: '确认完成',
  refuseRefund: '拒绝退款',
  agreeRefund: '同意退款',
  appeal: '发起申诉',
  evidence: '提交举证',
  evaluate: '去评价',
  again: '再来一单',
}

/**
 * What a button does: sends a request after a confirmation, opens another
 * screen, or opens the evaluation popup.
 */
export type OrderActionKind = 'request' | 'screen' | 'popup'

export const ORDER_ACTION_KINDS: Readonly<Record<OrderActionName, OrderActionKind>> = {
  pay: 'request',
  cancel: 'request',
  refuseReceive: 'request',
  receive: 'request',
  refund: 'screen',
  complete: 'request',
  refuseRefund: 'request',
  agreeRefund: 'request',
  appeal: 'screen',
  evidence: 'screen',
  evaluate: 'popup',
  again: 'screen',
}

const pair = (secondary: OrderActionName, primary: OrderActionName): readonly OrderButton[] => [
  { action: secondary, look: 'outlined' },
  { action: primary, look: 'filled' },
]
const single = (action: OrderActionName, look: ButtonLook = 'filled'): readonly OrderButton[] => [{ action, look }]
const NONE: readonly OrderButton[] = []

interface RoleButtons {
  buyer: readonly OrderButton[]
  provider: readonly OrderButton[]
}

/** The detail's buttons of each status. */
export const DETAIL_ACTIONS: Readonly<Record<number, RoleButtons>> = {
  1: { buyer: pair('cancel', 'pay'), provider: NONE },
  2: { buyer: single('again'), provider: NONE },
  3: { buyer: single('cancel', 'outlined'), provider: pair('refuseReceive', 'receive') },
  4: { buyer: NONE, provider: NONE },
  5: { buyer: pair('refund', 'complete'), provider: NONE },
  6: { buyer: NONE, provider: pair('refuseRefund', 'agreeRefund') },
  7: { buyer: pair('appeal', 'complete'), provider: NONE },
  8: { buyer: NONE, provider: NONE },
  9: { buyer: single('complete'), provider: single('evidence') },
  10: { buyer: single('complete'), provider: NONE },
  11: { buyer: pair('evaluate', 'again'), provider: NONE },
  12: { buyer: single('again'), provider: NONE },
  13: { buyer: single('again'), provider: NONE },
}

/** The role of an `identity` value: only 1 and 2 are roles; anything else has no buttons. */
export function roleOfIdentity(identity: unknown): 'buyer' | 'provider' | undefined {
  const n = typeof identity === 'string' && identity.trim() !== '' ? Number(identity) : identity
  if (n === OrderIdentity.BUYER) return 'buyer'
  if (n === OrderIdentity.PROVIDER) return 'provider'
  return undefined
}

/** The detail's buttons for an order seen in a role: none for an unknown status or role. */
export function detailButtons(order: Pick<Order, 'orderStatus'> | null | undefined, identity: unknown): readonly OrderButton[] {
  const role = roleOfIdentity(identity)
  const s = statusOf(order)
  const row = Number.isInteger(s) ? DETAIL_ACTIONS[s] : undefined
  return role && row ? row[role] : NONE
}

/** The detail's question before each request action. */
export const DETAIL_CONFIRM_TEXTS: Readonly<Partial<Record<OrderActionName, string>>> = {
  pay: '确认支付吗？',
  cancel: '确认取消订单吗？',
  refuseReceive: '确认拒绝接单吗？',
  receive: '确认接单吗？',
  agreeRefund: '确认同意退款吗？',
  refuseRefund: '确认拒绝退款吗？',
  complete: '您确定要提前完成订单吗？资金将直接打入陪玩账户',
}

/** The list asks the same, except for completing. */
export const LIST_CONFIRM_TEXTS: Readonly<Partial<Record<OrderActionName, string>>> = {
  pay: '确认支付吗？',
  cancel: '确认取消订单吗？',
  receive: '确认接单吗？',
  complete: '确认完成订单吗？',
}

/** A list row's one action button, by tab (1 placed orders, 2 received orders) and status. */
export const LIST_ACTIONS: Readonly<Record<'buyer' | 'provider', Readonly<Record<number, OrderButton>>>> = {
  buyer: {
    1: { action: 'pay', look: 'filled' },
    2: { action: 'again', look: 'filled' },
    3: { action: 'cancel', look: 'outlined' },
    5: { action: 'complete', look: 'filled' },
    11: { action: 'evaluate', look: 'filled' },
    12: { action: 'again', look: 'filled' },
    13: { action: 'again', look: 'filled' },
  },
  provider: {
    3: { action: 'receive', look: 'filled' },
  },
}

export function listButton(order: Pick<Order, 'orderStatus'> | null | undefined, tab: unknown): OrderButton | undefined {
  const role = roleOfIdentity(tab)
  const s = statusOf(order)
  return role && Number.isInteger(s) ? LIST_ACTIONS[role][s] : undefined
}
