// Signing in: registering and logging in with an account, the phone-code
// login with its countdown, the way back to the screen that asked for the
// login, and what the user sees when the input or the back end says no.
import type { Page } from '@playwright/test'
import { SEED_ACCOUNTS, SEED_SMS_CODE } from '../server/seed/accounts'
import { currentScreens, expect, expectScreen, navigate, tap, test, topScreen } from './fixtures'
import { RECORD_MESSAGES, shownMessages, storedSession } from './startup-helpers'

const { buyer } = SEED_ACCOUNTS
const MINE = 'pages/my/my'
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const PHONE = 'pages/login/phone/phone'
const CONFIRM = 'pages/service/order/confirm/index'
/**
 * What `storedSession` gives when nothing is stored. The refusal tests compare with `toEqual`, so
 * one leftover value is enough to fail them.
 */
const NO_SESSION = { token: null, isLogin: null, userId: null }

const field = (page: Page, placeholder: string) => topScreen(page).getByPlaceholder(placeholder)
/**
 * Exact, because 登录 is also part of 手机验证码登录 and 注册并登录, and a substring match would find those
 * buttons as well.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
const consent = (page: Page) => topScreen(page).getByRole('checkbox', { name: '同意用户协议和隐私声明' })
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/** Signed out on the 我的 tab, then its panel's button to the account login. */
async function loginFromMyTab(page: Page): Promise<void> {
  await page.goto(`/${MINE}`)
  await tap(page, topScreen(page).getByRole('button', { name: '去登录' }))
  await expectScreen(page, LOGIN)
}

async function fillAccount(page: Page, loginName: string, password: string): Promise<void> {
  await field(page, '请输入用户名').fill(loginName)
  await field(page, '请输入密码').fill(password)
}

/**
 * The tap toggles the box, so this works once per form: a second call would clear the tick and
 * fail its own check. Waiting for the tick matters because submitting without consent is refused.
 */
async function agree(page: Page): Promise<void> {
  await tap(page, consent(page))
  await expect(consent(page)).toHaveAttribute('aria-checked', 'true')
}

/** On the phone-code screen: the number typed and a code texted to it. */
async function requestCode(page: Page, phone: string): Promise<void> {
  await field(page, '请输入有效的手机号码').fill(phone)
  // The button has this caption only before the first code. Afterwards it counts down and then
  // reads 重新获取, so this helper cannot ask for a second code on the same screen.
  await tap(page, button(page, '获取动态密码'))
  // The code is on its way once this toast shows, so callers can type it straight after.
  await expect(toast(page, '验证码已发送')).toBeVisible()
}

/**
 * The user id is the firm proof of a sign-in. The name alone would not do, since a user without a
 * nickname is shown as 未登录.
 */
async function expectSignedInTab(page: Page, nickname: string, userId: number): Promise<void> {
  await expectScreen(page, MINE)
  await expect(topScreen(page).getByText(`ID ${userId}`)).toBeVisible()
  await expect(topScreen(page).getByText(nickname, { exact: true })).toBeVisible()
}

