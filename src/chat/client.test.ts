// @vitest-environment node
// The chat client twice over: against a fake socket, where time and the
// service's answers are in the test's hands (reconnecting, time-outs), and
// against the back end's real chat stand-in over a real WebSocket.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WS from 'ws'
import { startServer, type RunningServer } from '../../server/core/test-server'
import { signUserSig } from '../../server/modules/user-sig'
import { SEED_ACCOUNTS } from '../../server/seed/accounts'
import { ChatError, chatSdk, CHAT_SOCKET_PATH, socketUrlFor } from './client'
import { ChatEvent, ChatTypes, type ChatClient, type ChatEventName, type ChatMessage } from './types'

/** Every event a client emits, in order, with a way to wait for the next of a name. */
function record(client: ChatClient) {
  const seen: { name: ChatEventName; data: unknown }[] = []
  // Callbacks of `next` calls still waiting. Any recorded event wakes them all, and each one
  // searches `seen` again for its own name.
  const waiters: (() => void)[] = []
  for (const name of Object.values(ChatEvent)) {
    client.on(name, (e) => {
      seen.push({ name, data: e.data })
      // `splice(0)` empties the list before the callbacks run, so a `next` that finds no match and
      // waits again lands in the fresh list and is not lost.
      waiters.splice(0).forEach((w) => w())
    })
  }
  const names = () => seen.map((e) => e.name)
  // `after` defaults to the number of events seen at the moment of the call, so an earlier event
  // of the same name does not count. Call this before the action that causes the event, then await
  // it afterwards.
  async function next<T>(name: ChatEventName, after = seen.length): Promise<T> {
    for (;;) {
      const hit = seen.slice(after).find((e) => e.name === name)
      if (hit) return hit.data as T
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  return { seen, names, next }
}

// The first row keeps the port and turns http into ws. The second turns https into wss and drops
// the trailing slash, so the path does not start with two slashes.
it.each([
  ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/chat/socket'],
  ['https://api.example.com/', 'wss://api.example.com/chat/socket'],
])('the socket of the API at %s is %s', (base, url) => {
  expect(socketUrlFor(base)).toBe(url)
})

describe('against a fake socket', () => {
  /** A socket whose far end the test plays: open or refuse it, answer calls, push events, lose it. */
  class FakeSocket {
    /**
     * These four numbers are the ready states of the standard WebSocket, which the client compares
     * with when it checks whether its socket is open.
     */
    static readonly CONNECTING = 0
    static readonly OPEN = 1
    static readonly CLOSING = 2
    static readonly CLOSED = 3
    /**
     * Sockets in the order the client made them. The tests read the length as the number of
     * connection attempts, so it has to be emptied before each test.
     */
    static made: FakeSocket[] = []
    readyState = FakeSocket.CONNECTING
    readonly sent: { id: number; op: string; args: Record<string, unknown> }[] = []
    onopen: (() => void) | null = null
    onerror: (() => void) | null = null
    onclose: (() => void) | null = null
    onmessage: ((ev: { data: unknown }) => void) | null = null

    constructor(readonly url: string) {
      FakeSocket.made.push(this)
    }
    send(text: string): void {
      this.sent.push(JSON.parse(text) as FakeSocket['sent'][number])
    }
    /**
     * Calls `onclose` before returning, where a real socket reports its close later. A second
     * close does nothing, so the client hears of each close once.
     */
    close(): void {
      if (this.readyState === FakeSocket.CLOSED) return
      this.readyState = FakeSocket.CLOSED
      this.onclose?.()
    }
    accept(): void {
      this.readyState = FakeSocket.OPEN
      this.onopen?.()
    }
    refuse(): void {
      this.readyState = FakeSocket.CLOSED
      this.onerror?.()
      this.onclose?.()
    }
    /** The far end goes away. */
    lose(): void {
      this.close()
    }
    /**
     * A string goes through as it is, which lets a test deliver text that is not JSON. Anything
     * else is serialised first.
     */
    frame(f: unknown): void {
      this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) })
    }
    /**
     * Picks the newest frame of an operation, since a client may send the same one more than once.
     * Throwing here gives a clearer failure than an undefined id would.
     */
    last(op: string) {
      const f = this.sent.filter((s) => s.op === op).at(-1)
      if (!f) throw new Error(`nothing was sent for ${op}`)
      return f
    }
    /**
     * Copies the id of the latest call of that operation, because the client matches answers to
     * calls by id alone.
     */
    answer(op: string, data: unknown = null): void {
      this.frame({ id: this.last(op).id, ok: true, data })
    }
    refuseCall(op: string, code: number, msg: string): void {
      this.frame({ id: this.last(op).id, ok: false, error: { code, msg } })
    }
    push(event: string, data?: unknown): void {
      this.frame({ event, data })
    }
  }

  const URL = 'ws://chat.test/chat/socket'
  const USER = { userID: '10001', userSig: 'sig-10001' }
  const latest = () => FakeSocket.made.at(-1) as FakeSocket
  // Advancing by 0 ms moves no time but lets promise continuations run, such as the step from an
  // opened socket to the login frame.
  const settle = () => vi.advanceTimersByTimeAsync(0)

  beforeEach(() => {
    vi.useFakeTimers()
    FakeSocket.made = []
    // The client's sockets are built from this global, so it must be replaced before a test calls
    // `login`.
    vi.stubGlobal('WebSocket', FakeSocket)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  /** Opens the socket it makes and answers its login; resolves once the service said ready. */
  async function bringUp(ws: FakeSocket, login?: Promise<void>): Promise<void> {
    ws.accept()
    // The client sends its login in a promise continuation after `onopen`. Without this pause
    // `last('login')` would throw, as nothing would have been sent yet.
    await settle()
    expect(ws.last('login').args).toEqual({ appId: 1400000001, ...USER })
    ws.answer('login', { userID: USER.userID })
    // `login` is passed only for a login the test started itself. On a reconnect the client logs
    // in on its own and there is no promise to wait for.
    await login
    ws.push(ChatEvent.READY)
  }

  async function loggedIn() {
    const client = chatSdk.create({ appId: 1400000001, url: URL })
    const events = record(client)
    const login = client.login(USER)
    await bringUp(latest(), login)
    // Answering the login is not enough for this to hold: the flag behind `isReady` is set by the
    // READY event pushed at the end of `bringUp`.
    expect(client.isReady()).toBe(true)
    return { client, events, ws: latest() }
  }

  it('a lost connection fails the calls under way, says not ready, and logs the same user in again after 1 s', async () => {
    const { client, events, ws } = await loggedIn()
    // Left unanswered on purpose, so that it is still pending when the socket goes.
    const underWay = client.getConversations()
    ws.lose()
    await expect(underWay).rejects.toThrow('chat connection closed')
    expect(events.names()).toEqual([ChatEvent.READY, ChatEvent.NOT_READY])
    expect(client.isReady()).toBe(false)
    await expect(client.markAllRead()).rejects.toThrow('chat is not logged in')

    // One millisecond short of the first delay there is still only the original socket; the next
    // millisecond makes the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeSocket.made).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.made).toHaveLength(2)
    expect(latest().url).toBe(URL)
    await bringUp(latest())
    expect(client.isReady()).toBe(true)
    expect(events.names().at(-1)).toBe(ChatEvent.READY)
  })

  it('tries again after 1, 2, 5, 10, 30 and 30 s while the service is away, and starts over once it is back', async () => {
    const { ws } = await loggedIn()
    ws.lose()
    // Before round `i` there are 1 + i sockets, and the round adds one. In the last round, i = 5,
    // the count goes from 6 to 7, with the 30 s delay used a second time.
    for (const [i, delay] of [1000, 2000, 5000, 10000, 30000, 30000].entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(FakeSocket.made).toHaveLength(1 + i)
      await vi.advanceTimersByTimeAsync(1)
      expect(FakeSocket.made).toHaveLength(2 + i)
      // The refusal rejects the attempt, and that rejection schedules the next one. The pause
      // after it lets the new timer be set before the clock moves on.
      latest().refuse()
      await settle()
    }
    // The sixth refusal left one more 30 s wait running. Its socket, the eighth, is the one that
    // gets accepted.
    await vi.advanceTimersByTimeAsync(30000)
    await bringUp(latest())
    const count = FakeSocket.made.length
    latest().lose()
    // A new socket after only 1 s shows that READY put the delays back to the start.
    await vi.advanceTimersByTimeAsync(1000)
    expect(FakeSocket.made).toHaveLength(count + 1)
  })

  it('a service that does not open within 10 s counts as away and is tried again', async () => {
    const { ws } = await loggedIn()
    ws.lose()
    await vi.advanceTimersByTimeAsync(1000)
    const silent = latest()
    // The new socket is neither accepted nor refused, so the client's own 10 s limit closes it.
    // That counts as a failed attempt, and the next wait is the second delay, 2 s.
    await vi.advanceTimersByTimeAsync(10000)
    expect(silent.readyState).toBe(FakeSocket.CLOSED)
    await vi.advanceTimersByTimeAsync(2000)
    expect(FakeSocket.made).toHaveLength(3)
  })

  it.each([
    [
      'the signature is refused on the way back',
      async (ws: FakeSocket) => {
        ws.lose()
        await vi.advanceTimersByTimeAsync(1000)
        latest().accept()
        await settle()
        // A positive code is what makes the client give up here. Its own failures carry -1 and
        // lead to another try.
        latest().refuseCall('login', 2002, 'user signature refused')
        await settle()
      },
    ],
    [
      'the same user logged in elsewhere',
      (ws: FakeSocket) => {
        ws.push(ChatEvent.KICKED_OUT, { reason: 'multipleAccount' })
        // Can be checked at once, because the client closes the socket while handling the event
        // and the fake closes synchronously.
        expect(ws.readyState).toBe(FakeSocket.CLOSED)
      },
    ],
    [
      'the app logged out while a new try was due',
      async (ws: FakeSocket, client: ChatClient) => {
        ws.lose()
        // The socket is already gone, so no logout frame is sent; what matters is that the waiting
        // reconnect timer is cancelled.
        await client.logout()
      },
    ],
  ])('the session ends for good when %s', async (_, end) => {
    const { client, ws } = await loggedIn()
    await end(ws, client)
    const count = FakeSocket.made.length
    // Two minutes is well beyond the longest delay of 30 s, so a reconnect still scheduled would
    // show up as an extra socket.
    await vi.advanceTimersByTimeAsync(120000)
    expect(FakeSocket.made).toHaveLength(count)
    expect(client.isReady()).toBe(false)
    await expect(client.getConversations()).rejects.toThrow('chat is not logged in')
  })

  it('a kicked-out client tells its listeners once and forgets the unread counts', async () => {
    const { client, events, ws } = await loggedIn()
    ws.push(ChatEvent.CONVERSATION_LIST_UPDATED, [{ conversationID: 'C2C10002', unreadCount: 3 }])
    // The total comes from the list just pushed, without a call to the service.
    expect(client.getUnreadTotal()).toBe(3)
    ws.push(ChatEvent.KICKED_OUT, { reason: 'multipleAccount' })
    expect(events.names().filter((n) => n === ChatEvent.KICKED_OUT)).toHaveLength(1)
    expect(client.getUnreadTotal()).toBe(0)
  })

  it('a call the service leaves unanswered fails after 10 s; a late answer changes nothing', async () => {
    const { client, ws } = await loggedIn()
    const call = client.getMessages('C2C10002')
    // Handling the rejection before the clock moves keeps it from being reported as unhandled when
    // the timer fires inside `advanceTimersByTimeAsync`.
    const outcome = call.then(
      () => 'answered',
      (e: unknown) => (e instanceof ChatError ? `${e.code} ${e.message}` : 'other'),
    )
    await vi.advanceTimersByTimeAsync(9999)
    // Three frames the client has to ignore: text that does not parse, an answer to an id it did
    // not send, and an event name it does not know. None of them may settle the call or extend its
    // time.
    ws.frame('not json')
    ws.frame({ id: 999, ok: true, data: {} })
    ws.push('someoneElsesEvent')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('-1 chat request timed out')
    // Carries the id of the call that timed out. That id is no longer pending, so the frame is
    // dropped.
    ws.answer('getMessages', { messages: [], nextCursor: '', completed: true })
    expect(client.isReady()).toBe(true)
  })

  it('a refused call rejects with the service code; the next call goes through', async () => {
    const { client, ws } = await loggedIn()
    const refused = client.pinConversation('C2C10002', true)
    // Works without a pause, because the client sends the frame before `pinConversation` returns
    // its promise.
    ws.refuseCall('pin', 2003, 'no such conversation')
    await expect(refused).rejects.toMatchObject({ name: 'ChatError', code: 2003, message: 'no such conversation' })
    const next = client.markConversationRead('C2C10002')
    expect(ws.last('markRead').args).toEqual({ conversationID: 'C2C10002' })
    ws.answer('markRead')
    await expect(next).resolves.toBeUndefined()
  })

  describe('a voice message', () => {
    // 2600 ms is 2.6 s, which rounds to the 3 seconds expected in the sent payload.
    const take = { tempFilePath: 'blob:take-1', duration: 2600 }

    it('is uploaded first and sent with its address and whole seconds', async () => {
      const { client, ws } = await loggedIn()
      const upload = vi.fn(() => Promise.resolve({ url: 'http://files.test/voice/1.aac' }))
      client.use({ kind: 'upload', upload })
      const sent = client.sendMessage(client.createVoiceMessage('10002', take))
      // The send frame goes out only after the upload's promise resolves, so it is not there yet
      // when `sendMessage` returns.
      await settle()
      expect(upload).toHaveBeenCalledWith(take)
      expect(ws.last('send').args).toEqual({
        to: '10002',
        type: ChatTypes.MSG_SOUND,
        payload: { second: 3, url: 'http://files.test/voice/1.aac' },
      })
      ws.answer('send', { ID: 'm1' })
      await expect(sent).resolves.toEqual({ ID: 'm1' })
    })

    // The third column says whether the plug-in is installed. The second row installs it, so that
    // only the missing `tempFilePath` can be the cause of the refusal.
    it.each([
      ['without the upload plug-in', take, false, 'voice messages need the upload plug-in'],
      ['without a recording', { duration: 1000 }, true, 'the voice message has no recording'],
    ])('is refused %s, and nothing is sent', async (_, file, plugin, message) => {
      const { client, ws } = await loggedIn()
      const upload = vi.fn(() => Promise.resolve({ url: 'http://files.test/v.aac' }))
      if (plugin) client.use({ kind: 'upload', upload })
      await expect(client.sendMessage(client.createVoiceMessage('10002', file))).rejects.toThrow(message)
      expect(upload).not.toHaveBeenCalled()
      // The login from `loggedIn` is the only frame, so the refusal came before any send.
      expect(ws.sent.map((f) => f.op)).toEqual(['login'])
    })
  })
})

describe('against the chat stand-in', () => {
  const BUYER = String(SEED_ACCOUNTS.buyer.userId)
  const PROVIDER = String(SEED_ACCOUNTS.provider.userId)
  let server: RunningServer
  // Collects the clients of a test so that they can be logged out after it, even when the test
  // failed halfway.
  const clients: ChatClient[] = []

  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(async () => {
    await server?.close()
  })
  beforeEach(() => {
    vi.stubGlobal('WebSocket', WS)
    server.ctx.reset()
  })
  afterEach(async () => {
    // Logging out clears the credentials and any reconnect timer, so no client of one test
    // connects again during the next.
    await Promise.all(clients.splice(0).map((c) => c.logout()))
    vi.unstubAllGlobals()
  })

  function client(): ChatClient {
    const c = chatSdk.create({ appId: 1400000001, url: `${server.base.replace('http', 'ws')}${CHAT_SOCKET_PATH}` })
    clients.push(c)
    return c
  }

  async function signedIn(userID: string) {
    const c = client()
    const events = record(c)
    // Registered before the login, since READY can arrive before the code after `await c.login`
    // runs, and `next` ignores events already seen.
    const ready = events.next(ChatEvent.READY)
    await c.login({ userID, userSig: signUserSig(userID) })
    await ready
    return { c, events }
  }

  const control = (path: string, body: unknown) =>
    fetch(`${server.base}/__control/chat${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })

  it("one user's text reaches the other live, with the list and its unread count, and reading it clears the count", async () => {
    const buyer = await signedIn(BUYER)
    const provider = await signedIn(PROVIDER)
    // Read instead of assumed to be zero, so the later check holds for whatever count the buyer
    // starts with.
    const before = buyer.c.getUnreadTotal()
    // Both waits start before the message is sent; otherwise the events could come while
    // `sendMessage` is still being awaited.
    const arrived = buyer.events.next<ChatMessage[]>(ChatEvent.MESSAGE_RECEIVED)
    const listed = buyer.events.next(ChatEvent.CONVERSATION_LIST_UPDATED)

    const stored = await provider.c.sendMessage(provider.c.createTextMessage(BUYER, '几点开黑？'))
    expect(stored).toMatchObject({ from: PROVIDER, to: BUYER, type: ChatTypes.MSG_TEXT, payload: { text: '几点开黑？' } })
    const [message] = await arrived
    expect(message).toMatchObject({ id: stored.id, payload: { text: '几点开黑？' } })
    await listed
    expect(buyer.c.getUnreadTotal()).toBe(before + 1)

    // A fresh wait, which skips the list update already received for the new message.
    const cleared = buyer.events.next(ChatEvent.CONVERSATION_LIST_UPDATED)
    await buyer.c.markConversationRead(`C2C${PROVIDER}`)
    await cleared
    expect(buyer.c.getUnreadTotal()).toBe(0)
    const page = await buyer.c.getMessages(`C2C${PROVIDER}`)
    // The page is expected to end with the newest message.
    expect(page.messages.at(-1)?.id).toBe(stored.id)
  })

  it('a refused signature rejects the login with the service code and leaves the client out', async () => {
    const c = client()
    const events = record(c)
    // The signature belongs to the other user, so it does not fit the user ID it is sent with.
    await expect(c.login({ userID: BUYER, userSig: signUserSig(PROVIDER) })).rejects.toMatchObject({ code: 2002 })
    expect(c.isReady()).toBe(false)
    await expect(c.getConversations()).rejects.toThrow('chat is not logged in')
    // The client was not ready at any point, so its failed login must not report NOT_READY either.
    expect(events.seen).toEqual([])
  })

  it('the same user logging in on another phone logs this client out, and it stays out', async () => {
    const first = await signedIn(BUYER)
    // Waits on the first client's events before the second login, which is what causes the kick.
    const kicked = first.events.next(ChatEvent.KICKED_OUT)
    await signedIn(BUYER)
    expect(await kicked).toEqual({ reason: 'multipleAccount' })
    expect(first.c.isReady()).toBe(false)
    await expect(first.c.getConversations()).rejects.toThrow('chat is not logged in')
  })

  it('a call the service fails rejects with its code, and the next one is answered', async () => {
    const { c } = await signedIn(BUYER)
    // Makes the service fail this operation once: the first call below gets code 2004 and the
    // second a normal answer.
    expect((await control('/fail', { op: 'getConversations' })).status).toBe(200)
    await expect(c.getConversations()).rejects.toMatchObject({ code: 2004 })
    const { conversations } = await c.getConversations()
    expect(conversations.map((x) => x.conversationID)).toEqual([`C2C${PROVIDER}`])
  })
})
