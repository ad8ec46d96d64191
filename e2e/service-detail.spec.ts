// The service detail and its evaluations: opening a service from the home tab,
// its voice introduction, dragging the evaluation strip to all evaluations,
// filtering and paging them; the owner's price change and edit; ordering as
// another user and after a login; and addresses or calls that go wrong.
import type { CDPSession, Locator, Page, Route } from '@playwright/test'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { backendBase, currentScreens, expect, expectScreen, scrollToBottom, signIn, tap, test, topScreen, type Control } from './fixtures'
import { serveLongVoices } from './voice'

/**
 * Routes are written without a leading slash, the form in which `currentScreens` and `data-route`
 * report them. `page.goto` and the URL pattern below add the slash themselves.
 */
const HOME = 'pages/index/index'
const DETAIL = 'pages/service/detail/detail'
const EVALUATE = 'pages/service/evaluate/evaluate'
const LOGIN = 'pages/login/login'
const CONFIRM = 'pages/service/order/confirm/index'
const SETTINGS = 'pages/service/setting/detail'
const REVIEW = 'pages/service/auth/state/state'

/**
 * The text matches as a substring, and the search covers the whole page instead of the top screen,
 * so a toast is found whichever screen is on top.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
const strip = (page: Page) => topScreen(page).getByRole('region', { name: '评价预览' })
/**
 * The name may begin with either 播放 or 暂停, so one locator keeps finding the button while a tap
 * flips it between the two states.
 */
const voiceButton = (page: Page) => topScreen(page).getByRole('button', { name: /^(播放|暂停)语音介绍 / })
const footer = (page: Page) => topScreen(page).locator('.detail-footer')
/**
 * Looked up on the page, not inside the top screen, unlike the footer whose button opens it.
 */
const priceDialog = (page: Page) => page.getByRole('dialog', { name: '价格设置' })
const evaluations = (page: Page) => topScreen(page).getByTestId('evaluation')

/**
 * A `code` of 0 means success. A refusal can arrive as an ordinary reply with another code and a
 * `msg`.
 */
interface ApiReply<T> {
  code: number
  msg: string
  data: T
}

/**
 * Calls the back end from the test process, so handlers set with `page.route` do not touch it. A
 * body makes it a POST and its absence a GET. Neither the HTTP status nor `code` is checked here,
 * so a caller that depends on success has to look at `code`, as the pending-edit test does.
 */
async function api<T>(path: string, opts: { token?: string; body?: unknown } = {}): Promise<ApiReply<T>> {
  const res = await fetch(`${backendBase()}${path}`, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(opts.token ? { token: opts.token } : {}) },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return (await res.json()) as ApiReply<T>
}

/**
 * Describes just part of the reply, and nothing checks it at run time. The pending-edit test reads
 * the list fields through a second, untyped call.
 */
interface Detail {
  skillId: number
  price: number
  evaluateCount: number
  serviceImage: string
  serviceVoice: string
}

/**
 * Reads the stored service without a token and past the page, so a test can tell what was saved
 * from what is merely displayed. The reply code is dropped.
 */
const detailOf = async (serviceId: number) => (await api<Detail>(`/service/detail?serviceId=${serviceId}`)).data

/** Holds the scripts matching `re` from now on until `release`. */
async function holdScripts(page: Page, re: RegExp): Promise<{ held: Route[]; release(): Promise<void> }> {
  // Routes left unanswered: the browser keeps each of these requests pending until `release`
  // continues it.
  const held: Route[] = []
  let released = false
  // After the release a matching request passes straight through; without the flag it would be
  // queued with nobody left to continue it. `void` discards the number that `push` returns.
  await page.route(re, (route) => (released ? route.continue() : void held.push(route)))
  return {
    held,
    async release() {
      // Set before the loop, because each await inside it lets new requests arrive, and those must
      // no longer be queued.
      released = true
      for (const route of held) await route.continue()
    },
  }
}

/**
 * The footer serves as the sign that the service has loaded: when the load fails, an alert is
 * shown and there is no footer. The `skillId=1` in the address turns up again in the queries that
 * later checks compare.
 */
async function openDetail(page: Page, serviceId: number): Promise<void> {
  await page.goto(`/${DETAIL}?skillId=1&serviceId=${serviceId}`)
  await expectScreen(page, DETAIL)
  await expect(footer(page)).toBeVisible()
}

