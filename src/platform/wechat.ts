// The WeChat login-code and WeChat Pay providers. A browser has neither: the
// login provider fails at once (the app then uses its own fallback code), and
// the payment provider fails at once too, except in a build that talks to the
// back end serving the page, as the local back end does: there a stand-in
// payment sheet lets the user pay or cancel and settles the payment with that
// back end.
//
// Which builds get the stand-in: those without `API_BASE_URL`, whose API is the
// page's own origin (`npm start`, the test builds). A build pointed at another
// back end never shows it.
import { PlatformError, failure } from './errors'
import { request } from './request'

export interface LoginOptions {
  provider?: string
  scopes?: string | string[]
  timeout?: number
}

export interface LoginResult {
  code: string
  errMsg: string
}

export function wechatLogin(_opts: LoginOptions = {}): Promise<LoginResult> {
  return Promise.reject(new PlatformError('login:fail provider not available'))
}

/** The signed payment request, as the recharge screen builds it. */
export interface PaymentRequest {
  provider?: string
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  /** the back end that settles a stand-in payment */
  apiBaseUrl: string
  /** shown on the stand-in sheet when given */
  amount?: number | string
}

export interface PaymentResult {
  errMsg: string
}

/** Whether this build shows the stand-in payment sheet: only when its API is the page's own origin. */
export function hasStandInPayment(): boolean {
  const base = import.meta.env.API_BASE_URL
  return typeof base !== 'string' || base.trim() === ''
}

let sheetOpen = false

export async function requestPayment(params: PaymentRequest): Promise<PaymentResult> {
  if (!hasStandInPayment()) throw new PlatformError('requestPayment:fail provider not available')
  const pkg = typeof params?.package === 'string' ? params.package : ''
  if (!pkg) throw new PlatformError('requestPayment:fail package is empty')
  if (typeof params.apiBaseUrl !== 'string') throw new PlatformError('requestPayment:fail apiBaseUrl is missing')
  if (sheetOpen) throw new PlatformError('requestPayment:fail another payment is open')
  sheetOpen = true
  try {
    const settleUrl = `${params.apiBaseUrl.replace(/\/+$/, '')}/__devpay/settle`
    let sheet: typeof import('./payment-sheet')
    try {
      // the sheet loads with the first payment, off the first screen's load
      sheet = await import('./payment-sheet')
    } catch (err) {
      throw failure('requestPayment', err)
    }
    await sheet.paymentSheet(params.amount, () => settle(settleUrl, params))
    return { errMsg: 'requestPayment:ok' }
  } finally {
    sheetOpen = false
  }
}

/** Settles the payment; a refusal of the back end is a failed payment, never a success. */
/** Settles the payment with the back end, handing it the signed request as the payment provider would get it. */
async function settle(url: string, params: PaymentRequest): Promise<void> {
  const { appId, timeStamp, nonceStr, package: pkg, signType, paySign } = params
  let res
  try {
    res = await request<unknown>({
      url,
      method: 'POST',
      data: { appId, timeStamp, nonceStr, package: pkg, signType, paySign },
      timeout: 10000,
    })
  } catch (err) {
    throw failure('requestPayment', err)
  }
  const body = res.data
  const refused = res.statusCode !== 200 || (!!body && typeof body === 'object' && 'code' in body && (body as { code: unknown }).code !== 0)
  if (refused) {
    const msg = body && typeof body === 'object' && 'msg' in body ? String((body as { msg: unknown }).msg) : `status ${res.statusCode}`
    throw new PlatformError(`requestPayment:fail ${msg}`)
  }
}
