// The records of orders, coupons and the wallet balance as the back end sends
// them. Fields the back end may leave out are optional; `readOrder`,
// `readCoupon` and `readWalletBalance` (read.ts) turn a reply into these.

/** The status of an order, 1 to 13 (see `ORDER_STATUSES` for labels and states). */
export const OrderStatus = {
  AWAITING_PAYMENT: 1,
  CLOSED: 2,
  AWAITING_ACCEPTANCE: 3,
  REFUSED_BY_PROVIDER: 4,
  IN_SERVICE: 5,
  REFUND_ASKED: 6,
  REFUND_REFUSED: 7,
  REFUNDED: 8,
  APPEALED: 9,
  APPEAL_UNDER_REVIEW: 10,
  AWAITING_CONFIRMATION: 11,
  COMPLETED: 12,
  CLOSED_AFTER_PAYMENT: 13,
} as const

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** The viewer's role on an order: 1 the buyer who placed it, 2 the provider who received it. */
export const OrderIdentity = { BUYER: 1, PROVIDER: 2 } as const

export type OrderIdentity = (typeof OrderIdentity)[keyof typeof OrderIdentity]

/** A local date-time text of the back end, "YYYY-MM-DD HH:mm:ss". */
export type TimeText = string

/** One order, as `apiServiceOrder`, the order lists and the order actions return it. */
export interface Order {
  /** the order's id as decimal digits: the one form in which an order is addressed */
  orderIdString: string
  /**
   * The same id as a JSON number. It lies beyond 2^53, so the number that
   * arrives is rounded: read it only where `orderIdString` is empty.
   */
  orderId?: number
  /** 1 to 13 as a rule; any other value is shown by the fallbacks of status.ts */
  orderStatus: number
  /** the back end's label for the buyer; used where our table has none */
  orderStatusNameForOrder?: string
  /** the back end's label for the provider; used where our table has none */
  orderStatusNameForReceiver?: string
  serviceId?: number | string
  skillId?: number | string
  orderUserId?: number | string
  orderUserNickname?: string
  orderUserAvatar?: string
  receiveOrderUserId?: number | string
  receiveOrderUserNickname?: string
  receiveOrderUserAvatar?: string
  /** path of the skill icon, shown under the store's `webFileUrl` */
  orderSkillIcon?: string
  orderSkillName?: string
  orderNum?: number
  /** price of one unit, in platform coins */
  orderPrice?: number
  priceUnit?: string
  /** unit price times count, before any coupon */
  orderTotalPrice?: number
  /** the coupon's discount; null or 0 without a coupon */
  couponPrice?: number | null
  remark?: string
  orderRefundReason?: string
  createTime?: TimeText
  payOrderTime?: TimeText | null
  receiveOrderTime?: TimeText | null
  applyRefundOrderTime?: TimeText | null
  refundOrderTime?: TimeText | null
  refuseRefundOrderTime?: TimeText | null
  completeOrderTime?: TimeText | null
  [field: string]: unknown
}

/** The deadlines the order detail adds to an order it has loaded; never sent back. */
export interface OrderDeadlines {
  /** until when the order can be paid: `createTime` + 30 minutes */
  unpaidTerm: TimeText
  /** when the order completes by itself: `receiveOrderTime` (else `createTime`) + 24 hours */
  automaticCompletionTime: TimeText
  /** status 3 only: when an order nobody accepted is refunded, `payOrderTime` + 30 minutes */
  refundTimeForMissedOrders?: TimeText
  /** status 6 only: when the asked refund goes through by itself, `applyRefundOrderTime` + 24 hours */
  automaticRefundTime?: TimeText
}

/** The `status` of a coupon and of the coupon-list request: 1 usable, 0 not usable. */
export const CouponStatus = { USABLE: 1, NOT_USABLE: 0 } as const

export type CouponStatus = (typeof CouponStatus)[keyof typeof CouponStatus]

/** The amounts of a coupon (its `couponBusJson`); a missing value reads as 0. */
export interface CouponCashBack {
  /** coins taken off the order */
  cashBackDiscountMoney: number
  /** the lowest order total, before any discount, at which the coupon may be used */
  cashBackCanUseMoney: number
}

/** One of the user's coupons, an item of "/coupon/user/list". */
export interface Coupon {
  couponUserId: number | string
  /** sent back unchanged when ordering */
  couponType?: unknown
  couponName: string
  expirationDate: string
  couponRemark: string
  status: number
  couponBusJson: CouponCashBack
  /** the confirmation's own mark: 1 the chosen coupon, -1 not chosen */
  use?: 1 | -1
  /** the confirmation's own flag: the usage notes are open */
  showTips?: boolean
}

/** The `data` of "/wallet/balance". */
export interface WalletBalance {
  /** the user's coin wallet; empty when the user has none */
  walletId?: number | string | null
  balance: number
}

/** The body of "/service/order/createOrder", fields in this order. */
export interface CreateOrderRequest {
  skillId: unknown
  serviceId: unknown
  orderUserId: unknown
  orderUserNickname: unknown
  orderPrice: unknown
  orderNum: number
  orderTotalPrice: number
  receiveOrderUserId: unknown
  receiveOrderUserNickname: unknown
  remark: string
  couponUserId?: unknown
  couponType?: unknown
  couponPrice?: number
}