/** A finger dragged sideways across `target` by `dx` px, as real touch events. */
async function drag(page: Page, target: Locator, dx: number, steps = 10): Promise<void> {
  // Scrolling comes before measuring, since both the box and the touch points are in viewport
  // coordinates and a later scroll would make them stale.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  // `boundingBox` gives null for an element that is not visible.
  if (!box) throw new Error('nothing to drag')
  const y = Math.round(box.y + box.height / 2)
  // The finger starts 20 px inside the edge it moves away from, which leaves the most room for the
  // drag. In a box from 0 to 375, a `dx` of -150 goes from 355 to 205.
  const x0 = dx < 0 ? Math.round(box.x + box.width - 20) : Math.round(box.x + 20)
  // Touch input is sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] })
  await touch('touchStart', x0)
  // Each position is computed from the full distance, so rounding errors do not add up and the
  // last move lands exactly on `x0 + dx`. For -150 in 10 steps the offsets are -15, -30 and so on
  // to -150.
  for (let i = 1; i <= steps; i++) await touch('touchMove', x0 + Math.round((dx * i) / steps))
  // The protocol wants an empty point list when the last finger lifts, so this event cannot go
  // through `touch`, which puts one point in its list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The bodies of the list requests in logged order. The preview strip on the detail uses the same
 * call, so its request is in here too. A missing `evaluateLabelId` means no filter.
 */
const pagesAsked = async (control: Control) =>
  (await control.readLog('/service/evaluate/list')).map((e) => e.body as { pageNum: number; pageSize: number; evaluateLabelId?: number })

test.describe('a customer looks at a service', () => {
  test('opens it from the home tab, plays, pauses and resumes its voice introduction, and scrolls the bar white', async ({ page }) => {
    // The play, pause and resume checks need a clip that does not run out between two taps, and
    // this has to be in place before the page asks for one.
    await serveLongVoices(page)
    await page.goto(`/${HOME}`)
    const card = topScreen(page).locator('[data-testid="service-card"][data-service-id="1001"]')
    await expect(card).toBeVisible()
    // the tab settles first (banners, skills, the list), so the tap meets the card where it stays
    await page.waitForLoadState('networkidle')
    await tap(page, card.locator('.service-card__name').or(card).first())
    await expectScreen(page, DETAIL)
    // Query values are strings, hence '1001'. `toMatchObject` leaves room for further parameters
    // that the card may pass.
    expect((await currentScreens(page)).at(-1)?.query).toMatchObject({ serviceId: '1001' })

    const info = topScreen(page).getByTestId('detail-info')
    await expect(info.getByText(SEED_ACCOUNTS.provider.nickname)).toBeVisible()
    await expect(topScreen(page).getByTestId('availability-chip')).toHaveText('在线')
    await expect(topScreen(page).getByText('评价', { exact: false }).getByTestId('evaluate-count')).toHaveText('28')

    // Play, pause, resume. The round ends with the clip playing, which the last check of this test
    // relies on.
    for (const playing of ['true', 'false', 'true']) {
      await tap(page, voiceButton(page))
      await expect(voiceButton(page)).toHaveAttribute('data-playing', playing)
    }
    // a tap on the voice button is the button's alone: the user home page did not open
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)

    const bar = topScreen(page).locator('.detail-bar')
    await expect(bar).toHaveAttribute('data-compact', 'false')
    await expect(topScreen(page).getByRole('button', { name: '查看服务图片' })).toBeVisible()
    // The screen scrolls inside its own body element, so scrolling the window would not move the
    // bar out of its first state.
    await topScreen(page)
      .locator('.screen__body')
      .evaluate((el) => el.scrollTo(0, 400))
    await expect(bar).toHaveAttribute('data-compact', 'true')
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(bar.getByText('在线')).toBeVisible()

    // leaving for another screen stops the clip
    await tap(page, topScreen(page).getByRole('button', { name: /好评率/ }))
    await expectScreen(page, EVALUATE)
    // the address follows the screen a moment later; going back before it would leave the detail
    await expect(page).toHaveURL(new RegExp(`/${EVALUATE}\\?`))
    await page.goBack()
    await expectScreen(page, DETAIL)
    // The clip was playing when the screen was left, so 'false' shows both that leaving stopped it
    // and that coming back did not restart it.
    await expect(voiceButton(page)).toHaveAttribute('data-playing', 'false')
  })

  test('drags the evaluation strip past its last card to all evaluations, filters by a label and pages to the end', async ({
    page,
    control,
  }) => {
    await openDetail(page, 1001)
    const cards = strip(page).getByTestId('evaluation-card')
    // Five cards take the positions 0 to 4 in `data-current`, and the last of them is the tip.
    // That is why four swipes reach it.
    await expect(cards).toHaveCount(5)
    await expect(cards.last()).toHaveAttribute('data-kind', 'tip')
    // Checked as attached, not visible, because the tip card has not been swiped to yet.
    await expect(strip(page).getByText('左划加载更多')).toBeAttached()

    // four swipes lead to the tip card
    for (const current of ['1', '2', '3', '4']) {
      await drag(page, strip(page), -150)
      // Waiting for the new position keeps the next swipe from starting before this one has
      // settled.
      await expect(strip(page)).toHaveAttribute('data-current', current)
    }
    // pulled a little past its resting place the tip card springs back
    await drag(page, strip(page), -60)
    // Position 4 was already current before this pull, so it is the route check after it that
    // tells a spring-back from an opened list. The distance that opens the list lies between 60
    // and 260 px.
    await expect(strip(page)).toHaveAttribute('data-current', '4')
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
    // pulled far enough, it opens the list
    await drag(page, strip(page), -260)
    await expectScreen(page, EVALUATE)
    // `evaluateNum` carries the count from the detail to the list, where the heading shows it as
    // 全部评价(28).
    expect((await currentScreens(page)).at(-1)?.query).toEqual({ serviceId: '1001', evaluateNum: '28' })
    await expect(topScreen(page).getByRole('heading', { name: '全部评价(28)' })).toBeVisible()

    await expect(evaluations(page)).toHaveCount(10)
    // Pages hold 10 rows, so 28 evaluations arrive as 10, 10 and 8. Each count is awaited before
    // the next scroll, which must start from the bottom of the longer list.
    for (const count of [20, 28]) {
      await scrollToBottom(page)
      await expect(evaluations(page)).toHaveCount(count)
    }
    await scrollToBottom(page)
    await expect(toast(page, '没有更多了～')).toBeVisible()
    // The first 1 is the strip's own request on the detail and the second is the list's first
    // page. Pages 2 and 3 come from the loop, 4 from the last scroll. The short third page did not
    // end the paging: the end shows up by asking once more.
    await expect.poll(async () => (await pagesAsked(control)).map((b) => b.pageNum)).toEqual([1, 1, 2, 3, 4])

    const labels = topScreen(page).getByRole('navigation', { name: '评价标签' }).getByRole('button')
    const first = labels.first()
    // The label's own count predicts how many rows the filter will give, so the test need not know
    // the seed's figures.
    const count = Number((await first.locator('.evaluations__count').textContent()) ?? '0')
    // a tap while the toast still shows may be lost to it: wait until it has gone
    await expect(toast(page, '没有更多了～')).toBeHidden()
    await tap(page, first)
    await expect(first).toHaveAttribute('aria-pressed', 'true')
    // One page at most is shown after filtering: a count of 3 gives 3 rows, a count of 14 gives
    // 10.
    await expect(evaluations(page)).toHaveCount(Math.min(count, 10))
    const asked = await pagesAsked(control)
    // Choosing a label starts again at page 1, although the unfiltered list had already reached
    // page 4.
    expect(asked.at(-1)).toMatchObject({ pageNum: 1, pageSize: 10 })
    expect(asked.at(-1)?.evaluateLabelId).toBeDefined()
    // an anonymous evaluation is named by nobody
    await expect(topScreen(page).getByText('匿名').first()).toBeVisible()

    await tap(page, first)
    await expect(first).toHaveAttribute('aria-pressed', 'false')
    // A second tap on the same label clears the filter. `toEqual` would fail on a leftover
    // `evaluateLabelId`, so this proves the key is gone from the request and not merely that the
    // button looks unpressed.
    await expect.poll(async () => (await pagesAsked(control)).at(-1)).toEqual({ serviceId: '1001', pageNum: 1, pageSize: 10 })
    await expect(evaluations(page)).toHaveCount(10)
  })
})

