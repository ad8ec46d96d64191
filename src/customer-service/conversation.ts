// The customer-service conversation engine: one conversation between the
// signed-in user and the platform's staff, kept in step with the back end by
// syncs that run one at a time, with pending and failed local messages, sending,
// retrying, pictures and videos, and the resets that drop the held conversation
// when the user changes or the back end no longer knows it.
//
// Everything that reaches outside (requests, the user record, the clock, timers,
// the loading indicator, toasts, scrolling, the console) comes in through the
// dependencies, so the engine runs without a screen.
//
// Each concern is a piece of its own: the syncs and the poll
// (conversation-sync.ts) and the sends (conversation-send.ts); this file
// holds the core they share (the current user, the resets, the owner guard).
import { reactive } from 'vue'
import type { UserInfo } from '@/utils/session'
import type { CustomerServiceConversation, Id } from './types'
import {
  isRecord,
  present,
  type ConversationContext,
  type ConversationDeps,
  type ConversationState,
  type Poller,
  type ResetOptions,
} from './conversation-context'
import { createSends } from './conversation-send'
import { createSyncs } from './conversation-sync'

export type { ConversationDeps } from './conversation-context'
export { CLOSED } from './conversation-send'

function createPoller(deps: ConversationDeps): Poller {
  let timer: unknown = undefined
  const stop = () => {
    if (timer !== undefined) deps.clearInterval(timer)
    timer = undefined
  }
  return {
    start: (tick, ms) => {
      stop()
      timer = deps.setInterval(tick, ms)
    },
    stop,
    running: () => timer !== undefined,
  }
}

export function createConversation(deps: ConversationDeps) {
  const state: ConversationState = reactive({
    conversation: null,
    messages: [],
    inputContent: '',
    loading: false,
    sendCount: 0,
    get sending() {
      return this.sendCount > 0
    },
    uploadCount: 0,
    get uploading() {
      return this.uploadCount > 0
    },
    syncing: false,
    pendingSync: false,
    pendingSyncForceScroll: false,
    pageActive: false,
    userInfo: {},
    currentUserId: undefined,
    syncVersion: 0,
    syncFailed: false,
  }) as ConversationState

  const poll = createPoller(deps)
  // raised by a reset that empties the typed text: a change of user or a sign-out.
  // A send under way then belongs to the user before, and its reply is dropped.
  let ownerEpoch = 0

  const getCurrentUserId = () => (present(state.currentUserId) ? String(state.currentUserId) : '')

  function isConversationOwnedByCurrentUser(c: CustomerServiceConversation | null | undefined): boolean {
    if (!c || !present(c.userId)) return true
    return String(c.userId) === getCurrentUserId()
  }

  function resetConversationState(opts: ResetOptions = {}): void {
    const keepInput = opts.keepInput === true
    state.syncVersion += 1
    if (!keepInput) ownerEpoch += 1
    if (opts.stopPolling !== false) poll.stop()
    state.conversation = null
    state.messages = []
    deps.clearScrollTarget()
    state.pendingSync = false
    state.pendingSyncForceScroll = false
    if (!keepInput) state.inputContent = ''
  }

  function refreshUserState(opts: { resetOnChange?: boolean } = {}): { ok: boolean; changed: boolean } {
    const info = deps.userInfo()
    const record: UserInfo = isRecord(info) ? info : {}
    const id = record.userId
    const has = present(id)
    const changed = present(state.currentUserId) && has && String(id) !== String(state.currentUserId)
    state.userInfo = record
    state.currentUserId = has ? (id as Id) : undefined
    if (changed && opts.resetOnChange !== false) resetConversationState()
    return { ok: has, changed }
  }

  function ownerGuard(): () => boolean {
    const epoch = ownerEpoch
    const userId = getCurrentUserId()
    return () => epoch === ownerEpoch && getCurrentUserId() === userId
  }

  const ctx: ConversationContext = {
    state,
    deps,
    timers: { later: deps.later },
    getCurrentUserId,
    isConversationOwnedByCurrentUser,
    resetConversationState,
    ownerGuard,
    poll,
  }
  const syncs = createSyncs(ctx)
  const sends = createSends(ctx, syncs)

  return {
    state,
    ...syncs,
    ...sends,
    refreshUserState,
    resetConversationState,
    stopPolling: poll.stop,
    isPolling: poll.running,
    isConversationOwnedByCurrentUser,
    getCurrentUserId,
  }
}
