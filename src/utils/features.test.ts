import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const env = vi.hoisted(() => ({ chat: undefined as string | undefined, cs: undefined as string | undefined }))
const ui = vi.hoisted(() => ({
  modals: [] as { content?: string; resolve: () => void }[],
  screens: 1,
  calls: [] as string[],
  loggedIn: true,
  wechat: null as null | (() => Promise<unknown>),
}))

vi.mock('./settings', () => ({
  get ENABLE_USER_CHAT() {
    return env.chat
  },
  get ENABLE_CUSTOMER_SERVICE() {
    return env.cs
  },
}))
vi.mock('./session', () => ({
  requireLogin: (opts: { content?: string }) => {
    ui.calls.push(`requireLogin ${opts.content}`)
    return ui.loggedIn
  },
}))
const fakePlatform = vi.hoisted(() => ({
  now: () => Date.now(),
  showModal: (opts: { content?: string }) =>
    new Promise((resolve) => ui.modals.push({ content: opts.content, resolve: () => resolve({ confirm: true, cancel: false }) })),
  getCurrentScreens: () => Array.from({ length: ui.screens }, () => ({})),
  navigateBack: async (n: number) => void ui.calls.push(`back ${n}`),
  switchTab: async (url: string) => void ui.calls.push(`switchTab ${url}`),
  navigateTo: async (url: string) => void ui.calls.push(`navigateTo ${url}`),
  makePhoneCall: (n: string) => void ui.calls.push(`call ${n}`),
  wechatLogin: () => (ui.wechat ? ui.wechat() : Promise.reject(new Error('login:fail provider not available'))),
}))
// the modules under test reach the phone through the layer's whole face or its parts
vi.mock('../platform', () => fakePlatform)
vi.mock('../platform/ui', () => fakePlatform)
vi.mock('../platform/navigation', () => fakePlatform)
vi.mock('../platform/clock', () => fakePlatform)
vi.mock('../platform/wechat', () => fakePlatform)

const { ensureUserChatEnabled, isUserChatEnabled, showSocialClosedNotice, CHAT_CLOSED_NOTICE, SOCIAL_CLOSED_NOTICE } =
  await import('./features')
const { contactCustomerService } = await import('./customer-service')
const { obtainLoginCode } = await import('./login-code')

const settle = () => new Promise((r) => setTimeout(r, 0))

// a notice left open would hold the one-at-a-time flag for the next case
afterEach(async () => {
  for (const m of ui.modals) m.resolve()
  await settle()
})

beforeEach(() => {
  env.chat = undefined
  env.cs = undefined
  ui.modals = []
  ui.screens = 1
  ui.calls = []
  ui.loggedIn = true
  ui.wechat = null
})

describe('isUserChatEnabled', () => {
  it.each([
    [undefined, false],
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['false', false],
  ])('ENABLE_USER_CHAT=%s -> %s', (value, expected) => {
    env.chat = value
    expect(isUserChatEnabled()).toBe(expected)
  })
})

describe('ensureUserChatEnabled', () => {
  it('is true with chat on and shows nothing', () => {
    env.chat = 'true'
    expect(ensureUserChatEnabled()).toBe(true)
    expect(ui.modals).toHaveLength(0)
  })

  it.each([
    ['a screen below', 2, 'back 1'],
    ['the only screen', 1, 'switchTab /pages/index/index'],
  ])('with chat off shows one notice for two calls and, closed, leaves (%s)', async (_name, screens, leave) => {
    ui.screens = screens
    expect(ensureUserChatEnabled()).toBe(false)
    expect(ensureUserChatEnabled()).toBe(false)
    expect(ui.modals.map((m) => m.content)).toEqual([CHAT_CLOSED_NOTICE])
    ui.modals[0].resolve()
    await settle()
    expect(ui.calls).toEqual([leave])
    // closed: the next opening shows a notice again
    ensureUserChatEnabled()
    expect(ui.modals).toHaveLength(2)
  })
})

describe('showSocialClosedNotice', () => {
  it('opens a dialog on every call and leaves when one closes', async () => {
    ui.screens = 2
    expect(showSocialClosedNotice()).toBe(false)
    expect(showSocialClosedNotice()).toBe(false)
    expect(ui.modals.map((m) => m.content)).toEqual([SOCIAL_CLOSED_NOTICE, SOCIAL_CLOSED_NOTICE])
    ui.modals[0].resolve()
    await settle()
    expect(ui.calls).toEqual(['back 1'])
  })
})

