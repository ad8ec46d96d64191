// What the rewards tests stand on: replies as the REST client hands them over,
// and endpoint stand-ins whose answers the test releases one by one.
import { vi } from 'vitest'
import type { ApiResponse } from '../api/client'

export const answer = (body: unknown): ApiResponse => ({ statusCode: 200, header: {}, data: body })
export const success = (data: unknown) => answer({ code: 0, ok: true, msg: 'success', data })
export const refusal = (code = 1, msg = '不行', ok = false) => answer({ code, ok, msg, data: null })

export interface Held<Q> {
  query: Q
  resolve(res: ApiResponse): void
  reject(err: unknown): void
}

/** An endpoint whose calls wait until the test answers them (`calls` in the order they were made). */
export function heldEndpoint<Q>() {
  const calls: Held<Q>[] = []
  const fn = vi.fn((query: Q) => new Promise<ApiResponse>((resolve, reject) => void calls.push({ query, resolve, reject })))
  return { fn, calls, last: () => calls[calls.length - 1] }
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
