// The account form: its checks, the request it sends, and how the answer is
// taken. The screen renders the form and hands the state in here.
import { apiLoginAccount, apiLoginRegister } from '@/api/login'
import type { ScreenKit } from '@/platform'
import type { ApiResponse } from '@/api/client'
import { sendSignIn, type SignInOutcome } from './after-login'

export type AccountMode = 'login' | 'register'

/** Longest text each of the three fields takes. */
export const ACCOUNT_FIELD_MAX = 32
export const LOGIN_NAME_PATTERN = /^[A-Za-z0-9_]{4,32}$/
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32
/** the name of the single consent box */
export const CONSENT_BOX = 'agree'

export const NO_CONSENT = '请先阅读并同意协议'

export interface AccountFormState {
  accountMode: AccountMode
  loginName: string
  password: string
  confirmPassword: string
  isRequesting: boolean
  /** names of the ticked consent boxes; empty means no consent */
  radioValue: string[]
}

export function newAccountForm(): AccountFormState {
  return { accountMode: 'login', loginName: '', password: '', confirmPassword: '', isRequesting: false, radioValue: [] }
}

/** The first check that fails, as its message; null when the form may be sent. */
export function validateAccountForm(f: AccountFormState): string | null {
  if (f.radioValue.length === 0) return NO_CONSENT
  if (!LOGIN_NAME_PATTERN.test(f.loginName.trim())) return '用户名需为4-32位字母、数字或下划线'
  if (!f.password || f.password.length < PASSWORD_MIN || f.password.length > PASSWORD_MAX) return '密码需为6-32位'
  if (f.accountMode === 'register' && f.password !== f.confirmPassword) return '两次输入的密码不一致'
  return null
}

/** The name is sent without surrounding blanks; the password exactly as typed. */
export function accountRequestBody(f: AccountFormState): { loginName: string; password: string } {
  return { loginName: f.loginName.trim(), password: f.password }
}

/** Switching between login and registration empties both password fields and keeps the name. */
export function switchMode(f: AccountFormState, mode: AccountMode): void {
  f.accountMode = mode
  f.password = ''
  f.confirmPassword = ''
}

export function failedRequestText(mode: AccountMode): string {
  return mode === 'register' ? '注册失败，请稍后重试' : '登录失败，请稍后重试'
}

export interface SubmitDeps extends Pick<ScreenKit, 'toast'> {
  send?(mode: AccountMode, body: { loginName: string; password: string }): Promise<ApiResponse>
}

/** busy: a request is running; invalid: a check failed (its toast shown); the rest as the reply went */
export type SubmitOutcome = 'busy' | 'invalid' | SignInOutcome

const sendAccount = (mode: AccountMode, body: { loginName: string; password: string }) =>
  mode === 'register' ? apiLoginRegister(body) : apiLoginAccount(body)

/**
 * Sends the form once (`submitAccount`). On a sign-in the session is stored and
 * `isRequesting` stays set: the caller runs the after-login return and clears it.
 * The form keeps what was typed whatever happens.
 */
export async function submitAccount(f: AccountFormState, deps: SubmitDeps): Promise<SubmitOutcome> {
  if (f.isRequesting) return 'busy'
  const problem = validateAccountForm(f)
  if (problem) {
    deps.toast(problem)
    return 'invalid'
  }
  const mode = f.accountMode
  f.isRequesting = true
  const outcome = await sendSignIn(() => (deps.send ?? sendAccount)(mode, accountRequestBody(f)), {
    toast: deps.toast,
    failedText: failedRequestText(mode),
    place: 'login submitAccount',
  })
  if (outcome !== 'signed-in') f.isRequesting = false
  return outcome
}
