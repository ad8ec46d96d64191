// The thin layer between the app and the chat client: the ready flag in
// storage, binding a handler once, the chat login with a user signature, the
// user's chat profile and the unread badge. Every function that takes a client
// returns at once without one; none throws.
import { getStorage, setStorage } from '../platform/storage'
import { showModal } from '../platform/ui'
import { apiImGenerateUserSig } from '../api/im'
import type { ChatClient, ChatEventHandler, ChatEventName, ChatSdk } from '../chat/types'
import { getUserInfo, setTabBarUnreadBadge } from './session'
import { isDefaultAvatarPath, resolveAvatarUrl } from './avatar'

export const IM_READY_KEY = 'IMsdkStateReady'
export const UNREAD_BADGE_KEY = 'totalUnreadCount'

/** The part of a chat client the glue may meet; screens may hand in a partial one. */
type ClientLike = Partial<ChatClient> | null | undefined

/** The record of POST "/im/generateUserSig". */
export interface ImUserSig {
  userId: string | number
  userSig: string
}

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

export interface ImLoginOptions {
  chat: ClientLike
  chatSdk: ChatSdk | null | undefined
  userId: string | number | null | undefined
  onReady?: ChatEventHandler | (() => void)
  showErrorModal?: boolean
}

function isSuccess(body: unknown): body is { code: 0; ok: true; data?: unknown } {
  if (!body || typeof body !== 'object') return false
  const b = body as { code?: unknown; ok?: unknown }
  return b.code === 0 && b.ok === true
}

function readUserSig(data: unknown): ImUserSig | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Partial<ImUserSig>
  const userId = d.userId
  if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId) === '') return null
  if (typeof d.userSig !== 'string' || !d.userSig) return null
  return { userId, userSig: d.userSig }
}

/**
 * Logs the user in to the chat service with a signature from the back end.
 * False without a client, a namespace or a user id (nothing is sent), when the
 * back end refuses the signature, or when the login fails.
 */
export async function loginImWithUserSig(opts: ImLoginOptions): Promise<boolean> {
  const { chat, chatSdk, userId, onReady, showErrorModal = false } = opts
  if (!chat || !chatSdk || userId === null || userId === undefined || String(userId) === '') return false
  try {
    const res = await apiImGenerateUserSig({ userId: String(userId) })
    const body: unknown = res?.data
    if (!isSuccess(body)) return false
    const sig = readUserSig(body.data)
    if (!sig) throw new Error('the user signature reply carries no credentials')
    if (typeof chat.login !== 'function') throw new Error('the chat client cannot log in')
    await chat.login({ userID: String(sig.userId), userSig: sig.userSig })
    bindChatEvent(chat, chatSdk.EVENT.READY, onReady)
    return true
  } catch (err) {
    if (showErrorModal) {
      void showModal({ title: '提示', content: 'IM登录失败，请尝试重新登录或联系管理员', showCancel: false })
    }
    console.warn('login error:', err)
    return false
  }
}

export interface SyncProfileOptions {
  includeNick?: boolean
  includeAvatar?: boolean
}

/** Pushes the stored nickname and avatar to the chat profile. */
export async function syncImProfile(chat: ClientLike, avatarBase?: string, opts: SyncProfileOptions = {}): Promise<boolean> {
  if (!chat || typeof chat.updateProfile !== 'function') return false
  const { includeNick = true, includeAvatar = true } = opts
  const user = getUserInfo() as { nickname?: unknown; avatar?: unknown }
  const profile: { nick?: string; avatar?: string } = {}
  if (includeNick && typeof user.nickname === 'string' && user.nickname) profile.nick = user.nickname
  if (includeAvatar && typeof user.avatar === 'string' && user.avatar) {
    // the default picture is no picture of the user's own: the chat draws its default for none
    profile.avatar = isDefaultAvatarPath(user.avatar) ? '' : resolveAvatarUrl(user.avatar, avatarBase)
  }
  if (profile.nick === undefined && profile.avatar === undefined) {
    setImReady(true)
    return false
  }
  try {
    await chat.updateProfile(profile)
    setImReady(true)
    return true
  } catch (err) {
    console.warn('updateMyProfile error:', err)
    return false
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
