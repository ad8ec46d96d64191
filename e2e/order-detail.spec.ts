// The order detail through an order's life, on two phones: the buyer pays, the
// provider accepts, the buyer completes and rates, and the rating shows on the
// service; refusals, cancelling, refunds answered; the buttons of each status;
// and the bad roads: a missing id, someone else's order, an action the back end
// refuses because the status moved on, a reply that fails outright.
import type { Page } from '@playwright/test'
import { ORDER_ACTION_CAPTIONS, detailButtons } from '../src/order/actions'
import {
  answer,
  currentScreens,
  dialog,
  expect,
  expectScreen,
  navigate,
  pullDown,
  secondPhone,
  signIn,
  tap,
  test,
  topScreen,
} from './fixtures'
import { balanceOf, call, createOrder, seedOrder, tokenOf, type OrderRow } from './orders'

const DETAIL = 'pages/service/order/detail/index'
const MY = 'pages/my/my'

/**
 * A null identity leaves the parameter out altogether instead of sending an empty or "null" value.
 * In these tests 1 goes with the buyer's view and 2 with the provider's.
 */
const detailAddress = (o: OrderRow, identity: 1 | 2 | null, isEva = 0) =>
  `/${DETAIL}?isEva=${isEva}&orderId=${o.orderIdString}&receiveOrderUserId=${o.receiveOrderUserId}${identity === null ? '' : `&identity=${identity}`}`

/**
 * Serves as the sign that this very order has loaded. The match is exact and kept to the info
 * block, so the same digits inside a longer text do not count.
 */
const orderNumber = (page: Page, o: OrderRow) => topScreen(page).locator('[data-test="info"]').getByText(o.orderIdString, { exact: true })

/** Opens the detail as the list opens it, and waits for the order to show. */
async function openDetail(page: Page, o: OrderRow, identity: 1 | 2 | null, isEva = 0): Promise<void> {
  await page.goto(detailAddress(o, identity, isEva))
  // The screen can be on top before its order has arrived, so the route is checked first and the
  // order number after it. Tests that tap a button straight after openDetail rely on the second
  // wait.
  await expectScreen(page, DETAIL)
  await expect(orderNumber(page, o)).toBeVisible()
}

/** The action buttons of the status card, as their captions read. */
const actions = (page: Page) => topScreen(page).locator('[data-test="actions"] button')
/**
 * Kept to the actions block and matched exactly, because a role name otherwise matches on part of
 * the text.
 */
const action = (page: Page, caption: string) =>
  topScreen(page).locator('[data-test="actions"]').getByRole('button', { name: caption, exact: true })
