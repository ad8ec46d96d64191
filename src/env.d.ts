/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface, as this file has no top-level import or export. Values are
 * text or undefined, so numbers and switches need parsing where they are read.
 */
interface ImportMetaEnv {
  readonly API_BASE_URL?: string
  readonly IM_APP_ID?: string
  readonly BUILD_VERSION?: string
  readonly API_TIMEOUT?: string
  readonly APP_BASE_PATH?: string
  readonly APP_NAME?: string
  readonly ENABLE_USER_CHAT?: string
  readonly ENABLE_CUSTOMER_SERVICE?: string
  readonly PAYMENT_APP_ID?: string
  readonly PAYMENT_SIGN_KEY?: string
}
