// The order list of both roles: paging each tab to its end, the action of a
// row replacing that row only, ordering again in place of the list, the
// evaluate button, the refresh by a pull-down, quick tab changes while a reply
// is held back, and the login asked for when nobody is signed in.
import type { Page } from '@playwright/test'
import { ORDER_ACTION_CAPTIONS } from '../src/order/actions'
import {
  answer,
  backButton,
  currentScreens,
  dialog,
  expect,
  expectScreen,
  navigate,
  navigateBack,
  pullDown,
  scrollToBottom,
  signIn,
  tap,
  test,
  topScreen,
  type Control,
  type SeedAccount,
} from './fixtures'
import { PLACED, RECEIVED, balanceOf, call, createOrder, ordersOf, seedOrder, type OrderSide } from './orders'

const LIST = 'pages/service/order/list/index'
const DETAIL = 'pages/service/order/detail/index'
const CONFIRM = 'pages/service/order/confirm/index'
const MY = 'pages/my/my'

const rows = (page: Page) => topScreen(page).locator('[data-test="order-row"]')
/**
 * Found by order id and not by position, so a test can follow its own order wherever the back end
 * sorts it.
 */
const row = (page: Page, orderId: string) => topScreen(page).locator(`[data-test="order-row"][data-order-id="${orderId}"]`)
const statusOf = (page: Page, orderId: string) => row(page, orderId).locator('[data-test="order-status"]')
const tab = (page: Page, caption: '我下的单' | '我接的单') => topScreen(page).getByRole('button', { name: caption, exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
/** a confirmed payment goes out this long after its "即将支付" */
const PAY_DELAY_MS = 2000

/** The page numbers the screen asked of a list path, in order (the test's own look-ups ask for 50). */
const pagesAsked = async (control: Control, path: string) =>
  (await control.readLog(path))
    .map((e) => e.body as { pageNum?: unknown; pageSize?: unknown })
    .filter((b) => b.pageSize === 10)
    .map((b) => Number(b.pageNum))

/**
 * Waits for the screen but not for its rows, because some callers open the list with its reply
 * held back or with nobody signed in. Callers that need rows wait for them.
 */
async function openList(page: Page): Promise<void> {
  await page.goto(`/${LIST}`)
  await expectScreen(page, LIST)
}

const PAGING: { who: SeedAccount; caption: '我下的单' | '我接的单'; side: OrderSide; path: string }[] = [
  { who: 'buyer', caption: '我下的单', side: 'placed', path: PLACED },
  { who: 'provider', caption: '我接的单', side: 'received', path: RECEIVED },
]

for (const c of PAGING) {
  test(`the ${c.who} pages "${c.caption}" to an empty page, and the end is said without asking again`, async ({ page, control }) => {
    const user = await signIn(page, c.who)
    const expected = await ordersOf(user.token, c.side)
    // More than 10 orders are needed, or there would be no second page to scroll to. The page
    // numbers expected below also need at most 20: with 14, page 1 brings 10, page 2 brings 4 and
    // page 3 comes back empty.
    expect(expected.length).toBeGreaterThan(10)
    await openList(page)
    // The list opens on 我下的单, so the provider's case alone has to change tabs.
    if (c.caption === '我接的单') await tap(page, tab(page, c.caption))
    await expect(tab(page, c.caption)).toHaveAttribute('aria-current', 'true')
    await expect(rows(page)).toHaveCount(10)

    await scrollToBottom(page)
    await expect(rows(page)).toHaveCount(expected.length)
    await scrollToBottom(page)
    // The end is learned from an empty page and not from a short one, so this second scroll still
    // sends a request, for page 3.
    await expect(toast(page, '没有更多了～')).toBeVisible()
    await expect.poll(() => pagesAsked(control, c.path)).toEqual([1, 2, 3])

    // The first toast has to go before the next scroll. Otherwise the check after it could be met
    // by the old toast still on the screen.
    await expect(toast(page, '没有更多了～')).toBeHidden()
    await scrollToBottom(page)
    await expect(toast(page, '没有更多了～')).toBeVisible()
    // Still three requests after another scroll to the bottom: the screen repeats the message from
    // what it already knows.
    expect(await pagesAsked(control, c.path)).toEqual([1, 2, 3])
    // every order once, in the back end's order
    expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))).toEqual(
      expected.map((o) => o.orderIdString),
    )
  })
}

