// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerContext } from '../core/context'
import { sniffType, type StoreArea } from '../core/uploads'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { CHAT_SOCKET_PATH, ChatErrorCode } from './chat'
import { FILE_HEADS } from './test-kit'
import { signUserSig } from './user-sig'

/**
 * The server listens on a real port because the tests open WebSocket connections and use fetch.
 * The context reaches the same store that the handlers use, so tests can check it directly.
 */
let app: FastifyInstance
let ctx: ServerContext
let base = ''
/**
 * Connections opened through Peer.connect are recorded here so that the next test's setup can
 * close them. A socket opened any other way would stay open into later tests.
 */
const open: Peer[] = []

/**
 * Chat user ids are texts while account ids are numbers. A conversation id is C2C followed by the
 * other user's id, so the same talk has a different id on each side.
 */
const BUYER = String(SEED_ACCOUNTS.buyer.userId)
const PROVIDER = String(SEED_ACCOUNTS.provider.userId)
const OTHER = String(SEED_ACCOUNTS.other.userId)

/**
 * Covers both kinds of frame: an answer is found by its id and carries ok with data or error,
 * while a pushed event is found by its name.
 */
interface Frame {
  id?: number
  ok?: boolean
  data?: unknown
  error?: { code: number; msg: string }
  event?: string
}

/** A test connection that keeps every frame, so tests wait on what arrived. */
class Peer {
  /**
   * Frames are only ever appended, so a length noted before an action stays a valid starting point
   * for finding what came after it.
   */
  readonly frames: Frame[] = []
  /**
   * Wake-up calls of the pending until loops. They carry no frame; each loop looks through the
   * list again by itself.
   */
  private waiters: (() => void)[] = []
  private seq = 0
  closed: number | null = null
  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()) as Frame)
      // The frame is stored before the waiters wake, so they can find it. Emptying the list first
      // means that a loop which has to wait again registers for the next frame.
      this.waiters.splice(0).forEach((w) => w())
    })
    ws.on('close', (code) => {
      this.closed = code
      // A close wakes the waiters too, otherwise a test waiting for the close code would hang when
      // no further frame arrives.
      this.waiters.splice(0).forEach((w) => w())
    })
  }

  static async connect(): Promise<Peer> {
    const ws = new WebSocket(`${base.replace('http', 'ws')}${CHAT_SOCKET_PATH}`)
    // Waits for whichever comes first, so a failed connection rejects at once and does not run
    // into the test's time limit.
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    const p = new Peer(ws)
    open.push(p)
    return p
  }

  /**
   * Tries the pick before waiting, so something that has already arrived counts. After each wake
   * it tries again, because the news may be an unrelated frame. Only undefined means "not yet";
   * null or false would end the wait. There is no time limit here, so a frame that never comes
   * ends in the test runner's timeout.
   */
  async until<T>(pick: () => T | undefined): Promise<T> {
    for (;;) {
      const hit = pick()
      if (hit !== undefined) return hit
      await new Promise<void>((r) => this.waiters.push(r))
    }
  }

  /**
   * Searches from the index `after` onwards. With the default of 0 it returns the earliest event
   * of that name, even one from long before, so a test that needs a new event passes the frame
   * count it noted before acting.
   */
  event(name: string, after = 0): Promise<Frame> {
    return this.until(() => this.frames.slice(after).find((f) => f.event === name))
  }

  async call(op: string, args: unknown = {}): Promise<Frame> {
    // Ids start at 1 and count up per connection. Matching the answer by id lets pushed events
    // arrive in between without being mistaken for it.
    const id = ++this.seq
    this.ws.send(JSON.stringify({ id, op, args }))
    return this.until(() => this.frames.find((f) => f.id === id))
  }

  /**
   * Signs for the given user unless the caller passes a signature, which is how the refusal tests
   * send a bad one. It returns the answer only; the conversation list and ready follow as events.
   */
  async login(userID: string, userSig = signUserSig(userID)): Promise<Frame> {
    return this.call('login', { appId: 1400000001, userID, userSig })
  }
}

/**
 * Returns the HTTP status beside the parsed body, as some tests check the status and others the
 * data.
 */
