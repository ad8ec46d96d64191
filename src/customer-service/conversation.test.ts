/*
 * Drives a whole conversation against back-end calls that stay open until a test answers or fails
 * them, so the order of replies, resets and user changes is chosen step by step. Each test builds
 * its own harness, starts an action without awaiting it, looks at the request it left in `syncs`,
 * `sends` or `uploads`, answers it and lets the promises settle before checking the state. The
 * clock is faked throughout, so the poll, the request time limits and the client message ids
 * depend on it alone. An action that ends with a sync finishes only once that sync is answered
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { createConversation, type ConversationDeps } from './conversation'
import type { CustomerServiceMedia } from './types'

interface Call<B> {
  body: B
  answer(value: unknown): void
  fail(err: unknown): void
}

/**
 * The call is listed as soon as the function runs, so a test can read the request body right after
 * starting an action, with no wait between.
 */
function deferred<B>(list: Call<B>[], body: B): Promise<unknown> {
  return new Promise((resolve, reject) => list.push({ body, answer: resolve, fail: reject }))
}

/** A reply of the REST road carrying an envelope. */
const okReply = (data: unknown) => ({ statusCode: 200, data: { code: 0, ok: true, msg: '', data } })
/**
 * The HTTP status is 200 and the promise resolves; the refusal sits only in the envelope's code,
 * so unwrapping the reply has to turn it into an error.
 */
const refused = (code: number, msg = '') => ({ statusCode: 200, data: { code, ok: false, msg, data: null } })

const ME = 7
const conv = (userId: number = ME, status = 1) => ({ conversationId: 11, userId, status })
const staff = (messageId: number, content = `staff ${messageId}`) => ({
  messageId,
  clientMessageId: `s-${messageId}`,
  senderType: 2,
  mine: false,
  content,
})

function harness() {
  const syncs: Call<Record<string, unknown>>[] = []
  const sends: Call<{ content: string; messageType: number; clientMessageId: string }>[] = []
  const uploads: Call<{ path: string; kind: string }>[] = []
  // Both values are read through closures, so setUser and signOut take effect in the middle of a
  // running call.
  let user: Record<string, unknown> = { userId: ME, nickname: '我' }
  let signedIn = true
  const deps: ConversationDeps = {
    ...fakeScreenKit({ timers: 'clock' }),
    sync: (body) => deferred(syncs, body),
    send: (body) => deferred(sends, body),
    upload: (path, kind) => deferred(uploads, { path, kind }) as Promise<CustomerServiceMedia>,
    userInfo: () => user,
    signedIn: () => signedIn,
    now: () => Date.now(),
    random: () => 0.5,
    // Resolves to the faked timer, which lets a test move the poll by advancing the clock and
    // count what is left over.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as number),
    scrollToBottom: vi.fn(),
    clearScrollTarget: vi.fn(),
    warn: vi.fn(),
    // Only a message that begins with 图片 passes as the back end's own words; other errors give
    // nothing and so lead to the general text.
    uploadRefusalText: (err) => (err instanceof Error && err.message.startsWith('图片') ? err.message : undefined),
  }
  const c = createConversation(deps)
  // The user must be taken in first, and the page marked active, or syncMessages returns without
  // asking anything.
  c.refreshUserState()
  c.state.pageActive = true
  // Moves the clock by nothing but lets the chain of awaits behind an answer run to its next open
  // call.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  return {
    c,
    deps,
    syncs,
    sends,
    uploads,
    settle,
    // Changes the stored record only; tests then call refreshUserState to make the conversation
    // take the new user in.
    setUser: (u: Record<string, unknown>) => (user = u),
    signOut: () => (signedIn = false),
    /** answers the oldest open sync */
    async answerSync(data: unknown) {
      // Answered calls leave the list, so its length is the number of syncs still open. With none
      // open this throws and the test fails.
      syncs.shift()!.answer(okReply(data))
      await settle()
    },
    contents: () => c.state.messages.map((m) => m.content),
  }
}