/**
 * `from` is the status the order is seeded with, `ask` the question to confirm and `after` the
 * status text the row must end up with. The button's caption comes from the shared caption table
 * through `action`.
 */
const ACTIONS: {
  name: string
  who: SeedAccount
  caption: '我下的单' | '我接的单'
  from: number
  action: keyof typeof ORDER_ACTION_CAPTIONS
  ask: string
  after: string
}[] = [
  {
    name: 'the buyer pays an unpaid order',
    who: 'buyer',
    caption: '我下的单',
    from: 1,
    action: 'pay',
    ask: '确认支付吗？',
    after: '待陪玩接单',
  },
  {
    name: 'the buyer cancels an order not yet accepted',
    who: 'buyer',
    caption: '我下的单',
    from: 3,
    action: 'cancel',
    ask: '确认取消订单吗？',
    after: '已关闭',
  },
  {
    name: 'the provider accepts an order',
    who: 'provider',
    caption: '我接的单',
    from: 3,
    action: 'receive',
    ask: '确认接单吗？',
    after: '服务中',
  },
]

for (const c of ACTIONS) {
  test(`${c.name}: that row alone changes, without a new page`, async ({ page, control }) => {
    const user = await signIn(page, c.who)
    const path = c.caption === '我下的单' ? PLACED : RECEIVED
    // Seeded before the list opens, so that the order is in the page the screen loads. Its row is
    // expected among the first 10, as nothing here scrolls.
    const target = await seedOrder(user.token, c.caption === '我下的单' ? 'placed' : 'received', c.from)
    await openList(page)
    if (c.caption === '我接的单') await tap(page, tab(page, c.caption))
    await expect(rows(page)).toHaveCount(10)
    const before = await rows(page).locator('[data-test="order-status"]').allTextContents()
    // The callback runs in the browser and cannot see the test's variables, so the id is handed
    // over as an argument.
    const at = await rows(page).evaluateAll((els, id) => els.findIndex((e) => e.getAttribute('data-order-id') === id), target.orderIdString)

    await tap(page, row(page, target.orderIdString).getByRole('button', { name: ORDER_ACTION_CAPTIONS[c.action], exact: true }))
    await answer(page, c.ask, '确定')
    if (c.action === 'pay') await expect(toast(page, '支付成功')).toBeVisible()
    await expect(statusOf(page, target.orderIdString)).toHaveText(c.after)

    const after = await rows(page).locator('[data-test="order-status"]').allTextContents()
    // The expected list is the old one with a single position replaced. With `at` 0, the first
    // text becomes c.after and the other nine must be as before.
    expect(after.map((t) => t.trim())).toEqual(before.map((t, i) => (i === at ? c.after : t.trim())))
    // Page 1 was asked for once, on opening. The new status therefore did not come from loading
    // the list again.
    expect(await pagesAsked(control, path)).toEqual([1])
    await expectScreen(page, LIST)
  })
}

test('leaving the list during "即将支付" makes no payment: back on the list the order is still unpaid and pays once', async ({
  page,
  control,
}) => {
  const buyer = await signIn(page, 'buyer')
  const unpaid = await seedOrder(buyer.token, 'placed', 1)
  const balance = await balanceOf(buyer.token)
  // A function, because the button is needed twice: before leaving the list and after coming back
  // to it.
  const payButton = () => row(page, unpaid.orderIdString).getByRole('button', { name: '立即支付', exact: true })
  // The clock must be installed before the app loads, so that the timers the page sets are ones
  // the test can hold.
  await page.clock.install()
  await page.goto(`/${MY}`)
  await expectScreen(page, MY)
  // The list is pushed over MY so that going back closes the list while the app itself keeps
  // running. A full page change would drop the waiting timer and prove nothing.
  await navigate(page, 'navigateTo', `/${LIST}`)
  await expectScreen(page, LIST)

  await tap(page, payButton())
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确认支付吗？')
  // from here the page's time moves only when the test moves it: the wait cannot end before the list has gone
  // (the jump is a second ahead, so a busy machine cannot have passed it before the call arrives)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await tap(page, dialog(page).getByRole('button', { name: '确定', exact: true }))
  // Asks for presence and not visibility, since the page's time stands still here and an appearing
  // toast may not have finished its transition.
  await expect(toast(page, '即将支付')).toBeAttached()
  await page.goBack()
  // Half a second lets the screen change finish and is well short of the 2000 ms after which the
  // payment would go out.
  await page.clock.runFor(500)
  await expectScreen(page, MY)
  // Together with the 500 ms above, 2500 ms have now passed since the confirmation. A payment
  // timer that outlived the list would have fired by now.
  await page.clock.runFor(PAY_DELAY_MS)
  await page.clock.resume()

  await navigate(page, 'navigateTo', `/${LIST}`)
  await expectScreen(page, LIST)
  await expect(statusOf(page, unpaid.orderIdString)).toHaveText('待付款')
  await tap(page, payButton())
  await answer(page, '确认支付吗？', '确定')
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(statusOf(page, unpaid.orderIdString)).toHaveText('待陪玩接单')
  // The log covers the whole test, so one payment in it means that the abandoned attempt sent
  // none. The balance below agrees: the price is gone once.
  expect(await control.readLog('/service/order/payOrder')).toHaveLength(1)
  expect(await balanceOf(buyer.token)).toBe(balance - unpaid.payPrice)
})