async function control(path: string, body: unknown): Promise<{ status: number; body: { code: number; data: unknown } }> {
  const res = await fetch(`${base}/__control/chat${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as { code: number; data: unknown } }
}

beforeAll(async () => {
  const built = await buildServer({ mode: 'test' })
  app = built.app
  ctx = built.ctx
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server
  // before base can be built.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr !== 'object') throw new Error('no address')
  base = `http://127.0.0.1:${addr.port}`
})
afterAll(async () => {
  // If setup failed before the server was built, app is still unset; the optional call keeps a
  // second error from covering the first.
  await app?.close()
})
beforeEach(() => {
  // Empties the list while closing, so no connection is closed again by a later test. This comes
  // before the reset, which then prepares the store for the new test.
  for (const p of open.splice(0)) p.ws.close()
  ctx.reset()
})

type Conversation = { conversationID: string; unreadCount: number; isPinned: boolean; lastMessage: { payload: { text?: string } } }

describe('chat login', () => {
  it('accepts a signed user, then sends the conversation list and ready', async () => {
    const p = await Peer.connect()
    expect((await p.login(BUYER)).ok).toBe(true)
    const list = (await p.event('conversationListUpdated')).data as Conversation[]
    await p.event('ready')
    expect(list.map((c) => c.conversationID)).toEqual([`C2C${PROVIDER}`])
    // Both events were awaited above, so neither index can be -1 and the comparison really shows
    // their order.
    expect(p.frames.findIndex((f) => f.event === 'conversationListUpdated')).toBeLessThan(p.frames.findIndex((f) => f.event === 'ready'))
  })

  // The first row is a genuine signature, but of another user, so it shows that a signature is
  // tied to the id it was made for.
  it.each([
    ['a wrong signature', () => signUserSig(OTHER)],
    ['an empty signature', () => ''],
    ['a forged text', () => 'x'.repeat(43)],
  ])('refuses %s and answers nothing else', async (_name, sig) => {
    const p = await Peer.connect()
    const answer = await p.login(BUYER, sig())
    expect(answer.ok).toBe(false)
    // The refused connection stays open and still answers, but as not logged in. Waiting for this
    // answer also gives a wrongly sent ready the chance to arrive before the next check.
    expect((await p.call('getConversations')).error?.code).toBe(ChatErrorCode.NOT_LOGGED_IN)
    expect(p.frames.some((f) => f.event === 'ready')).toBe(false)
  })

  it('refuses the next login when the test control asks for it, then accepts again', async () => {
    // Arms one refusal. The first login fails although its signature is good, and the second, on
    // the same connection, succeeds.
    expect((await control('/refuse', { count: 1 })).body.data).toBe(1)
    const p = await Peer.connect()
    expect((await p.login(BUYER)).error?.code).toBe(ChatErrorCode.SIGNATURE_REFUSED)
    expect((await p.login(BUYER)).ok).toBe(true)
  })

  it('logs out the earlier connection of the same user with a kicked-out event', async () => {
    const first = await Peer.connect()
    await first.login(BUYER)
    await first.event('ready')
    const second = await Peer.connect()
    await second.login(BUYER)
    await first.event('kickedOut')
    // The close code starts as null, which until would take as a result, so it is turned into
    // undefined while the socket is open.
    await first.until(() => (first.closed === null ? undefined : first.closed))
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard, so a client can
    // tell this close from an ordinary one.
    expect(first.closed).toBe(4001)
    // Waiting for ready first gives the check below its meaning, since a stray kickedOut could
    // otherwise still be on its way.
    await second.event('ready')
    expect(second.frames.some((f) => f.event === 'kickedOut')).toBe(false)
  })

  it('ignores frames that are not requests and answers bad ones with an error', async () => {
    const p = await Peer.connect()
    // Neither this text nor the next frame has an id that an answer could refer to. The call after
    // them shows that the connection survived both.
    p.ws.send('not json')
    p.ws.send(JSON.stringify({ op: 'login' }))
    // Before login even an unknown operation is answered with NOT_LOGGED_IN; only after login does
    // the same call count as a bad request.
    expect((await p.call('nonsense')).error?.code).toBe(ChatErrorCode.NOT_LOGGED_IN)
    await p.login(BUYER)
    expect((await p.call('nonsense')).error?.code).toBe(ChatErrorCode.BAD_REQUEST)
    // These two fail for different reasons: the first is addressed to the sender, the second has a
    // valid recipient but an unaccepted message type.
    expect((await p.call('send', { to: BUYER, type: 'TIMTextElem', payload: { text: 'me' } })).ok).toBe(false)
    expect((await p.call('send', { to: PROVIDER, type: 'TIMCustomElem', payload: { data: '{}' } })).ok).toBe(false)
    expect((await p.call('pin', { conversationID: 'C2C99999', pinned: true })).error?.code).toBe(ChatErrorCode.NO_CONVERSATION)
  })
})

