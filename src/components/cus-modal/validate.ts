// The checks of the edit dialog, per mode, as plain values in and out.
import { isNumber } from '@/utils/input-checks'

/** The lowest price a provider may set. */
export const MIN_PRICE = 6
/** The cap the dialog shows and uses until the provider's own level has arrived. */
export const DEFAULT_PRICE_LIMIT = 10

export const CHECK_TEXTS = {
  noGender: '请选择性别',
  noContent: '请输入内容',
  noAmount: '请输入金额',
  notWhole: '请输入整数价格',
  belowMin: '价格最低为6块哦～',
  aboveLimit: '请勿超过价格上限',
} as const

/** The toast for a text longer than the dialog's limit. */
export const tooLongText = (maxlength: number): string => `最多可输入${maxlength}个字`

/** The most characters of the text modes when the host sets no limit. */
export const DEFAULT_MAXLENGTH = 9

/** What the host has written into the dialog, as the dialog holds it. */
export interface EditEntry {
  content: string
  /** most characters of the text modes, as the input counts them */
  maxlength: number
  gender: unknown
  /** the host's number, or the text typed into the price input */
  price: unknown
  /** the highest price allowed: the provider's own cap, or the default one until it arrives */
  priceLimit: number
}

/** The value a save sends and hands on, per mode. */
export type EditValue = { mode: 'input' | 'textarea'; text: string } | { mode: 'gender'; gender: 1 | 2 } | { mode: 'price'; price: number }

export type CheckResult = { ok: true; value: EditValue } | { ok: false; toast?: string }

/** A price cap that the host passed: a finite number above 0, else undefined. */
export function knownPriceLimit(raw: unknown): number | undefined {
  if (raw === null || raw === undefined || raw === '') return undefined
  const n = typeof raw === 'number' ? raw : Number(raw)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

function asGender(raw: unknown): 1 | 2 | undefined {
  const n = Number(raw)
  return n === 1 || n === 2 ? n : undefined
}

function priceText(raw: unknown): string {
  return raw === null || raw === undefined ? '' : String(raw)
}

/**
 * The first check that fails gives its toast and nothing is sent; an unknown
 * mode gives neither a toast nor a value.
 */
export function checkEntry(mode: unknown, entry: EditEntry): CheckResult {
  switch (mode) {
    case 'gender': {
      const gender = asGender(entry.gender)
      return gender ? { ok: true, value: { mode, gender } } : { ok: false, toast: CHECK_TEXTS.noGender }
    }
    case 'input':
    case 'textarea':
      // blanks alone are no entry, but a real entry is sent exactly as typed
      if (entry.content.trim() === '') return { ok: false, toast: CHECK_TEXTS.noContent }
      // the input stops typing at the limit, but a text the host wrote may be longer
      if (entry.content.length > entry.maxlength) return { ok: false, toast: tooLongText(entry.maxlength) }
      return { ok: true, value: { mode, text: entry.content } }
    case 'price': {
      const text = priceText(entry.price)
      const amount = Number(text)
      if (!(text.trim() !== '' && amount > 0)) return { ok: false, toast: CHECK_TEXTS.noAmount }
      if (!isNumber(text)) return { ok: false, toast: CHECK_TEXTS.notWhole }
      if (amount < MIN_PRICE) return { ok: false, toast: CHECK_TEXTS.belowMin }
      if (amount > entry.priceLimit) return { ok: false, toast: CHECK_TEXTS.aboveLimit }
      return { ok: true, value: { mode, price: amount } }
    }
    default:
      return { ok: false }
  }
}
