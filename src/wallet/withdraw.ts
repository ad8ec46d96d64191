// The withdrawal screen's logic: the amount and its checks, the fee and the
// amount received, the bound-phone check, and one application at a time, each
// with a login code of its own. The screen renders the state and hands
// everything it waits for in through deps.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { ReplyCode } from '@/api/types'
import { firstLoad, type FirstLoad } from '@/components/load-failed'
import { describeFailure } from '@/utils/request-log'
import type { UserInfo } from '@/utils/session'
import { amountValue } from './labels'
import { backAndRefresh, type LeaveSteps } from './leaving'
import { hasBoundPhone, type UserRecordDeps } from './user-record'

export { refreshUserInfo } from './user-record'

export const MIN_WITHDRAW = 50
export const UPPER_AMOUNT = 1000
/** Withdrawals are closed during this hour of the phone's clock. */
export const CLOSED_HOUR = 23
export const BIND_ROUTE = '/pages/setting/phone/phone?mode=bind&from=withdraw'

export const LoginCodeScene = { LOAD: 'h5-withdraw', SUBMIT: 'h5-withdraw-submit', REFRESH: 'h5-withdraw-refresh' } as const

export const TEXTS = {
  badInput: '请输入合法提现金额',
  closedHour: '请在规定时间内提现',
  noAmount: '请输入金额',
  notWhole: '请输入整数',
  belowMinimum: `提现金额最低${MIN_WITHDRAW}元`,
  unreasonable: '请输入合理金额',
  bindTitle: '需要绑定手机号',
  bindContent: '提现前请先绑定手机号，用于资金安全校验和提现通知。',
  applied: '提现申请成功',
  dailyLimit: '今日提现次数已达上限',
  refused: '提现申请失败',
  failed: '提现申请失败，请稍后重试',
  summaryFailed: '获取收益钱包余额失败',
} as const

export interface WithdrawState {
  /** a code not yet sent with any application */
  loginCode: string | null
  upperAmount: number
  highAmount: number
  /** the typed digits, a number set by "全部", or null after a successful application */
  amount: string | number | null
  rate: number
  submitting: boolean
  userInfo: UserInfo
  /** the withdrawable amount: until it has come once, "0.00" would be no amount of the user's */
  loads: FirstLoad
}

export const withdrawState = (user: UserInfo | null | undefined): WithdrawState => ({
  loginCode: null,
  upperAmount: UPPER_AMOUNT,
  highAmount: 0,
  amount: null,
  rate: 0,
  submitting: false,
  userInfo: user ?? {},
  loads: firstLoad(),
})

export type AmountCheck = { kind: 'empty' } | { kind: 'not-whole' } | { kind: 'whole'; value: number }

/**
 * The amount as held: digits with an optional minus (or a whole number) count,
 * however many; "1e3", "+100" and " 100" do not. A negative or an overlong
 * amount is whole all the same, so the minimum and the limits judge it.
 */
export function checkAmount(amount: unknown): AmountCheck {
  if (amount === null || amount === undefined || amount === '' || amount === 0 || amount === '0') return { kind: 'empty' }
  if (typeof amount === 'number') return Number.isInteger(amount) ? { kind: 'whole', value: amount } : { kind: 'not-whole' }
  if (typeof amount === 'string' && /^-?\d+$/.test(amount)) {
    const value = Number(amount)
    return value === 0 ? { kind: 'empty' } : { kind: 'whole', value }
  }
  return { kind: 'not-whole' }
}

/** The fee and the amount received, with two decimals, for the amount held; what is no whole amount counts as 0. */
export function feeOf(amount: unknown, rate: number): { rateAmount: string; realAmount: string } {
  const check = checkAmount(amount)
  const base = check.kind === 'whole' ? check.value : 0
  const fee = Math.round(rate * base * 100) / 100
  return { rateAmount: fee.toFixed(2), realAmount: (Math.round((base - fee) * 100) / 100).toFixed(2) }
}

/** The look of the submit button: a whole amount from 50 up to both limits. */
export function canSubmit(s: WithdrawState): boolean {
  const check = checkAmount(s.amount)
  return check.kind === 'whole' && check.value >= MIN_WITHDRAW && check.value <= s.highAmount && check.value <= s.upperAmount
}

/** An input of the field: a leading zero or a decimal point clears it. */
export function handleInput(s: WithdrawState, value: string, deps: Pick<WithdrawDeps, 'toast'>): void {
  if (value.startsWith('0') || value.includes('.')) {
    s.amount = ''
    deps.toast(TEXTS.badInput)
    return
  }
  s.amount = value
}

/** "全部": the whole part of the withdrawable amount; the checks of a submission judge it. */
export function handleAll(s: WithdrawState): void {
  s.amount = Math.max(0, Math.floor(s.highAmount))
}

type Call = (data: Record<string, unknown>) => Promise<ApiResponse>

