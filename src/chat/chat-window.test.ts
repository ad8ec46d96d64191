/*
 * Runs ChatWindow against a fake chat client and fake dependencies, from opening and loading
 * through live messages and sending to the recorder permission. setUp() builds the window and a
 * log in which toasts, modals, loading marks and opened addresses appear as strings in the order
 * they happen. fakeChat() serves history pages by cursor, notes what was asked, and lets a test
 * push messages or change how sends are answered. The client can be there from the start, arrive
 * later through created(), or appear without notice through quietly(), because the window takes it
 * by a different path in each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '../api/client'
import { CHAT_WINDOW_TEXTS as T, ChatWindow, MAX_TEXT_LENGTH, onlineText, type ChatWindowDeps } from './chat-window'
import type { ChatClient, ChatEventHandler, ChatMessage } from './types'

// Puts console.warn back after the tests that silence it to count its calls.
afterEach(() => vi.restoreAllMocks())

const reply = (data: unknown): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 0, ok: true, msg: '', data } })
/**
 * The HTTP status is still 200: the refusal sits in the body. The window therefore shows a toast,
 * whereas a call that throws is only logged.
 */
const refused = (): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 1, ok: false, msg: 'no', data: null } })

/**
 * The text equals the id, and extra is spread last so it can override any default, such as the
 * conversation or the kind.
 */
const msg = (id: string, from = '10002', extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  conversationID: 'C2C10002',
  type: 'TIMTextElem',
  from,
  to: '10001',
  flow: 'in',
  time: 0,
  payload: { text: id },
  ...extra,
})

/** A chat client with a history of pages keyed by cursor. */
function fakeChat(pages: Record<string, { ids: string[]; next: string }> = { '': { ids: ['m1', 'm2'], next: '' } }) {
  // A set, so its size counts distinct handlers: the same handler added twice counts once.
  const handlers = new Set<ChatEventHandler>()
  const asked: string[] = []
  // By default a send of "x" is answered with a message whose id is "s-x", so the row ids show
  // which text was sent.
  let sendAnswer: (draft: { payload: { text?: string } }) => Promise<ChatMessage> = (d) =>
    Promise.resolve(msg(`s-${d.payload.text}`, '10001'))
  const chat = {
    on: (_e: string, h: ChatEventHandler) => handlers.add(h),
    off: (_e: string, h: ChatEventHandler) => handlers.delete(h),
    getMessages: (conv: string, cursor?: string) => {
      // A missing cursor is written as nothing after the @, so the first page reads "C2C10002@"
      // and the page at m5 reads "C2C10002@m5".
      asked.push(`${conv}@${cursor ?? ''}`)
      // Each non-empty next must itself be a key of pages, because the window goes on asking until
      // a page has no next cursor.
      const p = pages[cursor ?? '']
      return Promise.resolve({ messages: p.ids.map((id) => msg(id)), nextCursor: p.next, completed: !p.next })
    },
    createTextMessage: (to: string, text: string) => ({ to, type: 'TIMTextElem', payload: { text } }),
    createVoiceMessage: (to: string, file: unknown) => ({ to, type: 'TIMSoundElem', payload: {}, file }),
    sendMessage: vi.fn((d: { payload: { text?: string } }) => sendAnswer(d)),
  }
  return {
    chat: chat as unknown as ChatClient,
    handlers,
    asked,
    sendMessage: chat.sendMessage,
    // Replaces the answer for later sends while the sendMessage mock stays the same, so its call
    // count carries on.
    answerSends: (fn: typeof sendAnswer) => (sendAnswer = fn),
    // Handlers run synchronously, so a test can read the rows right after a push without awaiting
    // anything.
    push: (data: unknown) => handlers.forEach((h) => h({ name: 'messageReceived', data })),
  }
}

