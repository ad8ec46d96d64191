// What a phone-number field keeps of what is typed or pasted: digits, and dots,
// which stay so that a number typed with one fails the number check visibly
// instead of being silently changed into another number.
export function cleanPhoneText(text: unknown): string {
  return String(text ?? '').replace(/[^\d.]/g, '')
}
