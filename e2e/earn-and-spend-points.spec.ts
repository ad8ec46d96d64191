// Earning and spending points: signing in for the day on the task screen, the
// points store's exchange into a coupon, the records of both changes under
// their tabs; the refusals (a second sign-in, the daily limit, too few points);
// broken replies, failures and double taps; a task's route, opened only when it
// is a screen of the app; the pull-downs that end their indicator.
import type { Page } from '@playwright/test'
import {
  backButton,
  expect,
  expectScreen,
  navigate,
  navigateBack,
  pullDown,
  scrollToBottom,
  signIn,
  startAt,
  tap,
  test,
  topScreen,
  type Control,
} from './fixtures'
import { call } from './orders'

/**
 * Kept without the leading slash, the form expectScreen is given in these tests; each address for
 * `page.goto` adds the slash itself.
 */
const TASK = 'pages/task/task'
const STORE = 'pages/store/store'
const RECORDS = 'pages/point/point'
/**
 * 24 * 3,600,000 = 86,400,000 ms. Moving the clock by a whole day changes the date and leaves the
 * hour as it was.
 */
const DAY = 24 * 3600_000

/**
 * A slot counts as giving points when `type` is 1; `point` is then the amount the sign-in must add
 * to the balance.
 */
interface Slot {
  sign: boolean
  type: number
  point: number
}
/**
 * `signWeekDays` doubles as an index into `weekSignInInfo`: while `todaySign` is false, it points
 * at the slot that a sign-in now would take.
 */