beforeEach(() => {
  // Has to come before the harness is built, since the time limits and the poll start on whichever
  // timers are in place.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('synchronisation', () => {
  // The reply lists 5 before 3, so the expected 5 is the highest confirmed id and not the last one
  // in the list.
  it('asks from the start without a conversation, then after the newest confirmed message of the held one', async () => {
    const h = harness()
    void h.c.syncMessages()
    expect(h.syncs[0].body).toEqual({ afterMessageId: 0, pageSize: 80 })
    await h.answerSync({ conversation: conv(), messages: [staff(5), staff(3)] })
    void h.c.syncMessages()
    expect(h.syncs[0].body).toEqual({ conversationId: 11, afterMessageId: 5, pageSize: 80 })
  })

  // The follow-up scrolls if any one of the three calls asked for it. In the second row only the
  // running call did, and its wish is carried over to the queued one. The replies hold no
  // messages, so a longer list cannot be what causes the scroll.
  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, true],
    [false, false, true, true],
  ])(
    'runs one sync at a time: running asks scroll %s, queued asks %s and %s -> one more, scrolling %s',
    async (first, second, third, scrolls) => {
      const h = harness()
      void h.c.syncMessages({ forceScroll: first })
      void h.c.syncMessages({ forceScroll: second })
      void h.c.syncMessages({ forceScroll: third })
      expect(h.syncs).toHaveLength(1)
      await h.answerSync({ conversation: conv(), messages: [] })
      expect(h.syncs).toHaveLength(1)
      // Forgets the scroll of the first reply, so that only the follow-up's is counted.
      vi.mocked(h.deps.scrollToBottom).mockClear()
      await h.answerSync({ conversation: conv(), messages: [] })
      expect(h.syncs).toHaveLength(0)
      expect(vi.mocked(h.deps.scrollToBottom).mock.calls.length > 0).toBe(scrolls)
    },
  )

  // The reset comes while the first sync is open and the second call is queued. The reply then
  // belongs to an older version, and the queue mark must be gone too, or a new sync would be open
  // at the end.
  it('drops a reply that lands after a reset, and the follow-up queued before it', async () => {
    const h = harness()
    void h.c.syncMessages()
    void h.c.syncMessages()
    h.c.resetConversationState({ keepInput: true, stopPolling: false })
    await h.answerSync({ conversation: conv(), messages: [staff(1)] })
    expect(h.c.state.messages).toEqual([])
    expect(h.c.state.conversation).toBeNull()
    expect(h.syncs).toHaveLength(0)
  })

  it('drops a reply for the user before a change of user', async () => {
    const h = harness()
    void h.c.syncMessages()
    h.setUser({ userId: 8 })
    // No reset is asked for here, so the comparison of user ids has to reject the reply, not the
    // version number.
    h.c.refreshUserState({ resetOnChange: false })
    await h.answerSync({ conversation: conv(), messages: [staff(1)] })
    expect(h.c.state.messages).toEqual([])
  })

  it("takes a conversation without a userId as the user's own", async () => {
    const h = harness()
    void h.c.syncMessages()
    await h.answerSync({ conversation: { conversationId: 3 }, messages: [staff(1)] })
    expect(h.c.state.conversation).toEqual({ conversationId: 3 })
    expect(h.contents()).toEqual(['staff 1'])
  })

  // User 7 gets a conversation of user 99. The first such reply resets the state and queues one
  // sync, which asks from 0 with no conversation id. The second finds that one repeat used up and
  // only warns, so no sync stays open.
  it("empties the list on another user's conversation, keeps the typed text, and syncs again at once only once", async () => {
    const h = harness()
    void h.c.syncMessages()
    await h.answerSync({ conversation: conv(), messages: [staff(1)] })
    h.c.state.inputContent = '还在'
    void h.c.syncMessages({ forceScroll: true })
    await h.answerSync({ conversation: conv(99), messages: [staff(50)] })
    expect(h.c.state.messages).toEqual([])
    expect(h.c.state.inputContent).toBe('还在')
    expect(h.syncs).toHaveLength(1)
    expect(h.syncs[0].body).toEqual({ afterMessageId: 0, pageSize: 80 })
    await h.answerSync({ conversation: conv(99), messages: [staff(50)] })
    // the back end insists: the next poll asks again, not an immediate loop
    expect(h.syncs).toHaveLength(0)
    expect(h.c.state.messages).toEqual([])
  })

  // The first 30002 drops conversation 11 and queues a fresh sync. When that one is refused as
  // well, no conversation is held any more, so the error goes to the warning and the chain ends.
  it('starts over once on 30002 while a conversation is held; without one it only warns', async () => {
    const h = harness()
    void h.c.syncMessages()
    await h.answerSync({ conversation: conv(), messages: [staff(1)] })
    void h.c.syncMessages()
    h.syncs.shift()!.answer(refused(30002, '会话不存在'))
    await h.settle()
    expect(h.c.state.messages).toEqual([])
    expect(h.syncs).toHaveLength(1)
    h.syncs.shift()!.answer(refused(30002))
    await h.settle()
    expect(h.syncs).toHaveLength(0)
    expect(h.deps.warn).toHaveBeenCalledWith('customer service sync error:', expect.objectContaining({ code: 30002 }))
  })

  // The second row is JSON text cut off in the middle, so it fails while being read and not
  // through its code. Both must leave the list alone: the failure says nothing about the messages
  // already held.
  it.each([
    ['a refusal', () => refused(1, '忙')],
    ['a body that is not JSON', () => ({ statusCode: 200, data: '{"code":0,' })],
  ])('keeps the held list on %s, says so, and clears the mark at the next good sync', async (_name, reply) => {
    const h = harness()
    void h.c.syncMessages()
    await h.answerSync({ conversation: conv(), messages: [staff(1)] })
    void h.c.syncMessages()
    h.syncs.shift()!.answer(reply())
    await h.settle()
    expect(h.contents()).toEqual(['staff 1'])
    expect(h.c.state.syncFailed).toBe(true)
    expect(h.deps.warn).toHaveBeenCalledWith('customer service sync error:', expect.any(Error))
    void h.c.syncMessages()
    await h.answerSync({ conversation: conv(), messages: [] })
    expect(h.c.state.syncFailed).toBe(false)
  })

  it('gives up waiting after 10 s and lets the next sync run', async () => {
    const h = harness()
    void h.c.syncMessages()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.c.state.syncing).toBe(false)
    expect(h.deps.warn).toHaveBeenCalledWith('customer service sync error:', expect.objectContaining({ message: '同步客服消息超时' }))
    // The timed-out call is still in the list, and its answer now comes too late: the wait has
    // already ended in an error, so the message must not appear.
    h.syncs.shift()!.answer(okReply({ conversation: conv(), messages: [staff(1)] }))
    await h.settle()
    expect(h.c.state.messages).toEqual([])
  })

  it('does nothing while the screen is not shown', () => {
    const h = harness()
    h.c.state.pageActive = false
    void h.c.syncMessages()
    expect(h.syncs).toHaveLength(0)
  })
})

