// Recharging platform coins: from the order screens that ran short of balance
// and back to finish their payment, a user who has to bind a phone first, one
// pre-order per tap, a cancelled payment, and the refusals and failures of the
// pre-order and the settlement.
import type { Page } from '@playwright/test'
import {
  answer,
  backButton,
  backendBase,
  currentScreens,
  expect,
  expectScreen,
  navigate,
  signIn,
  signInNewAccount,
  tap,
  test,
  topScreen,
  type Control,
} from './fixtures'
import { balanceOf, call, createOrder, type OrderRow } from './orders'

const RECHARGE = 'pages/my/wallet/recharge/recharge'
const LIST = 'pages/service/order/list/index'
const DETAIL = 'pages/service/order/detail/index'
const PHONE = 'pages/setting/phone/phone'
const MY = 'pages/my/my'

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
const sheet = (page: Page) => page.locator('.app-pay-sheet')
const amountField = (page: Page) => topScreen(page).getByRole('textbox', { name: '其他数量' })
/**
 * Matches both the idle and the busy label, so the same locator still finds the button while a
 * pre-order is being created and its text can be checked in either state.
 */
const rechargeButton = (page: Page) => topScreen(page).getByRole('button', { name: /^(充 值|创建订单中)$/ })
/**
 * Counts what reached the back end, over the whole test so far, so callers expect a running total
 * and not the number since the last tap.
 */
const preOrders = async (control: Control) => (await control.readLog('/wallet/unifiedOrder')).length

/** Pays on the stand-in sheet and waits for the screen's "支付成功". */
async function payOnSheet(page: Page, amount: string): Promise<void> {
  // The amount is passed as the sheet writes it, with two decimals: a recharge of 13 is "13.00".
  // Checking it before the tap ensures that the sum being paid is the one typed.
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).locator('.app-pay-sheet__amount')).toHaveText(`¥${amount}`)
  await tap(page, sheet(page).getByRole('button', { name: '确认支付' }))
  await expect(toast(page, '支付成功')).toBeVisible()
}

/**
 * Opens the 我的 tab and compares the whole text, so the balance on screen must equal the number and
 * not merely contain it.
 */
async function myTabBalance(page: Page, balance: number): Promise<void> {
  await navigate(page, 'switchTab', `/${MY}`)
  await expect(topScreen(page).getByTestId('balance')).toHaveText(String(balance))
}

/** The buyer's order row in the list, paid from its button, refused for balance, then "前往充值". */
async function payRowShort(page: Page, order: OrderRow): Promise<void> {
  const row = topScreen(page).locator(`[data-test="order-row"][data-order-id="${order.orderIdString}"]`)
  await tap(page, row.getByRole('button', { name: '立即支付', exact: true }))
  // Confirming brings up a second dialog at once, the one about the balance, which has to be
  // answered in turn.
  await answer(page, '确认支付吗？', '确定', true)
  await answer(page, /余额不足/, '前往充值')
}

