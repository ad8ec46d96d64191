// The chat's state the app keeps at hand from its start, with no chat code of
// its own: the ready flag in storage, the unread total and its badge, and
// binding a handler once. Every function that takes a client returns at once
// without one; none throws.
import { getStorage, setStorage } from '../platform/storage'
import type { ChatClient, ChatEventHandler, ChatEventName } from '../chat/types'
import { setTabBarUnreadBadge } from './session'

export const IM_READY_KEY = 'IMsdkStateReady'
export const UNREAD_BADGE_KEY = 'totalUnreadCount'

/** The part of a chat client the glue may meet; screens may hand in a partial one. */
export type ClientLike = Partial<ChatClient> | null | undefined

export function setImReady(value: unknown = true): void {
  setStorage(IM_READY_KEY, !!value)
}

export function isImReady(): boolean {
  const v = getStorage(IM_READY_KEY)
  return v === true || v === 'true'
}

/** Binds `handler` to `event` exactly once, however often this runs. */
export function bindChatEvent<T = unknown>(
  chat: ClientLike,
  event: ChatEventName | string | undefined,
  handler: ChatEventHandler<T> | unknown,
): void {
  if (!chat || !event || typeof handler !== 'function') return
  const fn = handler as ChatEventHandler<T>
  const name = event as ChatEventName
  try {
    if (typeof chat.off === 'function') chat.off(name, fn)
    if (typeof chat.on === 'function') chat.on(name, fn)
  } catch (err) {
    console.warn('bindChatEvent error:', err)
  }
}

/** The client's total unread count; 0 without a client or a number. */
export function getImUnreadTotal(chat: ClientLike): number {
  if (!chat || typeof chat.getUnreadTotal !== 'function') return 0
  try {
    const n = chat.getUnreadTotal()
    return typeof n === 'number' && Number.isFinite(n) ? n : 0
  } catch {
    return 0
  }
}

export function formatUnreadBadge(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0
  return n > 99 ? '...' : String(n)
}

/** The last total that `refreshUnreadBadge` stored, so a badge of "..." still knows its number. */
let lastStoredTotal: { total: number; text: string } | null = null

export function refreshUnreadBadge(chat: ClientLike): string {
  const total = getImUnreadTotal(chat)
  const text = formatUnreadBadge(total)
  setStorage(UNREAD_BADGE_KEY, text)
  lastStoredTotal = { total, text }
  setTabBarUnreadBadge(text)
  return text
}

/**
 * The unread total behind the stored badge text: the exact total when this
 * glue stored that text, else the text's number (0 when it has none; at least
 * 100 for "...").
 */
export function storedUnreadTotal(): number {
  const stored = getStorage(UNREAD_BADGE_KEY)
  const text = stored === undefined || stored === null ? '' : String(stored)
  if (lastStoredTotal && lastStoredTotal.text === text) return lastStoredTotal.total
  if (text === '...') return 100
  const n = Number(text)
  return text !== '' && Number.isFinite(n) ? n : 0
}