test.describe('ordering', () => {
  test('another user taps 下单 and reaches the confirmation with the service and its skill', async ({ page }) => {
    await signIn(page, 'buyer')
    await openDetail(page, 1001)
    // The button that must be there is awaited first, because `toHaveCount(0)` would also pass on
    // a footer whose buttons have not been drawn yet.
    await expect(footer(page).getByRole('button', { name: /^沟通/ })).toBeVisible()
    await expect(footer(page).getByRole('button', { name: '修改价格' })).toHaveCount(0)
    // a double tap opens the confirmation once
    await footer(page)
      .getByRole('button', { name: /^下单/ })
      .evaluate((el) => {
        ;(el as HTMLElement).click()
        ;(el as HTMLElement).click()
      })
    // Both clicks ran inside one `evaluate` call with nothing awaited between them, so the second
    // came before the test could see the new screen.
    await expectScreen(page, CONFIRM)
    const { skillId } = await detailOf(1001)
    const stack = await currentScreens(page)
    // The whole stack is searched, since a confirmation opened twice would still look right from
    // the top.
    expect(stack.filter((s) => s.route === CONFIRM)).toHaveLength(1)
    // The skill id is compared with the back end's record, not with the `skillId=1` written in the
    // address.
    expect(stack.at(-1)?.query).toEqual({ serviceId: '1001', skillId: String(skillId) })
  })

  test('signed out, 下单 asks for a login; after it the detail loads again and 下单 goes on to the confirmation', async ({
    page,
    control,
  }) => {
    await openDetail(page, 1001)
    await tap(page, footer(page).getByRole('button', { name: /^下单/ }))
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('请先登录再进行操作')).toBeVisible()
    // Scoped to the dialog, so that no other 登录 button can take the tap.
    await tap(page, dialog.getByRole('button', { name: '登录' }))
    await expectScreen(page, LOGIN)
    const { buyer } = SEED_ACCOUNTS
    await topScreen(page).getByPlaceholder('请输入用户名').fill(buyer.account)
    await topScreen(page).getByPlaceholder('请输入密码').fill(buyer.password)
    const consent = topScreen(page).getByRole('checkbox', { name: '同意用户协议和隐私声明' })
    await tap(page, consent)
    // The tick is awaited before submitting, because the login form refuses to send without
    // consent.
    await expect(consent).toHaveAttribute('aria-checked', 'true')
    await tap(page, topScreen(page).getByRole('button', { name: '登录', exact: true }))
    await expectScreen(page, DETAIL)
    const stack = await currentScreens(page)
    // The login screen must be off the stack, or going back from the detail would lead to it. The
    // detail keeps the query it was opened with.
    expect(stack.map((s) => s.route)).not.toContain(LOGIN)
    expect(stack.at(-1)?.query).toEqual({ skillId: '1', serviceId: '1001' })
    // One call from the signed-out visit and one after the login. Polling allows for the second
    // still being on its way, and the exact list would show a third.
    await expect.poll(async () => (await control.readLog('/service/detail')).map((e) => e.query.serviceId)).toEqual(['1001', '1001'])
    await expect.poll(async () => (await control.readLog('/service/evaluate/label/list')).length).toBe(2)
    await tap(page, footer(page).getByRole('button', { name: /^下单/ }))
    await expectScreen(page, CONFIRM)
  })
})

