// What the order list reaches outside itself: its page and row requests, the
// screen's facilities, the session, customer service and a timer.
import type { ApiResponse } from '@/api/client'
import {
  apiServiceOrderCancelOrder,
  apiServiceOrderCompleteOrder,
  apiServiceOrderPayOrder,
  apiServiceOrderQueryOrderByPage,
  apiServiceOrderQueryReceiveOrderByPage,
  apiServiceOrderReceiveOrder,
} from '@/api/order'
import type { PageQuery } from '@/api/types'
import { getSystemInfo, redirectTo, screenKit, stopPullDownRefresh, type ScreenKit } from '@/platform'
import type { OrderReload } from '@/order'
import { reloadOrder } from '@/order/reload'
import { contactCustomerService, type ContactCustomerServiceOptions } from '@/utils/customer-service'
import { MY_TAB, backOrTab } from '@/utils/navigation'
import { requestFailLogger } from '@/utils/request-log'
import { getUserId, isLoggedIn, requireLogin, type LoginPromptOptions } from '@/utils/session'
import type { RowRequest } from './rows'

/**
 * Handed to the list as one object, so a test can swap single members for fakes. Members returning
 * void give the caller nothing to wait for and no word of a failure.
 */
export interface ListDeps extends ScreenKit {
  placedPage(data: PageQuery & { userId: number | undefined }): Promise<ApiResponse>
  receivedPage(data: PageQuery & { userId: number | undefined }): Promise<ApiResponse>
  rowRequest(action: RowRequest, data: { orderId: string }): Promise<ApiResponse>
  reloadOrder(orderId: string): Promise<OrderReload>
  stopPullDown(): void
  redirect(url: string): void
  /** back, or the my tab when nothing is beneath */
  goBack(): void
  requireLogin(opts: LoginPromptOptions): boolean
  isLoggedIn(): boolean
  userId(): number | undefined
  contact(opts: ContactCustomerServiceOptions): void
  statusBarHeight(): number
}

/**
 * The Record type demands an entry for each RowRequest, so an action added without its request
 * does not compile.
 */
const ROW_REQUESTS: Readonly<Record<RowRequest, (data: { orderId: string }) => Promise<ApiResponse>>> = {
  pay: (d) => apiServiceOrderPayOrder(d),
  cancel: (d) => apiServiceOrderCancelOrder(d),
  receive: (d) => apiServiceOrderReceiveOrder(d),
  complete: (d) => apiServiceOrderCompleteOrder(d),
}

/**
 * The screen kit is spread first, so a member below wins over one of the same name. The arrows
 * pass on just the declared arguments.
 */
export const defaultListDeps: ListDeps = {
  ...screenKit,
  placedPage: (d) => apiServiceOrderQueryOrderByPage(d),
  receivedPage: (d) => apiServiceOrderQueryReceiveOrderByPage(d),
  rowRequest: (action, d) => ROW_REQUESTS[action](d),
  reloadOrder: (id) => reloadOrder(id),
  stopPullDown: () => stopPullDownRefresh(),
  // Nobody awaits the redirect, so its rejection is caught here; without the catch it would
  // surface as an unhandled one.
  redirect: (url) => void redirectTo(url).catch(requestFailLogger('redirectTo')),
  goBack: () => void backOrTab(1, MY_TAB),
  requireLogin: (o) => requireLogin(o),
  isLoggedIn: () => isLoggedIn(),
  userId: () => getUserId(),
  contact: (o) => void contactCustomerService(o),
  // Read at each call rather than once when the module loads, as are the login state and the user
  // id above.
  statusBarHeight: () => getSystemInfo().statusBarHeight,
}
