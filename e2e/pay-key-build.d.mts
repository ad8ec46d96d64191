/**
 * Gives TypeScript callers the types of the plain JavaScript build script.
 */
export const TEST_PAY_KEY_DIST: string
export const PAY_KEY_BUILD_SETTINGS: { PAYMENT_SIGN_KEY: string; PAYMENT_APP_ID: string }
export function buildPayKeyTestApp(): void