test.describe('account login and registration', () => {
  test('register a new account, log out, and log in with it again', async ({ page, control }) => {
    await loginFromMyTab(page)
    await tap(page, topScreen(page).getByRole('tab', { name: '注册账号' }))
    // The spaces around the name are deliberate: the request logged below holds 'e2e_newbie', so
    // the form trims the name before sending.
    await fillAccount(page, ' e2e_newbie ', 'first-pass')
    await field(page, '请再次输入密码').fill('first-pass')
    await agree(page)
    await tap(page, button(page, '注册并登录'))

    // back on the tab that asked, signed in as the new user (no nickname yet)
    await expectScreen(page, MINE)
    // Kept for the second half, where the same user id must come back with a different token.
    const registered = await storedSession(page)
    expect(registered).toMatchObject({ isLogin: true, userId: expect.any(Number) })
    await expectSignedInTab(page, '未登录', registered.userId as number)
    await expect(topScreen(page).getByTestId('balance')).toHaveText('0')
    const sent = await control.readLog('/login/register')
    // Exactly one registration, sent without a token. The log masks the password, so its value
    // cannot be compared here.
    expect(sent.map((e) => [e.body, e.hasToken])).toEqual([[{ loginName: 'e2e_newbie', password: '***' }, false]])

    // log out, then back in with the new account
    await page.evaluate(`['token', 'userInfo', 'isLogin'].forEach((k) => localStorage.removeItem(k))`)
    // Storage was emptied behind the app's back, so the running page may still hold the user in
    // memory. The reload makes it start from what is stored.
    await page.reload()
    await expectScreen(page, MINE)
    await tap(page, topScreen(page).getByRole('button', { name: '去登录' }))
    await expectScreen(page, LOGIN)
    await fillAccount(page, 'e2e_newbie', 'first-pass')
    await agree(page)
    await tap(page, button(page, '登录'))
    await expectSignedInTab(page, '未登录', registered.userId as number)
    // Each login issues a fresh token, so a different one shows that a new session was made and
    // the old one was not picked up again.
    expect((await storedSession(page)).token).not.toBe(registered.token)
  })

  test('switching to registration empties the passwords and keeps the name', async ({ page }) => {
    await page.goto(`/${LOGIN}`)
    await fillAccount(page, 'xiaolu', 'secret-1')
    await tap(page, topScreen(page).getByRole('tab', { name: '注册账号' }))
    // The name survives the switch while both password fields start empty, so a password typed for
    // logging in is not carried into the registration.
    await expect(field(page, '请输入用户名')).toHaveValue('xiaolu')
    await expect(field(page, '请输入密码')).toHaveValue('')
    await expect(field(page, '请再次输入密码')).toHaveValue('')
    await expect(button(page, '注册并登录')).toBeVisible()
  })
})