test.describe('back to the order that ran short', () => {
  test('from the order list: the recharge returns to the list by itself, and the row is paid', async ({ page, control }) => {
    const other = await signIn(page, 'other')
    const order = await createOrder(other.token, 1001)
    await page.goto(`/${LIST}`)
    await expectScreen(page, LIST)
    await payRowShort(page, order)
    await expectScreen(page, RECHARGE)
    // These two parameters tie the recharge to the order. With returnTo present, the screen shows
    // the tip and goes back by itself after payment; the road from the order detail has neither.
    expect((await currentScreens(page)).at(-1)?.query).toEqual({ returnTo: 'orderList', orderId: order.orderIdString })
    await expect(topScreen(page).getByTestId('return-tip')).toHaveText('充值成功后会自动回到当前订单支付页。')

    await amountField(page).fill('13')
    await expect(topScreen(page).getByTestId('pay-amount')).toHaveText('应付 13 元')
    await tap(page, rechargeButton(page))
    await payOnSheet(page, '13.00')
    await expectScreen(page, LIST)
    // The account starts with 15, so 15 + 13 = 28, which is exactly the price of the order. Paying
    // the row below therefore leaves 0.
    expect(await balanceOf(other.token)).toBe(28)

    const row = topScreen(page).locator(`[data-test="order-row"][data-order-id="${order.orderIdString}"]`)
    await tap(page, row.getByRole('button', { name: '立即支付', exact: true }))
    await answer(page, '确认支付吗？', '确定')
    await expect(toast(page, '支付成功')).toBeVisible()
    expect(await balanceOf(other.token)).toBe(0)
    // The one pre-order is that of the recharge; paying the order from the balance creates none.
    expect(await preOrders(control)).toBe(1)
    await myTabBalance(page, 0)
  })

  test('from the order detail: the recharge stays after paying; back, the detail reloads and the order is paid', async ({ page }) => {
    const other = await signIn(page, 'other')
    const order = await createOrder(other.token, 1001)
    await page.goto(`/${DETAIL}?isEva=0&orderId=${order.orderIdString}&receiveOrderUserId=${order.receiveOrderUserId}&identity=1`)
    await expectScreen(page, DETAIL)
    // The locator is resolved at each use, so it can be tapped again after the way through the
    // recharge screen and back.
    const pay = topScreen(page).locator('[data-test="actions"]').getByRole('button', { name: '立即支付', exact: true })
    await tap(page, pay)
    await answer(page, '确认支付吗？', '确定', true)
    await answer(page, /余额不足/, '前往充值')
    await expectScreen(page, RECHARGE)
    await expect(topScreen(page).getByTestId('return-tip')).toHaveCount(0)

    await tap(page, topScreen(page).getByTestId('amount-50'))
    await expect(amountField(page)).toHaveValue('50')
    await expect(topScreen(page).getByRole('option', { selected: true })).toContainText('50')
    await tap(page, rechargeButton(page))
    await payOnSheet(page, '50.00')
    // Waiting for the toast to go gives the screen time to leave if it were going to, so the stack
    // check means something. It also keeps this toast from being taken for the one of the order
    // payment later.
    await expect(toast(page, '支付成功')).toBeHidden()
    // no return target: the screen stays, the amount still filled in
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([DETAIL, RECHARGE])
    await expect(amountField(page)).toHaveValue('50')
    // 15 at the start plus 50 makes 65; the order then takes 28 and leaves 37.
    expect(await balanceOf(other.token)).toBe(65)

    await tap(page, backButton(page))
    await expectScreen(page, DETAIL)
    await tap(page, pay)
    await answer(page, '确认支付吗？', '确定')
    await expect(toast(page, '支付成功')).toBeVisible()
    expect(await balanceOf(other.token)).toBe(37)
    await myTabBalance(page, 37)
  })
})

test('a user without a bound phone binds one from the dialog, comes back without the tip, and recharges', async ({ page, control }) => {
  const account = { account: 'e2e_recharge', password: 'recharge-1' }
  const user = await signInNewAccount(page, account)
  await page.goto(`/${MY}`)
  await navigate(page, 'navigateTo', `/${RECHARGE}`)
  await expect(topScreen(page).getByTestId('bind-tip')).toBeVisible()

  await tap(page, topScreen(page).getByTestId('amount-10'))
  await tap(page, rechargeButton(page))
  // Putting it off must leave the user on the screen with the amount kept, so that the next tap
  // raises the same dialog again.
  await answer(page, '充值前请先绑定手机号，用于资金安全校验和账户通知。', '稍后再说')
  await tap(page, rechargeButton(page))
  await answer(page, '充值前请先绑定手机号，用于资金安全校验和账户通知。', '去绑定')
  await expectScreen(page, PHONE)
  expect((await currentScreens(page)).at(-1)?.query).toEqual({ mode: 'bind', from: 'recharge' })
  // Two taps on the recharge button have come to nothing so far: the phone is asked for before a
  // pre-order is sent.
  expect(await preOrders(control)).toBe(0)

  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号').fill('13911113333')
  await tap(page, screen.getByTestId('new-code-button'))
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // The code is read from the back end's control address once the toast has confirmed sending.
  // Purpose and phone must match the request made from the screen, or another code would be looked
  // up.
  const res = await fetch(`${backendBase()}/__control/sms/code?purpose=changeNew&phone=13911113333`)
  const code = ((await res.json()) as { data: string }).data
  await screen.getByPlaceholder('请输入手机验证码').fill(code)
  await tap(page, screen.getByRole('button', { name: '绑 定', exact: true }))
  await answer(page, '您确定要绑定该手机号吗？', '确定')
  await expectScreen(page, RECHARGE)
  await expect(topScreen(page).getByTestId('bind-tip')).toHaveCount(0)

  // The amount chosen before the detour is still there, which shows that the recharge screen was
  // returned to and not opened afresh.
  await expect(amountField(page)).toHaveValue('10')
  await tap(page, rechargeButton(page))
  await payOnSheet(page, '10.00')
  expect(await balanceOf(user.token)).toBe(10)
})

