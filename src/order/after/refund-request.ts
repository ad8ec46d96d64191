// The buyer's refund request: the service state, the consumed count, the
// reason, a preview of what would come back, and the request itself. The
// screen component only binds this to its view.
import { computed, reactive } from 'vue'
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { apiServiceOrder, apiServiceOrderApplyRefund } from '@/api/order'
import { screenKit, type Query, type ScreenKit } from '@/platform'
import { amountPaid, isOrderIdText, numberOr, readOrder } from '@/order'
import { requestFailLogger } from '@/utils/request-log'

/** What the buyer says about the service: 1 part of it was given, 2 none of it. */
export const RefundType = { SERVED: 1, NOT_SERVED: 2 } as const
export type RefundType = (typeof RefundType)[keyof typeof RefundType]

export const REFUND_TYPES: readonly { id: RefundType; label: string }[] = [
  { id: RefundType.SERVED, label: '已服务' },
  { id: RefundType.NOT_SERVED, label: '未服务' },
]

/** The reason takes at most this many characters (the back end refuses longer ones). */
export const REFUND_REASON_MAX = 200

export const NO_ORDER_TITLE = '警告'
export const NO_ORDER_TEXT = '未知错误'
export const REASON_EMPTY = '请输入退款原因'
export const REASON_TOO_LONG = `退款原因最多${REFUND_REASON_MAX}个字`
export const TYPE_MISSING = '请选择服务状态'
export const COUNT_INVALID = '请输入正确的已消费单位'
export const APPLIED = '已申请退款'
export const APPLY_REFUSED = '申请退款失败'
export const APPLY_FAILED = '申请退款失败，请稍后重试'
/** after a successful request, the screen goes back this much later */
export const BACK_AFTER_APPLY_MS = 1800

/** The body of POST "/service/order/applyRefund". */
export interface ApplyRefundRequest {
  orderId: string
  /** as typed, blanks included */
  orderRefundReason: string
  orderRefundType: RefundType
  consumedUnitCount: number
}

/** What the screen reads of the order; 0 and empty while it has not loaded. */
export interface RefundFigures {
  orderNum: number
  orderPrice: number
  orderTotalPrice: number
  /** what the buyer paid: the total less the coupon */
  paid: number
  priceUnit: string
}

export const NO_FIGURES: RefundFigures = { orderNum: 0, orderPrice: 0, orderTotalPrice: 0, paid: 0, priceUnit: '' }

export function readRefundFigures(data: unknown): RefundFigures | null {
  const order = readOrder(data)
  if (!order) return null
  return {
    orderNum: numberOr(order.orderNum),
    orderPrice: numberOr(order.orderPrice),
    orderTotalPrice: numberOr(order.orderTotalPrice),
    paid: Math.max(0, amountPaid(order)),
    priceUnit: typeof order.priceUnit === 'string' ? order.priceUnit : '',
  }
}

/** The order's count and unit, as "3局"; "0单位" before the order has loaded. */
export function countWithUnit(f: RefundFigures): string {
  return `${f.orderNum || 0}${f.priceUnit || '单位'}`
}

/**
 * A coin amount with exactly two decimals: the hundredth nearest to the exact
 * value of the double, the larger one on a tie; "0.00" for what is no number.
 */
export function formatAmount(n: number): string {
  if (!Number.isFinite(n)) return '0.00'
  if (n >= 0) return n.toFixed(2)
  // toFixed settles a tie away from zero; below zero the larger hundredth is the one nearer zero
  const long = (-n).toFixed(20)
  const text = /\.\d\d50*$/.test(long) ? long.replace(/(\.\d\d)\d*$/, '$1') : (-n).toFixed(2)
  return Number(text) === 0 ? '0.00' : `-${text}`
}

/** A decimal numeral as the consumed-count field holds it; NaN for anything else. */
function numeral(input: string): number {
  const t = input.trim()
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN
}

/**
 * The preview of the refund: the whole total when nothing was served, else the
 * units not consumed at the unit price; never more than was paid, so an order
 * paid partly with a coupon previews no more than the coins that left the
 * wallet (as the back end refunds it). Nothing of it is sent.
 */
export function refundPreviewAmount(f: RefundFigures, type: RefundType | undefined, consumedInput: string): number {
  if (type === RefundType.NOT_SERVED) return Math.min(f.orderTotalPrice, f.paid)
  const consumed = consumedInput.trim() === '' ? 0 : numeral(consumedInput)
  return Math.min(Math.max(f.orderNum - consumed, 0) * f.orderPrice, f.paid)
}

export interface RefundForm {
  orderId: string
  reason: string
  type: RefundType | undefined
  consumedInput: string
  figures: RefundFigures
}

export type RefundCheck = { body: ApplyRefundRequest } | { problem: string }

