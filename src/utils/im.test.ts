import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatClient, ChatSdk } from '../chat/types'

const api = vi.hoisted(() => ({ sent: [] as unknown[], answer: null as null | (() => Promise<unknown>) }))
const ui = vi.hoisted(() => ({ modals: [] as string[] }))
vi.mock('../api/im', () => ({
  apiImGenerateUserSig: (data: unknown) => {
    api.sent.push(data)
    return api.answer ? api.answer() : Promise.reject(new Error('no answer set'))
  },
}))
vi.mock('../platform/ui', async (orig) => ({
  ...(await orig<typeof import('../platform/ui')>()),
  showModal: async (o: { content?: string }) => {
    ui.modals.push(o.content ?? '')
    return { confirm: true, cancel: false }
  },
}))
vi.mock('./settings', () => ({ API_BASE_URL: 'https://api.example.com', APP_BASE_PATH: '/' }))

const im = await import('./im')
const state = await import('./im-state')
const { ChatEvent, ChatTypes } = await import('../chat/types')

const sdk = { EVENT: ChatEvent, TYPES: ChatTypes, create: () => ({}) as ChatClient } as ChatSdk

interface FakeChat {
  logins: unknown[]
  profiles: unknown[]
  unread: unknown
  handlers: Map<string, Set<unknown>>
  [op: string]: unknown
}

function fakeClient(over: Partial<ChatClient> = {}): FakeChat {
  const handlers = new Map<string, Set<unknown>>()
  const client: FakeChat = {
    logins: [] as unknown[],
    profiles: [] as unknown[],
    unread: 0 as unknown,
    handlers,
    on: (e: string, h: unknown) => void (handlers.get(e) ?? handlers.set(e, new Set()).get(e)!).add(h),
    off: (e: string, h: unknown) => void handlers.get(e)?.delete(h),
    login: async (o: unknown) => void client.logins.push(o),
    updateProfile: async (p: unknown) => {
      client.profiles.push(p)
      return p
    },
    getUnreadTotal: (): unknown => client.unread,
    ...over,
  }
  return client
}

const reply = (body: unknown) => () => Promise.resolve({ statusCode: 200, data: body })

beforeEach(() => {
  localStorage.clear()
  api.sent = []
  api.answer = null
  ui.modals = []
})

describe('ready flag', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    [0, false],
    ['yes', true],
  ])('setImReady(%s) stores %s', (value, expected) => {
    if (value === undefined) im.setImReady()
    else im.setImReady(value)
    expect(localStorage.getItem('IMsdkStateReady')).toBe(String(expected))
    expect(im.isImReady()).toBe(expected)
  })

  it('reads an absent or unreadable flag as false', () => {
    expect(im.isImReady()).toBe(false)
    localStorage.setItem('IMsdkStateReady', '{oops')
    expect(im.isImReady()).toBe(false)
  })
})

describe('bindChatEvent', () => {
  it('binds a handler once however often it runs, and ignores missing parts', () => {
    const c = fakeClient()
    const h = () => {}
    im.bindChatEvent(c as unknown as ChatClient, ChatEvent.KICKED_OUT, h)
    im.bindChatEvent(c as unknown as ChatClient, ChatEvent.KICKED_OUT, h)
    im.bindChatEvent(c as unknown as ChatClient, ChatEvent.KICKED_OUT, 'not a function')
    im.bindChatEvent(null, ChatEvent.KICKED_OUT, h)
    im.bindChatEvent(c as unknown as ChatClient, '', h)
    expect([...c.handlers.get(ChatEvent.KICKED_OUT)!]).toEqual([h])
  })
})

describe('loginImWithUserSig', () => {
  const SIG = { code: 0, ok: true, data: { userId: '10001', userSig: 'sig-secret' } }
  const run = (over: Partial<Parameters<typeof im.loginImWithUserSig>[0]> = {}, client = fakeClient()) =>
    im.loginImWithUserSig({ chat: client as unknown as ChatClient, chatSdk: sdk, userId: 10001, onReady: () => {}, ...over })

  it('logs in with the signature and binds the ready handler', async () => {
    api.answer = reply(SIG)
    const c = fakeClient()
    const onReady = () => {}
    expect(await run({ onReady }, c)).toBe(true)
    expect(api.sent).toEqual([{ userId: '10001' }])
    expect(c.logins).toEqual([{ userID: '10001', userSig: 'sig-secret' }])
    expect([...c.handlers.get(ChatEvent.READY)!]).toEqual([onReady])
  })

  it.each([
    ['no client', { chat: null }],
    ['no namespace', { chatSdk: null }],
    ['no user id', { userId: undefined }],
  ])('gives false without a request: %s', async (_name, over) => {
    expect(await run(over)).toBe(false)
    expect(api.sent).toEqual([])
  })

  it.each([
    ['code 0 but ok false', { code: 0, ok: false, data: SIG.data }],
    ['another code', { code: 1, ok: false, msg: 'no' }],
    ['code as text', { code: '0', ok: true, data: SIG.data }],
  ])('gives false without a dialog when the reply is refused: %s', async (_name, body) => {
    api.answer = reply(body)
    const c = fakeClient()
    expect(await run({ showErrorModal: true }, c)).toBe(false)
    expect(ui.modals).toEqual([])
    expect(c.logins).toEqual([])
  })

  it.each([
    ['the call rejected', () => Promise.reject('System error'), fakeClient()],
    ['no data in the reply', reply({ code: 0, ok: true, data: null }), fakeClient()],
    ['the login refused', reply(SIG), fakeClient({ login: () => Promise.reject(new Error('refused')) })],
  ])('%s: false, the dialog only when asked, and no signature in the warning', async (_name, answer, client) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.answer = answer
    expect(await run({ showErrorModal: false }, client)).toBe(false)
    expect(ui.modals).toEqual([])
    expect(await run({ showErrorModal: true }, client)).toBe(false)
    expect(ui.modals).toEqual(['IM登录失败，请尝试重新登录或联系管理员'])
    expect(warn).toHaveBeenCalledWith('login error:', expect.anything())
    expect(JSON.stringify(warn.mock.calls.map((c) => String(c[1])))).not.toContain('sig-secret')
    warn.mockRestore()
  })
})