export interface WithdrawDeps extends UserRecordDeps, LeaveSteps, Pick<ScreenKit, 'toast' | 'modal' | 'open'> {
  /** a one-time login code for the scene; empty when none could be had */
  loginCode(scene: string): Promise<string>
  fundSummary: Call
  addApply: Call
  /** the phone's clock, in ms */
  now(): number
  /** runs the loading of the screen now on top (the wallet) */
  loadTop(): void
}

export async function refreshLoginCode(
  s: WithdrawState,
  deps: Pick<WithdrawDeps, 'loginCode'>,
  scene: string = LoginCodeScene.LOAD,
): Promise<void> {
  try {
    const code = await deps.loginCode(scene)
    if (code) s.loginCode = code
  } catch {
    // the next application asks again
  }
}

/** The withdrawable amount; whether it came. A failure keeps the amount shown. */
export function getIncomeWalletBalance(s: WithdrawState, deps: WithdrawDeps): Promise<boolean> {
  return s.loads
    .run('main', async () => {
      try {
        const body = replyOf(await deps.fundSummary({ userId: deps.userId() }))
        if (!isReplySuccess(body)) {
          deps.toast(TEXTS.summaryFailed)
          return false
        }
        const data = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {}
        const n = amountValue(data.withdrawableAmount)
        s.highAmount = Number.isFinite(n) ? n : 0
        return true
      } catch (err) {
        console.log('request fail', describeFailure(err), 'withdraw getIncomeWalletBalance')
        return false
      }
    })
    .then((ok) => ok === true)
}

/** The retry of the failed state; a tap while one is on its way asks nothing more. */
export async function retryIncomeWalletBalance(s: WithdrawState, deps: WithdrawDeps): Promise<void> {
  if (!s.loads.busy) await getIncomeWalletBalance(s, deps)
}

export async function promptBindPhone(deps: WithdrawDeps): Promise<void> {
  const { confirm: go } = await deps.modal({
    title: TEXTS.bindTitle,
    content: TEXTS.bindContent,
    confirmText: '去绑定',
    cancelText: '稍后再说',
  })
  if (go) deps.open(BIND_ROUTE)
}

export type SubmitOutcome = 'busy' | 'unbound' | 'invalid' | 'applied' | 'refused' | 'failed'

/** The checks in order, then the application. */
export async function submit(s: WithdrawState, deps: WithdrawDeps): Promise<SubmitOutcome> {
  if (s.submitting) return 'busy'
  if (!hasBoundPhone(s.userInfo)) {
    void promptBindPhone(deps)
    return 'unbound'
  }
  const problem = (() => {
    if (new Date(deps.now()).getHours() === CLOSED_HOUR) return TEXTS.closedHour
    const check = checkAmount(s.amount)
    if (check.kind === 'empty') return TEXTS.noAmount
    if (check.kind === 'not-whole') return TEXTS.notWhole
    if (check.value < MIN_WITHDRAW) return TEXTS.belowMinimum
    if (check.value > s.highAmount || check.value > s.upperAmount) return TEXTS.unreasonable
    return null
  })()
  if (problem) {
    deps.toast(problem)
    return 'invalid'
  }
  return addWithdrawApply(s, deps, (checkAmount(s.amount) as { value: number }).value)
}

/**
 * One application. Its code is used once: the held one when it has not been
 * sent yet, else a new one; either way the next attempt gets another.
 */
async function addWithdrawApply(s: WithdrawState, deps: WithdrawDeps, amount: number): Promise<SubmitOutcome> {
  s.submitting = true
  try {
    let code = s.loginCode
    s.loginCode = null
    if (!code) code = await deps.loginCode(LoginCodeScene.SUBMIT)
    if (!code) throw new Error('login code unavailable')
    const { rateAmount, realAmount } = feeOf(amount, s.rate)
    const body = replyOf(
      await deps.addApply({
        userId: deps.userId(),
        withdrawAmount: amount,
        commissionRate: s.rate,
        commissionAmount: rateAmount,
        realAmount,
        code,
      }),
    )
    if (isReplySuccess(body)) {
      deps.toast({ title: TEXTS.applied, icon: 'success' })
      s.amount = null
      await Promise.all([refreshLoginCode(s, deps, LoginCodeScene.REFRESH), getIncomeWalletBalance(s, deps)])
      return 'applied'
    }
    if (body?.code === ReplyCode.PHONE_NOT_BOUND) void promptBindPhone(deps)
    else if (body?.code === ReplyCode.WITHDRAW_DAILY_LIMIT) deps.toast(TEXTS.dailyLimit)
    else deps.toast(typeof body?.msg === 'string' && body.msg.trim() !== '' ? body.msg : TEXTS.refused)
    return 'refused'
  } catch (err) {
    console.log('err', describeFailure(err))
    deps.toast(TEXTS.failed)
    return 'failed'
  } finally {
    s.submitting = false
  }
}

/** Back to the wallet, whose loading runs again; alone on the stack, to the 我的 tab. */
export function popPage(deps: WithdrawDeps): Promise<void> {
  return backAndRefresh(deps, () => deps.loadTop())
}
