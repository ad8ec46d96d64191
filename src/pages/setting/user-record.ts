// Reloading the signed-in user's record from "/user/info" after a change the
// back end made to it (a bound number, a passed verification), so that every
// screen reading the stored record sees the change.
import { apiUserInfo } from '@/api/user'
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { getUserId, setUserInfo, type UserInfo } from '@/utils/session'

export type UserInfoCall = (query: { userId: number | undefined }) => Promise<ApiResponse>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Only a record of the signed-in user replaces the stored one: a broken body
 * or someone else's record would leave the session without its user.
 */
export function isOwnRecord(data: unknown, userId: number | undefined): data is UserInfo {
  return (
    userId !== undefined && isRecord(data) && data.userId !== undefined && data.userId !== null && String(data.userId) === String(userId)
  )
}

/**
 * Reloads and stores the record; answers it, or null when there is no stored
 * user id (nothing is asked then) or the reply is no record of this user.
 * Rejects when the request fails.
 */
export async function reloadUserRecord(call: UserInfoCall = apiUserInfo): Promise<UserInfo | null> {
  const userId = getUserId()
  if (userId === undefined) return null
  const reply = replyOf(await call({ userId }))
  if (!isReplySuccess(reply) || !isOwnRecord(reply.data, userId)) return null
  setUserInfo(reply.data)
  return reply.data
}
