// The conversation list as the list screen shows it: rows copied from the
// service's conversations, pinned ones first, each with its last-message line,
// its time text, its unread count and the peer as text and a checked picture.
import { isFullHttpAddress } from '../utils/safe-address'
import { appDefaultAvatarUrl } from '../utils/avatar'
import { formatListTime, isTimestamp } from '../utils/time'
import { SYSTEM_ACCOUNT, sameUser } from './messages'
import { ChatTypes } from './types'

export const CONVERSATION_TEXTS = {
  title: '消息',
  /** the system account's name when its profile has none */
  system: '系统消息',
  voice: '[语音]',
  card: '[系统通知]',
  read: '已读',
  loading: '加载中...',
  empty: '暂无消息',
  clearedAll: '已清除所有未读消息',
  pin: '置顶',
  unpin: '取消',
  remove: '删除',
} as const

export interface ConversationRow {
  conversationID: string
  /** the peer's user id, as text */
  peerId: string
  nick: string
  /** an http(s) picture, or the app's default avatar */
  avatar: string
  isPinned: boolean
  unreadCount: number
  /** the last message's one line */
  lastText: string
  /** its list time text, or the raw value when it is no timestamp */
  timeText: string
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

/** The one line of a conversation's last message. */
export function lastMessageText(lastMessage: unknown): string {
  const m = record(lastMessage)
  switch (m.type) {
    case ChatTypes.MSG_TEXT:
      return str(record(m.payload).text)
    case ChatTypes.MSG_SOUND:
      return CONVERSATION_TEXTS.voice
    case ChatTypes.MSG_CUSTOM:
      // only the system account's custom messages are cards; anyone else's show nothing
      return m.fromAccount === undefined || sameUser(m.fromAccount, SYSTEM_ACCOUNT) ? CONVERSATION_TEXTS.card : ''
    default:
      return ''
  }
}

export function listTimeText(lastTime: unknown): string {
  return isTimestamp(lastTime) ? formatListTime(lastTime) : str(lastTime)
}

export function peerAvatar(avatar: unknown): string {
  return isFullHttpAddress(avatar) ? avatar : appDefaultAvatarUrl()
}

/** One row of the list; null for something that is no conversation. */
export function conversationRow(conv: unknown): ConversationRow | null {
  const c = record(conv)
  const conversationID = str(c.conversationID)
  if (!conversationID) return null
  const profile = record(c.userProfile)
  const last = record(c.lastMessage)
  const unread = Number(c.unreadCount)
  const peerId = str(profile.userID) || (conversationID.startsWith('C2C') ? conversationID.slice(3) : '')
  return {
    conversationID,
    peerId,
    nick: str(profile.nick) || (peerId === SYSTEM_ACCOUNT ? CONVERSATION_TEXTS.system : ''),
    avatar: peerAvatar(profile.avatar),
    isPinned: c.isPinned === true,
    unreadCount: Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0,
    lastText: lastMessageText(last),
    timeText: listTimeText(last.lastTime),
  }
}

/** The rows of a conversation list: pinned first, otherwise in the service's order. */
export function conversationRows(list: unknown): ConversationRow[] {
  if (!Array.isArray(list)) return []
  const rows = list.map(conversationRow).filter((r): r is ConversationRow => r !== null)
  return [...rows.filter((r) => r.isPinned), ...rows.filter((r) => !r.isPinned)]
}

/** The chat window of a row, both ids encoded. */
export function chatWindowUrl(row: Pick<ConversationRow, 'peerId' | 'conversationID'>): string {
  return `/pages/chat/chat_window?frendId=${encodeURIComponent(row.peerId)}&conversationID=${encodeURIComponent(row.conversationID)}`
}
