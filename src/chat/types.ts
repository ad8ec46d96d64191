// The chat client as the app uses it: exactly the calls and events that the
// start-up, the chat glue and the chat screens need. The implementation
// (client.ts) is loaded on demand, in its own chunk, by `ensureChatReady`.

/** Names of the chat service's events. */
export const ChatEvent = {
  /** the service is ready for calls after a login */
  READY: 'ready',
  /** the connection was lost; calls fail until the service is ready again */
  NOT_READY: 'notReady',
  /** data: the whole current list of `ChatConversation` */
  CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
  /** data: the list of newly received `ChatMessage` */
  MESSAGE_RECEIVED: 'messageReceived',
  /** the same user logged in elsewhere; this client is logged out */
  KICKED_OUT: 'kickedOut',
  /** data: the list of changed `ChatUserProfile` */
  PROFILE_UPDATED: 'profileUpdated',
} as const

export type ChatEventName = (typeof ChatEvent)[keyof typeof ChatEvent]

/** Conversation and message kinds, by the service's own identifiers. */
export const ChatTypes = {
  /** one-to-one conversation */
  CONV_C2C: 'C2C',
  MSG_TEXT: 'TIMTextElem',
  MSG_SOUND: 'TIMSoundElem',
  MSG_CUSTOM: 'TIMCustomElem',
} as const

export type ChatMessageType = (typeof ChatTypes)['MSG_TEXT' | 'MSG_SOUND' | 'MSG_CUSTOM']

export interface ChatEventPayload<T = unknown> {
  name: ChatEventName
  data: T
}

export type ChatEventHandler<T = unknown> = (event: ChatEventPayload<T>) => void

export interface ChatUserProfile {
  /** user id, as text */
  userID: string
  nick: string
  /** full picture address, as the user's app pushed it */
  avatar: string
}

export interface ChatMessagePayload {
  /** text messages: the text as written, emoji codes included */
  text?: string
  /** voice messages: the stored voice file's address */
  url?: string
  /** voice messages: length in whole seconds */
  second?: number
  /** custom messages: a JSON text */
  data?: string
}

export interface ChatMessage {
  /** the service's message id */
  id: string
  /** "C2C" followed by the other party's user id, seen from this user */
  conversationID: string
  type: ChatMessageType | string
  /** sender's user id */
  from: string
  /** recipient's user id */
  to: string
  /** "out" for this user's own messages */
  flow: 'in' | 'out'
  /** seconds since the epoch */
  time: number
  payload: ChatMessagePayload
  nick?: string
  avatar?: string
}

export interface ChatConversation {
  conversationID: string
  type: typeof ChatTypes.CONV_C2C
  isPinned: boolean
  unreadCount: number
  userProfile: ChatUserProfile
  lastMessage: {
    type: ChatMessageType | string
    payload: ChatMessagePayload
    /** seconds since the epoch */
    lastTime: number
    fromAccount?: string
  }
}

export interface ConversationListResult {
  conversations: ChatConversation[]
  /** the service has finished syncing the list */
  syncCompleted: boolean
}

export interface MessagePage {
  /** oldest first */
  messages: ChatMessage[]
  /** continuation id of the next, older page ("" when none) */
  nextCursor: string
  /** true when no older page is left */
  completed: boolean
}

/** A message made on the phone and not yet sent. */
export interface ChatDraft {
  to: string
  conversationType: typeof ChatTypes.CONV_C2C
  type: ChatMessageType
  payload: ChatMessagePayload
  /** voice: the recorder's stop result, uploaded while sending */
  file?: unknown
}

/** A voice file as the recorder hands it over. */
export interface RecordedFile {
  tempFilePath: string
  /** ms */
  duration?: number
  fileSize?: number
}

/** Stores a recorded file before its message is sent; registered with `use`. */
export interface ChatUploadPlugin {
  kind: 'upload'
  upload(file: RecordedFile): Promise<{ url: string }>
}

export interface ChatClient {
  /** Opens the session of one user; resolves once the service accepted the signature. */
  login(opts: { userID: string; userSig: string }): Promise<void>
  logout(): Promise<void>
  /** The service reported ready and the connection stands. */
  isReady(): boolean
  on<T = unknown>(event: ChatEventName, handler: ChatEventHandler<T>): void
  off<T = unknown>(event: ChatEventName, handler: ChatEventHandler<T>): void
  use(plugin: ChatUploadPlugin): void

  /** Total unread count over all conversations, read at once. */
  getUnreadTotal(): number
  /** Updates this user's own profile as other users see it. */
  updateProfile(profile: { nick?: string; avatar?: string }): Promise<ChatUserProfile>

  getConversations(): Promise<ConversationListResult>
  pinConversation(conversationID: string, pinned: boolean): Promise<void>
  /** `keepHistory` false would also drop the messages; the app keeps them */
  deleteConversations(conversationIDs: string[], opts: { keepHistory: boolean }): Promise<void>
  markConversationRead(conversationID: string): Promise<void>
  markAllRead(): Promise<void>

  /** One page of a conversation, newest page first; pass the previous page's `nextCursor` for the next. */
  getMessages(conversationID: string, cursor?: string): Promise<MessagePage>
  createTextMessage(to: string, text: string, conversationType?: typeof ChatTypes.CONV_C2C): ChatDraft
  /** `file` is the recorder's whole stop result; the upload plug-in stores it while sending */
  createVoiceMessage(to: string, file: unknown, conversationType?: typeof ChatTypes.CONV_C2C): ChatDraft
  /** Resolves with the message as the service stored it. */
  sendMessage(draft: ChatDraft): Promise<ChatMessage>
}

export interface ChatClientOptions {
  /** the chat service's application id */
  appId: number
  /** the chat service's address; derived from the API base URL when absent */
  url?: string
}

/** The namespace of the chat library: its event names, kinds and the factory. */
export interface ChatSdk {
  EVENT: typeof ChatEvent
  TYPES: typeof ChatTypes
  create(opts: ChatClientOptions): ChatClient
}
