// Opening the app: the background renewal of a stored session with every
// answer the back end can give. (With user chat on: startup-with-chat.spec.ts.)
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { expect, expectScreen, signIn, test, type FaultRule } from './fixtures'
import { RECORD_MESSAGES, shownMessages, storedSession } from './startup-helpers'

/**
 * One path serves as the fault's target, the ending that picks out the browser's request, and the
 * log to read.
 */
const RENEW = '/login/renew'
const EXPIRED_TOAST = '登录过期，请重新登录'
const EXPIRED_PROMPT = '登录状态已失效，你可以继续浏览，登录后可使用互动和下单等功能'
const THROTTLED = '操作太快了，休息一会吧'
const SYSTEM_ERROR = '系统似乎出现了点小问题'
const BUYER = SEED_ACCOUNTS.buyer.userId

interface RenewCase {
  name: string
  fault?: FaultRule
  /** the status the browser sees as a failed request */
  failedStatus?: number
  /** run the page's clock past the 10 s time-out */
  timeOut?: boolean
  /** what the user sees, in order */
  shown: string[]
  /** the session stays, with a new token */
  kept: boolean
}

/**
 * A 401 and code 30000 give the prompt alone. The other failures end in the expired toast; 429,
 * 500 and the time-out put their own message before it, while the refusal with code 1 does not
 * show its msg.
 */
const RENEWAL: RenewCase[] = [
  { name: 'HTTP 200 with code 0', shown: [], kept: true },
  { name: 'HTTP 200 with another code', fault: { path: RENEW, code: 1, msg: '续期失败' }, shown: [EXPIRED_TOAST], kept: false },
  { name: 'HTTP 401', fault: { path: RENEW, status: 401 }, failedStatus: 401, shown: [EXPIRED_PROMPT], kept: false },
  { name: 'HTTP 200 with code 30000', fault: { path: RENEW, code: 30000 }, shown: [EXPIRED_PROMPT], kept: false },
  { name: 'HTTP 429', fault: { path: RENEW, status: 429 }, failedStatus: 429, shown: [THROTTLED, EXPIRED_TOAST], kept: false },
  { name: 'HTTP 500', fault: { path: RENEW, status: 500 }, failedStatus: 500, shown: [SYSTEM_ERROR, EXPIRED_TOAST], kept: false },
  {
    name: 'no answer within the time-out',
    fault: { path: RENEW, delayMs: 15000 },
    timeOut: true,
    shown: [SYSTEM_ERROR, EXPIRED_TOAST],
    kept: false,
  },
]

test.describe('token renewal at start-up', () => {
  for (const c of RENEWAL) {
    test(`a stored session meets ${c.name}`, async ({ page, control, expected }) => {
      const user = await signIn(page, 'buyer')
      if (c.fault) await control.fault(c.fault)
      if (c.failedStatus) expected.failedRequest(RENEW)
      // The clock is replaced before the page opens, or the time-out would run on real time, out
      // of fastForward's reach.
      if (c.timeOut) await page.clock.install()
      await page.addInitScript(RECORD_MESSAGES)
      // Listening starts before goto, as a wait begun later could miss a request already sent and
      // hang.
      const renewal = page.waitForRequest((r) => r.url().endsWith(RENEW))
      await page.goto('/')
      await expectScreen(page, 'pages/index/index')
      await renewal
      // The jump follows the request, so that the time-out is already running; the page's 10 s
      // pass at once, ahead of the 15000 ms delay.
      if (c.timeOut) await page.clock.fastForward(10_000)

      if (c.kept) {
        await expect.poll(async () => (await storedSession(page)).token).not.toBe(user.token)
        const s = await storedSession(page)
        // The poll above would also accept null, which differs from the old token, so a non-empty
        // string is required here.
        expect(typeof s.token === 'string' && s.token.length > 0).toBe(true)
        expect(s).toMatchObject({ isLogin: true, userId: BUYER })
        // the new token is the one the back end now knows
        const log = await control.readLog(RENEW)
        // Exactly one entry may exist: a second renewal fails this just as a refused one does.
        expect(log.map((e) => [e.status, e.hasToken])).toEqual([[200, true]])
      } else {
        await expect.poll(() => shownMessages(page)).toEqual(c.shown)
        expect(await storedSession(page)).toEqual({ token: null, isLogin: null, userId: null })
      }
      if (c.shown.includes(EXPIRED_PROMPT)) {
        await expect(page.getByRole('button', { name: '去登录' })).toBeVisible()
      }
      // the screen stays where it was and usable
      await expectScreen(page, 'pages/index/index')
      // A kept session has its messages checked only here; after a failure, this catches an extra
      // one that came once the poll had passed.
      expect(await shownMessages(page)).toEqual(c.shown)
    })
  }

  test('a cold start without a stored session sends no renewal and shows nothing', async ({ page, control }) => {
    await page.addInitScript(RECORD_MESSAGES)
    await page.goto('/')
    await expectScreen(page, 'pages/index/index')
    await expect(page.getByRole('tablist')).toBeVisible()
    // The tab bar is awaited first, so the app has drawn itself before an empty log counts as
    // proof.
    expect(await control.readLog(RENEW)).toEqual([])
    expect(await shownMessages(page)).toEqual([])
  })

  test('a stored login flag without a user record sends no renewal', async ({ page, control }) => {
    // The init script runs before the app's own code, which therefore starts with a flag and a
    // token but no user record.
    await page.addInitScript(`localStorage.setItem('isLogin', 'true'); localStorage.setItem('token', '"stale"')`)
    await page.goto('/')
    await expectScreen(page, 'pages/index/index')
    await expect(page.getByRole('tablist')).toBeVisible()
    expect(await control.readLog(RENEW)).toEqual([])
  })
})
