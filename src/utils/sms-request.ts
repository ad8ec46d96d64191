// Asking the back end to text a code, as every code field of the app does it:
// a pause under the loading indicator first (the back end throttles quick
// repeats), then the request. The reply is judged by the one reply check; a
// failed request is logged and reported, never thrown.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { describeFailure } from './request-log'

/** The pause before a code is asked for, under the loading indicator. */
export const SMS_WAIT_MS = 2000

export const SMS_TEXTS = {
  waiting: '正在获取验证码',
  sent: '验证码已发送',
  refused: '验证码发送失败',
} as const

export type SmsPauseDeps = Pick<ScreenKit, 'showLoading' | 'hideLoading' | 'wait'>

/** sent: the back end took it; refused: it answered with a non-zero `code`; failed: no usable answer */
export type SmsReply = { outcome: 'sent' } | { outcome: 'refused'; code: unknown } | { outcome: 'failed' }

/** The pause, then `send`; `place` names the caller in the failure log. */
export async function sendSmsCode(deps: SmsPauseDeps, send: () => Promise<ApiResponse>, place: string): Promise<SmsReply> {
  try {
    deps.showLoading({ title: SMS_TEXTS.waiting })
    try {
      await deps.wait(SMS_WAIT_MS)
    } finally {
      deps.hideLoading()
    }
    const reply = replyOf(await send())
    return isReplySuccess(reply) ? { outcome: 'sent' } : { outcome: 'refused', code: reply?.code }
  } catch (err) {
    // the REST client has said what there is to say
    console.log('request fail', describeFailure(err), place)
    return { outcome: 'failed' }
  }
}