test('a double tap sends one pre-order; a cancelled payment keeps the amount and the next tap gets a new code', async ({
  page,
  control,
}) => {
  const buyer = await signIn(page, 'buyer')
  const before = await balanceOf(buyer.token)
  const codes: string[] = []
  // Listens from before the page opens, so no pre-order is missed. The codes are taken from the
  // requests as the page sends them.
  page.on('request', (r) => {
    if (r.url().endsWith('/wallet/unifiedOrder')) codes.push(String((r.postDataJSON() as { code?: unknown }).code))
  })
  await page.goto(`/${RECHARGE}`)
  // Letters are dropped from the input and the digits close up, so 1a2 becomes 12.
  await amountField(page).fill('1a2')
  await expect(amountField(page)).toHaveValue('12')

  // Both clicks run in one go inside the page, with no chance for it to redraw or disable the
  // button in between. Two separate taps would leave time for that and would not test the guard.
  await rechargeButton(page).evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  await expect(sheet(page)).toBeVisible()
  await tap(page, sheet(page).getByRole('button', { name: '取消' }))
  await expect(toast(page, '取消支付')).toBeVisible()
  await expect(amountField(page)).toHaveValue('12')
  await expect(rechargeButton(page)).toHaveText('充 值')
  expect(await preOrders(control)).toBe(1)
  expect(await balanceOf(buyer.token)).toBe(before)

  await tap(page, rechargeButton(page))
  await payOnSheet(page, '12.00')
  expect(await preOrders(control)).toBe(2)
  expect(codes).toHaveLength(2)
  // A repeated attempt has to fetch a fresh code; sending the first one again would fail here.
  expect(codes[0]).not.toBe(codes[1])
  expect(await balanceOf(buyer.token)).toBe(before + 12)
})

test.describe('amounts the screen does not send', () => {
  // Zeros alone are cleared from the field. The 17 digits stay visible but lie beyond
  // Number.MAX_SAFE_INTEGER (9007199254740991); in both cases the amount due reads 0 and the tap
  // is refused.
  for (const c of [
    { typed: '000', shows: '' },
    { typed: '12345678901234567', shows: '12345678901234567' },
  ]) {
    test(`typing ${c.typed}: the toast and no pre-order`, async ({ page, control }) => {
      await signIn(page, 'buyer')
      await page.goto(`/${RECHARGE}`)
      await amountField(page).fill(c.typed)
      await expect(amountField(page)).toHaveValue(c.shows)
      await expect(topScreen(page).getByTestId('pay-amount')).toHaveText('应付 0 元')
      await tap(page, rechargeButton(page))
      await expect(toast(page, '请输入正确的平台币数量')).toBeVisible()
      expect(await preOrders(control)).toBe(0)
    })
  }

  // A fraction is rounded up, 12.4 to 13, so that the recharge covers what is lacking. Zero,
  // negative and non-numeric values leave the field empty.
  for (const c of [
    { query: 'amount=12.4', field: '13' },
    { query: 'amount=0', field: '' },
    { query: 'amount=-5', field: '' },
    { query: 'amount=abc', field: '' },
  ]) {
    test(`opened with ${c.query}: the field shows "${c.field}"`, async ({ page }) => {
      await signIn(page, 'buyer')
      await page.goto(`/${RECHARGE}?returnTo=orderConfirm&${c.query}`)
      await expect(topScreen(page).getByTestId('return-tip')).toBeVisible()
      await expect(amountField(page)).toHaveValue(c.field)
      // No preset is marked, even where an amount was filled in from the address.
      await expect(topScreen(page).getByRole('option', { selected: true })).toHaveCount(0)
    })
  }
})

