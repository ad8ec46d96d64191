// A third test build that carries a payment signing key, for the one journey
// that proves the key never leaves the phone (e2e/recharge-key.spec.ts). Built
// beside dist-test/ by e2e/run.mjs (or the global set-up); a spec file serves
// it with `test.use({ appBuild: 'payKey' })`.
import { join } from 'node:path'
import { ROOT, buildInto } from './build-app.mjs'

export const TEST_PAY_KEY_DIST = join(ROOT, 'dist-test-paykey')

/** A key for this build alone; no other build knows it, and only the back end serving this build (the merchant's own). */
export const PAY_KEY_BUILD_SETTINGS = { PAYMENT_SIGN_KEY: 'E2eBuildSignKey0123456789abcdefX', PAYMENT_APP_ID: 'wx-e2e-paykey' }

/** `vite build --mode test` with the signing key set, into dist-test-paykey/. */
export function buildPayKeyTestApp() {
  buildInto(TEST_PAY_KEY_DIST, PAY_KEY_BUILD_SETTINGS, 'the signing-key test build')
}
