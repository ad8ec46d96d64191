// The static helper class shared by screens (also a page-wide service).
import { now } from '../platform/clock'
import { parseDateTime } from './time'

const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/**
 * Uniform random indexes below `size`, from the platform's secure random source.
 * Bytes at or above the largest multiple of `size` are drawn again, so no index
 * is favoured.
 */
export function randomIndexes(count: number, size: number): number[] {
  const out: number[] = []
  const limit = 256 - (256 % size)
  const buf = new Uint8Array(Math.max(16, count * 2))
  while (out.length < count) {
    crypto.getRandomValues(buf)
    for (const b of buf) {
      if (b < limit) out.push(b % size)
      if (out.length === count) break
    }
  }
  return out
}

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000

export class Utils {
  /** A positive whole number written in digits (leading zeros allowed). */
  static isNumber(value: unknown): boolean {
    if (value === null || value === undefined) return false
    const text = String(value)
    return /^\d+$/.test(text) && /[1-9]/.test(text)
  }

  /** An eleven-digit mainland mobile number. */
  static checkPhone(value: unknown): boolean {
    if (value === null || value === undefined) return false
    return /^1[3-9]\d{9}$/.test(String(value))
  }

  /** Seconds since the epoch, rounded, as text. */
  static currentTimestamp(): string {
    return String(Math.round(now() / 1000))
  }

  static generateNonceStr(length = 16): string {
    const n = Math.max(0, Math.floor(Number(length) || 0))
    return randomIndexes(n, NONCE_CHARS.length)
      .map((i) => NONCE_CHARS[i])
      .join('')
  }

  /** How long ago a back-end date-time text or a millisecond time was: "3分钟前". */
  static formatPast(time: unknown): string {
    let at: number
    if (typeof time === 'number') at = time
    else if (typeof time === 'string' && /^\s*\d+\s*$/.test(time)) at = Number(time)
    else if (typeof time === 'string') at = parseDateTime(time)
    else if (time instanceof Date) at = time.getTime()
    else return ''
    if (!Number.isFinite(at)) return ''
    const d = now() - at
    if (d < 10000) return '刚刚'
    if (d < MINUTE) return `${Math.floor(d / 1000)}秒前`
    if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`
    if (d < DAY) return `${Math.floor(d / HOUR)}小时前`
    const days = Math.floor(d / DAY)
    if (days >= 365) return `${Math.floor(days / 365)}年前`
    if (days >= 30) return `${Math.floor(days / 30)}个月前`
    return `${days}天前`
  }
}
