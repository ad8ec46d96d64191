/*
 * Runs the launch hooks, the chat module and the scheduled chat start together, with the settings,
 * the API calls, the chat library and the phone's functions replaced by fakes. The fakes take
 * their answers from one shared object, `fake`, and record in it what was asked of them; the tests
 * set the answers, act, then read the records and `localStorage`. Before each test that object,
 * the storage and the loaded modules are reset, so no client or session passes from one test to
 * the next. The clock is fake as well, and delays pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatEventHandler } from '../chat/types'

/**
 * `vi.mock` factories are moved above the imports, so whatever they use has to be created by
 * `vi.hoisted`, which is moved up with them.
 */
const flags = vi.hoisted(() => ({ chat: 'true' as string | undefined }))
const fake = vi.hoisted(() => ({
  renew: [] as unknown[],
  renewAnswer: null as null | (() => Promise<unknown>),
  sigAnswer: null as null | (() => Promise<unknown>),
  libraryLoads: 0,
  failLoad: false,
  clients: [] as FakeClient[],
  toasts: [] as string[],
  modals: [] as { content?: string; close: () => void }[],
  pushed: [] as string[],
  sounds: [] as string[],
  idle: [] as { timeout?: number }[],
  hasIdle: true,
}))

/**
 * `handlers` is exposed so that tests can count what is bound. `unread` and `ready` are plain
 * fields a test sets, and the client's own methods read them at the time of the call.
 */
interface FakeClient {
  handlers: Map<string, Set<ChatEventHandler>>
  logins: unknown[]
  logouts: number
  unread: number
  ready: boolean
  uses: unknown[]
  fire(name: string, data?: unknown): void
}

vi.mock('../utils/settings', () => ({
  API_BASE_URL: 'http://api.test',
  API_TIMEOUT: 10000,
  IM_APP_ID: 1400000001,
  APP_BASE_PATH: '/',
  BUILD_VERSION: 'v-test',
  // A getter, so that a test can switch user chat off after the modules have been imported. A
  // plain property would keep the value it had when the factory ran.
  get ENABLE_USER_CHAT() {
    return flags.chat
  },
}))
vi.mock('../api/login', () => ({
  apiLoginRenew: (data: unknown) => {
    fake.renew.push(data)
    // With no answer set the renewal stays pending, so in the chat tests it can neither replace
    // the stored token nor end the session.
    return fake.renewAnswer ? fake.renewAnswer() : new Promise(() => {})
  },
}))
vi.mock('../api/im', () => ({
  apiImGenerateUserSig: () => (fake.sigAnswer ? fake.sigAnswer() : Promise.reject('System error')),
  apiImGetEmojiList: () => Promise.resolve({ statusCode: 200, data: { code: 0, ok: true, data: [] } }),
}))
vi.mock('../chat/client', () => {
  const sdk = {
    EVENT: {
      READY: 'ready',
      CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
      KICKED_OUT: 'kickedOut',
      MESSAGE_RECEIVED: 'messageReceived',
      NOT_READY: 'notReady',
      PROFILE_UPDATED: 'profileUpdated',
    },
    TYPES: {},
    create: () => {
      const handlers = new Map<string, Set<ChatEventHandler>>()
      const c = {
        handlers,
        logins: [] as unknown[],
        logouts: 0,
        unread: 0,
        ready: false,
        uses: [] as unknown[],
        // Handlers run synchronously, before `fire` returns, so a test can check their effects on
        // the next line. An event nobody has bound does nothing.
        fire: (name: string, data?: unknown) => handlers.get(name)?.forEach((h) => h({ name: name as never, data })),
        // The set for an event is made at its first binding. A set holds a function once, so its
        // `size` is the number of distinct handlers.
        on: (e: string, h: ChatEventHandler) => void (handlers.get(e) ?? handlers.set(e, new Set()).get(e)!).add(h),
        off: (e: string, h: ChatEventHandler) => void handlers.get(e)?.delete(h),
        // Logging in only records the options. It does not make the client ready: a test sets
        // `ready` and fires the event itself, which lets it look at the state in between.
        login: async (o: unknown) => void c.logins.push(o),
        logout: async () => void c.logouts++,
        isReady: () => c.ready,
        getUnreadTotal: () => c.unread,
        use: (p: unknown) => void c.uses.push(p),
      }
      fake.clients.push(c)
      return c
    },
  }
  // read once per creation: counts the loads, and a failed load gives no namespace
  return {
    // Being a getter, it also looks at `failLoad` on each read, so one test can see a failed load
    // followed by a good one.
    get default() {
      fake.libraryLoads++
      return fake.failLoad ? undefined : sdk
    },
  }
})
vi.mock('../chat/upload-plugin', () => ({ default: { kind: 'upload', upload: async () => ({ url: 'x' }) } }))
const fakePlatform = vi.hoisted(() => ({
  showToast: (o: { title: string } | string) => void fake.toasts.push(typeof o === 'string' ? o : o.title),
  // The promise stays open until the test calls `close`, so what should wait for the dialog can be
  // told from what happens at once.
  showModal: (o: { content?: string }) =>
    new Promise((resolve) => fake.modals.push({ content: o.content, close: () => resolve({ confirm: true, cancel: false }) })),
  navigateTo: async (url: string) => void fake.pushed.push(url),
  createAudioPlayer: () => {
    const p = {
      src: '',
      ended: [] as (() => void)[],
      // Records `src` as it stands when `play` runs, so the address has to be set on the player
      // before that.
      play: () => void fake.sounds.push(p.src),
      destroy: () => {},
      onEnded: (cb: () => void) => void p.ended.push(cb),
      onError: () => {},
    }
    return p
  },
  hasIdleCallback: () => fake.hasIdle,
  // The callback goes through a timer of 0 ms, so it still needs the fake clock to be advanced; it
  // never runs inside the call.
  requestIdle: (cb: () => void, opts: { timeout?: number }) => {
    fake.idle.push(opts)
    setTimeout(cb, 0)
  },
  wechatLogin: () => Promise.reject(new Error('login:fail provider not available')),
}))
// the hooks reach the phone through the layer's parts, the modules they use through its whole face
vi.mock('../platform', async (orig) => ({ ...(await orig<object>()), ...fakePlatform }))
// The real part is spread first and the fakes over it, so what is not faked, such as `onEvent`,
// keeps its real behaviour.
vi.mock('../platform/ui', async (orig) => ({ ...(await orig<object>()), ...fakePlatform }))
vi.mock('../platform/navigation', async (orig) => ({ ...(await orig<object>()), ...fakePlatform }))
vi.mock('../platform/audio', async (orig) => ({ ...(await orig<object>()), ...fakePlatform }))
vi.mock('../platform/page', async (orig) => ({ ...(await orig<object>()), ...fakePlatform }))
vi.mock('../platform/wechat', async (orig) => ({ ...(await orig<object>()), ...fakePlatform }))