describe('polling', () => {
  it('starts after the first sync and syncs every 2500 ms until stopped', async () => {
    const h = harness()
    const started = h.c.init()
    expect(h.c.state.loading).toBe(true)
    await h.answerSync({ conversation: conv(), messages: [] })
    await started
    expect(h.c.state.loading).toBe(false)
    // One full interval gives exactly one sync. It is answered before the poll is stopped, so an
    // open call cannot hide a later tick.
    await vi.advanceTimersByTimeAsync(2500)
    expect(h.syncs).toHaveLength(1)
    await h.answerSync({ conversation: conv(), messages: [] })
    h.c.stopPolling()
    // Four more intervals pass; a timer still alive would have opened a sync.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.syncs).toHaveLength(0)
  })

  // The change happens while init waits for its first sync, so init has to look again after the
  // await before it starts the poll. The timer count of 0 also covers the request's time limit,
  // which the reply must have cancelled.
  it.each([
    ['hidden', (h: ReturnType<typeof harness>) => (h.c.state.pageActive = false)],
    ['signed out', (h: ReturnType<typeof harness>) => h.signOut()],
  ])('leaves no timer behind when the screen is %s during the first sync', async (_name, meanwhile) => {
    const h = harness()
    const started = h.c.init()
    meanwhile(h)
    await h.answerSync({ conversation: conv(), messages: [] })
    await started
    expect(h.c.isPolling()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sending', () => {
  // Starts from a closed conversation (status 2) holding one staff message, so the message a test
  // sends is found at index 1.
  async function opened() {
    const h = harness()
    void h.c.syncMessages()
    await h.answerSync({ conversation: conv(ME, 2), messages: [staff(1)] })
    return h
  }

  it('shows the text pending, confirms it with the reply, opens a closed conversation, then syncs', async () => {
    const h = await opened()
    h.c.state.inputContent = '  你好  '
    const sent = h.c.send()
    expect(h.c.state.inputContent).toBe('')
    expect(h.c.state.messages[1]).toMatchObject({ content: '你好', localPending: true, mine: true })
    // The fixed clock and the fixed random value 0.5 make the client id predictable; the random
    // part comes out as 8.
    expect(h.sends[0].body).toEqual({ content: '你好', messageType: 1, clientMessageId: `${Date.now()}-8` })
    h.sends[0].answer(okReply({ messageId: 2, clientMessageId: h.sends[0].body.clientMessageId, content: '你好', mine: true }))
    await h.settle()
    expect(h.c.state.messages[1]).toMatchObject({ messageId: 2, localPending: false, sendFailed: false })
    // The sync is still open at this point, so the change from 2 to 1 was made by the send itself.
    expect(h.c.state.conversation?.status).toBe(1)
    expect(h.syncs).toHaveLength(1)
    // The sync brings message 2 a second time along with a new one. It merges with the copy
    // already held, which leaves three messages and not four.
    await h.answerSync({
      conversation: conv(ME, 1),
      messages: [{ messageId: 2, clientMessageId: h.sends[0].body.clientMessageId, content: '你好' }, staff(3)],
    })
    await sent
    expect(h.contents()).toEqual(['staff 1', '你好', 'staff 3'])
    expect(h.c.state.sending).toBe(false)
  })

  it.each(['', '   ', '\n\t'])('sends nothing for %j', async (text) => {
    const h = await opened()
    h.c.state.inputContent = text
    await h.c.send()
    expect(h.sends).toHaveLength(0)
    expect(h.c.state.messages).toHaveLength(1)
  })

  // The first call empties the input and raises the send count before its first await, so the
  // second one stops at the opening check.
  it('takes a double tap as one send', async () => {
    const h = await opened()
    h.c.state.inputContent = '一次'
    void h.c.send()
    void h.c.send()
    expect(h.sends).toHaveLength(1)
    expect(h.contents()).toEqual(['staff 1', '一次'])
  })

  // The three rows fail at different points: while unwrapping the envelope, at the check for a
  // message id, and in the request itself. All must end in the same mark.
  it.each([
    ['a refusal', (call: Call<unknown>) => call.answer(refused(1, '不行'))],
    ['a reply without messageId', (call: Call<unknown>) => call.answer(okReply({ content: 'x' }))],
    ['no connection', (call: Call<unknown>) => call.fail('System error')],
  ])('marks the message failed on %s; a retry sends the same message and stores it once', async (_name, fail) => {
    const h = await opened()
    h.c.state.inputContent = '再来'
    void h.c.send()
    const first = h.sends.shift()!
    fail(first)
    await h.settle()
    expect(h.c.state.messages[1]).toMatchObject({ localPending: false, sendFailed: true })
    expect(h.deps.warn).toHaveBeenCalledWith('customer service send error:', expect.anything())
    void h.c.retryMessage(h.c.state.messages[1])
    expect(h.c.state.messages[1]).toMatchObject({ localPending: true, sendFailed: false })
    // The client id is part of the body, so the retry goes out under the old id, and its
    // confirmation replaces the failed message instead of adding one.
    expect(h.sends[0].body).toEqual(first.body)
    h.sends[0].answer(okReply({ messageId: 2, clientMessageId: first.body.clientMessageId, content: '再来' }))
    await h.settle()
    expect(h.c.state.messages).toHaveLength(2)
    expect(h.c.state.messages[1]).toMatchObject({ messageId: 2, sendFailed: false })
  })

  it('keeps a message that a sync confirmed confirmed when its send fails late', async () => {
    const h = await opened()
    h.c.state.inputContent = '慢'
    void h.c.send()
    const id = h.sends[0].body.clientMessageId
    void h.c.syncMessages()
    await h.answerSync({ conversation: conv(), messages: [{ messageId: 2, clientMessageId: id, content: '慢' }] })
    // The send was never answered, so only its time limit can end it. By then a sync has given the
    // message id 2, and marking it failed must leave that copy as it is.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(h.c.state.messages[1]).toMatchObject({ messageId: 2, localPending: false, sendFailed: false })
    await h.c.retryMessage(h.c.state.messages[1])
    // The one call is the original send, which was never taken off the list; the retry added none.
    expect(h.sends).toHaveLength(1)
  })

  // An envelope with no data counts as a failed send even though its code is 0. The next sync
  // carries the same client id, which is enough to clear the mark without a retry.
  it('turns a failed message confirmed when a later sync brings its stored copy', async () => {
    const h = await opened()
    h.c.state.inputContent = '丢了回执'
    void h.c.send()
    const id = h.sends[0].body.clientMessageId
    h.sends.shift()!.answer(okReply(null))
    await h.settle()
    expect(h.c.state.messages[1].sendFailed).toBe(true)
    void h.c.syncMessages()
    await h.answerSync({ conversation: conv(), messages: [{ messageId: 2, clientMessageId: id, content: '丢了回执' }] })
    expect(h.c.state.messages).toEqual([expect.anything(), expect.objectContaining({ messageId: 2, sendFailed: false })])
  })

  it('drops a send reply that lands after the user changed', async () => {
    const h = await opened()
    h.c.state.inputContent = '旧用户的'
    void h.c.send()
    h.setUser({ userId: 8 })
    h.c.refreshUserState()
    expect(h.c.state.messages).toEqual([])
    // The list was emptied for user 8, so merging this reply would put the former user's message
    // into it.
    h.sends[0].answer(okReply({ messageId: 2, clientMessageId: h.sends[0].body.clientMessageId, content: '旧用户的' }))
    await h.settle()
    expect(h.c.state.messages).toEqual([])
    expect(h.c.state.sending).toBe(false)
  })

  it('counts parallel sends: the end of one does not allow a retry while the other runs', async () => {
    const h = await opened()
    h.c.state.inputContent = '会失败'
    void h.c.send()
    h.sends.shift()!.fail('System error')
    await h.settle()
    void h.c.uploadAndSendMedia('blob:pic', 'image')
    h.uploads[0].answer({ fileKey: 'cs/a.png', fileUrl: '/file/cs/a.png' })
    await h.settle()
    h.c.state.inputContent = '并行'
    // a text send is refused while the picture's send runs
    void h.c.send()
    // The one open send is the picture's, since the failed text was taken off the list earlier.
    expect(h.sends).toHaveLength(1)
    void h.c.retryMessage(h.c.state.messages.find((m) => m.sendFailed))
    expect(h.sends).toHaveLength(1)
    expect(h.c.state.sending).toBe(true)
  })
})

describe('pictures and videos', () => {
  // The last three columns are the content sent, the address displayed and the message type. With
  // no address in the reply the chosen file is displayed; with no type the kind gives 2 or 3. In
  // the last row the text '3' overrides the 2 that an image would get.
  it.each([
    ['a key and an address', 'image', { fileKey: 'cs/k.png', fileUrl: '/file/cs/k.png' }, 'cs/k.png', '/file/cs/k.png', 2],
    ['an address alone', 'image', { fileUrl: '/file/cs/u.png' }, '/file/cs/u.png', '/file/cs/u.png', 2],
    ['a video without a type', 'video', { fileKey: 'cs/v.mp4' }, 'cs/v.mp4', 'blob:chosen', 3],
    ['a type as text', 'image', { fileKey: 'cs/k.gif', messageType: '3' }, 'cs/k.gif', 'blob:chosen', 3],
  ] as const)('sends %s', async (_name, kind, reply, content, shown, type) => {
    const h = harness()
    const done = h.c.uploadAndSendMedia('blob:chosen', kind)
    expect(h.deps.showLoading).toHaveBeenCalledWith({ title: kind === 'video' ? '上传视频中' : '上传图片中', mask: true })
    expect(h.c.state.uploading).toBe(true)
    h.uploads[0].answer(reply)
    await h.settle()
    expect(h.sends[0].body).toMatchObject({ content, messageType: type })
    expect(h.c.state.messages[0]).toMatchObject({ content, mediaUrl: shown, messageType: type, localPending: true })
    h.sends[0].answer(okReply({ messageId: 9, clientMessageId: h.sends[0].body.clientMessageId, content, messageType: type }))
    await h.settle()
    // This reply names no conversation, which is allowed. It has to be given, because the upload
    // is finished only after the sync that follows its send.
    await h.answerSync({ messages: [] })
    await done
    expect(h.c.state.uploading).toBe(false)
    expect(h.deps.hideLoading).toHaveBeenCalled()
  })

  // The first row is a successful upload with neither key nor address, which is treated as a
  // failure. Only the third error is recognised as a refusal, so the first two show the general
  // text.
  it.each([
    ['no address', (call: Call<unknown>) => call.answer({ messageType: 2 }), '上传失败，请稍后再试'],
    ['a failed upload', (call: Call<unknown>) => call.fail(new Error('上传失败(500)')), '上传失败，请稍后再试'],
    ['a refusal of the back end', (call: Call<unknown>) => call.fail(new Error('图片不能超过10MB')), '图片不能超过10MB'],
  ])('adds no message on %s and says why', async (_name, fail, toast) => {
    const h = harness()
    const done = h.c.uploadAndSendMedia('blob:chosen', 'image')
    fail(h.uploads[0])
    await done
    expect(h.c.state.messages).toEqual([])
    expect(h.sends).toHaveLength(0)
    expect(h.deps.toast).toHaveBeenCalledWith(toast)
    expect(h.c.state.uploading).toBe(false)
  })
})

describe('user state', () => {
  it('resets on a change of user, typed text and polling included', async () => {
    const h = harness()
    const started = h.c.init()
    await h.answerSync({ conversation: conv(), messages: [staff(1)] })
    await started
    h.c.state.inputContent = '草稿'
    expect(h.c.refreshUserState()).toEqual({ ok: true, changed: false })
    h.setUser({ userId: 8 })
    // This reset uses the defaults, so the draft and the poll go as well, unlike the resets a sync
    // makes for itself, which keep both.
    expect(h.c.refreshUserState()).toEqual({ ok: true, changed: true })
    expect(h.c.state).toMatchObject({ messages: [], conversation: null, inputContent: '', currentUserId: 8 })
    expect(h.c.isPolling()).toBe(false)
    // A record without a user id is reported as not ok, and not as a change of user.
    h.setUser({})
    expect(h.c.refreshUserState()).toEqual({ ok: false, changed: false })
  })
})
