// What the order detail reaches outside itself: its requests, the screen's
// facilities, the clipboard, customer service, the refresh handshake and a
// timer. The top card comes from the screen component (`notify`).
import type { ApiResponse } from '@/api/client'
import { apiUserInfo } from '@/api/user'
import { apiEvaluateLabel } from '@/api/service'
import {
  apiServiceOrderAgreeRefund,
  apiServiceOrderCancelOrder,
  apiServiceOrderCompleteOrder,
  apiServiceOrderEvaluateOrder,
  apiServiceOrderPayOrder,
  apiServiceOrderReceiveOrder,
  apiServiceOrderRefuseReceiveOrder,
  apiServiceOrderRefuseRefund,
} from '@/api/order'
import {
  hideLoading,
  navigateBack,
  navigateTo,
  setClipboardData,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from '@/platform'
import { rememberStatusChange } from '@/order'
import { reloadOrder } from '@/order/reload'
import type { OrderReload } from '@/order/status-change'
import type { OrderActionName } from '@/order/actions'
import type { EvaluateOrderRequest } from '@/order/evaluation'
import type { NotificationInfo } from '@/order/notification'
import { contactCustomerService, type ContactCustomerServiceOptions } from '@/utils/customer-service'
import { requestFailLogger } from '@/utils/request-log'
import { store } from '@/store'

export interface DetailDeps {
  loadOrder(orderId: string): Promise<OrderReload>
  userInfo(data: { userId: string | number }): Promise<ApiResponse>
  evaluateLabels(serviceId: string | number): Promise<ApiResponse>
  /** the request of a confirmed action */
  send(action: OrderActionName, data: { orderId: string }): Promise<ApiResponse>
  evaluate(body: EvaluateOrderRequest): Promise<ApiResponse>
  toast(opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  loading(opts: { title?: string; mask?: boolean }): void
  hideLoading(): void
  stopPullDown(): void
  back(): void
  open(url: string): void
  copy(text: string): Promise<void>
  contact(opts: ContactCustomerServiceOptions): void
  telephone(): string
  rememberStatusChange(orderId: string): void
  /** shows the top card */
  notify(info: NotificationInfo): void
  later(fn: () => void, ms: number): void
}

const ACTION_REQUESTS: Readonly<Partial<Record<OrderActionName, (data: { orderId: string }) => Promise<ApiResponse>>>> = {
  pay: apiServiceOrderPayOrder,
  cancel: apiServiceOrderCancelOrder,
  refuseReceive: apiServiceOrderRefuseReceiveOrder,
  receive: apiServiceOrderReceiveOrder,
  agreeRefund: apiServiceOrderAgreeRefund,
  refuseRefund: apiServiceOrderRefuseRefund,
  complete: apiServiceOrderCompleteOrder,
}

export const defaultDetailDeps: Omit<DetailDeps, 'notify'> = {
  loadOrder: (id) => reloadOrder(id),
  userInfo: (d) => apiUserInfo(d),
  evaluateLabels: (id) => apiEvaluateLabel(id),
  send: (action, d) => {
    const call = ACTION_REQUESTS[action]
    return call ? call(d) : Promise.reject(new Error(`${action} sends no request`))
  },
  evaluate: (body) => apiServiceOrderEvaluateOrder(body),
  toast: (o) => showToast(o),
  modal: (o) => showModal(o),
  loading: (o) => showLoading(o),
  hideLoading: () => hideLoading(),
  stopPullDown: () => stopPullDownRefresh(),
  back: () => void navigateBack().catch(requestFailLogger('navigateBack')),
  open: (url) => void navigateTo(url).catch(requestFailLogger('navigateTo')),
  copy: (text) => setClipboardData(text),
  contact: (o) => void contactCustomerService(o),
  telephone: () => store.state.telephone,
  rememberStatusChange: (id) => rememberStatusChange(id),
  later: (fn, ms) => void setTimeout(fn, ms),
}
