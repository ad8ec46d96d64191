// What the order detail shows for an order, apart from its buttons: the state
// panel of the statuses without a progress bar, the deadline line, the lines of
// the information card and the price breakdown. Pure functions of the order
// and the viewer's role.
import { amountPaid, formatCoins, orderIdString, statusOf, type Order, type OrderDeadlines } from '@/order'
import { roleOfIdentity } from '@/order/actions'

type Role = 'buyer' | 'provider' | undefined

/** The picture of a state panel; `ok-disc` is the check on a green disc. */
export type PanelPicture = 'progress' | 'cancel' | 'close' | 'ok-disc'

export const PANEL_PICTURE_FILES: Readonly<Record<PanelPicture, string>> = {
  progress: 'progress_img.png',
  cancel: 'cancel_img.png',
  close: 'close_img.png',
  'ok-disc': 'ok.png',
}

export interface TimedText {
  before: string
  /** shown highlighted */
  time: string
  after: string
}

export interface StatePanel {
  picture: PanelPicture
  title: string
  /** a plain tip line */
  tip?: string
  /** the tip of status 6: its deadline */
  deadline?: TimedText
}

interface PanelRow {
  picture: PanelPicture
  title: string
  tip?: string
}

type PanelRows = { buyer?: PanelRow; provider?: PanelRow; anyone?: PanelRow }

// Status 6 has its deadline as its tip; it is added in statePanel.
const PANELS: Readonly<Record<number, PanelRows>> = {
  2: { buyer: { picture: 'progress', title: '订单已关闭', tip: '订单已取消或超时未支付，已自动关闭' } },
  4: {
    buyer: { picture: 'cancel', title: '陪玩已拒单', tip: '陪玩暂时无法接单，支付的平台币已退回您的钱包' },
    provider: { picture: 'cancel', title: '已拒单', tip: '您已拒绝该订单，平台币已退还给用户' },
    anyone: { picture: 'cancel', title: '已拒单' },
  },
  6: {
    buyer: { picture: 'progress', title: '退款处理中' },
    provider: { picture: 'progress', title: '待处理退款' },
    anyone: { picture: 'progress', title: '退款处理中' },
  },
  7: {
    buyer: { picture: 'close', title: '退款被拒', tip: '陪玩拒绝了您的退款申请，如有异议可发起申诉' },
    provider: { picture: 'cancel', title: '已拒绝退款', tip: '您已拒绝用户的退款申请，用户可能发起申诉' },
  },
  8: {
    buyer: { picture: 'ok-disc', title: '已退款', tip: '退款已原路退回至您的钱包' },
    provider: { picture: 'ok-disc', title: '已退款', tip: '您已同意退款，平台币已退还给用户' },
  },
  9: {
    buyer: { picture: 'progress', title: '申诉处理中', tip: '平台将在核实双方材料后给出处理结果，请耐心等待' },
    provider: { picture: 'progress', title: '待举证' },
  },
  10: {
    buyer: { picture: 'progress', title: '申诉处理中', tip: '平台将在核实双方材料后给出处理结果，请耐心等待' },
    provider: { picture: 'progress', title: '申诉处理中', tip: '平台正在审核双方提交的材料，请耐心等待' },
  },
  13: {
    buyer: { picture: 'cancel', title: '订单已关闭' },
    provider: { picture: 'cancel', title: '订单已关闭' },
    anyone: { picture: 'cancel', title: '订单已关闭' },
  },
}

const REFUND_DEADLINE: Readonly<Record<'buyer' | 'provider' | 'anyone', [string, string]>> = {
  buyer: ['陪玩未处理时，将于', '自动退款'],
  provider: ['请在', '前处理，逾期将自动退款'],
  anyone: ['未处理的退款将于', '自动退款'],
}

const timed = ([before, after]: readonly [string, string], time: string): TimedText => ({ before, time, after })

type Loaded = Partial<Order> & Partial<OrderDeadlines>

