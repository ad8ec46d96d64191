/*
 * Drives the screen's view model without a component, through its load, show and hide steps, media
 * choices, previews and pastes. The setup helper builds it on fake dependencies whose syncs hang
 * until the test answers them, so a test decides what happens while a request is open. The user
 * and the sign-in flag are read afresh at each call, which lets a test change the account between
 * hiding and showing. Fake timers are installed around each test, so polling moves only when the
 * clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { INPUT_MAX, createCustomerServiceScreen, fitPaste, pasteCutText, type ScreenDeps } from './screen'
import type { CustomerServiceMedia } from './types'

const okReply = (data: unknown) => ({ statusCode: 200, data: { code: 0, ok: true, msg: '', data } })
/**
 * User 7 gets conversation 70 holding message 7, "hello 7"; the userId inside is what the
 * ownership check compares with the current user.
 */
const conversation = (userId: number) => ({
  conversation: { conversationId: userId * 10, userId, status: 1 },
  messages: [{ messageId: userId, content: `hello ${userId}` }],
})

function setup() {
  let user: Record<string, unknown> = { userId: 7 }
  let signedIn = true
  // Resolvers of the unanswered syncs, oldest first.
  const syncs: ((v: unknown) => void)[] = []
  const syncBodies: unknown[] = []
  const deps: ScreenDeps = {
    ...fakeScreenKit({ timers: 'clock' }),
    sync: (body) => {
      syncBodies.push(body)
      return new Promise((r) => syncs.push(r))
    },
    send: vi.fn(() => new Promise(() => {})),
    upload: vi.fn(() => new Promise<CustomerServiceMedia>(() => {})),
    userInfo: () => user,
    signedIn: () => signedIn,
    now: () => Date.now(),
    random: () => 0.25,
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as number),
    warn: vi.fn(),
    uploadRefusalText: () => undefined,
    requireLogin: vi.fn(() => signedIn),
    back: vi.fn(),
    chooseImage: vi.fn(() => Promise.reject(new Error('chooseImage:fail cancel'))),
    chooseVideo: vi.fn(() => Promise.resolve('blob:video')),
    preview: vi.fn(),
    afterRender: (fn) => void Promise.resolve().then(fn),
    bases: () => ({ webFileUrl: 'http://api', fileUrl: 'http://api/file' }),
  }
  const s = createCustomerServiceScreen(deps)
  return {
    s,
    deps,
    syncBodies,
    // Answers the oldest open sync; calling it with none open throws. Advancing by 0 ms lets the
    // promise callbacks run, so the reply has been handled when this returns.
    answer: async (data: unknown) => {
      syncs.shift()!(okReply(data))
      await vi.advanceTimersByTimeAsync(0)
    },
    setUser: (u: Record<string, unknown>) => (user = u),
    signOut: () => {
      signedIn = false
      user = {}
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the customer-service screen', () => {
  it('opened for an order: its texts and context line, the first sync, then polling', async () => {
    const t = setup()
    t.s.onLoad({ scene: 'order', orderId: '2026001', serviceId: '9' })
    t.s.onShow()
    expect(t.s.texts.value.title).toBe('订单客服')
    expect(t.s.context.value).toBe('关联订单：2026001')
    // The show step follows at once, yet must not send a second request beside the open one.
    expect(t.syncBodies).toHaveLength(1)
    await t.answer(conversation(7))
    // the show step came while the start ran: at most one follow-up
    expect(t.syncBodies.length).toBeLessThanOrEqual(2)
    // The reply holds one message, so the last row has index 0; an empty list would leave this
    // blank.
    expect(t.s.view.scrollViewId).toBe('msg-0')
    expect(t.s.engine.isPolling()).toBe(true)
  })

  it('asks for a login and requests nothing without one; the show step drops what was held', async () => {
    const t = setup()
    t.s.onLoad({})
    await t.answer(conversation(7))
    t.s.onHide()
    t.s.state.inputContent = '草稿'
    t.signOut()
    t.s.onShow()
    expect(t.deps.requireLogin).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '登录后可联系在线客服', confirmText: '登录', cancelText: '返回' }),
    )
    // The show step resets without keepInput, so the draft goes along with the conversation and
    // the messages.
    expect(t.s.state).toMatchObject({ messages: [], conversation: null, inputContent: '' })
    expect(t.syncBodies).toHaveLength(1)
    // Taken from the first prompt call, the one made by onLoad while still signed in; askLogin
    // adds the same way back to each call.
    const cancel = vi.mocked(t.deps.requireLogin).mock.calls[0][0].cancel!
    cancel()
    expect(t.deps.back).toHaveBeenCalled()
  })

  it('comes back to a held conversation with one sync at once and polls again', async () => {
    const t = setup()
    t.s.onLoad({})
    await t.answer(conversation(7))
    t.s.onHide()
    // This matters for the next step: onShow syncs a held conversation only when the poll is not
    // running.
    expect(t.s.engine.isPolling()).toBe(false)
    t.s.onShow()
    expect(t.syncBodies).toHaveLength(2)
    expect(t.s.engine.isPolling()).toBe(true)
  })

  it('starts anew for another user: nothing of the first user stays', async () => {
    const t = setup()
    t.s.onLoad({})
    await t.answer(conversation(7))
    t.s.onHide()
    t.setUser({ userId: 8 })
    t.s.onShow()
    expect(t.s.state.messages).toEqual([])
    // The first user's message 7 was dropped with the reset, so the new sync asks from 0 and not
    // from 7.
    expect(t.syncBodies.at(-1)).toEqual({ afterMessageId: 0, pageSize: 80 })
    await t.answer(conversation(8))
    expect(t.s.state.messages.map((m) => m.content)).toEqual(['hello 8'])
  })

  it('chooses media only when nothing is being sent; a cancelled choice does nothing', async () => {
    const t = setup()
    t.s.onLoad({})
    await t.answer(conversation(7))
    // The fake chooser rejects with "chooseImage:fail cancel". The word "cancel" makes the screen
    // return quietly, before the upload and without a warning.
    await t.s.chooseImageMessage()
    expect(t.deps.upload).not.toHaveBeenCalled()
    expect(t.deps.warn).not.toHaveBeenCalled()
    // Not awaited, because the fake upload never settles and the test would hang. It also keeps
    // the screen busy for the next check.
    void t.s.chooseVideoMessage()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.deps.upload).toHaveBeenCalledWith('blob:video', 'video')
    expect(t.s.busy.value).toBe(true)
    await t.s.chooseImageMessage()
    // The one call is the cancelled choice above; while busy, the chooser is not even opened.
    expect(t.deps.chooseImage).toHaveBeenCalledTimes(1)
  })

  it('previews pictures only', () => {
    const t = setup()
    // Type 1 is not a picture and is ignored. The text '2' counts as a picture type, and its
    // relative path is joined to the file base.
    t.s.previewImage({ messageType: 1, content: 'a.png' })
    t.s.previewImage({ messageType: '2', content: 'cs/a.png' })
    expect(t.deps.preview).toHaveBeenCalledTimes(1)
    expect(t.deps.preview).toHaveBeenCalledWith('http://api/file/cs/a.png')
  })
})

