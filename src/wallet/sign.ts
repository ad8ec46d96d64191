// The payment request of a recharge and its MD5 signature.
//
// The back end normally answers a pre-order with a request it signed itself,
// which goes to the payment call unchanged: the merchant key then stays on the
// server. Only when the reply is the bare prepay id does the phone sign, and
// only with a key the build was given; without one it refuses. The key and the
// signed text never leave this module: nothing here logs, shows or returns them.

export const PAY_PROVIDER = 'wxpay'
export const SIGN_TYPE = 'MD5'
export const PACKAGE_PREFIX = 'prepay_id='

/** The five request fields that are signed, in ASCII order of their names. */
export const SIGNED_FIELDS = ['appId', 'nonceStr', 'package', 'signType', 'timeStamp'] as const

export type SignedFields = Record<(typeof SIGNED_FIELDS)[number], string>

/** The payment request as the payment call takes it. */
export interface PaymentRequest extends SignedFields {
  provider: typeof PAY_PROVIDER
  paySign: string
}

/** Hex digest (either case) of some bytes. */
export type Md5 = (bytes: Uint8Array) => string

/** "name=value" of each signed field joined by "&", then "&key=" and the key; nothing is escaped. */
export function signedText(fields: SignedFields, key: string): string {
  return `${SIGNED_FIELDS.map((name) => `${name}=${fields[name]}`).join('&')}&key=${key}`
}

/** MD5 of the UTF-8 bytes of the text, as 32 upper-case hex digits. */
export function digestText(text: string, md5: Md5): string {
  return md5(new TextEncoder().encode(text)).toUpperCase()
}

export interface PhoneSigning {
  prepayId: string
  appId: string
  key: string
  /** seconds since the epoch as text; the same text is signed and sent */
  timeStamp: string
  nonceStr: string
  md5: Md5
}

/** The request for a bare prepay id, signed on the phone. */
export function signPrepay(p: PhoneSigning): PaymentRequest {
  const fields: SignedFields = {
    appId: p.appId,
    nonceStr: p.nonceStr,
    package: `${PACKAGE_PREFIX}${p.prepayId}`,
    signType: SIGN_TYPE,
    timeStamp: p.timeStamp,
  }
  return { provider: PAY_PROVIDER, ...fields, paySign: digestText(signedText(fields, p.key), p.md5) }
}

/** What a successful pre-order answered. */
export type PrepayAnswer = { kind: 'signed'; request: PaymentRequest } | { kind: 'prepay'; prepayId: string } | { kind: 'broken' }

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

/**
 * A request the back end signed (its fields taken over as they are), the bare
 * prepay id text, or neither.
 */
export function readPrepayAnswer(data: unknown): PrepayAnswer {
  if (typeof data === 'string') return data.trim() === '' ? { kind: 'broken' } : { kind: 'prepay', prepayId: data }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return { kind: 'broken' }
  const d = data as Record<string, unknown>
  const { appId, nonceStr, timeStamp, paySign } = d
  const pkg = d.package
  const ok =
    isText(appId) &&
    isText(nonceStr) &&
    isText(timeStamp) &&
    isText(pkg) &&
    pkg.startsWith(PACKAGE_PREFIX) &&
    pkg.length > PACKAGE_PREFIX.length &&
    d.signType === SIGN_TYPE &&
    typeof paySign === 'string' &&
    /^[0-9A-F]{32}$/.test(paySign)
  if (!ok) return { kind: 'broken' }
  return { kind: 'signed', request: { provider: PAY_PROVIDER, appId, nonceStr, package: pkg, signType: SIGN_TYPE, timeStamp, paySign } }
}

type Md5Module = { default: { ArrayBuffer: { hash(buffer: ArrayBuffer): string } } }

let loaded: Promise<Md5> | null = null

/**
 * The MD5 digest, fetched on first use in a chunk of its own. A failed fetch is
 * not kept: the next attempt fetches again.
 */
export function loadMd5(load: () => Promise<Md5Module> = () => import('spark-md5') as Promise<Md5Module>): Promise<Md5> {
  loaded ??= load().then(
    (m) => (bytes: Uint8Array) => m.default.ArrayBuffer.hash(bytes.slice().buffer),
    (err: unknown) => {
      loaded = null
      throw err
    },
  )
  return loaded
}
