// The reply envelope of the back end and the shared request shapes.

/** The JSON body of every REST reply. A call succeeded only when `code` is 0 and `ok` is true. */
export interface ApiReply<T = unknown> {
  code: number
  ok: boolean
  msg: string
  data: T
}

/** Business codes that screens compare with a reply's `code`. */
export const ReplyCode = {
  SUCCESS: 0,
  SESSION_INVALID: 30000,
  CS_CONVERSATION_MISSING: 30002,
  PHONE_NOT_BOUND: 30013,
  AVATAR_REJECTED: 30015,
  PHONE_ALREADY_REGISTERED: 30016,
  POINTS_NOT_ENOUGH: 50002,
  WITHDRAW_DAILY_LIMIT: 60001,
  ORDER_CREATE_REFUSED: 70003,
  GOODS_DAILY_LIMIT: 80001,
  BALANCE_NOT_ENOUGH: 90001,
} as const

export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode]

/** Paging fields of list requests: `pageNum` counts from 1; `pageSize` is 10 in most lists. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** "get" or "post", as the endpoint functions pass it. */
export type ApiMethod = 'get' | 'post'

/** The data an endpoint function forwards: query fields of a GET, the JSON body of a POST. */
export type ApiData = object