type Mods = {
  hooks: typeof import('./app-hooks')
  chat: typeof import('../chat')
  start: typeof import('./chat-start')
}
let m: Mods

/**
 * By default this stores a complete session; passing `false`, or an empty `token`, leaves that
 * piece out. The token and the user record are written as JSON, so `old-token` is stored with its
 * quotes and has to be read back with `JSON.parse`.
 */
function storeSession(opts: { user?: boolean; isLogin?: boolean; token?: string } = {}) {
  const { user = true, isLogin = true, token = 'old-token' } = opts
  if (token) localStorage.setItem('token', JSON.stringify(token))
  if (isLogin) localStorage.setItem('isLogin', 'true')
  if (user) localStorage.setItem('userInfo', JSON.stringify({ userId: 10001, nickname: '小鹿' }))
}

/**
 * Gives a function rather than a promise, because the fakes call their answer at each request. The
 * body sits under `data`, next to the HTTP status.
 */
const reply = (statusCode: number, body: unknown) => () => Promise.resolve({ statusCode, data: body })

beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  localStorage.clear()
  flags.chat = 'true'
  // The mock factories hold a reference to this very object, so its fields are overwritten in
  // place.
  Object.assign(fake, {
    renew: [],
    renewAnswer: null,
    sigAnswer: null,
    libraryLoads: 0,
    failLoad: false,
    clients: [],
    toasts: [],
    modals: [],
    pushed: [],
    sounds: [],
    idle: [],
    hasIdle: true,
  })
  // These imports must follow `resetModules`, or they would give the previous test's instances.
  // All three come from one registry, so a client made through `chat-start` is the one
  // `m.chat.getChat()` returns.
  m = { hooks: await import('./app-hooks'), chat: await import('../chat'), start: await import('./chat-start') }
  // what the renewal imports when it runs, here already, as in a page where it has been fetched
  await import('../utils/login-code')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('launch: token renewal', () => {
  it.each([
    ['no stored session', {}, false],
    ['isLogin without a user record', { isLogin: true }, false],
    ['a user record without login state', { user: true }, false],
  ])('sends no renewal with %s', async (_name, what, _x) => {
    flags.chat = undefined
    const w = what as { isLogin?: boolean; user?: boolean }
    if (w.isLogin) localStorage.setItem('isLogin', 'true')
    if (w.user) localStorage.setItem('userInfo', JSON.stringify({ userId: 10001 }))
    new m.hooks.AppHooks().onLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.renew).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
  })

  // The columns are the answer, the token left in storage and the toasts. `code` 0 alone is not
  // enough: `{ code: 0, ok: false }` ends the session, which leaves null and one toast. An empty
  // token counts as a success with nothing to store, so `old-token` stays.
  it.each([
    ['a new token', reply(200, { code: 0, ok: true, data: 'new-token' }), 'new-token', []],
    ['code 0 as text', reply(200, { code: '0', ok: true, data: 'new-token' }), 'new-token', []],
    ['an empty token', reply(200, { code: 0, ok: true, data: '' }), 'old-token', []],
    ['another code', reply(200, { code: 1, ok: false, msg: 'x' }), null, ['登录过期，请重新登录']],
    ['ok false', reply(200, { code: 0, ok: false }), null, ['登录过期，请重新登录']],
    ['a rejected call', () => Promise.reject('System error'), null, ['登录过期，请重新登录']],
  ])('%s', async (_name, answer, token, toasts) => {
    flags.chat = undefined
    storeSession()
    fake.renewAnswer = answer
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    new m.hooks.AppHooks().onLaunch()
    await vi.advanceTimersByTimeAsync(300)
    // The code differs from run to run, so only its form is compared. The one-element array also
    // proves that a single request was sent.
    expect(fake.renew).toEqual([{ userId: 10001, code: expect.stringMatching(/^app-renew-\d+-[0-9a-z]{8}$/) }])
    expect(JSON.parse(localStorage.getItem('token') ?? 'null')).toBe(token)
    expect(fake.toasts).toEqual(toasts)
    // the user record is kept on success and goes with the session otherwise
    expect(localStorage.getItem('userInfo') !== null).toBe(token !== null)
    // All logged arguments are searched as one text: neither the token nor the renewal code may
    // reach the console, whatever the answer was.
    const written = JSON.stringify(log.mock.calls)
    expect(written).not.toContain('old-token')
    expect(written).not.toContain('app-renew-')
  })

  it('shows no toast when the REST client has already ended the session', async () => {
    flags.chat = undefined
    storeSession()
    // what the REST client does on a 401 before it rejects
    fake.renewAnswer = () => {
      // Storage is emptied before the rejection, so by the time the hook handles the failure there
      // is no session left to end. The failure is still logged, once.
      localStorage.clear()
      return Promise.reject('Session expired')
    }
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    new m.hooks.AppHooks().onLaunch()
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.toasts).toEqual([])
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'Session expired', 'App renewToken')
  })
})

