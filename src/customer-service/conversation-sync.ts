// The conversation's syncs: one at a time (a call meanwhile queues one more),
// counted only under the reset and the user they were sent for; a reply that
// names another user's conversation gets one immediate sync again; a
// conversation the back end no longer knows is dropped and asked for anew.
// The poll and the first load of the screen.
import { CustomerServiceError, SYNC_LABEL, SYNC_TIMEOUT_MS, isConversationMissingError, unwrapApiData, withRequestTimeout } from './reply'
import { lastConfirmedMessageId, mergeMessages } from './sync'
import type { CustomerServiceConversation } from './types'
import { isRecord, present, type ConversationContext } from './conversation-context'

export const SYNC_PAGE_SIZE = 80
export const POLL_INTERVAL_MS = 2500
export const UNREADABLE_SYNC = '客服消息同步的返回内容无法读取'

export function createSyncs(ctx: ConversationContext) {
  const { state, deps, timers, getCurrentUserId } = ctx
  // a reply naming another user's conversation gets one immediate sync again, not a loop
  let foreignResyncUsed = false

  function startPolling(): void {
    ctx.poll.start(() => void syncMessages({ forceScroll: false }), POLL_INTERVAL_MS)
  }

  function queueSync(forceScroll: boolean): void {
    state.pendingSync = true
    if (forceScroll) state.pendingSyncForceScroll = true
  }

  /** Takes a sync's reply: its conversation (unless another user's) and its messages. */
  function takeReply(reply: unknown, forceScroll: boolean, before: number): void {
    const data = unwrapApiData(reply)
    const result = data === undefined || data === null || data === '' ? {} : data
    if (!isRecord(result)) throw new CustomerServiceError(UNREADABLE_SYNC)
    const conversation = result.conversation
    if (isRecord(conversation)) {
      if (!ctx.isConversationOwnedByCurrentUser(conversation)) {
        ctx.resetConversationState({ keepInput: true, stopPolling: false })
        if (!foreignResyncUsed) {
          foreignResyncUsed = true
          queueSync(forceScroll)
        } else {
          deps.warn('customer service sync error:', new CustomerServiceError('客服会话不属于当前用户'))
        }
        return
      }
      state.conversation = conversation as CustomerServiceConversation
    }
    foreignResyncUsed = false
    state.messages = mergeMessages(state.messages, result.messages)
    state.syncFailed = false
    if (forceScroll || state.messages.length > before) deps.scrollToBottom()
  }

  async function syncMessages(opts: { forceScroll?: boolean } = {}): Promise<void> {
    const forceScroll = opts.forceScroll === true
    if (!state.pageActive) return
    if (state.syncing) {
      queueSync(forceScroll)
      return
    }
    const userId = getCurrentUserId()
    const version = state.syncVersion
    const isCurrentSync = () => state.syncVersion === version && getCurrentUserId() === userId
    state.syncing = true
    const before = state.messages.length
    try {
      const body: Record<string, unknown> = { afterMessageId: lastConfirmedMessageId(state.messages), pageSize: SYNC_PAGE_SIZE }
      const held = state.conversation
      if (held && present(held.conversationId)) body.conversationId = held.conversationId
      const reply = await withRequestTimeout(deps.sync(body), SYNC_TIMEOUT_MS, SYNC_LABEL, timers)
      if (!isCurrentSync()) return
      takeReply(reply, forceScroll, before)
    } catch (err) {
      if (isCurrentSync() && isConversationMissingError(err) && state.conversation) {
        ctx.resetConversationState({ keepInput: true, stopPolling: false })
        state.pendingSync = true
        state.pendingSyncForceScroll = true
      } else {
        deps.warn('customer service sync error:', err)
        if (isCurrentSync()) state.syncFailed = true
      }
    } finally {
      state.syncing = false
      if (state.pendingSync) {
        const scroll = state.pendingSyncForceScroll || forceScroll
        state.pendingSync = false
        state.pendingSyncForceScroll = false
        void syncMessages({ forceScroll: scroll })
      }
    }
  }

  const loadNewMessages = () => syncMessages({ forceScroll: false })

  async function init(): Promise<void> {
    state.pageActive = true
    state.loading = true
    try {
      await syncMessages({ forceScroll: true })
      // the screen may have been hidden, or the user signed out, while the first sync ran
      if (state.pageActive && deps.signedIn()) startPolling()
    } catch (err) {
      deps.warn('customer service init error:', err)
    } finally {
      state.loading = false
    }
  }

  return { init, syncMessages, loadNewMessages, startPolling }
}

export type Syncs = ReturnType<typeof createSyncs>
