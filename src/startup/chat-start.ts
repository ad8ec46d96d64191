// The chat client is created after the first screen, in idle time, so it never
// competes with the start of the app; the chat's code comes then too.
import { hasIdleCallback, requestIdle } from '../platform/page'
import { getUserId } from '../utils/session'

export const CHAT_IDLE_TIMEOUT_MS = 1500
export const CHAT_FALLBACK_DELAY_MS = 800

/** With user chat on and a stored user: create and log in the chat client when the app is idle. */
export function scheduleChatCreation(chatEnabled: boolean): void {
  if (!chatEnabled || getUserId() === undefined) return
  const start = () =>
    void import('../chat').then(
      (chat) => chat.ensureChatReady({ login: true, showErrorModal: false }),
      (err: unknown) => console.warn('IM SDK init error:', err),
    )
  if (hasIdleCallback()) requestIdle(start, { timeout: CHAT_IDLE_TIMEOUT_MS })
  else setTimeout(start, CHAT_FALLBACK_DELAY_MS)
}
