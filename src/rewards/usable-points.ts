// The usable points, as the store and the task screen both load them: a reply
// with `code` 0 sets the number (0 for a `data` of null); any other reply, or
// one that carries no number, leaves it as it was. Without a stored token the
// back end could only refuse the call, so it is not made: the number stays 0.
import type { ApiResponse } from '../api/client'
import { logRequestFail } from '../utils/request-log'
import { bodyOf, codeIsZero, LatestReply } from './replies'
import { readPoints } from './types'

export interface UsablePointsDeps {
  getValidPoint(query: { userId: number | undefined }): Promise<ApiResponse>
  userId(): number | undefined
  /** a token is stored, so calls that need one can be made */
  hasToken(): boolean
}

/** Loads the usable points into `target.point`; resolves once the answer is handled, never rejects. */
export function usablePointsLoader(target: { point: number }, deps: UsablePointsDeps, place: string): () => Promise<void> {
  const latest = new LatestReply()
  return async () => {
    if (!deps.hasToken()) return
    const ticket = latest.next()
    let res: ApiResponse
    try {
      res = await deps.getValidPoint({ userId: deps.userId() })
    } catch (err) {
      logRequestFail(err, place)
      return
    }
    const body = bodyOf(res)
    if (!codeIsZero(body)) return
    const point = readPoints(body?.data)
    if (point === undefined) {
      console.warn('usable points are not a number', place)
      return
    }
    if (latest.take(ticket)) target.point = point
  }
}