interface Week {
  weekSignInInfo: Slot[]
  signWeekDays: number
  todaySign: boolean
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
/**
 * The task screen and the store both carry this mark, so the lookup starts from topScreen to read
 * the balance of the screen in front.
 */
const usablePoints = (page: Page) => topScreen(page).locator('[data-test="usable-points"]')
const signInPopup = (page: Page) => page.getByRole('dialog', { name: '今日签到' })
const exchangePopup = (page: Page) => page.getByRole('dialog', { name: '物品兑换' })
const goodsCard = (page: Page, name: string) => topScreen(page).locator('[data-test="goods-card"]', { hasText: name })
const records = (page: Page) => topScreen(page).locator('[data-test="point-record"]')
/**
 * A null balance counts as 0, so sums such as `start + slot.point` stay numbers for a user who has
 * no points yet.
 */
const pointsOf = async (token: string) => (await call<number | null>(token, 'GET', '/point/getValidPoint')).data ?? 0
/**
 * A name occurs once for each coupon in the reply, so duplicates are kept. A test that needs to
 * know whether a coupon was added has to count the names, not look for one.
 */
const couponNames = async (token: string) =>
  (await call<{ couponName: string }[]>(token, 'POST', '/coupon/user/list', { money: 0 })).data.map((c) => c.couponName)

/**
 * Moves the back end to a later day whose slot gives points, so the sign-in's reward is known.
 * Journeys that use it start both clocks at a fixed morning (`startAt`): the week and the day
 * they work in are then the same whatever the real date, and no midnight falls within them.
 */
async function toAPointsDay(control: Control, token: string): Promise<Slot> {
  // Looks at today first and moves on a day only when today will not do, so the clock stays put if
  // the first slot already fits. The week is read again after each move, because the slot to sign
  // belongs to the new day. After seven misses it throws, with the back end a full week ahead.
  for (let i = 0; i < 7; i++) {
    const w = (await call<Week>(token, 'GET', '/signin/weekInfo')).data
    // With two days signed the index is 2, the third slot, which is the one still open. Once today
    // is signed the same index points past today's slot, so such a day is passed over; `todaySign`
    // is tested before `slot.type`, so an index beyond the last slot does no harm.
    const slot = w.weekSignInInfo[w.signWeekDays]
    if (!w.todaySign && slot.type === 1) return slot
    await control.advanceClock(DAY)
  }
  throw new Error('no day of the week gives points')
}

/**
 * This is a full page load, so the login, the clock and any faults must be in place before the
 * call for the screen's first requests to meet them.
 */
async function openTasks(page: Page): Promise<void> {
  await page.goto(`/${TASK}`)
  await expectScreen(page, TASK)
}

test('sign in on the task screen, exchange in the store, and find the coupon and both records', async ({ page, control }) => {
  // The order matters: the clocks are fixed first, then the user signs in, then the back end moves
  // to a points day. The balance and the coupons are read after that, so they describe the day the
  // screen will open on.
  await startAt(page, control)
  const user = await signIn(page, 'buyer')
  const slot = await toAPointsDay(control, user.token)
  // Later balances are worked out from this one instead of being written as fixed numbers. With a
  // start of 1260 and a slot of 5, the screens must show 1265 after the sign-in and 965 after the
  // exchange for 300.
  const start = await pointsOf(user.token)
  const coupons = await couponNames(user.token)
  await openTasks(page)

  // today is not signed: the popup offers today's slot by itself
  await expect(signInPopup(page)).toBeVisible()
  await expect(signInPopup(page)).toContainText(`${slot.point}积分`)
  await expect(usablePoints(page)).toHaveText(String(start))
  await tap(page, signInPopup(page).getByRole('button', { name: '立即签到' }))
  await expect(toast(page, '签到成功')).toBeVisible()
  await expect(signInPopup(page)).toBeHidden()
  await expect(usablePoints(page)).toHaveText(String(start + slot.point))
  await expect(topScreen(page).locator('[data-test="sign-slot"][data-signed="true"]')).not.toHaveCount(0)

  // to the store, which shows the same points and exchanges a coupon
  await expect(toast(page, '签到成功')).toBeHidden()
  await tap(page, '去兑换')
  await expectScreen(page, STORE)
  await expect(usablePoints(page)).toContainText(String(start + slot.point))
  // The card and the popup both have a button named 兑换. This one opens the popup; the one looked
  // up inside the dialog below makes the exchange.
  await tap(page, goodsCard(page, '无门槛3元券').getByRole('button', { name: '兑换' }))
  await expect(exchangePopup(page)).toContainText('每日限购2份')
  await expect(exchangePopup(page)).toContainText('兑换说明')
  await tap(page, exchangePopup(page).getByRole('button', { name: '兑换' }))
  await expect(toast(page, '兑换成功')).toBeVisible()
  await expect(usablePoints(page)).toContainText(String(start + slot.point - 300))
  // arrayContaining shows that the earlier coupon names are still there, but it does not compare
  // how often a name occurs. If the user already held this coupon it would pass without a new one,
  // so the count that follows is what proves that exactly one was added.
  expect(await couponNames(user.token)).toEqual(expect.arrayContaining([...coupons, '无门槛3元券']))
  expect((await couponNames(user.token)).filter((n) => n === '无门槛3元券')).toHaveLength(
    coupons.filter((n) => n === '无门槛3元券').length + 1,
  )

  // the coupon shows in the coupon list (which only routes from the back end lead to)
  await expect(toast(page, '兑换成功')).toBeHidden()
  // The coupon list opens on top of the store, so the navigateBack below must land on the store
  // again and the journey can go on from there.
  await navigate(page, 'navigateTo', '/pages/coupon/coupon')
  await expectScreen(page, 'pages/coupon/coupon')
  await expect(topScreen(page).locator('[data-test="coupon"]', { hasText: '无门槛3元券' })).toHaveCount(
    coupons.filter((n) => n === '无门槛3元券').length + 1,
  )
  await navigateBack(page)
  await expectScreen(page, STORE)

  // the records: both changes, each under its own tab
  await tap(page, usablePoints(page))
  await expectScreen(page, RECORDS)
  // The newest change comes first: the exchange was made after the sign-in, so it is row 0 and the
  // sign-in is row 1.
  await expect(records(page).first()).toContainText('兑换-无门槛3元券')
  await expect(records(page).first()).toContainText('-300')
  await expect(records(page).nth(1)).toContainText('每日签到')
  await expect(records(page).nth(1)).toContainText(`+${slot.point}`)
  await tap(page, '获得')
  await expect(records(page).first()).toContainText('每日签到')
  await expect(records(page).first()).toContainText(`+${slot.point}`)
  await tap(page, '支出')
  // Waiting for the exchange row first means the zero count of sign-in rows is taken on a filled
  // list, not on one that is still loading.
  await expect(records(page).first()).toContainText('兑换-无门槛3元券')
  await expect(records(page).filter({ hasText: '每日签到' })).toHaveCount(0)

  // back on the task screen: signed today, so no popup
  await tap(page, backButton(page))
  // Two steps back, from the records to the store and from the store to the task screen. That task
  // screen was opened before the exchange, yet it must now show the balance with the 300 taken
  // off, so coming back has to refresh it.
  await tap(page, backButton(page))
  await expectScreen(page, TASK)
  await expect(usablePoints(page)).toHaveText(String(start + slot.point - 300))
  await expect(signInPopup(page)).toBeHidden()
})

// The user starts with 25 records, which makes two full pages and one of 5. The end is found by
// asking for a fourth page that comes back empty.
test('the records page 10, 10 and 5, and say at the empty fourth page that there are no more', async ({ page, control }) => {
  await signIn(page, 'buyer')
  await page.goto(`/${RECORDS}`)
  await expect(records(page)).toHaveCount(10)
  // ten rows do not fill the phone: the line under them asks for more
  await tap(page, '加载更多')
  await expect(records(page)).toHaveCount(20)
  await scrollToBottom(page)
  // The third page must be in before the next scroll; a scroll made while it is still loading
  // might not lead to the request for page four.
  await expect(records(page)).toHaveCount(25)
  await scrollToBottom(page)
  await expect(toast(page, '没有更多了～')).toBeVisible()
  // `exact` keeps this from matching the toast, whose text is the same words with a ～ after them.
  // This is the line that stays at the end of the list.
  await expect(topScreen(page).getByText('没有更多了', { exact: true })).toBeVisible()
  const pages = (await control.readLog('/point/getPointRecordLog')).map((e) => (e.body as { pageNum: number }).pageNum)
  // The whole sequence is compared, so a page that was asked for twice, skipped or fetched out of
  // order fails here even if the row counts came out right.
  expect(pages).toEqual([1, 2, 3, 4])
  // a lapse of points shows its number without a sign
  await expect(records(page).filter({ hasText: '积分过期' }).locator('[data-test="record-change"]')).toHaveText('25')
})

test('without a login the store lists the goods and shows 0 points, and the task screen stays empty', async ({ page, control }) => {
  await page.goto(`/${STORE}`)
  await expect(goodsCard(page, '无门槛3元券')).toBeVisible()
  await expect(usablePoints(page)).toHaveText('0')
  await tap(page, '赚积分')
  await expectScreen(page, TASK)
  await expect(usablePoints(page)).toHaveText('0')
  await expect(signInPopup(page)).toBeHidden()
  // Read at the end, after both screens have shown their 0. The empty log proves that this 0 is
  // the screens' own value for a visitor without a login and not a reply from the back end.
  expect(await control.readLog('/point/getValidPoint')).toHaveLength(0)
})

test('the store\'s rules open from the help mark and close with "我知道了"; scrolling down trades the title for the points chip', async ({
  page,
}) => {
  await signIn(page, 'buyer')
  await page.goto(`/${STORE}`)
  await tap(page, topScreen(page).getByRole('button', { name: '积分规则' }))
  const rules = page.getByRole('dialog', { name: '积分规则' })
  await expect(rules).toContainText('一、什么是积分？')
  await expect(rules).toContainText('五、其它注意事项')
  await tap(page, rules.getByRole('button', { name: '我知道了' }))
  await expect(rules).toBeHidden()

  const chip = topScreen(page).locator('[data-test="point-chip"]')
  await expect(topScreen(page).getByRole('heading', { name: '积分商城' })).toBeVisible()
  await expect(chip).toHaveCount(0)
  // The scroll happens inside the screen's own body element, not the window, so that element has
  // to be moved for the title bar to react.
  await topScreen(page)
    .locator('.screen__body')
    .first()
    .evaluate((el) => el.scrollTo(0, 100))
  await expect(chip).toHaveText('1260')
  await expect(topScreen(page).getByRole('heading', { name: '积分商城' })).toHaveCount(0)
  // shown, not only there: the chip is what a finger at its centre meets, not the bar over it
  await expect
    .poll(() =>
      chip.evaluate((el) => {
        const r = el.getBoundingClientRect()
        // elementFromPoint gives the topmost element at that spot, or null outside the viewport.
        // `contains` is also true for the chip itself, so a hit on the chip or on something inside
        // it passes, while a bar lying over it fails.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return r.width > 0 && !!hit && el.contains(hit)
      }),
    )
    .toBe(true)
  await topScreen(page)
    .locator('.screen__body')
    .first()
    .evaluate((el) => el.scrollTo(0, 0))
  await expect(chip).toHaveCount(0)
})

test.describe('refusals change nothing', () => {
  test('a second sign-in the same day says "签到失败" and leaves the points and the popup', async ({ page, control }) => {
    await startAt(page, control)
    const user = await signIn(page, 'buyer')
    await toAPointsDay(control, user.token)
    // The screen loads while today is still unsigned, and the other sign-in is made afterwards.
    // The popup therefore still offers a slot that the back end has already given out.
    await openTasks(page)
    await expect(signInPopup(page)).toBeVisible()
    // signed in meanwhile on another phone
    expect((await call(user.token, 'GET', '/signin/signin')).code).toBe(0)
    // Read after the other phone's sign-in, so the reward is already in it and the refused attempt
    // must leave it exactly as it is.
    const points = await pointsOf(user.token)
    await tap(page, signInPopup(page).getByRole('button', { name: '立即签到' }))
    await expect(toast(page, '签到失败')).toBeVisible()
    await expect(signInPopup(page)).toBeVisible()
    expect(await pointsOf(user.token)).toBe(points)
  })

  // `before` is the number of exchanges made straight through the back end ahead of the one on the
  // screen. One is enough to use up the day's limit of the first goods, so the tap is the second;
  // the other case needs none, because that user's balance is too small from the start.
  const EXCHANGES = [
    { name: 'over the day limit', who: 'buyer' as const, goods: '满50减10优惠券', before: 1, toast: '商品已达今日购买上限' },
    { name: 'with too few points', who: 'other' as const, goods: '无门槛3元券', before: 0, toast: '您的积分不够哦～' },
  ]
  for (const c of EXCHANGES) {
    test(`an exchange ${c.name} says "${c.toast}" and spends nothing`, async ({ page }) => {
      const user = await signIn(page, c.who)
      const goods = (
        await call<{ goodsId: number; goodsName: string }[]>(user.token, 'POST', '/goods/query', { pageNum: 1, pageSize: 20 })
      ).data.find((g) => g.goodsName === c.goods)!
      for (let i = 0; i < c.before; i++)
        expect((await call(user.token, 'POST', '/goods/exchange', { goodsId: goods.goodsId })).code).toBe(0)
      // Both baselines are taken after the preparing exchanges, which do spend points and add
      // coupons. Read earlier, they would differ from the final values even though the refusal
      // changed nothing.
      const points = await pointsOf(user.token)
      const coupons = (await couponNames(user.token)).length
      await page.goto(`/${STORE}`)
      await expect(usablePoints(page)).toContainText(String(points))
      await tap(page, goodsCard(page, c.goods).getByRole('button', { name: '兑换' }))
      await tap(page, exchangePopup(page).getByRole('button', { name: '兑换' }))
      await expect(toast(page, c.toast)).toBeVisible()
      // A refused exchange closes its popup, unlike a refused sign-in, which leaves its popup
      // open.
      await expect(exchangePopup(page)).toBeHidden()
      expect(await pointsOf(user.token)).toBe(points)
      expect((await couponNames(user.token)).length).toBe(coupons)
      await expect(usablePoints(page)).toContainText(String(points))
    })
  }
})

test.describe('bad replies and failures', () => {
  test('goods that are no list show the empty store; points that are no number are no points, not 0', async ({ page, control }) => {
    await signIn(page, 'buyer')
    // Both faults carry code 0, so the replies look like successes and only the shape of `data` is
    // wrong. They are set before the page loads because the store asks for both as it opens.
    await control.fault({ path: '/goods/query', code: 0, data: { goods: 'all' } })
    await control.fault({ path: '/point/getValidPoint', code: 0, data: 'lots' })
    await page.goto(`/${STORE}`)
    await expect(topScreen(page).getByText('暂无可兑换的商品')).toBeVisible()
    await expect(topScreen(page).getByTestId('load-failed')).toContainText('可用积分没能加载出来')
    // The balance must be missing altogether. A 0 here would tell a user who has points that there
    // are none.
    await expect(usablePoints(page)).toHaveCount(0)
    // a pull-down asks again, and ends its indicator
    await pullDown(page)
    await expect(goodsCard(page, '无门槛3元券')).toBeVisible()
    await expect(usablePoints(page)).toContainText('1260')
    await expect(topScreen(page).locator('.pull-down__loading')).toHaveCount(0)
  })

  test('an exchange answered with HTTP 500 says so once and spends nothing; the next tap goes', async ({ page, control, expected }) => {
    const user = await signIn(page, 'buyer')
    await page.goto(`/${STORE}`)
    await control.fault({ path: '/goods/exchange', status: 500 })
    expected.failedRequest('/goods/exchange', { status: 500 })
    await tap(page, goodsCard(page, '无门槛1元券').getByRole('button', { name: '兑换' }))
    await tap(page, exchangePopup(page).getByRole('button', { name: '兑换' }))
    await expect(toast(page, '系统似乎出现了点小问题')).toBeVisible()
    expect(await pointsOf(user.token)).toBe(1260)
    await expect(toast(page, '系统似乎出现了点小问题')).toBeHidden()
    await tap(page, goodsCard(page, '无门槛1元券').getByRole('button', { name: '兑换' }))
    await tap(page, exchangePopup(page).getByRole('button', { name: '兑换' }))
    await expect(toast(page, '兑换成功')).toBeVisible()
    // The failed attempt cost nothing and the second one cost 100: 1260 - 100 = 1160.
    await expect(usablePoints(page)).toContainText('1160')
  })

  test('an exchange that gets no answer in time says so, and the button may be used again', async ({ page, control, expected }) => {
    await signIn(page, 'buyer')
    // The page's clock has to be replaced before the page loads, so that the timers its code sets
    // can be moved by fastForward.
    await page.clock.install()
    await page.goto(`/${STORE}`)
    await expect(goodsCard(page, '无门槛1元券')).toBeVisible()
    await control.fault({ path: '/goods/exchange', delayMs: 15_000 })
    expected.failedRequest('/goods/exchange')
    await tap(page, goodsCard(page, '无门槛1元券').getByRole('button', { name: '兑换' }))
    await tap(page, exchangePopup(page).getByRole('button', { name: '兑换' }))
    await expect.poll(async () => (await control.readLog('/goods/exchange')).length).toBe(0)
    // Only the page's time jumps by 10 seconds; the back end still holds its answer for 15. The
    // request is therefore ended by the page's own time limit, and the test need not wait that
    // long.
    await page.clock.fastForward(10_000)
    await expect(toast(page, '系统似乎出现了点小问题')).toBeVisible()
    await page.clock.fastForward(2_000)
    await tap(page, goodsCard(page, '无门槛1元券').getByRole('button', { name: '兑换' }))
    await expect(exchangePopup(page).getByRole('button', { name: '兑换' })).toBeEnabled()
  })

  test('a second tap while the popup closes after a success sends nothing and shows no failure', async ({ page, control }) => {
    const user = await signIn(page, 'buyer')
    const slot = await toAPointsDay(control, user.token)
    const start = await pointsOf(user.token)
    await openTasks(page)
    const button = signInPopup(page).getByRole('button', { name: '立即签到' })
    await expect(button).toBeVisible()
    // The centre is measured while the button is in place and reused for both taps. A raw touch at
    // a point does not wait for the button to be visible or steady, so the second one lands on
    // whatever is there while the popup closes.
    const box = (await button.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    // the second finger comes 200 ms later, as a user who taps twice does: the
    // sign-in has been answered by then, and the popup is still on its way out
    await new Promise((done) => setTimeout(done, 200))
    await page.touchscreen.tap(x, y)
    await expect(toast(page, '签到成功')).toBeVisible()
    await expect(signInPopup(page)).toBeHidden()
    await expect(usablePoints(page)).toHaveText(String(start + slot.point))
    expect(await control.readLog('/signin/signin')).toHaveLength(1)
    await expect(toast(page, '签到失败')).toHaveCount(0)
  })

  test('two quick taps on the sign-in button send one sign-in', async ({ page, control }) => {
    await startAt(page, control)
    const user = await signIn(page, 'buyer')
    const slot = await toAPointsDay(control, user.token)
    const start = await pointsOf(user.token)
    // The 800 ms delay keeps the first sign-in unanswered while the second tap arrives. The log is
    // read after the success toast, so its single entry covers both taps.
    await control.fault({ path: '/signin/signin', delayMs: 800 })
    await openTasks(page)
    const button = signInPopup(page).getByRole('button', { name: '立即签到' })
    await tap(page, button)
    await tap(page, button)
    await expect(toast(page, '签到成功')).toBeVisible()
    expect(await control.readLog('/signin/signin')).toHaveLength(1)
    await expect(usablePoints(page)).toHaveText(String(start + slot.point))
  })
})

test.describe("a task's route", () => {
  // One row for each outcome: a screen, a tab, a full address, a page the app does not have, and a
  // task already done (`status` 1). The full address ends in the store's own route, so a check
  // that looked at the ending alone would open the store.
  const TASKS = [
    { taskName: '去看看商城', taskType: 2, taskPoint: 5, status: 0, operatePage: '/pages/store/store' },
    { taskName: '回首页逛逛', taskType: 2, taskPoint: 5, status: 0, operatePage: '/pages/index/index' },
    { taskName: '外面的活动', taskType: 2, taskPoint: 5, status: 0, operatePage: 'https://elsewhere.example/pages/store/store' },
    { taskName: '不存在的页面', taskType: 2, taskPoint: 5, status: 0, operatePage: '/pages/lottery/lottery' },
    { taskName: '已经做完', taskType: 1, taskPoint: 5, status: 1, operatePage: '/pages/store/store' },
  ]
  const taskButton = (page: Page, name: string) => topScreen(page).locator('[data-test="task-row"]', { hasText: name }).getByRole('button')

  test('opens a screen of the app, switches to a tab, and opens nothing for a full address or an unknown screen', async ({
    page,
    control,
  }) => {
    const user = await signIn(page, 'buyer')
    // Today is signed beforehand because the sign-in popup opens by itself on an unsigned day and
    // would stand in front of the task rows.
    await call(user.token, 'GET', '/signin/signin')
    await control.fault({ path: '/task/getTaskList', code: 0, data: TASKS, count: 10 })
    const warnings: string[] = []
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())))
    await openTasks(page)
    await expect(topScreen(page).locator('[data-test="task-row"]')).toHaveCount(5)
    await expect(taskButton(page, '已经做完')).toHaveText('已完成')

    for (const name of ['外面的活动', '不存在的页面', '已经做完']) await tap(page, taskButton(page, name))
    // Three rows were tapped but two warnings are due: the full address and the unknown page give
    // one each, the finished task none. Console messages arrive on their own time, hence the poll.
    await expect.poll(() => warnings.filter((w) => w.includes('task not opened')).length).toBe(2)
    await expectScreen(page, TASK)

    await tap(page, taskButton(page, '去看看商城'))
    await expectScreen(page, STORE)
    await tap(page, backButton(page))
    await expectScreen(page, TASK)
    await tap(page, taskButton(page, '回首页逛逛'))
    await expectScreen(page, 'pages/index/index')
  })

  test('a pull-down on the task screen reloads it and ends its indicator', async ({ page, control }) => {
    const user = await signIn(page, 'buyer')
    await call(user.token, 'GET', '/signin/signin')
    await openTasks(page)
    // The first load must be complete before the pull, so that the two logged requests are the
    // opening one and the reload.
    await expect(topScreen(page).locator('[data-test="task-row"]').first()).toBeVisible()
    await pullDown(page)
    await expect.poll(async () => (await control.readLog('/task/getTaskList')).length).toBe(2)
    await expect(topScreen(page).locator('.pull-down__loading')).toHaveCount(0)
  })
})