describe('messages and the unread total', () => {
  it('delivers a pushed message as unread, and marking it read clears the count', async () => {
    const p = await Peer.connect()
    await p.login(BUYER)
    await p.event('ready')
    // Login has already sent one conversation list. Searching from this index skips it, so the
    // list found below is the one caused by the push.
    const seen = p.frames.length
    const pushed = await control('/push', { from: OTHER, to: BUYER, text: '在吗？' })
    expect(pushed.status).toBe(200)
    const received = (await p.event('messageReceived', seen)).data as { conversationID: string; flow: string; payload: { text: string } }[]
    expect(received).toMatchObject([{ conversationID: `C2C${OTHER}`, flow: 'in', payload: { text: '在吗？' } }])
    const list = (await p.event('conversationListUpdated', seen)).data as Conversation[]
    // The conversation with the new message comes first, ahead of the seeded one, which keeps its
    // count of 0.
    expect(list.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      [`C2C${OTHER}`, 1],
      [`C2C${PROVIDER}`, 0],
    ])
    const before = p.frames.length
    expect((await p.call('markRead', { conversationID: `C2C${OTHER}` })).ok).toBe(true)
    const after = (await p.event('conversationListUpdated', before)).data as Conversation[]
    expect(after.every((c) => c.unreadCount === 0)).toBe(true)
  })

  it('sends between two users, pages the history oldest first, and keeps it after a delete', async () => {
    const a = await Peer.connect()
    const b = await Peer.connect()
    await a.login(BUYER)
    await b.login(OTHER)
    // Each send is awaited before the next, so the numbers in the texts also give the order in the
    // history.
    for (let i = 1; i <= 20; i++) {
      const sent = await a.call('send', { to: OTHER, type: 'TIMTextElem', payload: { text: `第${i}条` } })
      expect(sent.ok).toBe(true)
    }
    // Counts events, not messages: twenty sends must give twenty separate messageReceived frames.
    await b.until(() => (b.frames.filter((f) => f.event === 'messageReceived').length === 20 ? true : undefined))
    const first = (await b.call('getMessages', { conversationID: `C2C${BUYER}` })).data as {
      messages: { payload: { text: string } }[]
      nextCursor: string
      completed: boolean
    }
    // A page holds the 15 newest messages, oldest first. Of 20, those are numbers 6 to 20: index 0
    // gives 0 + 6 and index 14 gives 14 + 6.
    expect(first.messages.map((m) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => `第${i + 6}条`))
    expect(first.completed).toBe(false)
    // The cursor continues with what is older than the first page. 20 - 15 leaves numbers 1 to 5,
    // and completed turns true because nothing is left.
    const second = (await b.call('getMessages', { conversationID: `C2C${BUYER}`, cursor: first.nextCursor })).data as typeof first
    expect(second.messages.map((m) => m.payload.text)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    expect(second.completed).toBe(true)

    // With keepHistory the conversation leaves this user's list, but its messages can still be
    // read. The 15 found below are one page, not all 20.
    expect((await b.call('delete', { conversationIDs: [`C2C${BUYER}`], keepHistory: true })).ok).toBe(true)
    const list = (await b.call('getConversations')).data as Conversation[]
    expect(list.map((c) => c.conversationID)).not.toContain(`C2C${BUYER}`)
    const kept = (await b.call('getMessages', { conversationID: `C2C${BUYER}` })).data as typeof first
    expect(kept.messages).toHaveLength(15)
  })

  it('pushes a profile change to the users who talk with that user', async () => {
    const a = await Peer.connect()
    const b = await Peer.connect()
    await a.login(BUYER)
    await b.login(PROVIDER)
    await b.event('ready')
    const seen = b.frames.length
    // The picture has to be an avatar upload of the same user, or the update would be refused and
    // nothing pushed.
    const avatar = `${base}/avatar${await saved(BUYER, 'avatar', 'image')}`
    const res = await a.call('updateProfile', { nick: '小鹿呀', avatar })
    expect(res.data).toEqual({ userID: BUYER, nick: '小鹿呀', avatar })
    // The seed already has a conversation between these two, so the provider is told. The event
    // carries a list, here with the very profile that the caller got as its answer.
    expect((await b.event('profileUpdated', seen)).data).toEqual([res.data])
  })
})

