// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { sniffType } from '../core/uploads'
import { CS_GREETING, GREETING_DELAY_MS, STAFF_REPLY_DELAY_MS } from './customer-service'
import { FILE_HEADS, startKit, type Kit } from './test-kit'

/**
 * The part of the server's message view that these tests read; the view also carries the
 * conversation id, the sender's id and name, and the creation time.
 */
interface Msg {
  messageId: number
  clientMessageId: string
  senderType: number
  /**
   * Worked out by the server for the caller: true only for a message of sender type 1 whose sender
   * is the caller.
   */
  mine: boolean
  content: string
  /**
   * Empty for a text; for a picture or video it is "/file" followed by the stored path.
   */
  mediaUrl: string
  messageType: number
}
interface Sync {
  conversation: { conversationId: number; userId: number; status: number }
  messages: Msg[]
}

/**
 * The tests lean on what the seed gives these accounts: the buyer has a conversation with at least
 * two messages, one of them their own, the newcomer has none, and the other user's is closed.
 */
const BUYER: number = SEED_ACCOUNTS.buyer.userId
const NEWCOMER: number = SEED_ACCOUNTS.newcomer.userId
const OTHER: number = SEED_ACCOUNTS.other.userId

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
// All tests share one server, and many change its data or clock, so each must start from a reset
// or it would see the conversations and messages of the one before.
beforeEach(() => kit.ctx.reset())

/**
 * A sync is not a pure read: without a conversationId it opens the caller's conversation if there
 * is none, and it stores a staff message that has come due. The body is spread last, so a test can
 * override either default.
 */
const sync = (token: string, body: Record<string, unknown> = {}) =>
  kit.post<Sync>('/customer-service/sync', { afterMessageId: 0, pageSize: 80, ...body }, token)
const send = (token: string, body: Record<string, unknown>) =>
  kit.post<Msg>('/customer-service/messages/send', { messageType: 1, ...body }, token)

