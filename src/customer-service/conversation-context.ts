// What the pieces of the customer-service conversation share: its
// dependencies, its state, and the core that both the syncs and the sends
// lean on (the current user, the resets, the owner guard, the poll timer).
import type { ScreenKit } from '@/platform'
import type { UserInfo } from '@/utils/session'
import type { CustomerServiceConversation, CustomerServiceMedia, CustomerServiceMessage, Id, MediaKind } from './types'

export interface ConversationDeps extends Pick<ScreenKit, 'later' | 'showLoading' | 'hideLoading' | 'toast'> {
  sync(body: Record<string, unknown>): Promise<unknown>
  send(body: { content: string; messageType: number; clientMessageId: string }): Promise<unknown>
  /** uploads a chosen file; answers the reply's `data` */
  upload(filePath: string, kind: MediaKind): Promise<CustomerServiceMedia>
  /** the stored user record (an empty record when none) */
  userInfo(): UserInfo
  /** whether a user is signed in now */
  signedIn(): boolean
  now(): number
  random(): number
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  /** brings the newest message into view once the view has been updated */
  scrollToBottom(): void
  /** forgets the row the list was to bring into view */
  clearScrollTarget(): void
  warn(label: string, err: unknown): void
  /** the back end's own words when it refused an upload (too large, wrong type), else nothing */
  uploadRefusalText(err: unknown): string | undefined
}

export interface ConversationState {
  conversation: CustomerServiceConversation | null
  messages: CustomerServiceMessage[]
  inputContent: string
  /** `init` waits for its first sync */
  loading: boolean
  /** sends under way (an upload's send may run beside a text's) */
  sendCount: number
  /** a send runs */
  readonly sending: boolean
  uploadCount: number
  /** a picture or video is being uploaded and sent */
  readonly uploading: boolean
  syncing: boolean
  pendingSync: boolean
  pendingSyncForceScroll: boolean
  /** the screen is shown; no sync starts while false */
  pageActive: boolean
  userInfo: UserInfo
  currentUserId: Id | undefined
  /** raised at every reset; a sync's reply counts only under the version it was sent at */
  syncVersion: number
  /** the latest sync failed; cleared by the next one that succeeds */
  syncFailed: boolean
}

export interface ResetOptions {
  /** keep the typed text (default false) */
  keepInput?: boolean
  /** stop the poll timer (default true) */
  stopPolling?: boolean
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
export const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export interface ConversationContext {
  state: ConversationState
  deps: ConversationDeps
  timers: Pick<ConversationDeps, 'later'>
  getCurrentUserId(): string
  isConversationOwnedByCurrentUser(c: CustomerServiceConversation | null | undefined): boolean
  resetConversationState(opts?: ResetOptions): void
  /** a guard against replies that land after the user changed or signed out */
  ownerGuard(): () => boolean
  poll: Poller
}

/** The poll timer: one at a time. */
export interface Poller {
  start(tick: () => void, ms: number): void
  stop(): void
  running(): boolean
}
