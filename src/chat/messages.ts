// Messages of the chat service as the chat window draws them. A display copy is
// made once, when a message reaches the window: its time as text, a text's
// emoji pieces, a voice clip's checked address, a custom message's parsed
// announcement. Which row it gives depends on who sent it (`messageRow`).
import { isFullHttpAddress, isSafePath } from '../utils/safe-address'
import { appDefaultAvatarUrl, isDefaultAvatarPath, resolveAvatarUrl } from '../utils/avatar'
import { formatMessageTime } from '../utils/time'
import { splitEmojiText, type TextPiece } from './emoji-text'
import { ChatTypes } from './types'

/** The chat service's system account: the only sender whose custom messages are drawn. */
export const SYSTEM_ACCOUNT = '1'

/** The two announcements the platform sends as custom messages. */
export const AnnouncementType = {
  /** a service has started: a card with a title and a text */
  SERVICE_STARTED: 'ANNOUNCEMENT_START_ANNOUNCEMENT_SERVICE_HAS_STARTED_1625233767000',
  /** an order has timed out: a tip with its text alone */
  ORDER_TIMED_OUT: 'ANNOUNCEMENT_TIME_OUT_ANNOUNCEMENT_ORDER_TIME_OUT_1701149383000',
} as const

export interface AnnouncementPayload {
  type: string
  title: string
  text: string
}

export type MessageBody =
  | { kind: 'text'; pieces: TextPiece[] }
  /** `url` is empty when the message carries no playable http(s) address */
  | { kind: 'voice'; url: string; second: number }
  | { kind: 'custom'; announcement: AnnouncementPayload | null }
  /** a kind the chat does not draw (pictures, files, ...) */
  | { kind: 'other' }

export interface DisplayMessage {
  id: string
  /** the sender's user id, as text */
  from: string
  conversationID: string
  timeText: string
  body: MessageBody
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The announcement in a custom message's data; null for data that is no such JSON. */
export function parseAnnouncement(data: unknown): AnnouncementPayload | null {
  if (typeof data !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const p = parsed as Record<string, unknown>
  if (typeof p.type !== 'string') return null
  return { type: p.type, title: str(p.title), text: str(p.text) }
}

function bodyOf(type: unknown, payload: Record<string, unknown>, emojiList: unknown): MessageBody {
  switch (type) {
    case ChatTypes.MSG_TEXT:
      return { kind: 'text', pieces: splitEmojiText(payload.text, emojiList) }
    case ChatTypes.MSG_SOUND: {
      const second = Number(payload.second)
      return {
        kind: 'voice',
        url: isFullHttpAddress(payload.url) ? payload.url : '',
        second: Number.isFinite(second) && second > 0 ? Math.round(second) : 0,
      }
    }
    case ChatTypes.MSG_CUSTOM:
      return { kind: 'custom', announcement: parseAnnouncement(payload.data) }
    default:
      return { kind: 'other' }
  }
}

/**
 * The display copy of a message of the service; null for something that is no
 * message at all. The service's own object is left as it is.
 */
export function displayCopy(message: unknown, emojiList: unknown): DisplayMessage | null {
  if (!message || typeof message !== 'object') return null
  const m = message as Record<string, unknown>
  const payload = m.payload && typeof m.payload === 'object' ? (m.payload as Record<string, unknown>) : {}
  return {
    id: str(m.id),
    from: str(m.from),
    conversationID: str(m.conversationID),
    timeText: formatMessageTime(m.time),
    body: bodyOf(m.type, payload, emojiList),
  }
}

/** Kinds that a received message must have to reach the window at all. */
export function isShownKind(message: unknown): boolean {
  const type = message && typeof message === 'object' ? (message as { type?: unknown }).type : undefined
  return type === ChatTypes.MSG_TEXT || type === ChatTypes.MSG_SOUND || type === ChatTypes.MSG_CUSTOM
}

export type MessageRow =
  | { side: 'mine' | 'peer'; message: DisplayMessage; body: Extract<MessageBody, { kind: 'text' | 'voice' }> }
  | { side: 'card'; message: DisplayMessage; announcement: AnnouncementPayload }
  | { side: 'tip'; message: DisplayMessage; announcement: AnnouncementPayload }

/** Ids compared by value: a number and its decimal text are the same user. */
export function sameUser(a: unknown, b: unknown): boolean {
  const x = str(a)
  return x !== '' && x === str(b)
}

/**
 * The row a display copy gives in a conversation between `userId` and
 * `frendId`, or null for none: the user's own texts and clips on the right, the
 * peer's on the left, announcements of the system account as a card or a tip.
 * A custom message from anyone else, a third sender, and kinds the chat does
 * not draw give no row.
 */
export function messageRow(message: DisplayMessage, who: { userId: unknown; frendId: unknown }): MessageRow | null {
  const { body } = message
  if (body.kind === 'custom') {
    const a = body.announcement
    if (!a || message.from !== SYSTEM_ACCOUNT) return null
    if (a.type === AnnouncementType.SERVICE_STARTED) return { side: 'card', message, announcement: a }
    if (a.type === AnnouncementType.ORDER_TIMED_OUT) return { side: 'tip', message, announcement: a }
    return null
  }
  if (body.kind !== 'text' && body.kind !== 'voice') return null
  if (sameUser(message.from, who.userId)) return { side: 'mine', message, body }
  if (sameUser(message.from, who.frendId)) return { side: 'peer', message, body }
  return null
}

/**
 * The picture of a bubble's avatar: the user record's path through the app's
 * avatar addresses, kept only when it is an http(s) address; the app's default
 * avatar otherwise (an empty path, a script or data address, a bad path).
 */
export function bubbleAvatar(path: unknown): string {
  if (isFullHttpAddress(path)) return path
  if (isDefaultAvatarPath(path) || !isSafePath(path)) return appDefaultAvatarUrl()
  const url = resolveAvatarUrl(path)
  return isFullHttpAddress(url) ? url : appDefaultAvatarUrl()
}
