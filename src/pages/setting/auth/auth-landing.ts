// The landing of the outside identity check: with its success code, the
// token it handed over goes to the back end, the user record is reloaded,
// and the screen goes back. Whatever happens, it ends by going back.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { describeFailure } from '@/pages/login/after-login'

/** The `resultCode` of a passed check. */
export const VERIFY_PASSED = '10000'
/** A longer `bytedToken` is no token of the check and is not sent on. */
export const VERIFY_TOKEN_MAX = 512

export interface LandingDeps extends Pick<ScreenKit, 'showLoading' | 'hideLoading'> {
  userId(): number | undefined
  editAuth(body: { userId: number; bytedToken: string }): Promise<ApiResponse>
  /** reloads and stores the user record; rejects when the request fails */
  reloadUser(): Promise<unknown>
  back(): Promise<void>
}

/** The token as handed over, or empty when it is none. */
export function landingToken(value: unknown): string {
  return typeof value === 'string' && value.length <= VERIFY_TOKEN_MAX ? value : ''
}

export type LandingOutcome = 'skipped' | 'verified' | 'refused' | 'failed'

/**
 * The landing's load. Without a stored user there is nobody to confirm the
 * check for, so nothing is sent. The token is never written to the log.
 */
export async function landVerification(query: Record<string, unknown>, deps: LandingDeps): Promise<LandingOutcome> {
  const userId = deps.userId()
  if (query.resultCode !== VERIFY_PASSED || userId === undefined) {
    deps.hideLoading()
    await deps.back()
    return 'skipped'
  }
  deps.showLoading()
  let outcome: LandingOutcome = 'failed'
  try {
    const reply = replyOf(await deps.editAuth({ userId, bytedToken: landingToken(query.bytedToken) }))
    outcome = isReplySuccess(reply) ? 'verified' : 'refused'
  } catch (err) {
    console.log('request fail', describeFailure(err), 'auth editUserAuth')
  }
  if (outcome === 'verified') {
    try {
      await deps.reloadUser()
    } catch (err) {
      console.log('request fail', describeFailure(err), 'auth getUserInfo')
    }
  }
  deps.hideLoading()
  await deps.back()
  return outcome
}
