// Times and their texts: the chat service's timestamps (a value above 1e11 is
// taken as milliseconds, anything else as seconds: the service sends both), the
// back end's date-time texts, how long ago something was, and the seconds stamp
// of a payment request.
import { now } from '../platform/clock'

const MS_THRESHOLD = 100000000000

function toMs(value: number): number {
  return value > MS_THRESHOLD ? value : value * 1000
}

const pad = (n: number) => String(n).padStart(2, '0')

export function isTimestamp(value: unknown): boolean {
  if (value === null || value === undefined || typeof value === 'boolean') return false
  if (typeof value === 'string' && value.trim() === '') return false
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) return false
  const t = now()
  return n > MS_THRESHOLD ? n <= t : n <= Math.floor(t / 1000)
}

function readMoment(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  if (!Number.isFinite(n)) return null
  const d = new Date(toMs(n))
  return Number.isNaN(d.getTime()) ? null : d
}

function isToday(d: Date): boolean {
  const today = new Date(now())
  return d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate()
}

function clock(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Conversation lists: "HH:mm" today, else "MM-DD". */
export function formatListTime(value: unknown): string {
  const d = readMoment(value)
  if (!d) return ''
  return isToday(d) ? clock(d) : `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Chat messages: "HH:mm" today, else "MM月DD日 HH:mm". */
export function formatMessageTime(value: unknown): string {
  const d = readMoment(value)
  if (!d) return ''
  return isToday(d) ? clock(d) : `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${clock(d)}`
}

/**
 * A back-end date-time text ("YYYY-MM-DD HH:mm:ss", local time; the time may be
 * shorter or absent) in milliseconds, or NaN. Parsed by hand: some phone
 * browsers refuse this form in `new Date(text)`.
 */
export function parseDateTime(text: string): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return NaN
  const date = new Date(Number(y), month - 1, day, Number(h), Number(mi), Number(s))
  // 2026-02-31 would roll over into March
  if (date.getMonth() !== month - 1) return NaN
  return date.getTime()
}

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000

/** How long ago a back-end date-time text or a millisecond time was: "3分钟前". */
export function formatPast(time: unknown): string {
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

/** Seconds since the epoch, rounded, as text. */
export function currentTimestamp(): string {
  return String(Math.round(now() / 1000))
}
