// Checks on ids that come from outside (replies, addresses, screen queries).

/** An id that may go into a path: digits only, as text or as a whole number. */
export function isPathId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0
  return typeof id === 'string' && /^\d{1,32}$/.test(id)
}
