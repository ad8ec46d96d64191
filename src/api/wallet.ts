// Coupons, the points store, points, sign-in, tasks, the wallet and withdrawal.
import { callApi, type ApiResponse } from './client'
import type { ApiData } from './types'

/**
 * A list sent as a `post`, so filter and paging fields go in the body.
 */
export function apiCouponUserList(data?: ApiData): Promise<ApiResponse> {
  return callApi('/coupon/user/list', 'post', data)
}

export function apiGoodsExchange(data?: ApiData): Promise<ApiResponse> {
  return callApi('/goods/exchange', 'post', data)
}

export function apiGoodsQuery(data?: ApiData): Promise<ApiResponse> {
  return callApi('/goods/query', 'post', data)
}

/**
 * Posts its fields, while `apiPointGetValidPoint`, despite the like name, sends them in the query.
 */
export function apiPointGetPointRecordLog(data?: ApiData): Promise<ApiResponse> {
  return callApi('/point/getPointRecordLog', 'post', data)
}

export function apiPointGetValidPoint(data?: ApiData): Promise<ApiResponse> {
  return callApi('/point/getValidPoint', 'get', data)
}

/** No screen sends it yet; kept as the endpoint catalogue names it. @public */
export function apiSigninAlert(data?: ApiData): Promise<ApiResponse> {
  return callApi('/signin/alert', 'post', data)
}

/**
 * A `get`, unlike `apiSigninAlert`, so what is passed ends up in the query.
 */
export function apiSigninSignin(data?: ApiData): Promise<ApiResponse> {
  return callApi('/signin/signin', 'get', data)
}

export function apiSigninWeekInfo(data?: ApiData): Promise<ApiResponse> {
  return callApi('/signin/weekInfo', 'get', data)
}

export function apiTaskGetTaskList(data?: ApiData): Promise<ApiResponse> {
  return callApi('/task/getTaskList', 'get', data)
}

export function apiWalletBalance(data?: ApiData): Promise<ApiResponse> {
  return callApi('/wallet/balance', 'get', data)
}

/**
 * The same filter object given to this and to `apiWalletFundSummary` travels differently: in the
 * body here, in the query there.
 */
export function apiWalletFundFlow(data?: ApiData): Promise<ApiResponse> {
  return callApi('/wallet/fund/flow', 'post', data)
}

/**
 * Query values are text, so a numeric filter leaves here as a number but goes over the wire as a
 * string.
 */
export function apiWalletFundSummary(data?: ApiData): Promise<ApiResponse> {
  return callApi('/wallet/fund/summary', 'get', data)
}

export function apiWalletLog(data?: ApiData): Promise<ApiResponse> {
  return callApi('/wallet/log', 'post', data)
}

/**
 * This function hands the reply back unexamined; by the rule of `ApiReply`, success needs both
 * `code` 0 and `ok` true.
 */
export function apiWalletUnifiedOrder(data?: ApiData): Promise<ApiResponse> {
  return callApi('/wallet/unifiedOrder', 'post', data)
}

export function apiWithdrawAddApply(data?: ApiData): Promise<ApiResponse> {
  return callApi('/withdraw/addApply', 'post', data)
}