test.describe('the return after a login', () => {
  test('a phone-code login from the 我的 tab lands back on it, past the account screen, and loads it as the user', async ({
    page,
    control,
  }) => {
    await page.goto(`/${MINE}`)
    // the avatar asks for a login
    await tap(page, topScreen(page).getByRole('button', { name: '头像' }))
    await expect(page.getByText('登录后可查看个人主页')).toBeVisible()
    await tap(page, page.locator('.van-dialog').getByRole('button', { name: '登录' }))
    await expectScreen(page, LOGIN)
    await tap(page, button(page, '手机验证码登录'))
    await expectScreen(page, PHONE)
    // All three screens are stacked at this point; after the login both login screens have to go,
    // not just the top one.
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([MINE, LOGIN, PHONE])
    // the account screen had no redirect: the address carries none
    expect((await currentScreens(page))[2].query).toEqual({})
    // The visible address is checked as well as the stack's query, since a redirect without a
    // value could show up in one and not in the other.
    expect(new URL(page.url()).search).toBe('')

    await requestCode(page, buyer.phone)
    // Read straight after the toast, because this test runs on real time and the caption moves on
    // after a second.
    await expect(topScreen(page).locator('.sms-code-button')).toHaveText('60秒')
    await field(page, '请输入短信验证码').fill(SEED_SMS_CODE)
    await agree(page)
    await tap(page, button(page, '登录'))

    await expectSignedInTab(page, buyer.nickname, buyer.userId)
    // With the tab alone in the stack, going back cannot lead to a login screen.
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([MINE])
    // loaded again as the signed-in user: the record and the figures, with the token
    await expect.poll(async () => (await control.readLog('/user/info/myPage')).map((e) => e.hasToken)).toEqual([true])
  })

  test('a phone-code login asked for by the order confirmation lands back on it and loads it again with its serviceId', async ({
    page,
    control,
  }) => {
    await page.goto(`/${HOME}`)
    // Opened on top of the home tab, so the stack after the login can show that the screen below
    // was left alone.
    await navigate(page, 'navigateTo', `/${CONFIRM}?serviceId=1001`)
    await expectScreen(page, CONFIRM)
    // The confirmation asks for the login as soon as it opens, without a tap on the order button.
    await expect(page.locator('.van-dialog').getByText('登录后可确认下单')).toBeVisible()
    await tap(page, page.locator('.van-dialog').getByRole('button', { name: '登录' }))
    await expectScreen(page, LOGIN)
    await tap(page, button(page, '手机验证码登录'))
    await expectScreen(page, PHONE)
    await requestCode(page, buyer.phone)
    await field(page, '请输入短信验证码').fill(SEED_SMS_CODE)
    await agree(page)
    await tap(page, button(page, '登录'))

    await expectScreen(page, CONFIRM)
    // Comparing routes together with queries shows that the confirmation kept its `serviceId`
    // while the two login screens above it were removed.
    expect((await currentScreens(page)).map((s) => [s.route, s.query])).toEqual([
      [HOME, {}],
      [CONFIRM, { serviceId: '1001' }],
    ])
    // its load ran again with that query, now as the signed-in buyer
    await expect(topScreen(page).getByText('28平台币/局')).toBeVisible()
    // A single entry means the signed-out visit did not ask for the service; the one call belongs
    // to the load after the login.
    await expect.poll(async () => (await control.readLog('/service/detail')).map((e) => e.query.serviceId)).toEqual(['1001'])
    // `toContain` is enough here: at least one balance call has to carry the token, and others may
    // be in the log.
    await expect.poll(async () => (await control.readLog('/wallet/balance')).map((e) => e.hasToken)).toContain(true)
  })

  test('with redirect "index" a sign-in on the phone-code screen switches to the home tab', async ({ page }) => {
    await page.goto(`/${HOME}`)
    // `reLaunch` closes the screens that are open, so no earlier screen is left to return to and
    // the redirect alone decides where the login ends.
    await navigate(page, 'reLaunch', `/${LOGIN}?redirect=index`)
    await expectScreen(page, LOGIN)
    await tap(page, button(page, '手机验证码登录'))
    await expectScreen(page, PHONE)
    // The account screen hands its redirect on to the phone-code screen; without that the target
    // would be lost on the way.
    expect((await currentScreens(page)).at(-1)?.query).toEqual({ redirect: 'index' })
    await requestCode(page, buyer.phone)
    await field(page, '请输入短信验证码').fill(SEED_SMS_CODE)
    await agree(page)
    await tap(page, button(page, '登录'))
    await expectScreen(page, HOME)
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([HOME])
    expect(await storedSession(page)).toMatchObject({ isLogin: true, userId: buyer.userId })
  })

  test('with redirect "index" the close button switches to the home tab', async ({ page }) => {
    await page.goto(`/${MINE}`)
    // The 我的 tab lies below the login, so a plain step back would end there. Arriving at the home
    // tab shows that the redirect wins over the stack.
    await navigate(page, 'navigateTo', `/${LOGIN}?redirect=index`)
    await tap(page, topScreen(page).getByRole('button', { name: '关闭' }))
    await expectScreen(page, HOME)
  })

  test('relaunched alone, a sign-in ends on the 我的 tab', async ({ page }) => {
    await page.goto(`/${LOGIN}`)
    // With neither a redirect nor a screen below, the sign-in needs a place of its own to end,
    // which is the 我的 tab.
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([LOGIN])
    await fillAccount(page, buyer.account, buyer.password)
    await agree(page)
    await tap(page, button(page, '登录'))
    await expectSignedInTab(page, buyer.nickname, buyer.userId)
  })
})

