// The thin layer between the app and the chat client: the chat login with a
// user signature and the user's chat profile, beside the state the app keeps
// from its start (im-state.ts: the ready flag, the unread badge, binding a
// handler once). Every function that takes a client returns at once without
// one; none throws.
import { showModal } from '../platform/ui'
import { apiImGenerateUserSig } from '../api/im'
import type { ChatEventHandler, ChatSdk } from '../chat/types'
import { getUserInfo } from './session'
import { isDefaultAvatarPath, resolveAvatarUrl } from './avatar'
import { bindChatEvent, setImReady, type ClientLike } from './im-state'

// the state the app keeps from its start is in im-state.ts; this glue offers it too
export { UNREAD_BADGE_KEY, bindChatEvent, isImReady, refreshUnreadBadge, setImReady } from './im-state'

/** The record of POST "/im/generateUserSig". */
export interface ImUserSig {
  userId: string | number
  userSig: string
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
