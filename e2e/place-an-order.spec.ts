// Placing an order: from a service to the confirmation, with a count and a
// coupon, paid at once from the wallet balance; a short balance leading to the
// recharge screen and back; refusals of the back end; a double tap.
import type { Page } from '@playwright/test'
import { currentScreens, expect, expectScreen, navigate, signIn, tap, test, topScreen } from './fixtures'
import { balanceOf, ordersOf } from './orders'

const CONFIRM = 'pages/service/order/confirm/index'
const DETAIL = 'pages/service/detail/detail'
const RECHARGE = 'pages/my/wallet/recharge/recharge'

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

const confirmButton = (page: Page) => topScreen(page).getByRole('button', { name: '确认下单' })

/** The service's detail, then its confirmation by the detail's own order button. */
async function orderFromDetail(page: Page, serviceId: number): Promise<void> {
  await page.goto(`/${DETAIL}?skillId=1&serviceId=${serviceId}`)
  await expectScreen(page, DETAIL)
  // Only the start of the label is fixed, so the button may carry more text after '下单'.
  await tap(page, topScreen(page).getByRole('button', { name: /^下单/ }))
  await expectScreen(page, CONFIRM)
  // The id must be followed by another parameter or the end of the address, so that 1001 does not
  // pass for 10010.
  await expect(page).toHaveURL(new RegExp(`serviceId=${serviceId}(&|$)`))
}

/** Waits until the confirmation shows its balance, so that its figures have come in. */
async function balanceShown(page: Page, balance: number): Promise<void> {
  // A string given to toHaveText has to match the whole text, so a balance of 15 is not taken for
  // 115.
  await expect(topScreen(page).locator('[data-test="balance"]')).toHaveText(`${balance}平台币`)
}

test('from a service detail, a buyer orders 2 rounds with a coupon and the balance falls by what the back end charged', async ({
  page,
}) => {
  const buyer = await signIn(page, 'buyer')
  // Balances are compared with this first reading and not with a fixed figure, so the test does
  // not depend on what the seed gives the buyer.
  const before = await balanceOf(buyer.token)
  await orderFromDetail(page, 1001)
  const screen = topScreen(page)
  await expect(screen.getByText('28平台币/局')).toBeVisible()
  await balanceShown(page, before)

  await tap(page, screen.getByRole('button', { name: '增加' }))
  await expect(screen.getByRole('textbox', { name: '下单数量' })).toHaveValue('2')
  await expect(screen.locator('[data-test="footer-amount"]')).toHaveText('56')

  // The coupon takes 10 off from 50 upwards. One round at 28 would fall short of that; two rounds
  // make 56, which qualifies and leaves 46 to pay.
  await tap(page, screen.locator('[data-test="coupon-row"]'))
  const coupon = page.locator('[data-test="coupon"]', { hasText: '满50减10' })
  await tap(page, coupon.getByRole('button', { name: '立即使用' }))
  await expect(coupon).toBeHidden()
  await expect(screen.locator('[data-test="coupon-row"]')).toContainText('满50减10')
  await expect(screen.locator('[data-test="pay-amount"]')).toHaveText('46平台币')
  await expect(screen.getByText('共2单 已优惠10平台币')).toBeVisible()

  await tap(page, confirmButton(page))
  await expect(toast(page, '支付成功')).toBeVisible()
  await expectScreen(page, DETAIL)

  // The list comes newest first, so its first entry is the order just placed.
  const [order] = await ordersOf(buyer.token, 'placed')
  expect(order).toMatchObject({ orderStatus: 3, orderNum: 2, orderTotalPrice: 56, couponPrice: 10, payPrice: 46 })
  expect(await balanceOf(buyer.token)).toBe(before - order.payPrice)

  // the next checkout shows the balance that is left
  await navigate(page, 'navigateTo', `/${CONFIRM}?serviceId=1001`)
  // This reading comes from a newly opened confirmation, so a balance kept from before the payment
  // would show up as too high by 46.
  await balanceShown(page, before - order.payPrice)
})