test.describe('the get-code button', () => {
  test('counts down from 60 seconds and then offers a new code', async ({ page, control }) => {
    // Installed before the page loads, so that the timers the app starts run on the controlled
    // clock.
    await page.clock.install()
    await page.goto(`/${PHONE}`)
    // Found by its class, as the caption changes from 获取动态密码 to seconds and then to 重新获取.
    const codeButton = topScreen(page).locator('.sms-code-button')
    await expect(codeButton).toHaveText('获取动态密码')
    await field(page, '请输入有效的手机号码').fill(buyer.phone)
    await tap(page, codeButton)
    await expect(page.getByText('正在获取验证码')).toBeVisible()
    // asking for a code is no sign-in: the login button does not spin meanwhile
    expect(await button(page, '登录').getAttribute('class')).not.toMatch(/van-button--loading/)
    // Moves the page's clock ahead, so a wait that the app puts before the confirmation is skipped
    // and not sat through.
    await page.clock.fastForward(2000)
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await expect(codeButton).toHaveText('60秒')
    await expect(codeButton).toBeDisabled()
    await page.clock.fastForward(1000)
    await expect(codeButton).toHaveText('59秒')
    // One second has gone and 59 more make the full 60. `fastForward` fires a due timer at most
    // once, so the countdown has to follow the clock: one that took off a second per tick would
    // still read 58秒 here.
    await page.clock.fastForward(59_000)
    await expect(codeButton).toHaveText('重新获取')
    await expect(codeButton).toBeEnabled()

    // the back end sends again once its own minute has passed
    await control.advanceClock(60_000)
    await tap(page, codeButton)
    await page.clock.fastForward(2000)
    await expect(codeButton).toHaveText('60秒')
    const sends = await control.readLog('/sms/sendLoginPhoneCode')
    // Two requests in all, one for each tap on the enabled button. Their `code` is checked only
    // for being a string.
    expect(sends.map((e) => e.body)).toEqual([
      { code: expect.any(String), phoneNumber: buyer.phone },
      { code: expect.any(String), phoneNumber: buyer.phone },
    ])
  })
})

