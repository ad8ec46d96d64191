// The recharge screen's logic: the amount (six fixed ones or a typed whole
// number), the bound-phone check, one pre-order at a time, the payment request
// and the return to the screen that opened it. The screen renders the state
// and hands everything it waits for (calls, dialogs, timers, the stack) in
// through deps.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { ReplyCode } from '@/api/types'
import { describeFailure } from '@/utils/request-log'
import type { UserInfo } from '@/utils/session'
import { backAndRefresh, type LeaveSteps } from './leaving'
import { readPrepayAnswer, signPrepay, type Md5, type PaymentRequest } from './sign'
import { hasBoundPhone, type UserRecordDeps } from './user-record'

export { hasBoundPhone, refreshUserInfo } from './user-record'

export interface FixedAmount {
  id: string
  /** coins, shown large */
  number: number
  /** yuan, shown beneath and taken as the amount */
  price: number
}

export const RECHARGE_AMOUNTS: readonly FixedAmount[] = [
  { id: '1', number: 10, price: 10 },
  { id: '2', number: 50, price: 50 },
  { id: '3', number: 100, price: 100 },
  { id: '4', number: 300, price: 300 },
  { id: '5', number: 500, price: 500 },
  { id: '6', number: 1000, price: 1000 },
]

/** From "支付成功" to the way back, when the screen was opened with a return target. */
export const RETURN_DELAY_MS = 900
/** How long the sign-in call may take to give a login code. */
export const LOGIN_CODE_TIMEOUT_MS = 8000

export const BIND_ROUTE = '/pages/setting/phone/phone?mode=bind&from=recharge'
export const AGREEMENT_ROUTE = '/pages/agreement/recharge/recharge'

export const TEXTS = {
  badAmount: '请输入正确的平台币数量',
  bindTitle: '需要绑定手机号',
  bindContent: '充值前请先绑定手机号，用于资金安全校验和账户通知。',
  orderFailed: '创建订单失败',
  cryptoFailed: '支付组件加载失败，请稍后重试',
  noSignKey: '当前版本未配置支付签名，暂时无法充值',
  paid: '支付成功',
  cancelled: '取消支付',
} as const

export interface RechargeState {
  isRequesting: boolean
  /** the free amount field's text */
  amount: string
  /** the marked fixed amount */
  amountIndex: number | null
  prepayId: string
  returnTo: string
  userInfo: UserInfo
}

export function rechargeStateFor(user: UserInfo | null | undefined): RechargeState {
  return { isRequesting: false, amount: '', amountIndex: null, prepayId: '', returnTo: '', userInfo: user ?? {} }
}

/** The amount as a whole number of coins above 0; 0 for anything else (too large to be exact included). */
export function normalizedAmount(amount: string): number {
  if (!/^\d+$/.test(amount)) return 0
  const n = Number(amount)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The field's text after an input: digits only, no leading zeros ("1a2" -> "12", "000" -> ""). */
export function cleanAmountInput(text: string): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .replace(/^0+/, '')
}

/** The query's `amount`: above 0 it fills the field with its ceiling; anything else leaves it empty. */
export function amountFromQuery(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return ''
  const whole = Math.ceil(n)
  return Number.isSafeInteger(whole) ? String(whole) : ''
}

export function loadQuery(s: RechargeState, query: Record<string, unknown>): void {
  s.returnTo = typeof query.returnTo === 'string' ? query.returnTo : ''
  const amount = amountFromQuery(query.amount)
  if (amount) {
    s.amount = amount
    s.amountIndex = null
  }
}

export function choose(s: RechargeState, index: number): void {
  const entry = RECHARGE_AMOUNTS[index]
  if (!entry) return
  s.amountIndex = index
  s.amount = String(entry.price)
}

export function handleInput(s: RechargeState, text: string): void {
  s.amount = cleanAmountInput(text)
  s.amountIndex = null
}

type Call = (data: Record<string, unknown>) => Promise<ApiResponse>

export interface PaymentSettings {
  appId: string
  /** the build's signing key; used only for a bare prepay id */
  signKey: string | undefined
}

export interface RechargeDeps extends UserRecordDeps, LeaveSteps, Pick<ScreenKit, 'toast' | 'modal' | 'open' | 'later'> {
  /** a one-time login code from the phone's sign-in call; may reject or never answer */
  loginCode(): Promise<string>
  unifiedOrder: Call
  settings(): PaymentSettings
  loadMd5(): Promise<Md5>
  timeStamp(): string
  nonce(): string
  /** the payment call; resolves with its result message, rejects when it fails or is cancelled */
  requestPayment(request: PaymentRequest, amount: number): Promise<{ errMsg: string }>
  /** runs the show handler of the screen now on top */
  showTop(): void
}

export async function promptBindPhone(deps: RechargeDeps): Promise<void> {
  const { confirm: go } = await deps.modal({
    title: TEXTS.bindTitle,
    content: TEXTS.bindContent,
    confirmText: '去绑定',
    cancelText: '稍后再说',
  })
  if (go) deps.open(BIND_ROUTE)
}

