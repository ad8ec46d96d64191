/*
 * Drives a ConversationList through its screen life against a fake chat client and a fake screen
 * kit, on a clock the tests move by hand. setUp hands the list its dependencies as closures over
 * local variables, so a test can bring in a client or turn the service ready midway. A test shows
 * the list, advances the clock by at least the fetch delay, then checks list.state, the operations
 * in calls, or the screen and badge entries that share one log. The row tests start from shown(),
 * which has already done the first fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { CONVERSATION_TEXTS } from './conversations'
import { ConversationList, FETCH_DELAY_MS, READY_RETRY_LIMIT, READY_RETRY_MS, type ConversationListDeps } from './conversation-list'
import type { ChatClient, ChatConversation, ChatEventHandler } from './types'

/**
 * extra is spread last and replaces whole top-level fields, so an override of userProfile or
 * lastMessage has to be complete.
 */
const conv = (id: string, extra: Partial<ChatConversation> = {}): ChatConversation => ({
  conversationID: `C2C${id}`,
  type: 'C2C',
  isPinned: false,
  unreadCount: 1,
  userProfile: { userID: id, nick: `n${id}`, avatar: '' },
  lastMessage: { type: 'TIMTextElem', payload: { text: `t${id}` }, lastTime: 0 },
  ...extra,
})

/** A chat client that answers from a list and records what it was asked. */
function fakeChat(list: ChatConversation[] = [conv('2')]) {
  // The set holds distinct functions, so its size tells which handlers are bound now, not how
  // often on was called.
  const handlers = new Set<ChatEventHandler>()
  const calls: string[] = []
  const failing = new Set<string>()
  // The operation text is both the entry in calls and the key looked up in failing, so a test must
  // spell it exactly, ids and flags included, as in 'delete C2C2 keep=true'. It is recorded before
  // the outcome is chosen, so refused calls show up in calls too. failing is read at each call, so
  // a test can add to it after the first fetch.
  const answer = <T>(op: string, value: T) => {
    calls.push(op)
    return failing.has(op) ? Promise.reject(new Error(`${op} refused`)) : Promise.resolve(value)
  }
  const chat = {
    on: vi.fn((_e: string, h: ChatEventHandler) => handlers.add(h)),
    off: vi.fn((_e: string, h: ChatEventHandler) => handlers.delete(h)),
    getConversations: () => answer('getConversations', { conversations: list, syncCompleted: true }),
    markConversationRead: (id: string) => answer(`markRead ${id}`, undefined),
    markAllRead: () => answer('markAllRead', undefined),
    pinConversation: (id: string, pinned: boolean) => answer(`pin ${id} ${pinned}`, undefined),
    deleteConversations: (ids: string[], o: { keepHistory: boolean }) => answer(`delete ${ids.join()} keep=${o.keepHistory}`, undefined),
  }
  // Handlers run synchronously, so the rows can be checked right after a push, with no await.
  const push = (data: unknown) => {
    for (const h of handlers) h({ name: 'conversationListUpdated', data })
  }
  // The cast goes through unknown because the fake has just the methods the list uses. If the list
  // starts to use another one, add it here: the compiler will not ask for it.
  return { chat: chat as unknown as ChatClient, handlers, calls, failing, push }
}