/** The checks of a submission in their order; the first that fails names its toast. */
export function checkRefund(form: RefundForm): RefundCheck {
  if (form.reason.trim() === '') return { problem: REASON_EMPTY }
  if ([...form.reason].length > REFUND_REASON_MAX) return { problem: REASON_TOO_LONG }
  if (form.type !== RefundType.SERVED && form.type !== RefundType.NOT_SERVED) return { problem: TYPE_MISSING }
  let consumed = 0
  if (form.type === RefundType.SERVED) {
    consumed = numeral(form.consumedInput)
    if (!Number.isInteger(consumed) || consumed < 0 || consumed > form.figures.orderNum) return { problem: COUNT_INVALID }
  }
  return {
    body: { orderId: form.orderId, orderRefundReason: form.reason, orderRefundType: form.type, consumedUnitCount: consumed },
  }
}

// ---- the screen's state and actions -------------------------------------------

export interface RefundDeps extends ScreenKit {
  orderDetail(orderId: string): Promise<ApiResponse>
  applyRefund(body: ApplyRefundRequest): Promise<ApiResponse>
}

export const defaultRefundDeps: RefundDeps = {
  ...screenKit,
  orderDetail: (id) => apiServiceOrder(id),
  applyRefund: (body) => apiServiceOrderApplyRefund(body),
}

export interface RefundState {
  orderId: string
  figures: RefundFigures
  typeVal: RefundType | undefined
  typeValText: string
  /** the consumed-count field, as text */
  consumedUnitCount: string
  refundContent: string
  refundShow: boolean
  isRequesting: boolean
}

export function createRefundRequest(deps: RefundDeps = defaultRefundDeps) {
  const state = reactive<RefundState>({
    orderId: '',
    figures: { ...NO_FIGURES },
    typeVal: undefined,
    typeValText: '',
    consumedUnitCount: '',
    refundContent: '',
    refundShow: false,
    isRequesting: false,
  })

  const preview = computed(() => formatAmount(refundPreviewAmount(state.figures, state.typeVal, state.consumedUnitCount)))
  const countText = computed(() => countWithUnit(state.figures))
  /** the screen has gone: a timer still running must not take the screen below back too */
  let gone = false

  function onLoad(query: Query): void {
    // an id that is not digits is no order of ours: it goes nowhere, into no body
    if (!isOrderIdText(query.orderId)) {
      void deps.modal({ title: NO_ORDER_TITLE, content: NO_ORDER_TEXT, showCancel: false }).then(() => deps.back())
      return
    }
    state.orderId = query.orderId
    void getOrderDetail()
  }

  async function getOrderDetail(): Promise<void> {
    try {
      const body = replyOf(await deps.orderDetail(state.orderId))
      const figures = isReplySuccess(body) ? readRefundFigures(body.data) : null
      if (figures) state.figures = figures
    } catch (err) {
      // the figures stay at 0: the preview reads "0.00" and only 0 passes as the consumed count
      requestFailLogger('refund getOrderDetail')(err)
    }
  }

  function openPicker(): void {
    state.refundShow = true
  }

  function closePicker(): void {
    state.refundShow = false
  }

  function typeConfirm(id: RefundType): void {
    const picked = REFUND_TYPES.find((t) => t.id === id)
    state.refundShow = false
    if (!picked) return
    state.typeVal = picked.id
    state.typeValText = picked.label
    if (picked.id === RefundType.NOT_SERVED) state.consumedUnitCount = '0'
  }

  async function applyRefund(): Promise<void> {
    const check = checkRefund({
      orderId: state.orderId,
      reason: state.refundContent,
      type: state.typeVal,
      consumedInput: state.consumedUnitCount,
      figures: state.figures,
    })
    if ('problem' in check) {
      deps.toast({ title: check.problem, icon: 'none' })
      return
    }
    if (state.isRequesting || state.orderId === '') return
    state.isRequesting = true
    deps.showLoading()
    let res: ApiResponse
    try {
      res = await deps.applyRefund(check.body)
    } catch (err) {
      deps.hideLoading()
      state.isRequesting = false
      requestFailLogger('applyRefund')(err)
      deps.toast({ title: APPLY_FAILED, icon: 'none' })
      return
    }
    deps.hideLoading()
    const body = replyOf(res)
    if (isReplySuccess(body)) {
      deps.toast({ title: APPLIED, icon: 'success', mask: true })
      // the flag stays set until the screen has gone, so no second request goes out meanwhile
      deps.later(BACK_AFTER_APPLY_MS, () => {
        if (!gone) deps.back()
        state.isRequesting = false
      })
      return
    }
    const msg = body && typeof body.msg === 'string' && body.msg !== '' ? body.msg : APPLY_REFUSED
    await deps.modal({ title: '提示', content: msg, showCancel: false })
    state.isRequesting = false
  }

  function onUnload(): void {
    gone = true
  }

  return { state, preview, countText, onLoad, onUnload, openPicker, closePicker, typeConfirm, applyRefund }
}