describe('contactCustomerService', () => {
  const CS = 'navigateTo /pages/customer-service/customer-service'
  it.each([
    ['defaults', {}, undefined, true, `${CS}?scene=platform`],
    ['an order without id', { scene: 'order', orderId: '' }, undefined, true, `${CS}?scene=order`],
    ['an order', { scene: 'order', orderId: 'A 1&2' }, undefined, true, `${CS}?scene=order&orderId=A%201%262`],
    ['a service', { scene: 'companion', serviceId: 77 }, undefined, true, `${CS}?scene=companion&serviceId=77`],
    ['both ids', { scene: 'order', orderId: '9', serviceId: '8' }, undefined, true, `${CS}?scene=order&orderId=9&serviceId=8`],
    ['switched off, a phone', { telephone: '4008001234' }, 'false', true, 'call 4008001234'],
    ['switched off, no phone', { telephone: '' }, 'false', true, `${CS}?scene=platform`],
    ['a phone, switch not "false"', { telephone: '4008001234' }, 'true', true, `${CS}?scene=platform`],
  ])('%s', async (_name, opts, cs, result, last) => {
    env.cs = cs
    expect(contactCustomerService(opts)).toBe(result)
    await settle()
    expect(ui.calls[ui.calls.length - 1]).toBe(last)
    // a phone call needs no login
    expect(ui.calls.some((c) => c.startsWith('requireLogin'))).toBe(!last.startsWith('call'))
  })

  it('stops at the login guard with its own text', async () => {
    ui.loggedIn = false
    expect(contactCustomerService({ scene: 'order', orderId: '1' })).toBe(false)
    await settle()
    expect(ui.calls).toEqual(['requireLogin 登录后可联系在线客服'])
  })
})

describe('obtainLoginCode', () => {
  afterEach(() => vi.useRealTimers())
  const NOW = 1780000000123
  const FALLBACK = /^app-renew-1780000000123-[0-9a-z]{8}$/

  it.each([
    ['a failing provider', () => Promise.reject(new Error('login:fail')), 0, FALLBACK],
    ['an answer without ok', () => Promise.resolve({ errMsg: 'login:cancel', code: 'x' }), 0, FALLBACK],
    ['an ok answer without a code', () => Promise.resolve({ errMsg: 'login:ok', code: '' }), 0, FALLBACK],
    ['an ok answer', () => Promise.resolve({ errMsg: 'login:ok', code: 'wx-123' }), 0, /^wx-123$/],
    ['a silent provider', () => new Promise(() => {}), 300, FALLBACK],
  ])('%s', async (_name, provider, waitMs, expected) => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    ui.wechat = provider
    let code: string | undefined
    void obtainLoginCode('h5-renew').then((c) => (code = c))
    await vi.advanceTimersByTimeAsync(0)
    if (waitMs) {
      expect(code).toBeUndefined()
      await vi.advanceTimersByTimeAsync(299)
      expect(code).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(code).toMatch(expected)
  })

  it('keeps the first code when WeChat answers after 300 ms', async () => {
    vi.useFakeTimers()
    let answer: (v: unknown) => void = () => {}
    ui.wechat = () => new Promise((r) => (answer = r))
    const p = obtainLoginCode('h5-phone-sms')
    await vi.advanceTimersByTimeAsync(300)
    answer({ errMsg: 'login:ok', code: 'late' })
    await vi.advanceTimersByTimeAsync(0)
    expect(await p).toMatch(/^app-phone-sms-\d+-[0-9a-z]{8}$/)
  })

  it.each([
    ['h5-login', /^app-login-/],
    ['withdraw', /^withdraw-\d+-/],
  ])('scene %s keeps or turns its prefix', async (scene, expected) => {
    expect(await obtainLoginCode(scene)).toMatch(expected)
  })

  it('defaults to the scene h5-login', async () => {
    expect(await obtainLoginCode()).toMatch(/^app-login-\d+-[0-9a-z]{8}$/)
  })
})
