// The phone-code sign-in: the one-time login code it holds, the SMS request
// with its wait, and the sign-in itself. The screen renders the form and the
// countdown and hands its state in here.
import { apiLoginPhone, apiSmsSendLoginPhoneCode } from '@/api/login'
import type { ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { obtainLoginCode } from '@/utils/login-code'
import { SMS_TEXTS, sendSmsCode, type SmsPauseDeps } from '@/utils/sms-request'
import { checkPhone } from '@/utils/input-checks'
import { NO_CONSENT, failedRequestText } from '../account-form'
import { sendSignIn, type SignInOutcome } from '../after-login'

export const LoginCodeScene = {
  LOAD: 'h5-phone-login',
  SMS: 'h5-phone-sms',
  SMS_REFRESH: 'h5-phone-sms-refresh',
  SUBMIT: 'h5-phone-submit',
} as const

export interface PhoneLoginState {
  phoneNumber: string
  phoneNumberError: boolean
  phoneCode: string
  loginCode: string | null
  isRequesting: boolean
  /** ticked consent boxes; empty means no consent */
  radioValue: string[]
  /** "index", or null for any other value of the query key */
  redirect: string | null
}

export function newPhoneLoginState(): PhoneLoginState {
  return { phoneNumber: '', phoneNumberError: false, phoneCode: '', loginCode: null, isRequesting: false, radioValue: [], redirect: null }
}

/** Only "index" changes what the screen does; anything else is dropped. */
export function keptRedirect(value: unknown): string | null {
  return value === 'index' ? 'index' : null
}

export class LoginCodeUnavailable extends Error {
  constructor() {
    super('login code unavailable')
    this.name = 'LoginCodeUnavailable'
  }
}

type ObtainCode = (scene: string) => Promise<string>

/** Obtains a code for `scene` and holds it when there is one (`refreshLoginCode`). */
export async function refreshLoginCode(
  s: PhoneLoginState,
  scene: string = LoginCodeScene.LOAD,
  obtain: ObtainCode = obtainLoginCode,
): Promise<string | null> {
  const code = await obtain(scene)
  if (code) s.loginCode = code
  return code || null
}

/** The held code, else a new one for `scene` (`ensureLoginCode`). */
export async function ensureLoginCode(s: PhoneLoginState, scene: string, obtain: ObtainCode = obtainLoginCode): Promise<string> {
  if (s.loginCode) return s.loginCode
  const code = await refreshLoginCode(s, scene, obtain)
  if (!code) throw new LoginCodeUnavailable()
  return code
}

export interface PhoneLoginDeps extends SmsPauseDeps, Pick<ScreenKit, 'toast'> {
  obtain?: ObtainCode
  sendSms?(body: { code: string; phoneNumber: string }): Promise<ApiResponse>
  signIn?(body: { loginCode: string; phoneNumber: string; phoneCode: string }): Promise<ApiResponse>
}

/** busy: another request runs; invalid: the number failed the check (the error line shows) */
export type SmsOutcome = 'busy' | 'invalid' | 'sent' | 'refused' | 'failed'

/**
 * Asks the back end to text a code to the number (`getPhoneCode`). The caller
 * starts the countdown on "sent". Whatever the outcome, a fresh login code is
 * held afterwards for the next request.
 */
export async function getPhoneCode(s: PhoneLoginState, deps: PhoneLoginDeps): Promise<SmsOutcome> {
  if (s.isRequesting) return 'busy'
  s.isRequesting = true
  if (!checkPhone(s.phoneNumber)) {
    s.phoneNumberError = true
    s.isRequesting = false
    return 'invalid'
  }
  s.phoneNumberError = false
  const obtain = deps.obtain ?? obtainLoginCode
  const { outcome } = await sendSmsCode(
    deps,
    async () => {
      const code = await ensureLoginCode(s, LoginCodeScene.SMS, obtain)
      return (deps.sendSms ?? apiSmsSendLoginPhoneCode)({ code, phoneNumber: s.phoneNumber })
    },
    'phone getPhoneCode',
  )
  // the code just sent is spent, whatever the back end made of it
  s.loginCode = null
  await refreshLoginCode(s, LoginCodeScene.SMS_REFRESH, obtain)
  if (outcome === 'sent') deps.toast(SMS_TEXTS.sent)
  else if (outcome === 'refused') deps.toast(SMS_TEXTS.refused)
  s.isRequesting = false
  return outcome
}

/** The first check of the sign-in that fails, as its message; null when it may be sent. */
export function validatePhoneLogin(s: PhoneLoginState): string | null {
  if (!s.phoneNumber) return '请输入手机号'
  if (!s.phoneCode) return '请输入验证码'
  if (s.radioValue.length === 0) return NO_CONSENT
  return null
}

export type PhoneSignInOutcome = 'busy' | 'invalid' | SignInOutcome

export const PHONE_LOGIN_FAILED = failedRequestText('login')

/**
 * Signs in with the number and the SMS code (`codeLogin`). Every attempt gets
 * a fresh login code: the back end spends one per sign-in, so a retry after a
 * wrong SMS code must not send the spent one again. On a sign-in the session
 * is stored and `isRequesting` stays set for the caller's after-login return.
 */
export async function codeLogin(s: PhoneLoginState, deps: PhoneLoginDeps): Promise<PhoneSignInOutcome> {
  const problem = validatePhoneLogin(s)
  if (problem) {
    deps.toast(problem)
    return 'invalid'
  }
  if (s.isRequesting) return 'busy'
  s.isRequesting = true
  const obtain = deps.obtain ?? obtainLoginCode
  const outcome = await sendSignIn(
    async () => {
      s.loginCode = null
      const loginCode = await ensureLoginCode(s, LoginCodeScene.SUBMIT, obtain)
      s.loginCode = null
      return (deps.signIn ?? apiLoginPhone)({ loginCode, phoneNumber: s.phoneNumber, phoneCode: s.phoneCode })
    },
    { toast: deps.toast, failedText: PHONE_LOGIN_FAILED, place: 'phone codeLogin' },
  )
  if (outcome !== 'signed-in') s.isRequesting = false
  return outcome
}