describe('a paste into the text box', () => {
  // Without positions given, the caret sits at the end and nothing is selected.
  const field = (value: string, start = value.length, end = start) => ({ value, start, end })

  // In the selection case the box holds 1000 units and 10 are selected, so 990 stay and 10 of the
  // 20 pasted fit, leaving the caret at 1 + 10 = 11. In the emoji case there is room for 2, which
  // would take "b" and half of the pair; the half is dropped, so 1 is kept and the box ends at
  // 999.
  it.each<[string, ReturnType<typeof field>, string, { value: string; cursor: number; kept: number; cut: boolean }]>([
    ['one that fits', field('ab'), 'cd', { value: 'abcd', cursor: 4, kept: 2, cut: false }],
    ['one that fills the box exactly', field('a'.repeat(998)), 'bc', { value: `${'a'.repeat(998)}bc`, cursor: 1000, kept: 2, cut: false }],
    [
      'one too long at the end',
      field('a'.repeat(995)),
      'b'.repeat(10),
      { value: 'a'.repeat(995) + 'b'.repeat(5), cursor: 1000, kept: 5, cut: true },
    ],
    [
      'one too long in the middle, over a selection',
      field(`x${'a'.repeat(998)}y`, 1, 11),
      'b'.repeat(20),
      { value: `x${'b'.repeat(10)}${'a'.repeat(988)}y`, cursor: 11, kept: 10, cut: true },
    ],
    ['one into a full box', field('a'.repeat(1000)), 'b', { value: 'a'.repeat(1000), cursor: 1000, kept: 0, cut: true }],
    [
      'one whose cut would split an emoji',
      field('a'.repeat(998)),
      'b😀c',
      { value: `${'a'.repeat(998)}b`, cursor: 999, kept: 1, cut: true },
    ],
  ])('%s', (_, f, pasted, fit) => {
    expect(fitPaste(f, pasted)).toEqual(fit)
  })

  it('a long paste goes in cut, says the limit and what was kept, and keeps what was typed', () => {
    const t = setup()
    t.s.state.inputContent = '您好，'
    const cursor = t.s.paste(field('您好，'), '长'.repeat(1200))
    // The typed text takes 3 units, so 997 of the 1200 pasted go in and the caret lands at 1000.
    expect(t.s.state.inputContent).toBe(`您好，${'长'.repeat(INPUT_MAX - 3)}`)
    expect(cursor).toBe(INPUT_MAX)
    expect(t.deps.toast).toHaveBeenCalledWith(`最多输入1000字，粘贴的内容只保留了前997字`)
  })

  it('a paste that fits is left to the field and says nothing; one into a full box says nothing went in', () => {
    const t = setup()
    // Null means the screen has not touched the text; inserting it is up to the field.
    expect(t.s.paste(field('您好'), '在吗')).toBeNull()
    expect(t.deps.toast).not.toHaveBeenCalled()
    t.s.state.inputContent = 'a'.repeat(INPUT_MAX)
    t.s.paste(field(t.s.state.inputContent), '还有')
    expect(t.s.state.inputContent).toBe('a'.repeat(INPUT_MAX))
    // With no room the text stays as it was, but the toast still appears, in the wording for
    // nothing kept.
    expect(t.deps.toast).toHaveBeenCalledWith(pasteCutText(0))
    expect(pasteCutText(0)).toBe('最多输入1000字，粘贴的内容放不下了')
  })
})
