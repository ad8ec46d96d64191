// The checkout's arithmetic and rules as plain functions: the count, the
// amounts, the marks of the usable coupon list, the create-order body and the
// address of the recharge screen.
import { CouponStatus, numberOr, type Coupon, type CreateOrderRequest } from '@/order'

export const MAX_ORDER_NUM = 10
export const INVALID_COUNT_TOAST = '请输入合法订单数量'
export const tooManyToast = (max: number) => `单次最多下单${max}单`
export const RECHOOSE_COUPON_TOAST = '请重新选取优惠券'
export const RECHARGE_ROUTE = '/pages/my/wallet/recharge/recharge'
export const RECHARGE_RETURN_TARGET = 'orderConfirm'

/** The service as the checkout reads it (of the `ServiceDetail` of "/service/detail"). */
export interface OrderService {
  serviceId: number | string
  /** the provider */
  userId: number | string
  nickname: string
  avatar: string
  skillId: number | string
  skillName: string
  skillIcon: string
  /** the unit price in coins, as the service record holds it */
  price: unknown
  priceUnit: string
  serviceStatus: unknown
  onlineStatus: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))
const idOf = (v: unknown): number | string | undefined => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined)

/** The service of a successful reply; null when the reply carries none. */
export function readOrderService(data: unknown): OrderService | null {
  if (!isRecord(data)) return null
  const serviceId = idOf(data.serviceId)
  const userId = idOf(data.userId)
  if (serviceId === undefined || userId === undefined) return null
  return {
    serviceId,
    userId,
    nickname: text(data.nickname),
    avatar: text(data.avatar),
    skillId: idOf(data.skillId) ?? '',
    skillName: text(data.skillName),
    skillIcon: text(data.skillIcon),
    price: data.price,
    priceUnit: text(data.priceUnit),
    serviceStatus: data.serviceStatus,
    onlineStatus: data.onlineStatus,
  }
}

const isOne = (v: unknown) => v === 1 || v === '1'

/** The service takes orders and its provider is online. */
export function serviceCanAcceptOrder(svc: OrderService | null): boolean {
  return !!svc && isOne(svc.serviceStatus) && isOne(svc.onlineStatus)
}

/** The provider has switched the service off: the notice at loading. */
export function serviceStopped(svc: OrderService | null): boolean {
  return !!svc && (svc.serviceStatus === 0 || svc.serviceStatus === '0')
}

export type CountProblem = 'invalid' | 'too-many'

/**
 * The count read as a base-10 whole number from its leading digits ("2.5" is
 * 2): below 1 or not a number gives 1, above the most gives the most.
 */
export function normalizeGoodsNum(value: unknown, max = MAX_ORDER_NUM): { count: number; problem?: CountProblem } {
  const n = Number.parseInt(String(value ?? ''), 10)
  if (Number.isNaN(n) || n < 1) return { count: 1, problem: 'invalid' }
  if (n > max) return { count: max, problem: 'too-many' }
  return { count: n }
}

export function countProblemToast(problem: CountProblem, max = MAX_ORDER_NUM): string {
  return problem === 'invalid' ? INVALID_COUNT_TOAST : tooManyToast(max)
}

export interface Amounts {
  /** price times the count in the field (an empty field counts 0) */
  orderAmount: number
  couponDiscount: number
  /** never below zero, however large the coupon */
  payAmount: number
  /** what the balance lacks */
  rechargeRequired: number
}

export function amountsOf(price: unknown, goodsNum: number | '', coupon: Coupon | null, balance: number): Amounts {
  const orderAmount = numberOr(price) * numberOr(goodsNum)
  const couponDiscount = coupon ? numberOr(coupon.couponBusJson?.cashBackDiscountMoney) : 0
  const payAmount = Math.max(0, orderAmount - couponDiscount)
  const rechargeRequired = Math.max(0, payAmount - balance)
  return { orderAmount, couponDiscount, payAmount, rechargeRequired }
}

/** `totalMoney`: the normalised count times the price, a missing price counting 0. */
export function totalMoneyOf(price: unknown, goodsNum: unknown): number {
  return normalizeGoodsNum(goodsNum).count * numberOr(price)
}

/** The coins to ask the recharge screen for: the shortage raised to a whole number (12.3 asks 13). */
export function rechargeAmount(rechargeRequired: number): number {
  // 52.5 - 40.1 is 12.399999999999999 in binary: round the noise away before raising
  return Math.ceil(Number(rechargeRequired.toFixed(6)))
}

export function rechargeUrl(serviceId: string, rechargeRequired: number): string {
  const q = [
    `returnTo=${encodeURIComponent(RECHARGE_RETURN_TARGET)}`,
    `serviceId=${encodeURIComponent(serviceId)}`,
    `amount=${encodeURIComponent(String(rechargeAmount(rechargeRequired)))}`,
  ]
  return `${RECHARGE_ROUTE}?${q.join('&')}`
}

/** The chosen coupon's minimum is above the total: the choice no longer holds. */
export function couponOutOfReach(coupon: Coupon | null, totalMoney: number): boolean {
  return !!coupon && numberOr(coupon.couponBusJson?.cashBackCanUseMoney) > totalMoney
}

export interface Choice {
  coupon: Coupon | null
  index: number
}

export interface UsableListOutcome {
  list: Coupon[]
  haveCanUseCoupon: boolean
  choice: Choice
  /** "请重新选取优惠券" is to show */
  rechoose: boolean
}

const NO_CHOICE: Choice = { coupon: null, index: -1 }

/**
 * A reply of the usable list, taken in its order: every coupon unmarked and its
 * notes shut, the chosen one (by `couponUserId`) marked again; a chosen coupon
 * whose minimum the total no longer reaches is dropped, with one toast.
 */
export function applyUsableList(list: Coupon[], choice: Choice, totalMoney: number): UsableListOutcome {
  if (list.length === 0) return { list, haveCanUseCoupon: false, choice: NO_CHOICE, rechoose: false }
  let have = false
  let current = choice
  let rechoose = false
  for (const c of list) {
    c.use = -1
    c.showTips = false
    if (c.status === CouponStatus.USABLE) {
      have = true
      if (current.coupon && couponOutOfReach(current.coupon, totalMoney)) {
        have = false
        current = NO_CHOICE
        rechoose = true
      }
      if (current.coupon && String(c.couponUserId) === String(current.coupon.couponUserId)) c.use = 1
    } else {
      have = false
      current = NO_CHOICE
    }
  }
  return { list, haveCanUseCoupon: have, choice: current, rechoose }
}

export interface Buyer {
  userId?: unknown
  nickname?: unknown
}

/** The create-order body; the coupon fields only when a coupon is chosen. */
export function buildCreateOrderRequest(
  svc: OrderService,
  buyer: Buyer,
  order: { goodsNum: number; totalMoney: number; remark: string; coupon: Coupon | null; couponDiscount: number },
): CreateOrderRequest {
  const body: CreateOrderRequest = {
    skillId: svc.skillId,
    serviceId: svc.serviceId,
    orderUserId: buyer.userId,
    orderUserNickname: buyer.nickname,
    orderPrice: svc.price,
    orderNum: order.goodsNum,
    orderTotalPrice: order.totalMoney,
    receiveOrderUserId: svc.userId,
    receiveOrderUserNickname: svc.nickname,
    remark: order.remark,
  }
  if (order.coupon) {
    body.couponUserId = order.coupon.couponUserId
    body.couponType = order.coupon.couponType
    body.couponPrice = order.couponDiscount
  }
  return body
}