const panelTitle = (page: Page) => topScreen(page).locator('[data-test="state-panel"] h2')
const deadline = (page: Page) => topScreen(page).locator('[data-test="deadline"]')
/**
 * Searched on the whole page and not in the top screen. A string matches any part of the toast,
 * while a regular expression can pin down its start.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast__text', { hasText: text })

test('the buyer pays, the provider accepts, the buyer completes and rates, and the rating shows on the service', async ({
  page,
  browser,
}) => {
  const buyer = await signIn(page, 'buyer')
  // Read before the order exists, so the later check covers creating and paying together: the two
  // must take exactly 28 coins.
  const before = await balanceOf(buyer.token)
  const order = await createOrder(buyer.token, 1001)

  await openDetail(page, order, 1)
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // captions. An extra button fails it, and so do swapped ones.
  await expect(actions(page)).toHaveText(['取消订单', '立即支付'])
  await expect(deadline(page)).toContainText('前完成支付')
  await tap(page, action(page, '立即支付'))
  await answer(page, '确认支付吗？', '确定')
  // This toast announces the payment before it is made, so it is awaited first. Looking for the
  // success toast first could miss it.
  await expect(page.locator('.van-toast__text', { hasText: '即将支付' })).toBeVisible()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(actions(page)).toHaveText(['取消订单'])
  await expect(deadline(page)).toContainText('前接单时，平台币将自动退回')
  expect(await balanceOf(buyer.token)).toBe(before - 28)

  // The provider gets a page of their own while the buyer's stays open. That keeps the buyer's
  // screen on the old status, which the pull-down below depends on.
  const provider = await secondPhone(browser, 'provider')
  await openDetail(provider.page, order, 2)
  await expect(actions(provider.page)).toHaveText(['拒绝接单', '立即接单'])
  await tap(provider.page, action(provider.page, '立即接单'))
  await answer(provider.page, '确认接单吗？', '确定')
  await expect(actions(provider.page)).toHaveCount(0)
  await expect(deadline(provider.page)).toContainText('自动完成')
  await provider.close()

  // the buyer's screen learns of it by a pull-down, once the payment toast no longer blocks touches
  await expect(toast(page, '支付成功')).toBeHidden()
  // Nothing has told the buyer's page about the acceptance. The buttons for the new status may
  // appear only after this refresh, and the counter of 1 shows that the gesture was heard.
  await pullDown(page)
  await expect(topScreen(page)).toHaveAttribute('data-refreshes', '1')
  await expect(actions(page)).toHaveText(['申请退款', '确认完成'])
  await tap(page, action(page, '确认完成'))
  await answer(page, '您确定要提前完成订单吗？资金将直接打入陪玩账户', '确定')
  const card = page.locator('[data-test="notification-card"]')
  await expect(card).toContainText('阿泽')
  await expect(card).toContainText('喜欢ta就给个评价吧')
  await expect(actions(page)).toHaveText(['去评价', '再来一单'])

  await tap(page, action(page, '去评价'))
  const form = page.locator('[data-test="evaluation-form"]')
  await expect(form).toBeVisible()
  await tap(page, form.getByRole('radio', { name: '满意' }))
  // Each radio is named by its aspect followed by the stars, for example 技术水平5星. The taps are
  // awaited one after another, and the three grade words are then checked in the same order.
  for (const aspect of ['技术水平', '服务态度', '声音质感']) await tap(page, form.getByRole('radio', { name: `${aspect}5星` }))
  await expect(form.locator('[data-test="grade-word"]')).toHaveText(['技术满分', '服务满分', '质感满分'])
  await tap(page, form.getByRole('button', { name: '带飞全场' }))
  await form.getByRole('textbox', { name: '评价内容' }).fill('节奏很稳，一晚上连胜')
  await tap(page, form.getByRole('button', { name: '提交评价' }))
  await expect(toast(page, '评价成功')).toBeVisible()
  await expect(form).toBeHidden()
  await expect(actions(page)).toHaveText(['再来一单'])

  // Asks the back end directly, so the check does not rest on what the screen shows. With one
  // entry per page it relies on the new rating coming first in the service's list; an empty list
  // would leave `sent` undefined and fail the match.
  const [sent] = await call<{ remark: string; evaluateLabelNameList: string[]; synthesis: number }[]>(
    buyer.token,
    'POST',
    '/service/evaluate/list',
    {
      serviceId: 1001,
      pageNum: 1,
      pageSize: 1,
    },
  ).then((r) => r.data)
  // toMatchObject ignores the entry's other fields. The text, the chosen label and the overall
  // mark are compared, but not the three star ratings.
  expect(sent).toMatchObject({ remark: '节奏很稳，一晚上连胜', evaluateLabelNameList: ['带飞全场'], synthesis: 3 })

  // Opened from inside the running app and not by a fresh load, so the rating must show on a
  // screen reached the way a user gets there.
  await navigate(page, 'navigateTo', '/pages/service/detail/detail?skillId=1&serviceId=1001')
  await expectScreen(page, 'pages/service/detail/detail')
  await expect(topScreen(page).getByText('节奏很稳，一晚上连胜')).toBeVisible()
})

// The roles swap phones here: the provider uses the test's own page and the buyer the second one.
// The buyer's detail is opened only after the refusal, so it loads the final status.
test('the provider refuses a paid order: the buyer sees "陪玩已拒单" and has the coins back', async ({ page, browser }) => {
  await signIn(page, 'provider')
  const buyerPhone = await secondPhone(browser, 'buyer')
  const order = await seedOrder(buyerPhone.user.token, 'placed', 3)
  // Read after the paid order was seeded and before it is refused. The difference at the end is
  // therefore the refund alone, order.payPrice.
  const before = await balanceOf(buyerPhone.user.token)

  await openDetail(page, order, 2)
  await tap(page, action(page, '拒绝接单'))
  await answer(page, '确认拒绝接单吗？', '确定')
  await expect(panelTitle(page)).toHaveText('已拒单')
  await expect(actions(page)).toHaveCount(0)

  await openDetail(buyerPhone.page, order, 1)
  // The same refusal reads differently on each side: 已拒单 for the provider, 陪玩已拒单 for the buyer.
  await expect(panelTitle(buyerPhone.page)).toHaveText('陪玩已拒单')
  await expect(topScreen(buyerPhone.page).getByText('陪玩暂时无法接单，支付的平台币已退回您的钱包')).toBeVisible()
  expect(await balanceOf(buyerPhone.user.token)).toBe(before + order.payPrice)
  await buyerPhone.close()
})

// Cancelling has to give back just what was paid. Status 1 is still unpaid, so the balance must
// not move; status 3 is paid, so it must rise by payPrice.
for (const c of [
  { name: 'before payment', status: 1, refunded: false },
  { name: 'after payment', status: 3, refunded: true },
]) {
  test(`the buyer cancels ${c.name}: the order closes and can be ordered again`, async ({ page, control }) => {
    const buyer = await signIn(page, 'buyer')
    const order = await seedOrder(buyer.token, 'placed', c.status)
    const before = await balanceOf(buyer.token)
    await openDetail(page, order, 1)
    await tap(page, action(page, '取消订单'))
    await answer(page, '确认取消订单吗？', '确定')
    await expect(panelTitle(page)).toHaveText('订单已关闭')
    await expect(actions(page)).toHaveText(['再来一单'])
    expect(await balanceOf(buyer.token)).toBe(before + (c.refunded ? order.payPrice : 0))
    // The balance alone would not show a cancel request sent twice, so the requests are counted as
    // well.
    expect(await control.readLog('/service/order/cancelOrder')).toHaveLength(1)

    await tap(page, action(page, '再来一单'))
    await expectScreen(page, 'pages/service/order/confirm/index')
    // The service id is a number on the order but text in a query, hence String(). toEqual also
    // means that nothing else from the old order is passed along.
    expect((await currentScreens(page)).at(-1)?.query).toEqual({ serviceId: String(order.serviceId) })
  })
}

for (const c of [
  { caption: '同意退款', question: '确认同意退款吗？', title: '已退款' },
  { caption: '拒绝退款', question: '确认拒绝退款吗？', title: '已拒绝退款' },
]) {
  test(`the provider answers a refund request with "${c.caption}"`, async ({ page }) => {
    const provider = await signIn(page, 'provider')
    // The seeded status 6 is an order with a refund waiting for the provider's answer. Both
    // answers start from it, and either one must leave the provider without buttons.
    const order = await seedOrder(provider.token, 'received', 6)
    await openDetail(page, order, 2)
    await expect(panelTitle(page)).toHaveText('待处理退款')
    await expect(deadline(page)).toContainText('前处理，逾期将自动退款')
    await tap(page, action(page, c.caption))
    await answer(page, c.question, '确定')
    await expect(panelTitle(page)).toHaveText(c.title)
    await expect(actions(page)).toHaveCount(0)
  })
}

// A few rows of the button table, seen on the screen; the screen and the model agree on each.
for (const c of [
  {
    account: 'buyer',
    side: 'placed',
    identity: 1,
    rows: [
      [1, ['取消订单', '立即支付']],
      [5, ['申请退款', '确认完成']],
      [7, ['发起申诉', '确认完成']],
      [11, ['去评价', '再来一单']],
      [4, []],
    ],
  },
  {
    account: 'provider',
    side: 'received',
    identity: 2,
    rows: [
      [3, ['拒绝接单', '立即接单']],
      [6, ['拒绝退款', '同意退款']],
      [9, ['提交举证']],
      [5, []],
    ],
  },
  {
    account: 'buyer',
    side: 'placed',
    identity: null,
    rows: [
      [1, []],
      [3, []],
      [13, []],
    ],
  },
] as const) {
  test(`the buttons of each status, seen as identity ${String(c.identity)}`, async ({ page }) => {
    const user = await signIn(page, c.account)
    // The app is loaded once. Every row is then opened from inside it with redirectTo, without a
    // page load for each status.
    await page.goto(`/${MY}`)
    for (const [status, captions] of c.rows) {
      const order = await seedOrder(user.token, c.side, status)
      await navigate(page, 'redirectTo', detailAddress(order, c.identity))
      // Must come before the button check. Rows such as status 4 expect no buttons, and an empty
      // list would also match a screen whose order has not loaded yet, or one caught between two
      // orders.
      await expect(orderNumber(page, order)).toBeVisible()
      // The rows are readonly because of `as const`, so the captions are copied into a plain
      // array. The message names the status, which the test title cannot do for a loop of several.
      await expect(actions(page), `status ${status}`).toHaveText([...captions])
      // Runs the model on the same order and expects the same captions. If table and screen drift
      // apart, one of the two checks fails.
      expect(detailButtons(order, c.identity).map((b) => ORDER_ACTION_CAPTIONS[b.action])).toEqual(captions)
    }
  })
}

test('opened with isEva 1: the rating form is up at once, the top card greets with the provider, the number copies', async ({ page }) => {
  const buyer = await signIn(page, 'buyer')
  const order = await seedOrder(buyer.token, 'placed', 11)
  await page.goto(detailAddress(order, 1, 1))
  const form = page.locator('[data-test="evaluation-form"]')
  await expect(form).toBeVisible()
  await expect(page.locator('[data-test="notification-card"]')).toContainText('阿泽')
  await expect(form.getByRole('button', { name: '技术好' })).toBeVisible()
  // Submitting with nothing chosen must bring the reminder and leave the form open; the tap on 关闭
  // right after needs it still there.
  await tap(page, form.getByRole('button', { name: '提交评价' }))
  await expect(toast(page, '给对方一个评价吧！')).toBeVisible()
  await tap(page, form.getByRole('button', { name: '关闭' }))
  await expect(form).toBeHidden()

  await tap(page, topScreen(page).getByRole('button', { name: '复制' }))
  // The toast is found by its first word and then compared in full, so a message about a failed
  // copy would show up in the test's output as the actual text.
  await expect(toast(page, /^复制/)).toHaveText('复制成功')
})

test('without an order id: "未知错误", then back to the screen below', async ({ page, control }) => {
  await signIn(page, 'buyer')
  await page.goto(`/${MY}`)
  await expectScreen(page, MY)
  // The other parameters are present and just orderId is left out. The screen is pushed over MY so
  // that there is something to go back to.
  await navigate(page, 'navigateTo', `/${DETAIL}?identity=1&receiveOrderUserId=10002`)
  await expect(toast(page, '未知错误')).toBeVisible()
  await expectScreen(page, MY)
  // The missing id must be noticed before any request: nothing under the order path may have been
  // asked.
  expect(await control.readLog('/service/order/*')).toEqual([])
})

test.describe('bad input', () => {
  test("another user's order: the back end's refusal once, a new try on request only, and a way back", async ({ page, control }) => {
    await signIn(page, 'buyer')
    // The owner needs no phone here. A token is enough to seed an order that the signed-in buyer
    // has no right to see.
    const other = await tokenOf('other')
    const order = await seedOrder(other, 'placed', 3)
    await page.goto(`/${MY}`)
    await navigate(page, 'navigateTo', detailAddress(order, 1))
    // A function and not a value, so each poll reads the log afresh. The path names this order,
    // which keeps other requests out of the count.
    const loads = () => control.readLog(`/service/order/${order.orderIdString}`)

    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('无权操作该订单')
    // the opening loads twice (on showing, and once the provider's card is in); both refusals share one dialog
    const first = 2
    await expect.poll(async () => (await loads()).length).toBe(first)
    await expect(dialog(page)).toHaveCount(1)
    // The last argument is true in the calls of this file where another dialog follows the answer.
    // Here the reload is refused again and brings the same message back.
    await answer(page, '无权操作该订单', '重新加载', true)
    await expect.poll(async () => (await loads()).length).toBe(first + 1)
    await answer(page, '无权操作该订单', '返回')
    await expectScreen(page, MY)
    // Checked once more at the end, because a poll stops as soon as the number fits. Two opening
    // loads and one asked for make 3, and leaving must not add a fourth.
    expect(await loads()).toHaveLength(first + 1)
  })

  test("an action refused because the status moved on: the back end's message, a reload, nothing sent twice", async ({ page, control }) => {
    const provider = await signIn(page, 'provider')
    const order = await seedOrder(provider.token, 'received', 3)
    await openDetail(page, order, 2)
    // meanwhile the buyer cancels on another phone
    const buyerToken = await tokenOf('buyer')
    // The cancellation goes straight to the back end, so the provider's open screen still offers
    // 立即接单 for an order that is already closed. Code 0 confirms that it went through before the
    // tap.
    expect((await call(buyerToken, 'GET', '/service/order/cancelOrder', { orderId: order.orderIdString })).code).toBe(0)

    await tap(page, action(page, '立即接单'))
    await answer(page, '确认接单吗？', '确定', true)
    await answer(page, /不能执行该操作/, '确定')
    // The new title can come only from loading the order again, since this page never took part in
    // the cancellation.
    await expect(panelTitle(page)).toHaveText('订单已关闭')
    expect(await control.readLog('/service/order/receiveOrder')).toHaveLength(1)
  })

  test("a reply that fails outright: the client's message, a reload, and a double tap asks once", async ({ page, control, expected }) => {
    const buyer = await signIn(page, 'buyer')
    const order = await seedOrder(buyer.token, 'placed', 5)
    await openDetail(page, order, 1)
    // Set after the detail has opened, so the order loads normally and the failure meets the
    // completing request. The line below declares that failed request as expected.
    await control.fault({ path: '/service/order/completeOrder', status: 500 })
    expected.failedRequest('/service/order/completeOrder', { status: 500 })

    // Both clicks happen inside one browser call, with no round trip to the test between them. Two
    // separate taps would leave the screen time to open its question and cover the button.
    await action(page, '确认完成').evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await answer(page, '您确定要提前完成订单吗？资金将直接打入陪玩账户', '确定')
    await expect(toast(page, '系统似乎出现了点小问题')).toBeVisible()
    await expect(actions(page)).toHaveText(['申请退款', '确认完成'])
    // Two clicks, one confirmation, one request. The failed request must not be repeated on its
    // own either.
    expect(await control.readLog('/service/order/completeOrder')).toHaveLength(1)

    // the buttons are free again
    await tap(page, action(page, '确认完成'))
    // Answering 取消 shows that the button asks again after a failure while sending nothing, so the
    // count below stays at 1.
    await answer(page, '您确定要提前完成订单吗？资金将直接打入陪玩账户', '取消')
    expect(await control.readLog('/service/order/completeOrder')).toHaveLength(1)
  })

  for (const c of [
    { button: '确定', screen: DETAIL },
    { button: '前往充值', screen: 'pages/my/wallet/recharge/recharge' },
  ]) {
    test(`a payment short of balance, then "${c.button}"`, async ({ page, control }) => {
      // This account holds 15 coins and service 1001 costs 28 in the first test above, so the
      // payment must be refused for lack of balance.
      const other = await signIn(page, 'other')
      const order = await createOrder(other.token, 1001)
      await openDetail(page, order, 1)
      await tap(page, action(page, '立即支付'))
      await answer(page, '确认支付吗？', '确定', true)
      const d = dialog(page)
      await expect(d.getByRole('button', { name: '前往充值' })).toBeVisible()
      await expect(d.getByRole('button', { name: '确定' })).toBeVisible()
      await answer(page, '余额不足', c.button)
      await expectScreen(page, c.screen)
      // Staying leaves the order unpaid with its two buttons. Going to recharge opens that screen
      // with no query at all.
      if (c.screen === DETAIL) await expect(actions(page)).toHaveText(['取消订单', '立即支付'])
      else expect((await currentScreens(page)).at(-1)?.query).toEqual({})
      // One refused attempt and no second one, whichever button closes the dialog. The balance
      // check below shows that not even part of the price was taken.
      expect(await control.readLog('/service/order/payOrder')).toHaveLength(1)
      expect(await balanceOf(other.token)).toBe(15)
    })
  }
})