test.describe('refusals and bad input', () => {
  test("a wrong password shows the reply's message and keeps the form", async ({ page }) => {
    await page.goto(`/${LOGIN}`)
    await fillAccount(page, buyer.account, 'not-the-password')
    await agree(page)
    await tap(page, button(page, '登录'))
    await expect(toast(page, '用户名或密码错误')).toBeVisible()
    await expectScreen(page, LOGIN)
    await expect(field(page, '请输入用户名')).toHaveValue(buyer.account)
    await expect(field(page, '请输入密码')).toHaveValue('not-the-password')
    // The refused attempt must not leave part of a session behind, such as `isLogin` without a
    // token.
    expect(await storedSession(page)).toEqual(NO_SESSION)
  })

  test("a wrong SMS code shows the reply's message, and the right code then signs in", async ({ page, control }) => {
    await page.goto(`/${PHONE}`)
    await requestCode(page, buyer.phone)
    await field(page, '请输入短信验证码').fill('111111')
    await agree(page)
    await tap(page, button(page, '登录'))
    await expect(toast(page, '验证码错误或已失效')).toBeVisible()
    await expect(field(page, '请输入有效的手机号码')).toHaveValue(buyer.phone)
    expect(await storedSession(page)).toEqual(NO_SESSION)

    // `fill` replaces the wrong code. No new message is requested, so the code sent earlier has to
    // outlive a failed attempt, and the consent tick is still set, so `agree` must not be called
    // again.
    await field(page, '请输入短信验证码').fill(SEED_SMS_CODE)
    await tap(page, button(page, '登录'))
    await expectSignedInTab(page, buyer.nickname, buyer.userId)
    // each attempt went with a login code of its own
    const codes = (await control.readLog('/login/phone')).map((e) => e.status)
    // The refused attempt is a 200 as well: the back end reports a wrong code inside the reply,
    // not through the HTTP status.
    expect(codes).toEqual([200, 200])
  })

  // Each case breaks one rule and keeps the others, so the message shown points to that rule.
  // 'xiao-lu' has 7 characters, within the 4 to 32 allowed, and fails on the hyphen alone; the
  // empty password falls short of 6.
  const CHECKS = [
    { name: 'no consent', fill: { loginName: buyer.account, password: buyer.password }, agree: false, shown: '请先阅读并同意协议' },
    { name: 'an empty password', fill: { loginName: buyer.account, password: '' }, agree: true, shown: '密码需为6-32位' },
    {
      name: 'a name with a hyphen',
      fill: { loginName: 'xiao-lu', password: buyer.password },
      agree: true,
      shown: '用户名需为4-32位字母、数字或下划线',
    },
  ]
  for (const c of CHECKS) {
    test(`the account form with ${c.name} says "${c.shown}" and sends nothing`, async ({ page, control }) => {
      await page.goto(`/${LOGIN}`)
      await fillAccount(page, c.fill.loginName, c.fill.password)
      if (c.agree) await agree(page)
      await tap(page, button(page, '登录'))
      await expect(toast(page, c.shown)).toBeVisible()
      await expect(field(page, '请输入用户名')).toHaveValue(c.fill.loginName)
      // Read after the toast, when the tap has been handled, so an empty log means the form
      // stopped the request and not that it was still to come.
      expect(await control.readLog('/login/account')).toEqual([])
    })
  }

  test('a number that fails the check shows the error line and sends nothing; typing hides it', async ({ page, control }) => {
    await page.goto(`/${PHONE}`)
    const number = field(page, '请输入有效的手机号码')
    // The letter and the space are dropped while the dot stays, which turns '12a8 0000.0001' into
    // '1280000.0001'. What is left still fails the number check.
    await number.fill('12a8 0000.0001')
    await expect(number).toHaveValue('1280000.0001')
    await tap(page, button(page, '获取动态密码'))
    await expect(topScreen(page).getByText('请输入正确的手机号码')).toBeVisible()
    // Ten digits are still no complete number, so the error line goes away because of the typing
    // and not because the input became valid.
    await number.fill('1380000000')
    await expect(topScreen(page).getByText('请输入正确的手机号码')).toBeHidden()
    expect(await control.readLog('/sms/sendLoginPhoneCode')).toEqual([])
    // the login button checks only that both fields are filled
    await tap(page, button(page, '登录'))
    await expect(toast(page, '请输入验证码')).toBeVisible()
  })

  // The delay of 15 seconds is longer than the 10 by which the page's clock is moved below, so the
  // app gives up before the answer arrives.
  const FAILURES = [
    { name: 'a server error', fault: { path: '/login/account', status: 500 }, failed: true, timeOut: false },
    { name: 'no answer within the time-out', fault: { path: '/login/account', delayMs: 15_000 }, failed: false, timeOut: true },
  ]
  for (const c of FAILURES) {
    test(`a login that meets ${c.name} says so, keeps the form and writes no session`, async ({ page, control, expected }) => {
      if (c.failed) expected.failedRequest('/login/account')
      await control.fault(c.fault)
      // Needed only for the time-out case, and before the navigation, so that the app's time-out
      // timer runs on the controlled clock.
      if (c.timeOut) await page.clock.install()
      // Added before the page loads so that it records from the start. Looking at the screen could
      // miss the first message once the second has taken its place.
      await page.addInitScript(RECORD_MESSAGES)
      await page.goto(`/${LOGIN}`)
      await fillAccount(page, buyer.account, buyer.password)
      await agree(page)
      // The wait is set up before the tap and awaited after it; set up later, it could miss a
      // request that had already gone out.
      const sent = page.waitForRequest((r) => r.url().endsWith('/login/account'))
      await tap(page, button(page, '登录'))
      // The clock may be moved only once the request is out. Moved earlier, the jump would pass
      // before the time-out had begun to count.
      await sent
      if (c.timeOut) await page.clock.fastForward(10_000)
      // Both messages are expected in this order: a general one about the failed call, then the
      // login screen's own.
      await expect.poll(() => shownMessages(page)).toEqual(['系统似乎出现了点小问题', '登录失败，请稍后重试'])
      await expectScreen(page, LOGIN)
      await expect(field(page, '请输入密码')).toHaveValue(buyer.password)
      // The button has to come back after a failure, or the user could not try again with the form
      // that was kept.
      await expect(button(page, '登录')).toBeEnabled()
      expect(await storedSession(page)).toEqual(NO_SESSION)
    })
  }

  test('a double tap on the login button sends one request', async ({ page, control }) => {
    // Holds the first answer back for 800 ms, so the second click falls while the first request is
    // still open.
    await control.fault({ path: '/login/account', delayMs: 800 })
    await page.goto(`/${LOGIN}`)
    await fillAccount(page, buyer.account, buyer.password)
    await agree(page)
    const submit = button(page, '登录')
    await submit.dblclick()
    await expectSignedInTab(page, buyer.nickname, buyer.userId)
    // Counted after the sign-in has finished, when a second request from the other click would
    // already be in the log.
    expect(await control.readLog('/login/account')).toHaveLength(1)
  })
})
