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

/**
 * Loads the usable points into `target.point`; resolves once the answer is
 * handled, never rejects: true when the number shown is the user's (0 without
 * a login counts), false when none came, undefined when a newer answer had
 * already counted.
 */
export function usablePointsLoader(target: { point: number }, deps: UsablePointsDeps, place: string): () => Promise<boolean | undefined> {
  const latest = new LatestReply()
  return async () => {
    if (!deps.hasToken()) return true
    const ticket = latest.next()
    let res: ApiResponse
    try {
      res = await deps.getValidPoint({ userId: deps.userId() })
    } catch (err) {
      logRequestFail(err, place)
      return false
    }
    const body = bodyOf(res)
    if (!codeIsZero(body)) return false
    const point = readPoints(body?.data)
    if (point === undefined) {
      console.warn('usable points are not a number', place)
      return false
    }
    if (!latest.take(ticket)) return undefined
    target.point = point
    return true
  }
}