export type SubmitOutcome = 'invalid' | 'unbound' | 'busy' | 'paid' | 'not-paid' | 'cancelled' | 'refused' | 'failed'

export function submit(s: RechargeState, deps: RechargeDeps): Promise<SubmitOutcome> {
  if (normalizedAmount(s.amount) <= 0) {
    deps.toast(TEXTS.badAmount)
    return Promise.resolve('invalid')
  }
  if (!hasBoundPhone(s.userInfo)) {
    void promptBindPhone(deps)
    return Promise.resolve('unbound')
  }
  return createOrder(s, deps)
}

function withTimeout<T>(run: Promise<T>, ms: number, deps: RechargeDeps): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = deps.later(ms, () => reject(new Error('the sign-in call did not answer')))
    run.then(
      (v) => {
        cancel()
        resolve(v)
      },
      (err: unknown) => {
        cancel()
        reject(err instanceof Error ? err : new Error('the sign-in call failed'))
      },
    )
  })
}

/**
 * One pre-order, then the payment. `isRequesting` admits one at a time and is
 * cleared by every outcome. Each attempt asks for a new login code and a new
 * pre-order; the amount is the one of the tap.
 */
export async function createOrder(s: RechargeState, deps: RechargeDeps): Promise<SubmitOutcome> {
  if (s.isRequesting) return 'busy'
  s.isRequesting = true
  const orderAmount = normalizedAmount(s.amount)
  try {
    let code: string
    try {
      code = await withTimeout(
        Promise.resolve().then(() => deps.loginCode()),
        LOGIN_CODE_TIMEOUT_MS,
        deps,
      )
      if (typeof code !== 'string' || code === '') throw new Error('the sign-in call gave no code')
    } catch (err) {
      console.warn('login code fail', describeFailure(err))
      deps.toast(TEXTS.orderFailed)
      return 'failed'
    }
    let res: ApiResponse
    try {
      res = await deps.unifiedOrder({ code, userId: deps.userId(), orderAmount })
    } catch (err) {
      // the REST client has shown its own toast for a refused status or a time-out
      console.log('request fail', describeFailure(err), 'recharge createOrder')
      return 'failed'
    }
    const body = replyOf(res)
    if (isReplySuccess(body)) return await pay(s, deps, body.data, orderAmount)
    if (body?.code === ReplyCode.PHONE_NOT_BOUND) {
      void promptBindPhone(deps)
      return 'refused'
    }
    const msg = typeof body?.msg === 'string' && body.msg.trim() !== '' ? body.msg : TEXTS.orderFailed
    deps.toast(msg)
    return 'refused'
  } finally {
    s.isRequesting = false
  }
}

/** The request for this pre-order, or the toast that stops it. */
async function paymentRequestFor(data: unknown, deps: RechargeDeps): Promise<PaymentRequest | null> {
  const answer = readPrepayAnswer(data)
  if (answer.kind === 'signed') return answer.request
  if (answer.kind === 'broken') {
    deps.toast(TEXTS.orderFailed)
    return null
  }
  const { appId, signKey } = deps.settings()
  if (!signKey || !appId) {
    // without the build's key nothing can be signed here, and nothing is sent
    deps.toast(TEXTS.noSignKey)
    return null
  }
  let md5: Md5
  try {
    md5 = await deps.loadMd5()
  } catch (err) {
    console.log('crypto load fail', describeFailure(err))
    deps.toast(TEXTS.cryptoFailed)
    return null
  }
  return signPrepay({ prepayId: answer.prepayId, appId, key: signKey, timeStamp: deps.timeStamp(), nonceStr: deps.nonce(), md5 })
}

async function pay(s: RechargeState, deps: RechargeDeps, data: unknown, amount: number): Promise<SubmitOutcome> {
  const request = await paymentRequestFor(data, deps)
  if (!request) return 'failed'
  s.prepayId = request.package.slice('prepay_id='.length)
  let result: { errMsg: string }
  try {
    result = await deps.requestPayment(request, amount)
  } catch {
    deps.toast(TEXTS.cancelled)
    return 'cancelled'
  }
  if (result?.errMsg !== 'requestPayment:ok') return 'not-paid'
  deps.toast({ title: TEXTS.paid, icon: 'success' })
  returnAfterPayment(s, deps)
  return 'paid'
}

// the pending return belongs to the screen; one at a time
const pendingReturns = new WeakMap<RechargeState, () => void>()

/** With a return target, back to the opener 900 ms after the payment; without one, the screen stays. */
export function returnAfterPayment(s: RechargeState, deps: RechargeDeps): void {
  if (!s.returnTo) return
  cancelReturn(s)
  pendingReturns.set(
    s,
    deps.later(RETURN_DELAY_MS, () => {
      pendingReturns.delete(s)
      void popPage(deps)
    }),
  )
}

/** The screen was hidden or closed: a pending return never closes whatever is on top now. */
export function cancelReturn(s: RechargeState): void {
  pendingReturns.get(s)?.()
  pendingReturns.delete(s)
}

/** Back one screen, then the screen below runs its show handler once more. */
export function popPage(deps: RechargeDeps): Promise<void> {
  return backAndRefresh(deps, () => deps.showTop())
}