test.describe('the owner', () => {
  test('修改价格 tapped before the price dialog has come opens it once it has', async ({ page }) => {
    await signIn(page, 'provider')
    // Installed before the page opens, because the detail asks for the dialog's script while it
    // loads. The pattern leaves the part after `cus-modal-` open, as it varies with the build.
    const dialogCode = await holdScripts(page, /\/assets\/cus-modal-[^/]*\.js$/)
    await openDetail(page, 1001)
    // The tap below must fall while the script is requested but not delivered, so the test waits
    // until exactly one request is held.
    await expect.poll(() => dialogCode.held.length).toBe(1)
    await tap(page, footer(page).getByRole('button', { name: '修改价格' }))
    // This also passes while the dialog is not in the document at all, which is the case to expect
    // before its code arrives.
    await expect(priceDialog(page)).toBeHidden()
    await dialogCode.release()
    // No second tap is made: the first one has to be remembered until the dialog's code is there.
    await expect(priceDialog(page).getByText('当前价格上限 50 平台币/局')).toBeVisible()
    await tap(page, priceDialog(page).getByRole('button', { name: '取消' }))
    await expect(priceDialog(page)).toBeHidden()
  })

  // Three rounds on one page, each with a different cap: 10 when the level call fails, 200 from a
  // made-up reply, 50 from the real one. The level is asked for again at each opening, so a fault
  // has to be set before the tap that opens the dialog.
  test("before the level arrives the default cap of 10 holds, a refusal shows the dialog's own text, and a price within the cap is saved", async ({
    page,
    control,
    expected,
  }) => {
    await signIn(page, 'provider')
    await openDetail(page, 1001)
    const amount = topScreen(page).getByTestId('panel-price').locator('.detail-skill__amount')
    await expect(amount).toHaveText('28')
    const input = priceDialog(page).getByPlaceholder('请输入价格')
    const confirm = priceDialog(page).getByRole('button', { name: '确定' })
    const cancel = priceDialog(page).getByRole('button', { name: '取消' })

    // the level call fails: the default cap of 10 is shown and used, and a price above it never goes out
    await control.fault({ path: '/service/level', status: 500 })
    expected.failedRequest('/service/level')
    await tap(page, footer(page).getByRole('button', { name: '修改价格' }))
    await expect(priceDialog(page).getByText('当前价格上限 10 平台币/局')).toBeVisible()
    // 30 is above the default cap of 10 but below the real cap of 50, so a refusal here can come
    // only from the default.
    await input.fill('30')
    await tap(page, confirm)
    await expect(toast(page, '请勿超过价格上限')).toBeVisible()
    await tap(page, cancel)
    await expect(priceDialog(page)).toBeHidden()
    // An empty log shows that the dialog itself stopped the price, before any request to the back
    // end.
    expect(await control.readLog('/service/edit/price')).toEqual([])
    await expect(amount).toHaveText('28')

    // a level that says more than the back end allows: the back end refuses, the dialog says so in its own words
    await control.fault({
      path: '/service/level',
      code: 0,
      data: { currentPriceLimit: 200, currentCompletedFlow: 12000, currentLevelRemainingFlow: 0 },
    })
    await tap(page, footer(page).getByRole('button', { name: '修改价格' }))
    await expect(priceDialog(page).getByText('当前价格上限 200 平台币/局')).toBeVisible()
    // 60 passes the made-up cap of 200, so the dialog sends it, and it exceeds the real 50, so the
    // back end refuses.
    await input.fill('60')
    await tap(page, confirm)
    await expect(toast(page, '价格修改失败')).toBeVisible()
    // A refusal leaves the dialog open for another try, so the test has to cancel it before the
    // next round.
    await expect(priceDialog(page)).toBeVisible()
    await tap(page, cancel)
    await expect(amount).toHaveText('28')

    // the real level: a price within the cap is saved and shown at once
    await tap(page, footer(page).getByRole('button', { name: '修改价格' }))
    await expect(priceDialog(page).getByText('当前价格上限 50 平台币/局')).toBeVisible()
    await input.fill('45')
    await tap(page, confirm)
    await expect(priceDialog(page)).toBeHidden()
    await expect(amount).toHaveText('45')
    // The amount on the page could have been changed locally; reading the service again shows that
    // 45 was stored.
    expect((await detailOf(1001)).price).toBe(45)
    // the page scrolls again once the dialog is gone
    await expect(topScreen(page).locator('.screen__body')).not.toHaveCSS('overflow-y', 'hidden')
  })

  // The cases differ in whether an edit is already waiting when the page opens. It is submitted
  // straight to the back end, without going through the editor.
  for (const c of [
    { name: 'with no edit awaiting review, 编辑服务 opens the settings editor', pending: false, route: SETTINGS },
    { name: 'with an edit awaiting review, 编辑服务 opens the review state', pending: true, route: REVIEW },
  ]) {
    test(c.name, async ({ page }) => {
      const user = await signIn(page, 'provider')
      const d = await detailOf(1001)
      if (c.pending) {
        // The same service read again without the narrow type, to reach the lists and the level
        // that the edit has to send back.
        const svc = (await api<Record<string, unknown>>('/service/detail?serviceId=1001')).data
        // The service's current ids, picture and voice are sent back with a new introduction. Id
        // lists travel as JSON text inside the JSON body: entries with the ids 3 and 5 become the
        // string "[3,5]".
        const edit = await api('/service/edit', {
          token: user.token,
          body: {
            serviceId: 1001,
            skillId: d.skillId,
            serverIdList: JSON.stringify((svc.serverList as { skillServerId: number }[]).map((s) => s.skillServerId)),
            roleIdList: JSON.stringify((svc.roleList as { skillRoleId: number }[]).map((s) => s.skillRoleId)),
            personalityTagIdList: JSON.stringify(
              (svc.personalityTagList as { skillPersonalityTagId: number }[]).map((s) => s.skillPersonalityTagId),
            ),
            levelId: String((svc.level as { skillLevelId: string }).skillLevelId),
            introduce: '新的服务介绍',
            serviceImage: d.serviceImage,
            serviceVoice: d.serviceVoice,
            serviceVoiceLength: 6,
          },
        })
        // If the edit were refused, nothing would be pending and the route check below would fail
        // for a misleading reason.
        expect(edit.code).toBe(0)
      }
      await openDetail(page, 1001)
      await tap(page, footer(page).getByRole('button', { name: '编辑服务' }))
      await expectScreen(page, c.route)
      if (!c.pending) expect((await currentScreens(page)).at(-1)?.query).toEqual({ skillId: '1', serviceId: '1001' })
    })
  }
})

