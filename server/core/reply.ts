// The reply envelope every REST endpoint answers with.
export interface ApiReplyBody<T = unknown> {
  code: number
  ok: boolean
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): ApiReplyBody<T> {
  return { code: 0, ok: true, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): ApiReplyBody {
  return { code, ok: false, msg, data }
}

/** Business codes the client compares. */
export const Code = {
  SUCCESS: 0,
  /** a generic refusal: bad input, wrong state */
  REFUSED: 1,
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
