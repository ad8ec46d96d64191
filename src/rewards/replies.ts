// How the rewards screens judge a reply, and which reply of a load still counts.
import type { ApiResponse } from '../api/client'
import { isObject } from './types'

/** The reply body of a response, when it is an envelope. */
export function bodyOf(res: ApiResponse | undefined): Record<string, unknown> | undefined {
  const body = res?.data
  return isObject(body) && 'code' in body ? body : undefined
}

/**
 * `code` 0 alone (the number, or a text that reads as 0), whatever `ok` says:
 * the loads of the usable points, the goods, the week and the tasks count a
 * reply so.
 */
export function codeIsZero(body: Record<string, unknown> | undefined): boolean {
  const code = body?.code
  return code === 0 || (typeof code === 'string' && code.trim() !== '' && Number(code) === 0)
}

/** `code` 0 and `ok` true: a sign-in, an exchange or a page of records that went through. */
export function isSuccess(body: Record<string, unknown> | undefined): boolean {
  return codeIsZero(body) && body?.ok === true
}

/** The `code` of a reply as a number (a text of digits too); undefined without one. */
export function codeOf(body: Record<string, unknown> | undefined): number | undefined {
  const code = body?.code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code)
  return undefined
}

/**
 * Requests of one load may be answered in any order. Each request takes a
 * ticket; a reply counts only when no reply of a later request has counted
 * before it, so a slow answer never puts back what a newer one replaced.
 * `dropAll` makes every request in flight not count (the screen moved on).
 */
export class LatestReply {
  private issued = 0
  private taken = 0

  next(): number {
    return ++this.issued
  }

  take(ticket: number): boolean {
    if (ticket <= this.taken) return false
    this.taken = ticket
    return true
  }

  dropAll(): void {
    this.taken = this.issued
  }
}
