// Build settings, fixed when the app is built. Each is read by its own name: the
// build puts in only the settings of its list (build-plugins/client-settings.ts)
// and nothing else of the environment. An absent setting reads as absent unless
// a default is given here.

function text(value: string | undefined): string | undefined {
  const t = value?.trim()
  return t ? t : undefined
}

/** Base address of the back end (scheme and host); the page's own origin when not set. */
export const API_BASE_URL: string = (text(import.meta.env.API_BASE_URL) ?? globalThis.location?.origin ?? '').replace(/\/+$/, '')

/** Time-out of REST calls and uploads, in ms. */
export const API_TIMEOUT: number = (() => {
  const n = Number(text(import.meta.env.API_TIMEOUT))
  return Number.isFinite(n) && n > 0 ? n : 10000
})()

/** Application id of the chat service, a number. */
export const IM_APP_ID: number | undefined = (() => {
  const raw = text(import.meta.env.IM_APP_ID)
  const n = raw === undefined ? NaN : Number(raw)
  return Number.isFinite(n) ? n : undefined
})()

export const BUILD_VERSION: string = text(import.meta.env.BUILD_VERSION) ?? 'v2026.0605.1403'

/** Root path of the pictures that ship with the app. */
export const APP_BASE_PATH: string = text(import.meta.env.APP_BASE_PATH) ?? '/'

/** One-to-one user chat; on only when this is the text "true" (see features.ts). */
export const ENABLE_USER_CHAT: string | undefined = text(import.meta.env.ENABLE_USER_CHAT)

/** The text "false" turns the customer-service entry into a phone call where a number is known. */
export const ENABLE_CUSTOMER_SERVICE: string | undefined = text(import.meta.env.ENABLE_CUSTOMER_SERVICE)

/** WeChat Pay application id. */
export const PAYMENT_APP_ID: string | undefined = text(import.meta.env.PAYMENT_APP_ID)

/**
 * Key of the payment-request signature; no value is built in. Whatever a build
 * sets here ships inside the app, readable by anyone who has it: payment
 * requests are best signed by the back end.
 */
export const PAYMENT_SIGN_KEY: string | undefined = text(import.meta.env.PAYMENT_SIGN_KEY)