/** The panel of a status without a progress bar, for the role; null when there is none. */
export function statePanel(order: Loaded | null | undefined, identity: unknown): StatePanel | null {
  const s = statusOf(order as Order)
  const rows = Number.isInteger(s) ? PANELS[s] : undefined
  if (!rows) return null
  const role: Role = roleOfIdentity(identity)
  const row = role ? rows[role] : rows.anyone
  if (!row) return null
  const panel: StatePanel = { ...row }
  if (s === 6) panel.deadline = timed(REFUND_DEADLINE[role ?? 'anyone'], order?.automaticRefundTime ?? '')
  return panel
}

const DEADLINES: Readonly<
  Record<number, { field: keyof OrderDeadlines; buyer?: [string, string]; provider?: [string, string]; anyone?: [string, string] }>
> = {
  1: { field: 'unpaidTerm', buyer: ['请在', '前完成支付，超时订单将自动关闭'] },
  3: {
    field: 'refundTimeForMissedOrders',
    buyer: ['陪玩未在', '前接单时，平台币将自动退回'],
    provider: ['请在', '前接单，超时订单将自动取消'],
    anyone: ['未接单的订单将于', '自动取消并退款'],
  },
  5: {
    field: 'automaticCompletionTime',
    buyer: ['订单将于', '自动完成'],
    provider: ['订单将于', '自动完成'],
    anyone: ['订单将于', '自动完成'],
  },
}

/** The deadline line under the status card: statuses 1 (buyer), 3 and 5. */
export function deadlineLine(order: Loaded | null | undefined, identity: unknown): TimedText | null {
  const s = statusOf(order as Order)
  const row = Number.isInteger(s) ? DEADLINES[s] : undefined
  if (!row) return null
  const words = row[roleOfIdentity(identity) ?? 'anyone']
  if (!words) return null
  const time = order?.[row.field]
  return timed(words, typeof time === 'string' ? time : '')
}

export interface InfoLine {
  caption: string
  value: string
  /** the order number, with its copy button */
  copy?: boolean
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== ''
const shown = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The information card, in its order; some lines only in some statuses or when set. */
export function infoLines(order: Loaded | null | undefined): InfoLine[] {
  if (!order) return []
  const s = statusOf(order as Order)
  const refundStage = s === 6 || s === 7 || s === 8
  const lines: InfoLine[] = [
    { caption: '订单编号', value: orderIdString(order as Order), copy: true },
    { caption: '订单备注', value: filled(order.remark) ? order.remark : '无' },
    { caption: '创建时间', value: shown(order.createTime) },
    { caption: '付款时间', value: filled(order.payOrderTime) ? order.payOrderTime : '订单暂未付款' },
  ]
  if (filled(order.receiveOrderTime)) lines.push({ caption: '接单时间', value: order.receiveOrderTime })
  if (refundStage && filled(order.applyRefundOrderTime)) lines.push({ caption: '申请退款时间', value: order.applyRefundOrderTime })
  if (refundStage && filled(order.refundOrderTime)) lines.push({ caption: '退款时间', value: order.refundOrderTime })
  if (refundStage) lines.push({ caption: '退款原因', value: filled(order.orderRefundReason) ? order.orderRefundReason : '无' })
  // shown in the appeal statuses even while empty
  if (s === 9 || s === 10) lines.push({ caption: '拒绝退款时间', value: shown(order.refuseRefundOrderTime) })
  if (filled(order.completeOrderTime)) lines.push({ caption: '完成时间', value: order.completeOrderTime })
  return lines
}

export interface OrderFigures {
  unitPrice: string
  count: string
  paid: string
  total: string
  coupon: string
}

/** The figures of the order card, as plain coin amounts. */
export function orderFigures(order: Loaded | null | undefined): OrderFigures {
  const o = order ?? {}
  return {
    unitPrice: formatCoins(o.orderPrice ?? 0),
    count: shown(o.orderNum),
    paid: formatCoins(amountPaid({ orderTotalPrice: o.orderTotalPrice, couponPrice: o.couponPrice })),
    total: formatCoins(o.orderTotalPrice ?? 0),
    coupon: formatCoins(o.couponPrice ?? 0),
  }
}