describe('ensureChatReady', () => {
  it('creates one client for two calls made before the first finishes', async () => {
    const a = m.chat.ensureChatReady({ login: false })
    const b = m.chat.ensureChatReady({ login: false })
    // The very same promise is expected, not just an equal result: the second caller joins the
    // creation already under way.
    expect(b).toBe(a)
    const [ca, cb] = await Promise.all([a, b])
    expect(ca).toBe(cb)
    expect(fake.clients).toHaveLength(1)
    expect(fake.libraryLoads).toBe(1)
    expect(m.chat.getChat()).toBe(ca)
    expect(m.chat.getChatSdk()?.EVENT.READY).toBe('ready')
    expect(fake.clients[0].uses).toHaveLength(1)
    expect(await m.chat.ensureChatReady()).toBe(ca)
  })

  it('gives null with user chat off and loads nothing', async () => {
    flags.chat = undefined
    expect(await m.chat.ensureChatReady()).toBeNull()
    expect(fake.libraryLoads).toBe(0)
  })

  it('gives null when the library has no namespace, warns, and tries again on the next call', async () => {
    fake.failLoad = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await m.chat.ensureChatReady()).toBeNull()
    expect(warn).toHaveBeenCalledWith('IM SDK init error:', expect.anything())
    expect(m.chat.getChat()).toBeNull()
    // A failed creation must not be kept as the shared result. The same page recovers on the next
    // call, which makes two loads: one that failed and one that worked.
    fake.failLoad = false
    expect(await m.chat.ensureChatReady({ login: false })).not.toBeNull()
    expect(fake.libraryLoads).toBe(2)
  })

  it('tells a follower of each creation that ends, with the client only once its login is done', async () => {
    storeSession()
    // Holds the resolver of the signature request, so the test can stop between the creation of
    // the client and its login.
    let sig: (v: unknown) => void = () => undefined
    fake.sigAnswer = () => new Promise((r) => (sig = r))
    fake.failLoad = true
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const heard: unknown[] = []
    const stop = m.chat.followChat((c) => heard.push(c))
    expect(await m.chat.ensureChatReady()).toBeNull()
    expect(heard).toEqual([null])
    // a screen that comes after the failure hears of it at once
    const late: unknown[] = []
    const stopLate = m.chat.followChat((c) => late.push(c))
    expect(late).toEqual([null])
    stopLate()
    fake.failLoad = false
    const made = m.chat.ensureChatReady()
    // `vi.waitFor` moves the fake clock forward between its checks, so it works here without real
    // time passing.
    await vi.waitFor(() => expect(m.chat.getChat()).not.toBeNull())
    // created, but still logging in: not settled yet
    expect(m.chat.settledChat()).toBeNull()
    expect(heard).toEqual([null])
    sig({ statusCode: 200, data: { code: 0, ok: true, data: { userId: '10001', userSig: 'sig' } } })
    const client = await made
    expect(fake.clients[0].logins).toHaveLength(1)
    expect(heard).toEqual([null, client])
    expect(m.chat.settledChat()).toBe(client)
    stop()
  })

  it('logs a stored user in and, once ready, marks the flag, announces it and stores the badge', async () => {
    storeSession()
    fake.sigAnswer = reply(200, { code: 0, ok: true, data: { userId: '10001', userSig: 'sig' } })
    const heard: string[] = []
    const { onEvent } = await import('../platform')
    onEvent('ZELVO_IM_READY', () => heard.push('ready'))
    const client = await m.chat.ensureChatReady()
    const c = fake.clients[0]
    expect(client).not.toBeNull()
    expect(c.logins).toEqual([{ userID: '10001', userSig: 'sig' }])
    // Both fields are set before the event is fired, since the handlers may read them while it
    // runs.
    c.unread = 3
    c.ready = true
    c.fire('ready')
    expect(localStorage.getItem('IMsdkStateReady')).toBe('true')
    expect(heard).toEqual(['ready'])
    // The flag and the announcement come at once, but the badge does not: it is still absent here
    // and is there after 500 ms, as the text `3` and not a number.
    expect(localStorage.getItem('totalUnreadCount')).toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    expect(JSON.parse(localStorage.getItem('totalUnreadCount')!)).toBe('3')
  })
})

