// The user record that the recharge and withdrawal screens load on every show,
// for their bound-phone check.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { describeFailure } from '@/utils/request-log'
import type { UserInfo } from '@/utils/session'

export interface UserRecordDeps {
  userId(): number | undefined
  userInfo(data: Record<string, unknown>): Promise<ApiResponse>
  storeUser(user: UserInfo): void
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export const hasBoundPhone = (user: UserInfo | null | undefined): boolean => Number(user?.bindPhone) === 1

/**
 * A record of the signed-in user is stored and used; a success without one
 * counts as unbound here but never replaces the stored session record. A
 * refusal changes nothing; a failed request is logged.
 */
export async function refreshUserInfo(s: { userInfo: UserInfo }, deps: UserRecordDeps): Promise<void> {
  const userId = deps.userId()
  if (userId === undefined) {
    s.userInfo = {}
    return
  }
  try {
    const body = replyOf(await deps.userInfo({ userId }))
    if (!isReplySuccess(body)) return
    const data = body.data
    if (isRecord(data) && String(data.userId) === String(userId)) {
      deps.storeUser(data as UserInfo)
      s.userInfo = data as UserInfo
    } else s.userInfo = {}
  } catch (err) {
    console.log('refresh user info fail', describeFailure(err))
  }
}
