// The chat client is created after the first screen, in idle time, so it never
// competes with the start of the app; the chat's code comes then too.
import { hasIdleCallback, requestIdle } from '../platform/page'
import { getUserId } from '../utils/session'
import type { ensureChatReady } from '../chat'

export const CHAT_IDLE_TIMEOUT_MS = 1500
export const CHAT_FALLBACK_DELAY_MS = 800

/** `ensureChatReady` with the chat's code fetched by the first call; like it, it never rejects. */
export const ensureChatReadyLater: typeof ensureChatReady = (opts) =>
  import('../chat').then(
    (chat) => chat.ensureChatReady(opts),
    (err: unknown) => {
      console.warn('IM SDK init error:', err)
      return null
    },
  )

/** With user chat on and a stored user: create and log in the chat client when the app is idle. */
export function scheduleChatCreation(chatEnabled: boolean): void {
  if (!chatEnabled || getUserId() === undefined) return
  const start = () => void ensureChatReadyLater({ login: true, showErrorModal: false })
  if (hasIdleCallback()) requestIdle(start, { timeout: CHAT_IDLE_TIMEOUT_MS })
  else setTimeout(start, CHAT_FALLBACK_DELAY_MS)
}