/** A file in the store as if `userId` had uploaded it; its stored path. */
const saved = (userId: string, area: StoreArea, kind: 'image' | 'audio') =>
  ctx.files.save(area, area === 'private' ? 'id' : 'up', sniffType(FILE_HEADS[kind])!, FILE_HEADS[kind], Number(userId))

// The voice and avatar tests share one table of refused addresses. Each address is a function
// because the tables are built while the tests are being collected, before beforeAll has set base
// and ctx. Called inside the test, it also saves its file after the reset.
describe('files the stand-in relays', () => {
  // addresses as a client of this back end writes them: `base` is the host the socket reached
  const REFUSED: Array<[string, () => Promise<string>]> = [
    ["another user's upload", async () => `${base}/file${await saved(OTHER, 'file', 'audio')}`],
    ["another user's private picture", async () => `${base}/private${await saved(OTHER, 'private', 'image')}`],
    ["the user's own private picture", async () => `${base}/private${await saved(BUYER, 'private', 'image')}`],
    ['a foreign site', async () => 'https://elsewhere.example/a.mp3'],
    ["the user's own file under a foreign host", async () => `https://elsewhere.example/file${await saved(BUYER, 'file', 'audio')}`],
    ['a way out of the files', async () => `${base}/file/../../etc/passwd`],
    ['an encoded way out', async () => `${base}/file/%2e%2e/%2e%2e/etc/passwd`],
    ['a path never uploaded', async () => `${base}/file/up/${'0123456789abcdef'.repeat(2)}.mp3`],
    ['a shipped clip the seed gave to someone else', async () => `${base}/file/voice/v01.mp3`],
    ['a script address', async () => 'javascript:alert(1)'],
  ]

  const login = async (user = BUYER) => {
    const p = await Peer.connect()
    await p.login(user)
    return p
  }
  const voice = (url: string) => ({ to: PROVIDER, type: 'TIMSoundElem', payload: { url, second: 4 } })
  // Turns the stored messages into one text, so that an edited message shows up as well as an
  // added one, and a later change to the store cannot alter the earlier snapshot.
  const storedMessages = () => JSON.stringify([...ctx.db.chat.messages.values()])

  it('relays a voice message of an audio file the sender uploaded, at its full address', async () => {
    const p = await login()
    const url = `${base}/file${await saved(BUYER, 'file', 'audio')}`
    const sent = await p.call('send', voice(url))
    expect(sent.ok).toBe(true)
    // The address must come back unchanged, host included, since the receiver plays the file from
    // it.
    expect((sent.data as { payload: { url: string } }).payload.url).toBe(url)
  })

  // Two rows apply to voice only. The user's own picture is the wrong kind of file, and a bare
  // path is refused here although the profile avatar accepts one.
  it.each<[string, () => Promise<string>]>([
    ...REFUSED,
    ["the user's own picture", async () => `${base}/file${await saved(BUYER, 'file', 'image')}`],
    ["the user's own file as a bare path", async () => `/file${await saved(BUYER, 'file', 'audio')}`],
  ])('refuses a voice message of %s and stores nothing', async (_name, address) => {
    const p = await login()
    const url = await address()
    // Taken after the login and the saved file, so only the send can make a difference.
    const before = storedMessages()
    const sent = await p.call('send', voice(url))
    expect([sent.ok, sent.error?.code]).toEqual([false, ChatErrorCode.BAD_REQUEST])
    expect(storedMessages()).toBe(before)
  })

  it.each<[string, () => Promise<string>]>([
    ["the user's own avatar upload", async () => `${base}/avatar${await saved(BUYER, 'avatar', 'image')}`],
    ['the same as a bare path', async () => `/avatar${await saved(BUYER, 'avatar', 'image')}`],
    ['the seed avatar the seed gave the user', async () => `${base}/avatar/seed/a21.jpg`],
    ['the shipped default picture', async () => `${base}/avatar/default.png`],
    ['none', async () => ''],
  ])('takes as the profile avatar %s', async (_name, address) => {
    const p = await login()
    const avatar = await address()
    const res = await p.call('updateProfile', { avatar })
    // The second argument prints the server's own message when the update is refused, which tells
    // more than a bare false.
    expect(res.ok, res.error?.msg).toBe(true)
    // A bare path is stored as a full address: /avatar/x.png becomes base followed by
    // /avatar/x.png. An address that is already full stays as it is.
    expect(ctx.db.chat.profiles.get(BUYER)?.avatar).toBe(avatar && new URL(avatar, base).href)
  })

  // The added rows show that an avatar must be in the avatar area and belong to this user: another
  // user's upload, another user's seed picture and the user's own file from the file area are all
  // refused.
  it.each<[string, () => Promise<string>]>([
    ...REFUSED,
    ["another user's avatar upload", async () => `${base}/avatar${await saved(OTHER, 'avatar', 'image')}`],
    ["another user's seed avatar", async () => `${base}/avatar/seed/a01.jpg`],
    ["the user's own upload of another area", async () => `${base}/file${await saved(BUYER, 'file', 'image')}`],
  ])('refuses as the profile avatar %s and keeps the profile', async (_name, address) => {
    const p = await login()
    const avatar = await address()
    // The new nick is acceptable by itself. It is sent along to show that a refused avatar stops
    // the whole update.
    const res = await p.call('updateProfile', { nick: '换个名字', avatar })
    expect([res.ok, res.error?.code]).toEqual([false, ChatErrorCode.BAD_REQUEST])
    // No profile is stored for this user until an update succeeds, so a missing entry shows that
    // the nick was not saved either.
    expect(ctx.db.chat.profiles.has(BUYER)).toBe(false)
  })
})

