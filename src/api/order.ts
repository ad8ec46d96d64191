// Orders of both roles: creation, payment, life-cycle actions, refunds and appeals.
import { callApi, withPathId, type ApiResponse } from './client'
import type { ApiData } from './types'

/**
 * A `get`, so the fields of `data` travel in the query string; `apiServiceOrderApplyRefund` sends
 * its own in a JSON body.
 */
export function apiServiceOrderAgreeRefund(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/agreeRefund', 'get', data)
}

/**
 * Takes the same argument type as `apiServiceOrderReceiverAppeal` and differs in the path alone,
 * so the compiler does not notice one used for the other.
 */
export function apiServiceOrderAppeal(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/appeal', 'post', data)
}

export function apiServiceOrderApplyRefund(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/applyRefund', 'post', data)
}

export function apiServiceOrderCancelOrder(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/cancelOrder', 'get', data)
}

export function apiServiceOrderCompleteOrder(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/completeOrder', 'get', data)
}

/**
 * A `post`: `data` becomes the JSON body, so nested values keep their JSON shape.
 */
export function apiServiceOrderCreateOrder(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/createOrder', 'post', data)
}

export function apiServiceOrderEvaluateOrder(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/evaluateOrder', 'post', data)
}

/**
 * The verb decides where the fields go. Turning this `get` into a `post` would move them from the
 * query to the body.
 */
export function apiServiceOrderPayOrder(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/payOrder', 'get', data)
}

/**
 * Paging goes in the body here: `{ pageNum: 1, pageSize: 10 }` asks for the first ten entries,
 * since `pageNum` counts from 1.
 */
export function apiServiceOrderQueryOrderByPage(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/queryOrderByPage', 'post', data)
}

export function apiServiceOrderQueryReceiveOrderByPage(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/queryReceiveOrderByPage', 'post', data)
}

/**
 * Shares its verb and argument type with `apiServiceOrderRefuseReceiveOrder`; the path alone
 * carries the choice between the two.
 */
export function apiServiceOrderReceiveOrder(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/receiveOrder', 'get', data)
}

export function apiServiceOrderReceiverAppeal(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/receiverAppeal', 'post', data)
}

export function apiServiceOrderRefuseReceiveOrder(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/refuseReceiveOrder', 'get', data)
}

export function apiServiceOrderRefuseRefund(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/order/refuseRefund', 'get', data)
}

/** One order; the id (digits only) is the last path segment, nothing else is sent. */
export function apiServiceOrder(id: string | number): Promise<ApiResponse> {
  return withPathId('apiServiceOrder', '/service/order/', id)
}