describe('launch with user chat on', () => {
  it('without a user creates the client about one second after launch, never logs it in, and gives up after ten checks', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    m.start.scheduleChatCreation(true)
    new m.hooks.AppHooks(true).onLaunch()
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.clients).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.clients).toHaveLength(1)
    expect(fake.idle).toEqual([])
    // 999 + 1 + 8999 + 1 makes 10,000 ms, the moment of the warning; one millisecond earlier there
    // must be none. The 5,000 ms after it show that the checks have stopped.
    await vi.advanceTimersByTimeAsync(8999)
    expect(warn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(warn).toHaveBeenCalledWith('IMsdkStateReady is not ready after maximum retries')
    await vi.advanceTimersByTimeAsync(5000)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(fake.clients).toHaveLength(1)
    expect(fake.clients[0].logins).toEqual([])
    expect(fake.clients[0].handlers.get('conversationListUpdated')?.size ?? 0).toBe(0)
  })

  it.each([
    ['an idle callback', true, 0],
    ['an 800 ms timer', false, 800],
  ])('with a stored user creates and logs in the client through %s', async (_name, hasIdle, delay) => {
    storeSession()
    fake.hasIdle = hasIdle
    fake.sigAnswer = reply(200, { code: 0, ok: true, data: { userId: '10001', userSig: 'sig' } })
    m.start.scheduleChatCreation(true)
    // For the timer, nothing may exist at 799 ms and the client must be there at 800. The idle
    // case has a delay of 0 and skips this; its callback runs within the next millisecond.
    if (delay) {
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(fake.clients).toHaveLength(0)
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.clients).toHaveLength(1)
    expect(fake.clients[0].logins).toHaveLength(1)
    expect(fake.idle).toEqual(hasIdle ? [{ timeout: 1500 }] : [])
  })

  it('follows the conversation list once ready, and a kicked-out event ends the session with its dialog', async () => {
    storeSession()
    fake.sigAnswer = reply(200, { code: 0, ok: true, data: { userId: '10001', userSig: 'sig' } })
    const app = new m.hooks.AppHooks(true)
    app.onLaunch()
    // `scheduleChatCreation` is not called in this test, so this call is what creates the client.
    // The hooks, launched before it, bind their listeners once the client reports ready.
    await m.chat.ensureChatReady()
    const c = fake.clients[0]
    c.ready = true
    c.fire('ready')
    expect(c.handlers.get('conversationListUpdated')?.size).toBe(1)
    expect(c.handlers.get('kickedOut')?.size).toBe(1)
    // a second launch binds nothing twice
    app.onLaunch()
    // Announces readiness again, the moment at which the relaunched hooks could bind a second set
    // of listeners.
    m.chat.broadcastImReady()
    expect(c.handlers.get('conversationListUpdated')?.size).toBe(1)
    expect(c.handlers.get('kickedOut')?.size).toBe(1)

    c.fire('kickedOut')
    expect(localStorage.getItem('token')).toBeNull()
    expect(fake.modals.map((d) => d.content)).toEqual(['账户已在别处登录，请重新登录'])
    // The session is already gone while the dialog is open, but the login page waits for it to
    // close. Advancing by 0 ms lets the promise steps after `close` run.
    fake.modals[0].close()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.pushed).toEqual(['/pages/login/login'])
    // without a login state a second kick shows and clears nothing
    c.fire('kickedOut')
    expect(fake.modals).toHaveLength(1)
  })
})