test.describe('a pre-order or settlement that does not go through credits nothing', () => {
  // In each case shows is the expected toast, with null where a dialog comes instead (binds). A
  // case with failed expects the browser to report a failed request, and settle means that the
  // pre-order succeeds and the payment sheet must be confirmed first.
  const CASES: {
    name: string
    fault?: Parameters<Control['fault']>[0]
    failed?: { status?: number }
    shows: string | null
    binds?: boolean
    settle?: boolean
  }[] = [
    {
      name: 'a refusal with its message',
      fault: { path: '/wallet/unifiedOrder', code: 1, msg: '充值通道维护中' },
      shows: '充值通道维护中',
    },
    { name: 'a refusal without a message', fault: { path: '/wallet/unifiedOrder', code: 1, msg: '' }, shows: '创建订单失败' },
    {
      name: 'a phone the back end finds unbound (30013)',
      fault: { path: '/wallet/unifiedOrder', code: 30013, msg: '请先绑定手机号' },
      shows: null,
      binds: true,
    },
    { name: 'HTTP 500', fault: { path: '/wallet/unifiedOrder', status: 500 }, failed: { status: 500 }, shows: '系统似乎出现了点小问题' },
    {
      name: 'a time-out',
      fault: { path: '/wallet/unifiedOrder', delayMs: 12000, status: 500 },
      failed: {},
      shows: '系统似乎出现了点小问题',
    },
    {
      name: 'a settlement the back end refuses',
      fault: { path: '/__devpay/settle', code: 1, msg: '支付单已关闭' },
      shows: '取消支付',
      settle: true,
    },
  ]
  for (const c of CASES) {
    test(c.name, async ({ page, control, expected }) => {
      const buyer = await signIn(page, 'buyer')
      const before = await balanceOf(buyer.token)
      const recharges = async () =>
        (await call<unknown[]>(buyer.token, 'POST', '/wallet/log', { pageNum: 1, pageSize: 50, type: 0 })).data.length
      // Taken before the fault and the recharge, like the balance, so the end of the test can show
      // that neither the money nor the number of log entries has changed.
      const logged = await recharges()
      if (c.fault) await control.fault(c.fault)
      if (c.failed) expected.failedRequest('/wallet/unifiedOrder', c.failed)
      // the page's own pre-orders, counted as they leave (a held one is answered only later)
      let sent = 0
      page.on('request', (r) => void (r.url().endsWith('/wallet/unifiedOrder') && sent++))
      // The clock has to be replaced before the page loads, so that the request's timer runs on
      // it. The other cases keep real time.
      if (c.name === 'a time-out') await page.clock.install()
      await page.goto(`/${RECHARGE}`)
      await tap(page, topScreen(page).getByTestId('amount-100'))
      await tap(page, rechargeButton(page))
      if (c.name === 'a time-out') {
        // The busy label shows that the request is under way. Moving the clock earlier could pass
        // by a timer that has not been started yet.
        await expect(rechargeButton(page)).toHaveText('创建订单中')
        // Ten seconds pass at once for the page, while the back end holds its answer for twelve
        // real seconds, so the page gives up first and no answer is involved.
        await page.clock.fastForward(10000)
      }
      if (c.settle) await tap(page, sheet(page).getByRole('button', { name: '确认支付' }))
      if (c.shows) await expect(toast(page, c.shows)).toBeVisible()
      if (c.binds) await answer(page, '充值前请先绑定手机号，用于资金安全校验和账户通知。', '稍后再说')
      // Whatever went wrong, the button must return to its idle label with the amount kept, so
      // that the user can try again.
      await expect(rechargeButton(page)).toHaveText('充 值')
      await expect(amountField(page)).toHaveValue('100')
      expect(sent).toBe(1)
      expect(await balanceOf(buyer.token)).toBe(before)
      expect(await recharges()).toBe(logged)
    })
  }
})