describe('test control', () => {
  // Each row has one fault and is otherwise a valid push. Bad input here gives HTTP status 400,
  // unlike the socket, which answers with an error frame.
  it.each([
    ['the same user twice', { from: BUYER, to: BUYER, text: 'x' }],
    ['no text', { from: OTHER, to: BUYER }],
    ['a user id that is no id', { from: 'a', to: BUYER, text: 'x' }],
  ])('refuses %s', async (_name, body) => {
    expect((await control('/push', body)).status).toBe(400)
  })

  it('fails the next calls of one operation, then answers again; a reset forgets it', async () => {
    const b = await Peer.connect()
    await b.login(BUYER)
    // Arms two failures for getMessages alone. The getConversations call in between succeeds and
    // uses up neither, so the second getMessages still fails and the third is answered.
    expect((await control('/fail', { op: 'getMessages', count: 2 })).status).toBe(200)
    const page = { conversationID: `C2C${PROVIDER}` }
    expect((await b.call('getMessages', page)).ok).toBe(false)
    expect((await b.call('getConversations')).ok).toBe(true)
    expect((await b.call('getMessages', page)).ok).toBe(false)
    expect((await b.call('getMessages', page)).ok).toBe(true)
    await control('/fail', { op: 'send' })
    // The armed send failure has not been used yet, so the send below succeeds only if the reset
    // clears it. The connection stays logged in across the reset.
    ctx.reset()
    expect((await b.call('send', { to: PROVIDER, type: 'TIMTextElem', payload: { text: 'hi' } })).ok).toBe(true)
    // Login cannot be made to fail this way; the refuse control does that.
    expect((await control('/fail', { op: 'login' })).status).toBe(400)
  })

  it('answers only this machine by a loopback name', async () => {
    // Uses fetch directly because the control helper sets no Origin. The request does come from
    // this machine to a loopback address, so the foreign Origin alone brings the 404.
    const res = await fetch(`${base}/__control/chat/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://evil.example.com' },
      body: JSON.stringify({ from: OTHER, to: BUYER, text: 'x' }),
    })
    expect(res.status).toBe(404)
  })
})