describe('new-message sound', () => {
  it('plays only when the unread total grows, also past 99', async () => {
    await m.chat.ensureChatReady({ login: false })
    const c = fake.clients[0]
    const app = new m.hooks.AppHooks(true)
    // Starting with nothing stored, 0 is no growth, and 0 to 2 plays. 2 to 2 and 2 to 1 are
    // silent, then 99, 100 and 150 play, the second 150 does not, and 151 does. After the fall to
    // 0, a single message plays again. Going from 100 to 150 must sound, so the totals have to be
    // compared as exact numbers.
    const totals = [0, 2, 2, 1, 99, 100, 150, 150, 151, 120, 0, 1]
    const played: number[] = []
    for (const t of totals) {
      c.unread = t
      const before = fake.sounds.length
      app.getTotalUnreadMessageCount()
      if (fake.sounds.length > before) played.push(t)
    }
    expect(played).toEqual([2, 99, 100, 150, 151, 1])
    expect(fake.sounds[0]).toBe('http://api.test/static/sound/sound3.mp3')
    expect(JSON.parse(localStorage.getItem('totalUnreadCount')!)).toBe('1')
  })

  it('reads the previous total from the stored badge text', async () => {
    // Stands for a badge left by an earlier run. If a new `AppHooks` started from 0 instead, the
    // unchanged total of 4 would count as growth and play.
    localStorage.setItem('totalUnreadCount', JSON.stringify('4'))
    await m.chat.ensureChatReady({ login: false })
    const c = fake.clients[0]
    c.unread = 4
    new m.hooks.AppHooks(true).getTotalUnreadMessageCount()
    expect(fake.sounds).toEqual([])
  })

  it('counts on a list update only while the client reports ready', async () => {
    await m.chat.ensureChatReady({ login: false })
    const c = fake.clients[0]
    const app = new m.hooks.AppHooks(true)
    c.unread = 5
    // The skipped update must not store the 5 either: the same total has to count as new, and play
    // once, when the client is ready.
    app.onConversationListUpdated({ name: 'conversationListUpdated', data: [] })
    expect(fake.sounds).toEqual([])
    c.ready = true
    app.onConversationListUpdated({ name: 'conversationListUpdated', data: [] })
    expect(fake.sounds).toHaveLength(1)
  })
})

// last in the file: a module that failed to load stays failed for the rest of it
describe('launch: token renewal without its code', () => {
  it("keeps the session when the renewal's own code cannot be fetched", async () => {
    flags.chat = undefined
    storeSession()
    // `vi.doMock` is not moved to the top, so it affects only imports made from here on, such as
    // the one the renewal makes when it runs.
    vi.doMock('../utils/login-code', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      new m.hooks.AppHooks().onLaunch()
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('token renewal skipped: its code did not load', expect.anything()))
      // Code that did not load says nothing about whether the session is still valid. So no
      // request goes out, and the token and user record stay, unlike after a refused renewal.
      expect(fake.renew).toEqual([])
      expect(JSON.parse(localStorage.getItem('token') ?? 'null')).toBe('old-token')
      expect(localStorage.getItem('userInfo')).not.toBeNull()
      expect(fake.toasts).toEqual([])
    } finally {
      // In `finally`, so the failing module is unregistered even when an expectation above throws.
      vi.doUnmock('../utils/login-code')
    }
  })
})