function setUp(opts: { chat?: ChatClient | null; ready?: boolean; loggedIn?: boolean } = {}) {
  const kit = fakeScreenKit({ timers: 'clock' })
  // The badge stubs push into the kit's own array, so badge, loading, open and toast entries stand
  // in call order. Tests empty it with length = 0, since a new array would no longer receive
  // entries.
  const log = kit.events
  // Compared with undefined rather than defaulted with ??, because null is a choice of its own
  // here: no chat client.
  let chat = opts.chat === undefined ? fakeChat().chat : opts.chat
  let ready = opts.ready ?? true
  // Declared with the full type, not the Partial the constructor accepts, so the compiler demands
  // each dependency and none falls back to defaultDeps.
  const deps: ConversationListDeps = {
    ...kit,
    chatEnabled: () => true,
    loggedIn: () => opts.loggedIn ?? true,
    chat: () => chat,
    listEvent: () => 'conversationListUpdated',
    imReady: () => ready,
    refreshBadge: () => log.push('badge'),
    clearBadge: () => log.push('badge 0'),
  }
  const list = new ConversationList(deps)
  return {
    list,
    log,
    setChat: (c: ChatClient | null) => (chat = c),
    setReady: (r: boolean) => (ready = r),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('showing the list', () => {
  it('fetches 500 ms after a signed-in showing, lifts the loading page and follows the list event', async () => {
    const f = fakeChat([conv('2'), conv('3', { isPinned: true })])
    const { list, log } = setUp({ chat: f.chat })
    list.show()
    expect(f.calls).toEqual([])
    // The async form also lets promises settle, so the fetch's answer has reached the state when
    // this returns.
    await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS)
    expect(list.state.loading).toBe(false)
    expect(list.state.rows.map((r) => r.peerId)).toEqual(['3', '2'])
    // fetch() refreshes no badge. This entry comes from the subscription, which binds in the same
    // timer callback because the service is ready.
    expect(log).toContain('badge')
    // An event carries the whole list and replaces the rows, so 3 and 2 are gone afterwards.
    f.push([conv('4', { unreadCount: 5 })])
    expect(list.state.rows.map((r) => [r.peerId, r.unreadCount])).toEqual([['4', 5]])
  })

  it('shows signed out without asking the chat service', async () => {
    const f = fakeChat()
    const { list } = setUp({ chat: f.chat, loggedIn: false })
    list.show()
    await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS * 4)
    expect(list.state.isLogin).toBe(false)
    expect(f.calls).toEqual([])
  })

  it('without a chat client shows an empty list, then fills it once a ready client comes', async () => {
    const { list, setChat, setReady } = setUp({ chat: null, ready: false })
    list.show()
    await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS)
    expect(list.state).toMatchObject({ loading: false, rows: [] })
    const f = fakeChat([conv('5')])
    setChat(f.chat)
    setReady(true)
    // The first fetch found no client and returned without setting fetched. The retry one second
    // later binds the handler, sees that nothing was fetched and asks again.
    await vi.advanceTimersByTimeAsync(READY_RETRY_MS)
    expect(f.handlers.size).toBe(1)
    expect(list.state.rows.map((r) => r.peerId)).toEqual(['5'])
  })

  it('gives up following the event after the last check, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const f = fakeChat()
    const { list } = setUp({ chat: f.chat, ready: false })
    list.show()
    // The first check comes at 500 ms and the ten retries at 1500 to 10500 ms, the last of which
    // warns. 500 + 1000 * 12 = 12500 ms runs past that.
    await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS + READY_RETRY_MS * (READY_RETRY_LIMIT + 2))
    expect(f.handlers.size).toBe(0)
    expect(warn).toHaveBeenCalledWith('IMsdkStateReady is not ready after maximum retries')
    // Fetching does not wait for readiness, so the row is there although no event is followed.
    expect(list.state.rows).toHaveLength(1)
  })

  it('binds its handler once over many showings, and unbinds it at unload', async () => {
    const f = fakeChat()
    const { list } = setUp({ chat: f.chat })
    for (let i = 0; i < 3; i++) {
      list.show()
      await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS)
    }
    expect(f.calls.filter((c) => c === 'getConversations')).toHaveLength(3)
    // Each showing fetches, but subscriptionStarted lets only the first one start the
    // subscription.
    expect(f.handlers.size).toBe(1)
    list.unload()
    expect(f.handlers.size).toBe(0)
  })

  it('writes nothing once closed: pending timers are cleared and late answers dropped', async () => {
    const f = fakeChat()
    const { list } = setUp({ chat: f.chat })
    list.show()
    list.unload()
    await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS * 10)
    expect(f.calls).toEqual([])
    expect(list.state.rows).toEqual([])
    // an event that was already on its way
    list.onListUpdated({ name: 'conversationListUpdated', data: [conv('9')] })
    // The handler checks closed itself, so even a direct call after unbinding leaves the rows
    // alone.
    expect(list.state.rows).toEqual([])
  })

  it('keeps the loading page while the service has not finished syncing', async () => {
    const f = fakeChat()
    f.chat.getConversations = () => Promise.resolve({ conversations: [conv('2')], syncCompleted: false })
    const { list } = setUp({ chat: f.chat })
    list.show()
    await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS)
    expect(list.state.loading).toBe(true)
    expect(list.state.rows).toHaveLength(1)
  })
})

