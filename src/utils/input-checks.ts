// Checks on what a user types: whole-number prices, phone numbers.

/** A positive whole number written in digits (leading zeros allowed). */
export function isNumber(value: unknown): boolean {
  if (value === null || value === undefined) return false
  const text = String(value)
  return /^\d+$/.test(text) && /[1-9]/.test(text)
}

/** An eleven-digit mainland mobile number. */
export function checkPhone(value: unknown): boolean {
  if (value === null || value === undefined) return false
  return /^1[3-9]\d{9}$/.test(String(value))
}
