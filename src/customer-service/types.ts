// Records of the customer-service conversation: what the back end sends and what
// the phone adds to the messages it writes itself.

export type Id = number | string

/** The conversation of a sync reply; the phone holds it whole and reads three fields. */
export interface CustomerServiceConversation {
  conversationId?: Id
  /** the owner; compared as text with the signed-in user's id */
  userId?: Id
  /** 2 closed; anything else open */
  status?: number
  [field: string]: unknown
}

/** 1 text, 2 picture, 3 video; compared as numbers ("2" is a picture too). */
export const MessageType = {
  TEXT: 1,
  IMAGE: 2,
  VIDEO: 3,
} as const

export type MediaKind = 'image' | 'video'

export interface CustomerServiceMessage {
  /** given by the back end; a message without one (or with 0) is not confirmed yet */
  messageId?: Id | null
  /** made by the phone when the message was written; the back end returns it */
  clientMessageId?: string | null
  conversationId?: Id
  senderType?: number
  senderUserId?: Id
  senderName?: string
  messageType?: number | string
  /** the text; for a picture or video the stored file's key or address */
  content?: string
  /** the address of a picture or video; empty for text */
  mediaUrl?: string
  /** written by this user: their side of the list */
  mine?: boolean
  /** local date-time text, "YYYY-MM-DD HH:mm:ss" */
  createTime?: string
  /** being sent: not confirmed and not failed */
  localPending?: boolean
  /** the last attempt to send it failed; it can be retried */
  sendFailed?: boolean
  /** ms since 1970 when the phone wrote it; orders the unconfirmed messages */
  localCreatedAt?: number
  [field: string]: unknown
}

/** The `data` of a media upload. */
export interface CustomerServiceMedia {
  messageType?: number | string
  fileKey?: string
  fileUrl?: string
}