function setUp(
  o: {
    chat?: ChatClient | null
    /** the client's creation failed before the window opened */
    failedBefore?: boolean
    loggedIn?: boolean
    permission?: boolean[]
    settings?: () => Promise<{ authSetting: Record<string, boolean> }>
    confirm?: boolean
  } = {},
) {
  const kit = fakeScreenKit({ modalAnswer: o.confirm ?? true })
  const log = kit.events
  // Copied because authorizeRecord takes answers off the front; the test's own array stays
  // untouched.
  const permission = [...(o.permission ?? [true])]
  const followers = new Set<(client: ChatClient | null) => void>()
  // What deps.chat() answers at any moment. It starts as null when no client is given, which sends
  // load() down the waiting path.
  let current = o.chat === undefined ? null : o.chat
  const deps: ChatWindowDeps = {
    ...kit,
    chatEnabled: () => true,
    requireLogin: (opts) => {
      if (o.loggedIn === false) log.push(`login prompt ${opts.content}`)
      return o.loggedIn !== false
    },
    userId: () => 10001,
    userAvatar: () => '',
    chat: () => current,
    followChat: (fn) => {
      followers.add(fn)
      // Calls back before followChat has returned, so the window hears of the failure while it
      // does not yet hold the function that stops the following.
      if (o.failedBefore) fn(null)
      return () => void followers.delete(fn)
    },
    receivedEvent: () => 'messageReceived',
    cachedEmoji: () => [],
    loadEmoji: () => Promise.resolve([{ uni: '[微笑]', path: '/e/1.png' }]),
    userInfo: vi.fn(() => Promise.resolve(reply({ userId: 10002, nickname: '阿泽', avatar: '' }))),
    services: vi.fn(() =>
      Promise.resolve(reply([{ serviceId: 1001, skillId: 1, skillName: '王者荣耀', skillIcon: '/s.png', price: 28, priceUnit: '局' }])),
    ),
    onlineStatus: vi.fn(() => Promise.resolve(reply(1))),
    // Answers are used up one per request, and once they run out the permission counts as refused.
    authorizeRecord: () => Promise.resolve(permission.shift() ?? false),
    openSettings: o.settings ?? (() => Promise.resolve({ authSetting: { 'scope.record': false } })),
    relaunchLogin: () => {
      log.push('relaunch login')
      return Promise.resolve()
    },
  }
  /** a creation of the client ends: with it, or failed (null) */
  const created = (client: ChatClient | null) => {
    // A failed creation leaves the present client as it was; only followers hear of the failure.
    if (client) current = client
    // A follower may remove itself while this runs, since the window stops following as soon as it
    // takes a client. A Set allows that during forEach.
    followers.forEach((fn) => fn(client))
  }
  /** the client is there, but no creation has told the window yet */
  const quietly = (client: ChatClient) => (current = client)
  return { win: new ChatWindow(deps), deps, log, created, followers, quietly }
}

/**
 * The window builds the conversation it asks for from the peer id, so the two values have to match
 * for live messages to belong to it.
 */
const QUERY = { frendId: '10002', conversationID: 'C2C10002' }
const ids = (w: ChatWindow) => w.state.history.rows.map((r) => r.id)

