// Opening the app built with user chat on: the chat login of a stored user, a
// new message, being logged in elsewhere, and a chat service that misbehaves.
import type { Page } from '@playwright/test'
import WebSocket from 'ws'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { CHAT_SOCKET_PATH } from '../server/modules/chat'
import { signUserSig } from '../server/modules/user-sig'
import { expect, expectScreen, signIn, test, topScreen, type FaultRule } from './fixtures'
import { storedSession } from './startup-helpers'

test.use({ appBuild: 'chat' })

const KICKED_OUT = '账户已在别处登录，请重新登录'
const BUYER = SEED_ACCOUNTS.buyer.userId

async function online(base: string): Promise<string[]> {
  const res = await fetch(`${base}/__control/chat/online`)
  return ((await res.json()) as { data: string[] }).data
}

async function imReady(page: Page): Promise<unknown> {
  // Before the app has stored the flag, getItem gives null and JSON.parse turns that into null, so
  // a poll for true keeps waiting instead of failing on an error.
  return page.evaluate(`JSON.parse(localStorage.getItem('IMsdkStateReady'))`)
}

/** A login of the same user from another phone, straight to the chat service. */
async function loginElsewhere(base: string, userId: number): Promise<WebSocket> {
  // Replacing only the leading `http` keeps the security of the address: http becomes ws, and
  // https becomes wss.
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}${CHAT_SOCKET_PATH}`)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  // The listener is in place before the login is sent, so a quick answer cannot be missed. The
  // first message to arrive is taken as that answer, and its id must match the one sent.
  const answered = new Promise<unknown>((resolve) => ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))))
  ws.send(JSON.stringify({ id: 1, op: 'login', args: { appId: 1400000001, userID: String(userId), userSig: signUserSig(userId) } }))
  expect(await answered).toMatchObject({ id: 1, ok: true })
  // The socket is still open here, and closing it is up to the caller.
  return ws
}

test('a stored user is logged in to the chat service and marked ready', async ({ page, backend }) => {
  await signIn(page, 'buyer')
  await page.goto('/')
  await expectScreen(page, 'pages/index/index')
  await expect.poll(() => online(backend.url)).toEqual([String(BUYER)])
  await expect.poll(() => imReady(page)).toBe(true)
  // the unread badge is stored 500 ms after ready: nothing unread in the seed
  await expect.poll(() => page.evaluate(`JSON.parse(localStorage.getItem('totalUnreadCount'))`)).toBe('0')
})

test('a new message raises the badge and plays the new-message sound', async ({ page, backend }) => {
  await signIn(page, 'buyer')
  // The wait starts before the page opens and is awaited at the end, so the request is caught
  // whenever it comes after the push.
  const sound = page.waitForRequest((r) => r.url().endsWith('/static/sound/sound3.mp3'))
  await page.goto('/')
  await expect.poll(() => imReady(page)).toBe(true)
  // The stored count must be '0' before the message is pushed; otherwise the later '1' would not
  // show a rise. Both values are text, not numbers.
  await expect.poll(() => page.evaluate(`JSON.parse(localStorage.getItem('totalUnreadCount'))`)).toBe('0')
  const res = await fetch(`${backend.url}/__control/chat/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: SEED_ACCOUNTS.other.userId, to: BUYER, text: '在吗？' }),
  })
  expect(res.status).toBe(200)
  await expect.poll(() => page.evaluate(`JSON.parse(localStorage.getItem('totalUnreadCount'))`)).toBe('1')
  await sound
})

test('a second login of the same user elsewhere ends the session with a notice', async ({ page, backend }) => {
  await signIn(page, 'buyer')
  await page.goto('/')
  await expect.poll(() => imReady(page)).toBe(true)
  // The page must be ready first, since only a session already logged in can be ended by a second
  // login.
  const other = await loginElsewhere(backend.url, BUYER)
  try {
    await expect(page.getByText(KICKED_OUT)).toBeVisible()
    // The stored session is already gone while the notice is still open; the button only leads on
    // to the login page.
    expect(await storedSession(page)).toEqual({ token: null, isLogin: null, userId: null })
    // The flag is still stored and reads false, whereas a removed key would give null.
    expect(await imReady(page)).toBe(false)
    await page.getByRole('button', { name: '确定' }).tap()
    await expectScreen(page, 'pages/login/login')
  } finally {
    // Closed even when a check above fails, so the second login does not outlive the test.
    other.close()
  }
})