test('with too small a balance the buyer recharges the shortage and comes back to pay', async ({ page, control }) => {
  const other = await signIn(page, 'other')
  const before = await balanceOf(other.token)
  // The figures below all rest on this balance: one round costs 28, so 28 - 15 = 13 is short. If
  // the seed changes, the test stops here with a clear cause.
  expect(before).toBe(15)
  await orderFromDetail(page, 1001)
  await balanceShown(page, 15)
  await expect(topScreen(page).locator('[data-test="shortage"]')).toHaveText('13平台币')

  await tap(page, confirmButton(page))
  const popup = page.getByRole('dialog').filter({ hasText: '支付详情' })
  await expect(popup.locator('[data-test="popup-shortage"]')).toHaveText('钱包余额不足，还需充值13平台币')
  await tap(page, popup.getByRole('button', { name: '立即充值' }))
  await expectScreen(page, RECHARGE)
  // Query values are strings, hence '1001' and '13'. They tell the recharge screen where to
  // return, for which service, and how much to fill in.
  expect((await currentScreens(page)).at(-1)?.query).toEqual({ returnTo: 'orderConfirm', serviceId: '1001', amount: '13' })
  // Being short of balance must not leave an unpaid order behind: the order is created only once
  // the buyer pays.
  expect(await control.readLog('/service/order/createOrder')).toEqual([])

  // the recharge screen comes filled with the shortage, pays on the stand-in sheet and returns by itself
  const recharge = topScreen(page)
  await expect(recharge.getByRole('textbox', { name: '其他数量' })).toHaveValue('13')
  await expect(recharge.getByTestId('return-tip')).toBeVisible()
  await tap(page, recharge.getByRole('button', { name: '充 值' }))
  const sheet = page.locator('.app-pay-sheet')
  await expect(sheet.locator('.app-pay-sheet__amount')).toHaveText('¥13.00')
  await tap(page, sheet.getByRole('button', { name: '确认支付' }))
  await expect(toast(page, '支付成功')).toBeVisible()
  await expectScreen(page, CONFIRM)
  // 15 + 13 = 28, exactly the price of the round.
  await balanceShown(page, 28)
  // The recharge and the order payment show the same toast text. Unless the first one is gone, the
  // check after '付款' could pass on it before the order is paid.
  await expect(toast(page, '支付成功')).toBeHidden()

  // '确认下单' is not tapped again: the payment popup must be open on return. The locator is looked up
  // afresh at each use, so it finds the popup of the current screen.
  await tap(page, popup.getByRole('button', { name: '付款' }))
  await expect(toast(page, '支付成功')).toBeVisible()
  await expectScreen(page, DETAIL)
  expect(await control.readLog('/service/order/createOrder')).toHaveLength(1)
  const [order] = await ordersOf(other.token, 'placed')
  expect(order).toMatchObject({ orderStatus: 3, orderTotalPrice: 28, payPrice: 28 })
  expect(await balanceOf(other.token)).toBe(0)
  expect(await control.readLog('/wallet/unifiedOrder')).toHaveLength(1)
  await navigate(page, 'switchTab', '/pages/my/my')
  await expect(topScreen(page).getByTestId('balance')).toHaveText('0')
})

