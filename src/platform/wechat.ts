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
import 'vant/es/popup/style'
import { Popup } from 'vant'
import { createApp, h, ref, type App } from 'vue'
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
    await paymentSheet(params.amount, () => settle(settleUrl, params))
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

function amountText(amount: number | string | undefined): string {
  if (amount === undefined || amount === null || amount === '') return ''
  const n = Number(amount)
  return Number.isFinite(n) ? n.toFixed(2) : String(amount)
}

/** Shows the stand-in sheet; resolves once `pay` has succeeded, rejects on cancel or a failed `pay`. */
async function paymentSheet(amount: number | string | undefined, pay: () => Promise<void>): Promise<void> {
  // the buttons are loaded on first use; the popup ships with the toast already
  let Button
  try {
    ;[{ Button }] = await Promise.all([import('vant/es/button'), import('vant/es/button/style')])
  } catch (err) {
    throw failure('requestPayment', err)
  }
  return new Promise<void>((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'app-pay-sheet-host'
    document.body.appendChild(host)
    const show = ref(true)
    const paying = ref(false)
    let settled = false
    let app: App | null = null
    const close = () => {
      show.value = false
      // let the sheet slide out before it goes
      setTimeout(() => {
        app?.unmount()
        host.remove()
      }, 300)
    }
    const finish = (err: PlatformError | null) => {
      if (settled) return
      settled = true
      close()
      if (err) reject(err)
      else resolve()
    }
    const onPay = async () => {
      if (paying.value || settled) return
      paying.value = true
      try {
        await pay()
        finish(null)
      } catch (err) {
        finish(err instanceof PlatformError ? err : failure('requestPayment', err))
      }
    }
    const onCancel = () => {
      if (!paying.value) finish(new PlatformError('requestPayment:fail cancel'))
    }
    const text = amountText(amount)
    app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: true,
            closeOnPopstate: true,
            safeAreaInsetBottom: true,
            'onUpdate:show': (v: boolean) => {
              if (!v) onCancel()
            },
          },
          () =>
            h('div', { class: 'app-pay-sheet', role: 'dialog', 'aria-label': '支付', style: 'padding:24px 20px 16px;text-align:center' }, [
              h('div', { style: 'font-size:16px;color:#333' }, '支付'),
              text
                ? h(
                    'div',
                    { class: 'app-pay-sheet__amount', style: 'margin:16px 0 4px;font-size:32px;font-weight:600;color:#000' },
                    `¥${text}`,
                  )
                : null,
              h('div', { style: 'margin:8px 0 20px;font-size:12px;color:#6b6b6b' }, '本地测试支付，不会产生真实扣款'),
              h(
                Button,
                { type: 'success', block: true, round: true, loading: paying.value, loadingText: '支付中', onClick: () => void onPay() },
                () => '确认支付',
              ),
              h(
                Button,
                { block: true, round: true, plain: true, disabled: paying.value, style: 'margin-top:10px', onClick: onCancel },
                () => '取消',
              ),
            ]),
        ),
    })
    app.mount(host)
  })
}
