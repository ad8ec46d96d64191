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
import { screenKit, setClipboardData, stopPullDownRefresh, type ScreenKit } from '@/platform'
import { rememberStatusChange } from '@/order'
import { reloadOrder } from '@/order/reload'
import type { OrderReload } from '@/order/status-change'
import type { OrderActionName } from '@/order/actions'
import type { EvaluateOrderRequest } from '@/order/evaluation'
import type { NotificationInfo } from '@/order/notification'
import { contactCustomerService, type ContactCustomerServiceOptions } from '@/utils/customer-service'
import { store } from '@/store'

/**
 * The pieces of the detail call the outside only through this interface, so a test can hand them
 * plain functions.
 */
export interface DetailDeps extends ScreenKit {
  /**
   * Gives an OrderReload, not the raw ApiResponse that the other requests here resolve to.
   */
  loadOrder(orderId: string): Promise<OrderReload>
  userInfo(data: { userId: string | number }): Promise<ApiResponse>
  evaluateLabels(serviceId: string | number): Promise<ApiResponse>
  /** the request of a confirmed action */
  send(action: OrderActionName, data: { orderId: string }): Promise<ApiResponse>
  evaluate(body: EvaluateOrderRequest): Promise<ApiResponse>
  stopPullDown(): void
  copy(text: string): Promise<void>
  contact(opts: ContactCustomerServiceOptions): void
  telephone(): string
  rememberStatusChange(orderId: string): void
  /** shows the top card */
  notify(info: NotificationInfo): void
}

/**
 * Partial, because some actions only open a screen or the popup. The compiler therefore does not
 * notice a missing entry: a new action that sends a request must be added here, or `send` rejects
 * it.
 */
const ACTION_REQUESTS: Readonly<Partial<Record<OrderActionName, (data: { orderId: string }) => Promise<ApiResponse>>>> = {
  pay: apiServiceOrderPayOrder,
  cancel: apiServiceOrderCancelOrder,
  refuseReceive: apiServiceOrderRefuseReceiveOrder,
  receive: apiServiceOrderReceiveOrder,
  agreeRefund: apiServiceOrderAgreeRefund,
  refuseRefund: apiServiceOrderRefuseRefund,
  complete: apiServiceOrderCompleteOrder,
}

/**
 * `notify` is left out, so the screen component has to add its own before this makes a full
 * DetailDeps.
 */
export const defaultDetailDeps: Omit<DetailDeps, 'notify'> = {
  ...screenKit,
  loadOrder: (id) => reloadOrder(id),
  userInfo: (d) => apiUserInfo(d),
  evaluateLabels: (id) => apiEvaluateLabel(id),
  send: (action, d) => {
    const call = ACTION_REQUESTS[action]
    // An action without an entry, such as `refund`, gives a rejected promise instead of a
    // synchronous throw, so callers meet it the same way as a failed request.
    return call ? call(d) : Promise.reject(new Error(`${action} sends no request`))
  },
  evaluate: (body) => apiServiceOrderEvaluateOrder(body),
  stopPullDown: () => stopPullDownRefresh(),
  copy: (text) => setClipboardData(text),
  // The result is dropped to fit the void signature, so a caller can neither wait for it nor learn
  // its outcome.
  contact: (o) => void contactCustomerService(o),
  // Read from the store at each call, so a number that arrives after this object is built is still
  // used.
  telephone: () => store.state.telephone,
  // Inside the arrow the name means the imported function, not this property, so it does not call
  // itself.
  rememberStatusChange: (id) => rememberStatusChange(id),
}
