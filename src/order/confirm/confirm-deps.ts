// What the order confirmation reaches outside itself: its requests, the
// screen's facilities, the session and a timer. Tests hand in their own.
import type { ApiResponse } from '@/api/client'
import { apiCouponUserList, apiWalletBalance } from '@/api/wallet'
import { apiServiceDetail } from '@/api/service'
import { apiServiceOrderCreateOrder, apiServiceOrderPayOrder } from '@/api/order'
import { screenKit, type ScreenKit } from '@/platform'
import { getUserId, getUserInfo, requireLogin, type LoginPromptOptions, type UserInfo } from '@/utils/session'

/**
 * Extends `ScreenKit`, so one object carries both the requests and helpers such as `later`, which
 * the coupons use to close their popup.
 */
export interface ConfirmDeps extends ScreenKit {
  serviceDetail(data: { serviceId: string }): Promise<ApiResponse>
  walletBalance(data: { userId: number | undefined }): Promise<ApiResponse>
  couponList(data: { userId: number | undefined; money: number; status: number }): Promise<ApiResponse>
  createOrder(data: object): Promise<ApiResponse>
  /**
   * The id goes as text because order ids can exceed the integers a JavaScript number holds
   * exactly.
   */
  payOrder(data: { orderId: string }): Promise<ApiResponse>
  /**
   * A false result means the caller must not go on as signed in.
   */
  requireLogin(opts: LoginPromptOptions): boolean
  user(): UserInfo
  userId(): number | undefined
}

/**
 * The arrows forward a single argument and look up the imported function at call time, not when
 * this object is built.
 */
export const defaultConfirmDeps: ConfirmDeps = {
  ...screenKit,
  serviceDetail: (d) => apiServiceDetail(d),
  walletBalance: (d) => apiWalletBalance(d),
  couponList: (d) => apiCouponUserList(d),
  createOrder: (d) => apiServiceOrderCreateOrder(d),
  payOrder: (d) => apiServiceOrderPayOrder(d),
  requireLogin: (o) => requireLogin(o),
  user: () => getUserInfo(),
  userId: () => getUserId(),
}