test('ordering again replaces the list with the confirmation; the evaluate button opens the detail ready to rate', async ({ page }) => {
  const buyer = await signIn(page, 'buyer')
  const placed = await ordersOf(buyer.token, 'placed')
  // on the first page: closed (2, 13) and completed (12) orders can be ordered again
  const done = placed.slice(0, 10).find((o) => [2, 12, 13].includes(o.orderStatus))!
  // Both look-ups stay within the first 10 because the list is not scrolled here. The test data
  // has to hold an order of each kind among them, or the rows cannot be found.
  const toRate = placed.slice(0, 10).find((o) => o.orderStatus === 11)!
  await openList(page)

  // Rating is tried first since its screen is pushed over the list and can be closed again.
  // Ordering again takes the list away, so it has to come last.
  await tap(page, row(page, toRate.orderIdString).getByRole('button', { name: '去评价', exact: true }))
  await expectScreen(page, DETAIL)
  expect((await currentScreens(page)).at(-1)?.query).toMatchObject({ isEva: '1', orderId: toRate.orderIdString, identity: '1' })
  // the rating popup is open over the detail; the system back leaves it
  await navigateBack(page)
  await expectScreen(page, LIST)

  await tap(page, row(page, done.orderIdString).getByRole('button', { name: '再来一单', exact: true }))
  await expectScreen(page, CONFIRM)
  const stack = await currentScreens(page)
  // The confirmation has taken the list's place, so going back from it cannot return to the list.
  expect(stack.map((s) => s.route)).not.toContain(LIST)
  expect(stack.at(-1)?.query).toEqual({ serviceId: String(done.serviceId) })
})

test('a pull-down shows what changed elsewhere, from page 1', async ({ page, control }) => {
  const buyer = await signIn(page, 'buyer')
  const unpaid = await seedOrder(buyer.token, 'placed', 1)
  await openList(page)
  await expect(statusOf(page, unpaid.orderIdString)).toHaveText('待付款')
  // Cancelled through the back end and not on the screen, so the open list still shows 待付款 until
  // it is refreshed.
  expect((await call(buyer.token, 'GET', '/service/order/cancelOrder', { orderId: unpaid.orderIdString })).code).toBe(0)

  await pullDown(page)
  await expect(statusOf(page, unpaid.orderIdString)).toHaveText('已关闭')
  await expect(rows(page)).toHaveCount(10)
  // One request from opening and one from the pull-down, both for page 1. The count of 10 rows
  // above shows that the new page replaced the old rows and was not added to them.
  expect(await pagesAsked(control, PLACED)).toEqual([1, 1])
})

/**
 * Each case delays the reply of one tab and ends on the other. `held` is the slow path, `taps` the
 * tabs pressed in order and `shows` the list that must be on the screen at the end.
 */
const QUICK_TABS: { held: string; taps: ('我下的单' | '我接的单')[]; shows: 'placed' | 'received' }[] = [
  // 我下的单 is held while the user is already on 我接的单
  { held: PLACED, taps: ['我接的单'], shows: 'received' },
  // 我接的单 is held while the user goes back to 我下的单
  { held: RECEIVED, taps: ['我接的单', '我下的单'], shows: 'placed' },
]

