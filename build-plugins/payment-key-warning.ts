// A warning at build time when `PAYMENT_SIGN_KEY` is set: every build setting
// ends up readable in the app's JavaScript, so a merchant key set here ships to
// anyone who has the app. The phone signs only when the back end answers a bare
// prepay id; the local back end signs requests itself with its own setting.
import type { Plugin, ResolvedConfig } from 'vite'

export const SIGN_KEY_SETTING = 'PAYMENT_SIGN_KEY'

export const SIGN_KEY_WARNING =
  `${SIGN_KEY_SETTING} is set: this build carries the merchant signing key in its JavaScript, ` +
  'where anyone with the app can read it and forge payment requests. Leave it unset and let the back end sign payment requests.'

export function paymentKeyWarning(): Plugin {
  return {
    name: 'payment-key-warning',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      // the build settings reach the app through `define`, as JSON texts
      const raw = config.define?.[`import.meta.env.${SIGN_KEY_SETTING}`]
      const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : undefined
      // the value itself is never printed
      if (typeof value === 'string' && value.trim() !== '') config.logger.warn(SIGN_KEY_WARNING)
    },
  }
}
