// How the catalogue reads one field of a reply. Replies are outside input: a
// field of the wrong kind reads as empty, never as a thrown error or "NaN".

export type Fields = Record<string, unknown>

/** A record of fields (a list or null is not). */
export const isObject = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v)

/** A text; a finite number reads as its digits, anything else as "". */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A finite number, or a text that is one; anything else undefined. */
export const finite = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** A whole number (cut towards 0); anything that is no number reads as 0. */
export const int = (v: unknown): number => {
  const n = finite(v)
  return n === undefined ? 0 : Math.trunc(n)
}

/** A value shown as sent (a price, a rate): a finite number stays a number, else its text. */
export const shown = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))
