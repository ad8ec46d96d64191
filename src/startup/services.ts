// The page-wide services every screen can reach: as `this.x` / template
// globals through the app, or by importing the same functions.
import type { App } from 'vue'
import { showToast } from '../platform/ui'
import { chatRef, chatSdkRef } from '../chat/handles'
import type { ensureChatReady } from '../chat'
import { ensureChatReadyLater } from './chat-start'
import type { ChatClient, ChatSdk } from '../chat/types'
import { store, type Store } from '../store'
import { resolveAvatarUrl } from '../utils/avatar'
import { checkPhone, isNumber } from '../utils/input-checks'
import { generateNonceStr } from '../utils/random'
import * as session from '../utils/session'
import { currentTimestamp, formatPast } from '../utils/time'

/** The control kit's helper: the toast shortcut and the deep copy. */
export const kit = {
  toast(title: string, duration?: number): void {
    showToast({ title, icon: 'none', duration })
  },
  deepClone<T>(value: T): T {
    return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
  },
}

/** The helper functions every screen gets as `Utils`. */
const Utils = { isNumber, checkPhone, currentTimestamp, generateNonceStr, formatPast } as const

export function installPageServices(app: App): void {
  const g = app.config.globalProperties
  g.$u = kit
  g.$store = store
  g.session = session
  g.Utils = Utils
  g.resolveAvatarUrl = resolveAvatarUrl
  g.ensureChatReady = ensureChatReadyLater
  // live handles: empty until the chat client is created
  Object.defineProperty(g, 'chat', { get: () => chatRef.value, enumerable: true, configurable: true })
  Object.defineProperty(g, 'chatSdk', { get: () => chatSdkRef.value, enumerable: true, configurable: true })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $u: typeof kit
    $store: Store
    session: typeof session
    Utils: typeof Utils
    resolveAvatarUrl: typeof resolveAvatarUrl
    ensureChatReady: typeof ensureChatReady
    readonly chat: ChatClient | null
    readonly chatSdk: ChatSdk | null
  }
}
