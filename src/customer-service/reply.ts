// How the conversation judges a reply, and the time-outs of its requests.
import { ReplyCode } from '@/api/types'
import type { ScreenKit } from '@/platform'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export const REQUEST_FAILED = '客服请求失败'

/** A refused reply (its envelope's `msg` and `code`), a time-out, or a reply that cannot be used. */
export class CustomerServiceError extends Error {
  constructor(
    message: string,
    readonly code?: number,
    readonly envelope?: unknown,
  ) {
    super(message)
    this.name = 'CustomerServiceError'
  }
}

/**
 * The usable part of a reply: its `data` when it has one, else the reply itself;
 * when that is an envelope (own `code` and `ok`), its `data` if `ok` is true and
 * `code` reads as 0, else a failure with its `msg` and `code`. Anything else is
 * answered as it is.
 */
export function unwrapApiData(reply: unknown): unknown {
  const value = isRecord(reply) && reply.data !== undefined ? reply.data : reply
  if (isRecord(value) && Object.hasOwn(value, 'code') && Object.hasOwn(value, 'ok')) {
    const code = Number(value.code)
    if (value.ok === true && code === 0 && value.code !== '' && value.code !== null) return value.data
    const msg = typeof value.msg === 'string' && value.msg ? value.msg : REQUEST_FAILED
    throw new CustomerServiceError(msg, Number.isFinite(code) ? code : undefined, value)
  }
  return value
}

/** The code of a failure, read as a number. */
export function errorCodeOf(err: unknown): number | undefined {
  if (!err || typeof err !== 'object') return undefined
  const n = Number((err as { code?: unknown }).code)
  return Number.isFinite(n) ? n : undefined
}

/** The back end no longer knows the conversation the phone holds. */
export function isConversationMissingError(err: unknown): boolean {
  return errorCodeOf(err) === ReplyCode.CS_CONVERSATION_MISSING
}

export const SYNC_TIMEOUT_MS = 10_000
export const SEND_TIMEOUT_MS = 12_000
export const SYNC_LABEL = '同步客服消息'
export const SEND_LABEL = '发送客服消息'

export type Timers = Pick<ScreenKit, 'later'>

/**
 * The request's outcome when it comes within `ms`; else a failure "<label>超时".
 * The request is not cancelled; an outcome after the time-out is ignored.
 */
export function withRequestTimeout<T>(request: Promise<T>, ms: number, label: string, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false
    const cancel = timers.later(ms, () => {
      if (done) return
      done = true
      reject(new CustomerServiceError(`${label}超时`))
    })
    request.then(
      (v) => {
        if (done) return
        done = true
        cancel()
        resolve(v)
      },
      (err: unknown) => {
        if (done) return
        done = true
        cancel()
        reject(err)
      },
    )
  })
}