describe('opening the window', () => {
  it('loads the peer, its services and state, and the whole history page after page', async () => {
    const f = fakeChat({
      '': { ids: ['m5', 'm6'], next: 'm5' },
      m5: { ids: ['m3', 'm4'], next: 'm3' },
      m3: { ids: ['m1', 'm2'], next: '' },
    })
    const { win, log } = setUp({ chat: f.chat })
    await win.load(QUERY)
    expect(f.asked).toEqual(['C2C10002@', 'C2C10002@m5', 'C2C10002@m3'])
    // Pages arrive newest first and each older one goes in front: m5 m6, then m3 m4 before them,
    // then m1 m2, which leaves the rows in order of time.
    expect(ids(win)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6'])
    expect(win.state.history.status).toBe('complete')
    expect(win.state).toMatchObject({
      peer: { nickname: '阿泽' },
      onlineState: 1,
      services: [expect.objectContaining({ serviceId: 1001 })],
    })
    // One loading mark spans all three pages; it does not flicker between them.
    expect(log.filter((l) => l.startsWith('loading') || l === 'hideLoading')).toEqual(['loading', 'hideLoading'])
  })

  it.each<[string, Record<string, unknown>]>([
    ['no conversation id', { frendId: '10002' }],
    ['no peer id', { conversationID: 'C2C10002' }],
    ['a peer id that is no id', { frendId: '1 OR 1=1', conversationID: 'C2C1' }],
  ])('with %s says "出现错误", relaunches the login and asks nothing', async (_, query) => {
    const f = fakeChat()
    const { win, deps, log } = setUp({ chat: f.chat })
    await win.load(query)
    // The exact list also fixes the order: the modal is awaited before the relaunch, and no
    // loading mark appears.
    expect(log).toEqual([`modal:${T.broken}`, 'relaunch login'])
    expect(f.asked).toEqual([])
    expect(deps.userInfo).not.toHaveBeenCalled()
    expect(deps.onlineStatus).not.toHaveBeenCalled()
  })

  it('signed out shows the login prompt and loads nothing; the load after the login subscribes once', async () => {
    const f = fakeChat()
    const out = setUp({ chat: f.chat, loggedIn: false })
    await out.win.load(QUERY)
    expect(out.log).toEqual([`login prompt ${T.loginFirst}`])
    expect(f.asked).toEqual([])
    const { win } = setUp({ chat: f.chat })
    await win.load(QUERY)
    await win.load(QUERY)
    // The signed-out window returned before it bound anything, and a repeated load unbinds before
    // it binds again, so one handler is left.
    expect(f.handlers.size).toBe(1)
  })

  it('without a chat client whose creation then fails loads the peer and no history, and shows no endless loading', async () => {
    const { win, deps, log, created } = setUp({ chat: null })
    await win.load(QUERY)
    // Until this moment the history reads as loading. The failure turns it to unavailable, while
    // the peer's record was requested regardless of the client.
    created(null)
    expect(win.state.history.status).toBe('unavailable')
    expect(log).not.toContain('loading')
    expect(deps.userInfo).toHaveBeenCalledWith({ userId: '10002' })
    // The field is still empty, and the text is checked before the client, so the first complaint
    // is about the text and not about sending.
    await win.send()
    expect(log).toContain(`toast:${T.empty}`)
    win.state.text = '在吗'
    await win.send()
    expect(log).toContain(`toast:${T.sendFailed}`)
    expect(win.state.text).toBe('在吗')
  })

  it('for the system account asks nothing about the peer', async () => {
    const f = fakeChat()
    const { win, deps } = setUp({ chat: f.chat })
    await win.load({ frendId: '1', conversationID: 'C2C1' })
    expect(win.isSystem).toBe(true)
    expect(deps.userInfo).not.toHaveBeenCalled()
    expect(deps.onlineStatus).not.toHaveBeenCalled()
    // The system account still has a history; only the peer calls are skipped.
    expect(f.asked).toEqual(['C2C1@'])
  })

  it.each<[string, keyof ChatWindowDeps, string]>([
    ['record', 'userInfo', T.userFailed],
    ['services', 'services', T.servicesFailed],
    ['state', 'onlineStatus', T.statusFailed],
  ])('a refused peer %s says so and keeps the start value', async (_, call, text) => {
    const { win, deps, log } = setUp({ chat: fakeChat().chat })
    ;(deps[call] as ReturnType<typeof vi.fn>).mockImplementation(() => Promise.resolve(refused()))
    await win.load(QUERY)
    expect(log).toContain(`toast:${text}`)
    // The start values are an empty nickname, no services and state -1. The refused call leaves
    // its own in place, so the three can't all match the loaded values.
    expect([win.state.peer.nickname, win.state.services.length, win.state.onlineState]).not.toEqual(['阿泽', 1, 1])
  })
})

describe('a client that arrives after the window opened', () => {
  it('waits without the "unavailable" note, then loads the history, follows live messages and shows what it sends', async () => {
    const f = fakeChat({ '': { ids: ['m1', 'm2'], next: '' } })
    const { win, created, followers } = setUp({ chat: null })
    await win.load(QUERY)
    expect(win.state.history.status).toBe('loading')
    expect(f.asked).toEqual([])
    created(f.chat)
    // The follower starts taking the client without anyone awaiting it, so the test polls until
    // the pages are in.
    await vi.waitFor(() => expect(win.state.history.status).toBe('complete'))
    expect(ids(win)).toEqual(['m1', 'm2'])
    // Taking a client ends the waiting, so a later creation can't bind the window a second time.
    expect(followers.size).toBe(0)
    f.push([msg('m3')])
    win.state.text = '晚上好'
    await win.send()
    expect(ids(win)).toEqual(['m1', 'm2', 'm3', 's-晚上好'])
    expect(win.state.text).toBe('')
    expect(f.handlers.size).toBe(1)
  })

  it('a creation that failed before the window opened says so at once', async () => {
    const { win } = setUp({ chat: null, failedBefore: true })
    await win.load(QUERY)
    expect(win.state.history.status).toBe('unavailable')
  })

  it('a creation that failed says so, and a later one is taken all the same', async () => {
    const f = fakeChat({ '': { ids: ['m1'], next: '' } })
    const { win, created } = setUp({ chat: null })
    await win.load(QUERY)
    created(null)
    expect(win.state.history.status).toBe('unavailable')
    // A failure does not end the following. When a client does come, the unavailable history is
    // started afresh before the first page is asked for.
    created(f.chat)
    await vi.waitFor(() => expect(win.state.history.status).toBe('complete'))
    expect(ids(win)).toEqual(['m1'])
  })

  it('a send before the window took the client holds its row until the history is in', async () => {
    let answer: (p: unknown) => void = () => undefined
    const f = fakeChat({ '': { ids: ['m1'], next: '' } })
    // The page stays pending until answer() is called. The variable is filled when the window asks
    // for its history, which here happens inside send().
    f.chat.getMessages = () => new Promise((r) => (answer = r as (p: unknown) => void))
    const { win, quietly } = setUp({ chat: null })
    await win.load(QUERY)
    // deps.chat() now finds a client the window has not bound. send() takes it first, because an
    // unavailable history could not hold the sent row.
    quietly(f.chat)
    win.state.text = '在吗'
    await win.send()
    expect(win.state.text).toBe('')
    answer({ messages: [msg('m1')], nextCursor: '', completed: true })
    await vi.waitFor(() => expect(win.state.history.status).toBe('complete'))
    // The row was added while the page was pending, and the older message still goes before it.
    expect(ids(win)).toEqual(['m1', 's-在吗'])
  })

  it('stops waiting when the window closes or loads again', async () => {
    const { win, created, followers } = setUp({ chat: null })
    await win.load(QUERY)
    await win.load(QUERY)
    // The second load stops the first one's following before it starts its own; without that, two
    // followers would remain.
    expect(followers.size).toBe(1)
    win.unload()
    expect(followers.size).toBe(0)
    created(fakeChat().chat)
    // The closed window no longer follows, so the new client changes nothing and the status stays
    // where it was.
    expect(win.state.history.status).toBe('loading')
  })
})

describe('history and live messages', () => {
  it('a failed page shows what came, later messages too, and the retry goes on from that page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const g = fakeChat({ '': { ids: ['m3', 'm4'], next: 'm3' }, m3: { ids: ['m1', 'm2'], next: '' } })
    const second = setUp({ chat: g.chat })
    // Kept before the method is replaced below; otherwise the replacement would call itself.
    const origGet = g.chat.getMessages.bind(g.chat)
    let calls = 0
    // Call 1 brings m3 and m4, call 2 at cursor m3 fails, and call 3, made by the retry, asks for
    // m3 again and succeeds.
    g.chat.getMessages = (c, cur) => (++calls === 2 ? Promise.reject(new Error('busy')) : origGet(c, cur))
    await second.win.load(QUERY)
    expect(second.win.state.history.status).toBe('failed')
    expect(warn).toHaveBeenCalledExactlyOnceWith('getMessageList error:', expect.objectContaining({ message: 'busy' }))
    expect(ids(second.win)).toEqual(['m3', 'm4'])
    // A failed history still accepts rows; only an unavailable one turns them away.
    g.push([msg('m5')])
    expect(ids(second.win)).toEqual(['m3', 'm4', 'm5'])
    await second.win.retryHistory()
    expect(second.win.state.history.status).toBe('complete')
    expect(ids(second.win)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
  })

  it('appends received messages of its conversation and of the kinds it draws only', async () => {
    const f = fakeChat({ '': { ids: [], next: '' } })
    const { win } = setUp({ chat: f.chat })
    await win.load(QUERY)
    f.push([
      msg('a'),
      msg('b', '10004', { conversationID: 'C2C10004' }),
      msg('c', '10002', { type: 'TIMImageElem' }),
      msg('d', '10002', { type: 'TIMSoundElem', payload: { url: 'http://x/a.mp3', second: 3 } }),
    ])
    // b belongs to another conversation and c is an image, a kind the window does not draw; both
    // are dropped without a notice.
    expect(ids(win)).toEqual(['a', 'd'])
    win.unload()
    f.push([msg('e')])
    expect(f.handlers.size).toBe(0)
    expect(ids(win)).toEqual(['a', 'd'])
  })
})

describe('sending', () => {
  // The default client is built anew at each call, and its history is empty, so the rows hold
  // nothing but what the test sends.
  async function opened(f = fakeChat({ '': { ids: [], next: '' } })) {
    const s = setUp({ chat: f.chat })
    await s.win.load(QUERY)
    return { ...s, f }
  }

  it('sends the text as typed, blanks kept, once for a double press, and empties the field', async () => {
    const { win, f } = await opened()
    win.state.text = ' 晚上好[微笑] '
    // The first call sets the sending flag before it first awaits, so the second, started in the
    // same turn, returns at once.
    await Promise.all([win.send(), win.send()])
    expect(f.sendMessage).toHaveBeenCalledTimes(1)
    // Trimming serves only to test for emptiness; the text goes out with its blanks.
    expect(f.sendMessage.mock.calls[0][0]).toMatchObject({ to: '10002', payload: { text: ' 晚上好[微笑] ' } })
    expect(win.state.text).toBe('')
    expect(ids(win)).toEqual(['s- 晚上好[微笑] '])
  })

  it.each<[string, string, string]>([
    ['blanks only', '   ', T.empty],
    ["a text over the service's limit", 'x'.repeat(MAX_TEXT_LENGTH + 1), T.tooLong],
  ])('refuses %s with a clear message and keeps the text', async (_, text, toast) => {
    const { win, f, log } = await opened()
    win.state.text = text
    await win.send()
    expect(f.sendMessage).not.toHaveBeenCalled()
    expect(log).toContain(`toast:${toast}`)
    expect(win.state.text).toBe(text)
  })

  it('a send whose answer is no message cannot be shown: it says "发送失败" and keeps the text', async () => {
    const { win, f, log } = await opened()
    // The send itself succeeds here, but no row can be made from the answer. The window treats
    // that like a failure, so the text is not lost.
    f.answerSends(() => Promise.resolve(null as unknown as ChatMessage))
    win.state.text = '在吗'
    await win.send()
    expect(log).toContain(`toast:${T.sendFailed}`)
    expect(win.state.text).toBe('在吗')
    expect(ids(win)).toEqual([])
  })

  it('a send the service refuses says "发送失败" and keeps the text for another try', async () => {
    const { win, f, log } = await opened()
    f.answerSends(() => Promise.reject(new Error('refused')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    win.state.text = '在吗'
    await win.send()
    expect(log).toContain(`toast:${T.sendFailed}`)
    expect(warn).toHaveBeenCalledExactlyOnceWith('sendMessage error:', expect.objectContaining({ message: 'refused' }))
    expect(win.state.text).toBe('在吗')
    // The flag is cleared on failure too; if it stayed set, every later send would return without
    // doing anything.
    expect(win.state.sending).toBe(false)
  })

  it('a voice clip clears the panel once sent, and stays in it when the send fails', async () => {
    const { win, f } = await opened()
    const clear = vi.fn()
    const clip = { tempFilePath: 'blob:1', currentRecordingTime: 3, soundRes: { tempFilePath: 'blob:1', duration: 3000 } }
    f.answerSends(() => Promise.reject(new Error('upload failed')))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await win.sendVoice(clip, clear)
    // Clearing is left to the window, which calls it after the clip's row has been added, so a
    // failed upload can be tried again with the same clip.
    expect(clear).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledExactlyOnceWith('sendMessage error:', expect.objectContaining({ message: 'upload failed' }))
    f.answerSends(() => Promise.resolve(msg('v1', '10001', { type: 'TIMSoundElem', payload: { url: 'http://x/v.webm', second: 3 } })))
    await win.sendVoice(clip, clear)
    expect(clear).toHaveBeenCalledTimes(1)
    expect(ids(win)).toEqual(['v1'])
  })

  it('puts emoji in at the cursor, each behind the one before', async () => {
    const { win } = await opened()
    win.state.text = 'ab'
    win.setCursor(1)
    win.chooseEmoji({ uni: '[微笑]', path: '' })
    win.chooseEmoji({ uni: '[好的好的]', path: '' })
    // The cursor starts at 1. The first code is 4 characters long and moves it to 5, so the second
    // goes in there, before the b.
    expect(win.state.text).toBe('a[微笑][好的好的]b')
  })
})

describe('the record permission', () => {
  it.each<[string, Parameters<typeof setUp>[0], boolean, string | null, string | null]>([
    ['granted', { permission: [true] }, true, null, null],
    ['refused, then cancelled', { permission: [false], confirm: false }, false, null, null],
    [
      'refused, then granted in the settings',
      { permission: [false], settings: () => Promise.resolve({ authSetting: { 'scope.record': true } }) },
      true,
      null,
      null,
    ],
    ['refused, and still refused after the settings', { permission: [false] }, false, T.notAuthorized, null],
    [
      'refused, and the settings fail to open',
      { permission: [false], settings: () => Promise.reject(new Error('no settings')) },
      false,
      null,
      'no settings',
    ],
  ])('%s', async (_, opts, opens, toast, failure) => {
    // Cases without their own confirm or settings use the defaults: the modal is confirmed, and
    // the settings still report the permission as refused.
    const { win, log } = setUp({ chat: fakeChat().chat, ...opts })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await win.load(QUERY)
    await win.openRecorder()
    expect(win.state.soundShow).toBe(opens)
    expect(win.state.isRequesting).toBe(false)
    if (toast) expect(log).toContain(`toast:${toast}`)
    // A warning is expected only where opening the settings throws; a plain refusal or a cancelled
    // modal logs nothing.
    expect(warn.mock.calls).toEqual(failure ? [['record permission failed', expect.objectContaining({ message: failure })]] : [])
  })

  it("a second tap while asking, and the strip's button meanwhile, do nothing", async () => {
    let grant: (v: boolean) => void = () => undefined
    const { win, deps, log } = setUp({ chat: fakeChat().chat })
    deps.authorizeRecord = () => new Promise((r) => (grant = r))
    await win.load(QUERY)
    const first = win.openRecorder()
    // isRequesting is set before the first await, so this second tap returns without asking again.
    void win.openRecorder()
    win.orderService(win.state.services[0])
    grant(true)
    await first
    expect(log.filter((l) => l.startsWith('open:'))).toEqual([])
    // The same tap works now because the flag is cleared once the request has ended, whatever its
    // result.
    win.orderService(win.state.services[0])
    expect(log).toContain('open:/pages/service/order/confirm/index?serviceId=1001')
  })

  it('opening one panel closes the other', async () => {
    // Each opening uses up one answer, so two are needed for the recorder to open twice.
    const { win } = setUp({ chat: fakeChat().chat, permission: [true, true] })
    await win.load(QUERY)
    await win.openRecorder()
    win.openEmoji()
    expect([win.state.soundShow, win.state.emojiShow]).toEqual([false, true])
    await win.openRecorder()
    expect([win.state.soundShow, win.state.emojiShow]).toEqual([true, false])
  })
})

// 2 and 3 both read as offline. The window's start value -1 reads as nothing, so no state is shown
// before the answer is in.
it.each<[unknown, string]>([
  [1, '在线'],
  [2, '离线'],
  [3, '离线'],
  [0, ''],
  [-1, ''],
])('online state %j reads %j', (n, text) => {
  expect(onlineText(n)).toBe(text)
})
