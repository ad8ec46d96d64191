// Birthdays of a profile: the date text the back end keeps ("YYYY-MM-DD", a
// local date) and the range, start and column labels of the birthday picker.

/** Where the picker stands when the profile holds no usable birthday. */
export const DEFAULT_BIRTHDAY = '2000-01-01'

/** The earliest birthday offered: 1900-01-01 at the start of the day, local time. */
export function earliestBirthday(): Date {
  return new Date(1900, 0, 1, 0, 0, 0, 0)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The date text of a local date: four-digit year, two-digit month and day, joined by "-". */
export function birthdayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The local date a birthday text names; null for anything that is not a real calendar date. */
export function parseBirthday(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  // new Date rolls 02-30 over into March; a rolled date is no birthday
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/**
 * The date the picker starts at: the stored birthday, or 2000-01-01 when there
 * is none or it is not a date; kept inside the range the picker offers.
 */
export function pickerStart(stored: unknown, latest: Date): Date {
  const date = parseBirthday(stored) ?? (parseBirthday(DEFAULT_BIRTHDAY) as Date)
  const earliest = earliestBirthday()
  if (date.getTime() < earliest.getTime()) return earliest
  if (date.getTime() > latest.getTime()) return new Date(latest.getFullYear(), latest.getMonth(), latest.getDate())
  return date
}

/** The picker's column values of a date: year, month and day as texts ("2000", "01", "01"). */
export function pickerValues(date: Date): string[] {
  return birthdayText(date).split('-')
}

/** The date of the picker's column values; null unless they make a real date. */
export function dateOfPickerValues(values: readonly unknown[]): Date | null {
  if (values.length !== 3 || !values.every((v) => typeof v === 'string')) return null
  return parseBirthday(values.join('-'))
}

const COLUMN_SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' }

/** A row of the picker: the number followed by "年", "月" or "日". */
export function pickerRowText(column: string, text: string): string {
  return `${text}${COLUMN_SUFFIX[column] ?? ''}`
}