test('without a stored user the app opens no chat connection', async ({ page, backend }) => {
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await page.goto('/')
  await expectScreen(page, 'pages/index/index')
  // Waiting for the tabs gives the app time to start, so the two empty lists below are not read
  // from a page that has barely loaded.
  await expect(page.getByRole('tablist')).toBeVisible()
  expect(await online(backend.url)).toEqual([])
  expect(sockets).toEqual([])
})

interface BadCase {
  name: string
  setUp: (c: { base: string; fault: (r: FaultRule) => Promise<void> }) => Promise<void>
  /** the chat still logs in */
  ready: boolean
  /** the warning that ends the chat start-up */
  warning?: RegExp
  /**
   * A console error the case is bound to cause, announced to the fixtures before the page opens;
   * `failed` does the same for the path of a failing request.
   */
  console?: RegExp
  failed?: string
}

const BAD: BadCase[] = [
  {
    name: 'a broken emoji reply',
    setUp: ({ fault }) => fault({ path: '/im/getEmojiList', broken: true }),
    ready: true,
  },
  {
    name: 'a refused user signature',
    setUp: ({ fault }) => fault({ path: '/im/generateUserSig', code: 1, msg: '签名失败' }),
    ready: false,
    warning: /IMsdkStateReady is not ready after maximum retries/,
  },
  {
    name: 'a user signature reply without credentials',
    // Code 0 marks the reply as a success, so this case covers missing data and not a reported
    // error as in the case before.
    setUp: ({ fault }) => fault({ path: '/im/generateUserSig', code: 0, data: null }),
    ready: false,
    warning: /login error:/,
  },
  {
    name: 'a chat service that refuses the signature',
    setUp: async ({ base }) => {
      const res = await fetch(`${base}/__control/chat/refuse`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"count":1}',
      })
      expect(res.status).toBe(200)
    },
    ready: false,
    warning: /login error:/,
  },
  {
    name: 'a chat service that is down',
    // The fault sits on the path of the socket, so opening the connection itself fails. The
    // browser reports that on its own, hence the two extra expectations.
    setUp: ({ fault }) => fault({ path: CHAT_SOCKET_PATH, status: 503 }),
    ready: false,
    warning: /login error:/,
    console: /WebSocket connection to .* failed/,
    failed: CHAT_SOCKET_PATH,
  },
]

// One test is made per entry. The name becomes part of the title and must differ between entries,
// because Playwright rejects duplicate titles in a file.
for (const bad of BAD) {
  test(`the app starts and stays usable with ${bad.name}`, async ({ page, backend, control, expected }) => {
    // The fault has to be in place before the page opens, as the chat start-up runs on load.
    await bad.setUp({ base: backend.url, fault: (r) => control.fault(r) })
    if (bad.console) expected.consoleError(bad.console)
    if (bad.failed) expected.failedRequest(bad.failed)
    const warnings: string[] = []
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())))
    await signIn(page, 'buyer')
    await page.goto('/')
    await expectScreen(page, 'pages/index/index')
    if (bad.ready) {
      await expect.poll(() => imReady(page)).toBe(true)
    } else {
      // The fallback pattern matches only an empty text, so an entry that is not ready and names
      // no warning runs into the timeout instead of passing on some unrelated warning.
      const warning = bad.warning ?? /$^/
      // the follow-up gives up after ten checks a second apart
      await expect.poll(() => warnings.some((w) => warning.test(w)), { timeout: 20_000 }).toBe(true)
      expect(await imReady(page)).toBe(false)
      expect(await online(backend.url)).toEqual([])
    }
    // still usable: the tabs switch, and the session stands
    await page.getByRole('tab', { name: '我的' }).tap()
    await expectScreen(page, 'pages/my/my')
    await expect(topScreen(page)).toBeVisible()
    // The chat failure must not cost the user the app's own session, unlike a login elsewhere,
    // which clears it.
    expect((await storedSession(page)).userId).toBe(BUYER)
  })
}