test.describe('what goes wrong', () => {
  // `asks` is the number of detail calls expected: 'abc' is turned down in the app before any
  // call, while 999999 is well formed and gets its refusal from the back end.
  for (const c of [
    { name: 'an address whose service id is not an id', id: 'abc', shown: '没有找到这个服务', asks: 0 },
    { name: 'a service that does not exist', id: '999999', shown: '服务不存在', asks: 1 },
  ]) {
    test(`${c.name}: a clear message and the way back to the home tab`, async ({ page, control }) => {
      await page.goto(`/${DETAIL}?serviceId=${c.id}`)
      // `openDetail` cannot be used here, as it waits for a footer that does not appear for a
      // failed service.
      await expectScreen(page, DETAIL)
      await expect(topScreen(page).getByRole('alert')).toContainText(c.shown)
      await expect(footer(page)).toHaveCount(0)
      expect(await control.readLog('/service/detail')).toHaveLength(c.asks)
      // The detail was opened by its address, so there is no earlier screen to return to and the
      // button leads to the home tab instead.
      await tap(page, topScreen(page).getByRole('alert').getByRole('button', { name: '返回' }))
      await expectScreen(page, HOME)
    })
  }

  test('a detail call that fails says so, and 重新加载 brings the service', async ({ page, control, expected }) => {
    // Set before the navigation so that the first load meets it. The reload further down gets the
    // real answer.
    await control.fault({ path: '/service/detail', status: 500 })
    expected.failedRequest('/service/detail')
    await page.goto(`/${DETAIL}?skillId=1&serviceId=1001`)
    await expect(topScreen(page).getByRole('alert')).toContainText('请检查网络后重试')
    await tap(page, topScreen(page).getByRole('button', { name: '重新加载' }))
    await expect(footer(page)).toBeVisible()
    await expect(topScreen(page).getByTestId('detail-info').getByText(SEED_ACCOUNTS.provider.nickname)).toBeVisible()
  })

  test('a clip that cannot be played tells the user and leaves the button stopped', async ({ page, expected }) => {
    // Answered inside the browser, so voice requests do not reach the back end. The service itself
    // still loads normally.
    await page.route('**/file/voice/**', (route) => route.fulfill({ status: 404, body: '' }))
    expected.failedRequest('/file/voice/')
    await openDetail(page, 1001)
    await tap(page, voiceButton(page))
    await expect(toast(page, '语音播放失败')).toBeVisible()
    // The failed attempt must not leave the button looking as if the clip were playing.
    await expect(voiceButton(page)).toHaveAttribute('data-playing', 'false')
  })
})