describe('rows', () => {
  // The default argument is evaluated per call, so each test gets its own fake. On return calls
  // already holds a getConversations and log a badge, hence the resets in some tests.
  async function shown(f = fakeChat()) {
    const s = setUp({ chat: f.chat })
    s.list.show()
    await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS)
    return { ...s, f }
  }

  it('marks a tapped row read, opens its window, and marks it read again on the way back', async () => {
    const { list, log, f } = await shown()
    await list.markRead(list.state.rows[0], true)
    expect(log).toContain('open:/pages/chat/chat_window?frendId=2&conversationID=C2C2')
    f.calls.length = 0
    list.show()
    await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS)
    // show() marks the left row read straight away and only then starts the fetch timer, hence
    // this order. Success sets left back to null.
    expect(f.calls).toEqual(['markRead C2C2', 'getConversations'])
    // once only: the next showing has nothing left to mark
    f.calls.length = 0
    list.show()
    await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS)
    expect(f.calls).toEqual(['getConversations'])
  })

  it('opens nothing when marking the tapped row read fails', async () => {
    const { list, log, f } = await shown()
    f.failing.add('markRead C2C2')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await list.markRead(list.state.rows[0], true)
    // markRead returns from its catch before it remembers the row or opens the window.
    expect(log.some((l) => l.startsWith('open:'))).toBe(false)
    expect(warn).toHaveBeenCalledExactlyOnceWith('setMessageRead error:', expect.objectContaining({ message: 'markRead C2C2 refused' }))
  })

  it.each<[string, boolean, string]>([
    ['pins an unpinned row', false, 'pin C2C2 true'],
    ['unpins a pinned row', true, 'pin C2C2 false'],
  ])('%s', async (_, pinned, call) => {
    const { list, f } = await shown(fakeChat([conv('2', { isPinned: pinned })]))
    await list.togglePin(list.state.rows[0])
    expect(f.calls).toContain(call)
  })

  it.each([false, true])('deletes keeping the history and closes the loading indicator (failing: %s)', async (fails) => {
    const { list, log, f } = await shown()
    if (fails) f.failing.add('delete C2C2 keep=true')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await list.remove(list.state.rows[0])
    expect(f.calls).toContain('delete C2C2 keep=true')
    // hideLoading runs in a finally block, so both outcomes end with this pair. The slice skips
    // the badge entry of the first showing.
    expect(log.slice(-2)).toEqual(['loading', 'hideLoading'])
    expect(warn.mock.calls).toEqual(
      fails ? [['deleteConversation error:', expect.objectContaining({ message: 'delete C2C2 keep=true refused' })]] : [],
    )
  })

  it('clears every unread mark: badge 0 and a toast, or on failure neither', async () => {
    const { list, log, f } = await shown()
    log.length = 0
    await list.clearAll()
    expect(log).toEqual(['loading', 'badge 0', 'hideLoading', `toast:${CONVERSATION_TEXTS.clearedAll}`])
    log.length = 0
    f.failing.add('markAllRead')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await list.clearAll()
    // The failure path closes the indicator itself and returns before the badge and the toast.
    expect(log).toEqual(['loading', 'hideLoading'])
    expect(warn).toHaveBeenCalledExactlyOnceWith('setAllMessageRead error:', expect.objectContaining({ message: 'markAllRead refused' }))
  })
})

it('fetches again once the service is ready when the first fetch came before its login', async () => {
  const f = fakeChat([conv('6')])
  let loggedIn = false
  // Taken before the override so the replacement can still call it. It closes over the list and
  // needs no this.
  const answer = f.chat.getConversations
  f.chat.getConversations = () => (loggedIn ? answer() : Promise.reject(new Error('chat is not logged in')))
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const { list, setReady } = setUp({ chat: f.chat, ready: false })
  list.show()
  await vi.advanceTimersByTimeAsync(FETCH_DELAY_MS)
  expect(list.state.loading).toBe(true)
  loggedIn = true
  setReady(true)
  // The refused fetch at 500 ms was caught inside fetch(), so lastFetch still resolved. The check
  // at 1500 ms binds the handler, finds fetched false and fetches again.
  await vi.advanceTimersByTimeAsync(READY_RETRY_MS)
  expect(list.state).toMatchObject({ loading: false, rows: [expect.objectContaining({ peerId: '6' })] })
  expect(warn).toHaveBeenCalledExactlyOnceWith('getConversationList error:', expect.objectContaining({ message: 'chat is not logged in' }))
})
