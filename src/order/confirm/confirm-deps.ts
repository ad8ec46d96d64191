// What the order confirmation reaches outside itself: its requests, the
// screen's facilities, the session and a timer. Tests hand in their own.
import type { ApiResponse } from '@/api/client'
import { apiCouponUserList, apiWalletBalance } from '@/api/wallet'
import { apiServiceDetail } from '@/api/service'
import { apiServiceOrderCreateOrder, apiServiceOrderPayOrder } from '@/api/order'
import {
  hideLoading,
  navigateBack,
  navigateTo,
  showLoading,
  showModal,
  showToast,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from '@/platform'
import { getUserId, getUserInfo, requireLogin, type LoginPromptOptions, type UserInfo } from '@/utils/session'
import { requestFailLogger } from '@/utils/request-log'

export interface ConfirmDeps {
  serviceDetail(data: { serviceId: string }): Promise<ApiResponse>
  walletBalance(data: { userId: number | undefined }): Promise<ApiResponse>
  couponList(data: { userId: number | undefined; money: number; status: number }): Promise<ApiResponse>
  createOrder(data: object): Promise<ApiResponse>
  payOrder(data: { orderId: string }): Promise<ApiResponse>
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  loading(): void
  hideLoading(): void
  back(): void
  open(url: string): void
  requireLogin(opts: LoginPromptOptions): boolean
  user(): UserInfo
  userId(): number | undefined
  later(fn: () => void, ms: number): void
}

export const defaultConfirmDeps: ConfirmDeps = {
  serviceDetail: (d) => apiServiceDetail(d),
  walletBalance: (d) => apiWalletBalance(d),
  couponList: (d) => apiCouponUserList(d),
  createOrder: (d) => apiServiceOrderCreateOrder(d),
  payOrder: (d) => apiServiceOrderPayOrder(d),
  toast: (o) => showToast(o),
  modal: (o) => showModal(o),
  loading: () => showLoading({ mask: true }),
  hideLoading: () => hideLoading(),
  back: () => void navigateBack().catch(requestFailLogger('navigateBack')),
  open: (url) => void navigateTo(url).catch(requestFailLogger('navigateTo')),
  requireLogin: (o) => requireLogin(o),
  user: () => getUserInfo(),
  userId: () => getUserId(),
  later: (fn, ms) => void setTimeout(fn, ms),
}
