// One way to run an order action that sends a request, for the detail and the
// list alike: the question, the "即将支付" wait before a payment, the request
// behind an indicator, then "支付成功", the shortfall dialog with "前往充值",
// or the refusal in a one-button dialog. One action at a time; a screen that
// closed meanwhile sends nothing and opens nothing. What follows each outcome
// (a reload, a row put in place, the recharge screen) is the screen's.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { ReplyCode, type ApiReply } from '@/api/types'
import type { ScreenKit } from '@/platform'
import { requestFailLogger } from '@/utils/request-log'
import type { OrderActionName } from './actions'

export const PAYING = '即将支付'
export const PAID = '支付成功'
/** a refusal that came without a message */
export const ACTION_REFUSED = '操作失败，请稍后重试'
export const GO_RECHARGE = '前往充值'
/** a confirmed payment goes out this much after its "即将支付" */
export const PAY_DELAY_MS = 2000

export interface ActionRunnerDeps<A extends OrderActionName> extends Pick<
  ScreenKit,
  'modal' | 'toast' | 'showLoading' | 'hideLoading' | 'wait'
> {
  /** the request of a confirmed action */
  send(action: A, data: { orderId: string }): Promise<ApiResponse>
}

/** The screen the runner works for. */
export interface ActionScreen<A extends OrderActionName> {
  /** one action at a time: set from the tap until the outcome is handled */
  state: { isRequesting: boolean }
  /** the screen has closed */
  gone(): boolean
  /** the question before each action */
  questions: Readonly<Partial<Record<A, string>>>
  /** where the console line of a call that failed outright says it happened */
  logPlace(action: A): string
}

/** What the screen does once the outcome is known; the runner has freed the screen by then. */
export interface ActionOutcome {
  /** the back end took the action */
  done(body: ApiReply): void
  /** after the refusal's dialog, or "确定" in the shortfall dialog: the order as it now is */
  refused(): void
  /** the call got no answer (the REST client has said what it says) */
  failed(): void
  /** "前往充值" in the shortfall dialog */
  recharge(): void
}

function messageOf(body: { msg?: unknown } | null): string {
  return body && typeof body.msg === 'string' && body.msg !== '' ? body.msg : ACTION_REFUSED
}

export function createActionRunner<A extends OrderActionName>(deps: ActionRunnerDeps<A>, screen: ActionScreen<A>) {
  const { state } = screen

  function free(): void {
    state.isRequesting = false
  }

  /** The request behind its indicator (a payment after its wait); null when the screen closed during the wait. */
  async function send(action: A, orderId: string): Promise<ApiResponse | null> {
    if (action === 'pay') {
      deps.showLoading({ title: PAYING, mask: true })
      await deps.wait(PAY_DELAY_MS)
      // the customer left during the wait: the payment is not made behind their back
      if (screen.gone()) {
        deps.hideLoading()
        return null
      }
    } else {
      deps.showLoading({ mask: true })
    }
    const res = await deps.send(action, { orderId })
    deps.hideLoading()
    return res
  }

  async function refusal(action: A, body: ApiReply | null, outcome: ActionOutcome): Promise<void> {
    const content = messageOf(body)
    if (action === 'pay' && body && Number(body.code) === ReplyCode.BALANCE_NOT_ENOUGH) {
      const choice = await deps.modal({ title: '提示', content, confirmText: GO_RECHARGE, cancelText: '确定' })
      free()
      if (screen.gone()) return
      if (choice.confirm) outcome.recharge()
      else outcome.refused()
      return
    }
    await deps.modal({ title: '提示', content, showCancel: false })
    free()
    if (!screen.gone()) outcome.refused()
  }

  /** Runs one confirmed action on an order; a tap while another runs does nothing. */
  async function run(action: A, orderId: string, outcome: ActionOutcome): Promise<void> {
    if (state.isRequesting) return
    state.isRequesting = true
    const answer = await deps.modal({ title: '提示', content: screen.questions[action] ?? '' })
    if (!answer.confirm || screen.gone()) {
      free()
      return
    }
    let res: ApiResponse | null
    try {
      res = await send(action, orderId)
    } catch (err) {
      requestFailLogger(screen.logPlace(action))(err)
      deps.hideLoading()
      free()
      outcome.failed()
      return
    }
    if (res === null) {
      free()
      return
    }
    const body = replyOf(res)
    if (!isReplySuccess(body)) {
      await refusal(action, body, outcome)
      return
    }
    if (action === 'pay') deps.toast({ title: PAID, icon: 'success', mask: true })
    free()
    outcome.done(body)
  }

  return { run }
}