test.describe('refusals of the back end', () => {
  test("a service that stopped taking orders: the notice, the question, the back end's message, nothing paid", async ({
    page,
    control,
  }) => {
    const buyer = await signIn(page, 'buyer')
    const before = await balanceOf(buyer.token)
    // Taken before the attempt, because the refusal is proved by the count staying the same.
    const count = (await ordersOf(buyer.token, 'placed')).length
    await orderFromDetail(page, 1003)
    await expect(page.getByText('该用户服务不在接单状态，请确认后再下单！')).toBeVisible()
    await tap(page, page.getByRole('button', { name: '知道了' }))
    await balanceShown(page, before)

    await tap(page, confirmButton(page))
    await expect(page.getByText('当前陪玩师未处于可接单状态，是否继续下单？')).toBeVisible()
    await tap(page, page.getByRole('button', { name: '继续下单' }))
    await expect(toast(page, '该陪玩暂未开启接单，请稍后再试')).toBeVisible()
    await expectScreen(page, CONFIRM)

    // The creation did reach the back end and was answered with 200, so the refusal is in the
    // body. No payment may follow it, since there is no order to pay.
    const created = await control.readLog('/service/order/createOrder')
    expect(created.map((e) => e.status)).toEqual([200])
    expect(await control.readLog('/service/order/payOrder')).toEqual([])
    expect((await ordersOf(buyer.token, 'placed')).length).toBe(count)
    expect(await balanceOf(buyer.token)).toBe(before)
  })

  test('a payment the back end refuses leaves the order unpaid and the balance as it was', async ({ page, control }) => {
    const buyer = await signIn(page, 'buyer')
    const before = await balanceOf(buyer.token)
    // Only the payment is made to fail. The creation before it goes through as usual, which is why
    // an order exists afterwards.
    await control.fault({ path: '/service/order/payOrder', code: 90001, msg: '余额不足' })
    await orderFromDetail(page, 1001)
    await balanceShown(page, before)

    await tap(page, confirmButton(page))
    await expect(toast(page, '订单支付失败')).toBeVisible()
    await expectScreen(page, CONFIRM)
    const [order] = await ordersOf(buyer.token, 'placed')
    // The order stays at status 1, where the paid orders in the tests above reach 3.
    expect(order).toMatchObject({ orderStatus: 1, orderTotalPrice: 28 })
    expect(await balanceOf(buyer.token)).toBe(before)
  })
})

test('"确认下单" keeps its busy indicator up until the payment answers, however late', async ({ page, control }) => {
  const buyer = await signIn(page, 'buyer')
  const before = await balanceOf(buyer.token)
  await orderFromDetail(page, 1001)
  await balanceShown(page, before)
  // the pay reply is held back until the test lets it go
  let letPayGo: () => void = () => undefined
  // A promise runs its function at once, so `letPayGo` already holds the real resolver before the
  // route can need it. The same goes for `payAsked` below.
  const held = new Promise<void>((resolve) => (letPayGo = resolve))
  let payAsked: () => void = () => undefined
  const asked = new Promise<void>((resolve) => (payAsked = resolve))
  // Set up before the tap so that the payment request cannot slip past. It reports the request
  // first and then waits; the other way round, the test would wait for `asked` and the route for
  // `held`, without end.
  await page.route('**/service/order/payOrder*', async (route) => {
    payAsked()
    await held
    await route.continue()
  })

  await tap(page, confirmButton(page))
  // From here on the order has been created and its payment is pending, so the busy checks look at
  // the second call and not at the creation.
  await asked
  expect(await control.readLog('/service/order/createOrder')).toHaveLength(1)
  // the loading indicator, not one on its way out
  const busy = page.locator('.van-toast--loading:not(.van-fade-leave-active)')
  await expect(busy).toBeVisible()
  await expect(confirmButton(page)).toHaveAttribute('aria-busy', 'true')

  letPayGo()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(busy).toBeHidden()
  await expectScreen(page, DETAIL)
  expect(await balanceOf(buyer.token)).toBe(before - 28)
})

test('a double tap on "确认下单" creates one order and pays it once', async ({ page, control }) => {
  const buyer = await signIn(page, 'buyer')
  const before = await balanceOf(buyer.token)
  await orderFromDetail(page, 1001)
  await balanceShown(page, before)
  // the creation answers late, so both taps land while it is under way
  await control.fault({ path: '/service/order/createOrder', delayMs: 400 })

  // Both clicks are made in one go inside the page, so no reply can come in between them. Two
  // separate taps from the test would leave a gap in which the first could take effect.
  await confirmButton(page).evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  await expect(toast(page, '支付成功')).toBeVisible()
  await expectScreen(page, DETAIL)
  // The logs count requests and not just results, so a second creation or payment would be noticed
  // even if the back end had refused it.
  expect(await control.readLog('/service/order/createOrder')).toHaveLength(1)
  expect(await control.readLog('/service/order/payOrder')).toHaveLength(1)
  expect(await balanceOf(buyer.token)).toBe(before - 28)
})