describe('syncImProfile', () => {
  const store = (user: unknown) => localStorage.setItem('userInfo', JSON.stringify(user))

  it.each([
    ['both', { nickname: '小鹿', avatar: '/avatar/a.png' }, {}, { nick: '小鹿', avatar: 'https://api.example.com/avatar/a.png' }],
    ['a path under the base', { nickname: '小鹿', avatar: 'u/a.png' }, {}, { nick: '小鹿', avatar: 'https://img.example.com/u/a.png' }],
    ['the default avatar as none', { nickname: '小鹿', avatar: '/default/avatar.jpg' }, {}, { nick: '小鹿', avatar: '' }],
    ['nickname only', { nickname: '小鹿', avatar: '/avatar/a.png' }, { includeAvatar: false }, { nick: '小鹿' }],
    [
      'avatar only',
      { nickname: '小鹿', avatar: '/avatar/a.png' },
      { includeNick: false },
      { avatar: 'https://api.example.com/avatar/a.png' },
    ],
  ])('sends %s and sets the ready flag', async (_name, user, opts, sent) => {
    store(user)
    const c = fakeClient()
    expect(await im.syncImProfile(c as unknown as ChatClient, 'https://img.example.com', opts)).toBe(true)
    expect(c.profiles).toEqual([sent])
    expect(im.isImReady()).toBe(true)
  })

  it('sends nothing for a record without nickname and avatar, sets the flag and gives false', async () => {
    store({ userId: 1 })
    const c = fakeClient()
    expect(await im.syncImProfile(c as unknown as ChatClient, '')).toBe(false)
    expect(c.profiles).toEqual([])
    expect(im.isImReady()).toBe(true)
  })

  it('leaves the flag as it was when the update fails', async () => {
    store({ nickname: '小鹿' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const c = fakeClient({ updateProfile: () => Promise.reject(new Error('x')) })
    expect(await im.syncImProfile(c as unknown as ChatClient, '')).toBe(false)
    expect(im.isImReady()).toBe(false)
    expect(warn).toHaveBeenCalledWith('updateMyProfile error:', expect.any(Error))
    warn.mockRestore()
  })

  it('does nothing without a client that updates profiles', async () => {
    store({ nickname: '小鹿' })
    expect(await im.syncImProfile(null, '')).toBe(false)
    expect(await im.syncImProfile({} as ChatClient, '')).toBe(false)
    expect(im.isImReady()).toBe(false)
  })
})

describe('unread badge', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '...'],
    [-1, '-1'],
    ['5', '0'],
    [NaN, '0'],
    [undefined, '0'],
  ])('formatUnreadBadge(%s) = %s', (n, text) => {
    expect(state.formatUnreadBadge(n)).toBe(text)
  })

  it.each([
    ['no client', null, '0'],
    ['a count', fakeClient({ getUnreadTotal: () => 7 }), '7'],
    ['past 99', fakeClient({ getUnreadTotal: () => 150 }), '...'],
    ['not a number', fakeClient({ getUnreadTotal: () => 'x' as unknown as number }), '0'],
    [
      'a throwing client',
      fakeClient({
        getUnreadTotal: () => {
          throw new Error('x')
        },
      }),
      '0',
    ],
  ])('refreshUnreadBadge with %s stores %s', (_name, client, text) => {
    expect(im.refreshUnreadBadge(client as unknown as ChatClient)).toBe(text)
    expect(JSON.parse(localStorage.getItem('totalUnreadCount')!)).toBe(text)
  })

  it.each([
    ['nothing stored', undefined, 0],
    ['a count', '12', 12],
    ['the number 0 of a logout', 0, 0],
    ['"..." of another writer', '...', 100],
    ['junk', 'x', 0],
  ])('storedUnreadTotal with %s', (_name, stored, total) => {
    if (stored !== undefined) localStorage.setItem('totalUnreadCount', JSON.stringify(stored))
    expect(state.storedUnreadTotal()).toBe(total)
  })

  it('remembers the exact total behind "..."', () => {
    im.refreshUnreadBadge(fakeClient({ getUnreadTotal: () => 150 }) as unknown as ChatClient)
    expect(state.storedUnreadTotal()).toBe(150)
    // once another writer stores a different text, the text decides again
    localStorage.setItem('totalUnreadCount', JSON.stringify(0))
    expect(state.storedUnreadTotal()).toBe(0)
  })
})