describe('customer-service conversation', () => {
  it("opens a new user's conversation, which the staff greet a moment later", async () => {
    const r = await sync(kit.tokenFor(NEWCOMER))
    expect(r.code).toBe(0)
    expect(r.data.conversation.userId).toBe(NEWCOMER)
    expect(r.data.messages).toEqual([])
    // No timer sends the greeting. The next sync compares the clock with the due time and delivers
    // once the delay is reached, so the clock has to move before that sync.
    kit.ctx.clock.advance(GREETING_DELAY_MS)
    expect((await sync(kit.tokenFor(NEWCOMER))).data.messages).toEqual([
      expect.objectContaining({ content: CS_GREETING, senderType: 2, mine: false }),
    ])
  })

  it('answers only the messages after the last confirmed one, oldest first, at most a page', async () => {
    const token = kit.tokenFor(BUYER)
    const all = (await sync(token)).data.messages
    // The comparator keeps the order numeric; a plain sort compares as text and would put 1000
    // before 999.
    expect(all.map((m) => m.messageId)).toEqual([...all.map((m) => m.messageId)].sort((a, b) => a - b))
    expect(all.filter((m) => m.mine).length).toBeGreaterThan(0)
    // The cursor is exclusive: confirming the second message leaves everything from the third on,
    // hence slice(2).
    const after = (await sync(token, { afterMessageId: all[1].messageId })).data.messages
    expect(after.map((m) => m.messageId)).toEqual(all.slice(2).map((m) => m.messageId))
    expect((await sync(token, { pageSize: 2 })).data.messages).toHaveLength(2)
    expect((await sync(token, { afterMessageId: all[all.length - 1].messageId })).data.messages).toEqual([])
  })

  // Both cases must give the same code, so that a caller cannot tell someone else's conversation
  // from a missing one. The ids are functions because the table is built before beforeAll has set
  // the kit.
  it.each([
    ['an unknown conversation', () => 999],
    ["another user's conversation", () => kit.ctx.db.csConversations.find((c) => c.userId === OTHER)!.conversationId],
  ])('answers 30002 for %s', async (_name, id) => {
    const r = await sync(kit.tokenFor(BUYER), { conversationId: id() })
    expect(r.code).toBe(30002)
    expect(r.data).toBeNull()
  })

  it('stores a message once per client message id; the staff answers a little later, once', async () => {
    const token = kit.tokenFor(BUYER)
    const before = (await sync(token)).data.messages
    const last = before[before.length - 1].messageId
    // The spaces around the text are deliberate: the server trims only to test for emptiness and
    // stores the content as sent.
    const first = await send(token, { content: ' 你好 ', clientMessageId: '1700000000000-abc' })
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({ content: ' 你好 ', mine: true, clientMessageId: '1700000000000-abc' })
    // A retry with the same client message id gets the stored row back, so its messageId equals
    // the first one's.
    const retry = await send(token, { content: ' 你好 ', clientMessageId: '1700000000000-abc' })
    expect(retry.data.messageId).toBe(first.data.messageId)
    // One new message proves two things: the retry added no row, and the staff's answer is not
    // there before its delay has passed.
    expect((await sync(token, { afterMessageId: last })).data.messages.map((m) => m.messageId)).toEqual([first.data.messageId])
    // An answer is scheduled only if the staff wrote nothing in the last five minutes, so the
    // buyer's seeded staff messages must be older than that.
    kit.ctx.clock.advance(STAFF_REPLY_DELAY_MS)
    const later = (await sync(token, { afterMessageId: first.data.messageId })).data.messages
    expect(later).toEqual([expect.objectContaining({ senderType: 2, mine: false })])
    // Delivery clears the pending reply, so a further sync must not bring the same answer again.
    expect((await sync(token, { afterMessageId: later[0].messageId })).data.messages).toEqual([])
  })

  it('takes staff replies pushed from this machine, each with keys of its own', async () => {
    const token = kit.tokenFor(NEWCOMER)
    await sync(token)
    // Lets the greeting out first, so that the pushed replies can be read as the messages after
    // it.
    kit.ctx.clock.advance(GREETING_DELAY_MS)
    const greeting = (await sync(token)).data.messages
    // The options are spread last, so the third push can change the remote address alone while
    // keeping the local host header.
    const push = (content: string, opts: object = {}) =>
      kit.app.inject({
        method: 'POST',
        url: '/__control/customer-service/reply',
        payload: { userId: NEWCOMER, content },
        headers: { host: '127.0.0.1:8080' },
        ...opts,
      })
    expect((await push('第一条')).statusCode).toBe(200)
    expect((await push('第二条')).statusCode).toBe(200)
    // A request from another address gets a 404, and its text must be missing from the messages
    // read next.
    expect((await push('外来', { remoteAddress: '10.1.2.3' })).statusCode).toBe(404)
    const pushed = (await sync(token, { afterMessageId: greeting[0].messageId })).data.messages
    expect(pushed.map((m) => m.content)).toEqual(['第一条', '第二条'])
    // One greeting and two pushed replies make three different keys. The server builds each from
    // the message's own id, since the phone matches messages by this key.
    expect(new Set([...greeting, ...pushed].map((m) => m.clientMessageId)).size).toBe(3)
  })

  it('opens a closed conversation again with a new message', async () => {
    const token = kit.tokenFor(OTHER)
    // Reading leaves a closed conversation closed; only the send below sets its status back to 1.
    expect((await sync(token)).data.conversation.status).toBe(2)
    expect((await send(token, { content: '在吗', clientMessageId: 'c-1' })).code).toBe(0)
    expect((await sync(token)).data.conversation.status).toBe(1)
  })

  // The first three fail on their fields: blank text, an id shorter than one character, a type
  // outside 1 to 3. The last two reach the ownership check as stored paths, "../../etc/passwd"
  // becoming "/../../etc/passwd", which is nobody's upload.
  it.each([
    ['an empty text', { content: '  ', clientMessageId: 'x1' }],
    ['no client message id', { content: '你好', clientMessageId: '' }],
    ['an unknown type', { content: '你好', clientMessageId: 'x2', messageType: 7 }],
    ['a picture from elsewhere', { content: 'https://elsewhere.example/a.png', clientMessageId: 'x3', messageType: 2 }],
    ['a picture outside the uploads', { content: '../../etc/passwd', clientMessageId: 'x4', messageType: 2 }],
  ])('refuses %s', async (_name, body) => {
    const r = await send(kit.tokenFor(BUYER), body)
    expect(r.code).not.toBe(0)
    expect(r.msg).not.toBe('')
  })

  describe("picture and video messages take only the sender's own uploads of their kind", () => {
    const MP4 = Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00\x02\x00', 'latin1')
    // Saves straight into the store under a chosen owner, without the upload route. The buffer
    // must have a type that sniffType recognises.
    const upload = async (owner: number, buf: Buffer) => kit.ctx.files.save('file', 'cs', sniffType(buf)!, buf, owner)

    // The stored path starts with a slash. The key drops it and the address puts "/file" before
    // it; the server brings both back to the same path, so mediaUrl comes out alike.
    it.each([
      ['its key', 2, FILE_HEADS.image, (p: string) => p.slice(1)],
      ['its address', 2, FILE_HEADS.image, (p: string) => `/file${p}`],
      ['a video by its key', 3, MP4, (p: string) => p.slice(1)],
    ])("takes the user's own upload by %s", async (_name, messageType, buf, content) => {
      const path = await upload(BUYER, buf)
      // The two picture cases share the id "m-2"; without the reset between them the second would
      // be answered as a retry of the first.
      const r = await send(kit.tokenFor(BUYER), { content: content(path), clientMessageId: `m-${messageType}`, messageType })
      expect(r.code).toBe(0)
      expect(r.data).toMatchObject({ messageType, mediaUrl: `/file${path}` })
    })

    it.each([
      ["another user's upload", async () => (await upload(OTHER, FILE_HEADS.image)).slice(1), 2],
      ['a path never uploaded', async () => 'cs/0123456789abcdef0123456789abcdef.png', 2],
      ['a sound sent as a picture', async () => (await kit.uploadAs(BUYER, 'audio')).slice(1), 2],
      ['a picture sent as a video', async () => (await upload(BUYER, FILE_HEADS.image)).slice(1), 3],
    ])('refuses %s', async (_name, content, messageType) => {
      const r = await send(kit.tokenFor(BUYER), { content: await content(), clientMessageId: 'x9', messageType })
      expect(r.code).not.toBe(0)
      expect(r.msg).not.toBe('')
      // The ownership check comes before anything is written, so a refused send must leave no row
      // behind.
      expect(kit.ctx.db.csMessages.some((m) => m.clientMessageId === 'x9')).toBe(false)
    })
  })

  it('needs a token', async () => {
    expect((await kit.post('/customer-service/sync', {})).status).toBe(401)
  })
})