for (const c of QUICK_TABS) {
  test(`a late answer of ${c.held} never lands in the tab the user went on to`, async ({ page, control }) => {
    const provider = await signIn(page, 'provider')
    // the provider places an order too, so both tabs have rows
    await createOrder(provider.token, 1004)
    // The received orders are cut to the 10 of a first page. The placed ones are compared whole,
    // so this account's own orders have to fit on one page.
    const ids = {
      placed: (await ordersOf(provider.token, 'placed')).map((o) => o.orderIdString),
      received: (await ordersOf(provider.token, 'received')).slice(0, 10).map((o) => o.orderIdString),
    }
    const shownIds = () => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))

    // Set after the look-ups above, which ask for orders of both sides and would otherwise be
    // delayed too.
    await control.fault({ path: c.held, delayMs: 1500 })
    // The wait starts before the list opens, so the reply cannot slip by. It is awaited further
    // down, once the user has moved on.
    const late = page.waitForResponse((r) => r.url().endsWith(c.held))
    await openList(page)
    // When the received orders are the slow ones, the placed ones must be in before the tabs are
    // tapped. In the other case the opening request is itself the one held back, so there are no
    // rows to wait for.
    if (c.held !== PLACED) await expect(rows(page)).toHaveCount(ids.placed.length)
    for (const caption of c.taps) await tap(page, tab(page, caption))
    await expect.poll(shownIds).toEqual(ids[c.shows])

    await late
    // The late reply has arrived, but the page still has to handle and draw it. Two animation
    // frames give it that chance; checking at once could pass before the wrong rows appeared.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // A single read and not a poll: the right rows were already there once, and what matters is
    // that they still are after the late reply.
    expect(await shownIds()).toEqual(ids[c.shows])
    await expect(tab(page, c.taps.at(-1)!)).toHaveAttribute('aria-current', 'true')
  })
}

const BACK: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'opened alone (a reload or a link)', open: openList },
  {
    name: 'opened from 我的',
    // Here MY really lies below the list. In the other case nothing does, and the arrow has to
    // open MY itself; both must end with the same one-entry stack.
    open: async (page) => {
      await page.goto(`/${MY}`)
      await expectScreen(page, MY)
      await navigate(page, 'navigateTo', `/${LIST}`)
      await expectScreen(page, LIST)
    },
  },
]

for (const c of BACK) {
  test(`the list's back arrow leads to the 我的 tab when ${c.name}`, async ({ page }) => {
    await signIn(page, 'buyer')
    await c.open(page)
    // Waiting for the rows means the arrow is tried on a fully loaded list and not while its first
    // request is still running.
    await expect(rows(page)).toHaveCount(10)
    await tap(page, backButton(page))
    await expectScreen(page, MY)
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([MY])
  })
}

test('signed out, the list asks for a login; "返回" leads to the 我的 tab when the list is alone', async ({ page, control }) => {
  await openList(page)
  await answer(page, '请先登录再进行操作', '返回')
  await expectScreen(page, MY)
  // Signed out, the screen must ask for the login before anything else: no list request may have
  // reached the back end.
  expect(await control.readLog(PLACED)).toEqual([])
})

test('scrolled far down, the bar and the two tabs stay at the top, and the other tab is a tap away', async ({ page }) => {
  await signIn(page, 'buyer')
  await openList(page)
  await expect(rows(page)).toHaveCount(10)
  // The rows scroll inside the screen's body and not with the window, so that element is the one
  // to move.
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo(0, 900))
  const bar = topScreen(page).locator('header.screen-bar')
  const tabs = topScreen(page).getByRole('navigation', { name: '订单类型' })
  await expect.poll(async () => (await bar.boundingBox())?.y).toBe(0)
  const barBox = await bar.boundingBox()
  // The tabs must sit directly under the bar, with no gap and no overlap. With the bar at 0 and,
  // say, 44 pixels high, their top would have to be at 44.
  expect((await tabs.boundingBox())?.y).toBe(barBox!.y + barBox!.height)
  // Proves that the list really moved. Without this, a scroll that did nothing would also leave
  // the bar and the tabs at the top.
  await expect(rows(page).first()).not.toBeInViewport()
  await tap(page, tab(page, '我接的单'))
  await expect(tab(page, '我接的单')).toHaveAttribute('aria-current', 'true')
})
