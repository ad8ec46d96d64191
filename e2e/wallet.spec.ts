// The wallet screen: a provider's income wallet paged to its end and a
// withdrawal that shows on return; a customer's coin wallet; a signed-out
// visit; pages that are refused, fail or come back after the filter changed.
import type { Page } from '@playwright/test'
import { answer, backButton, currentScreens, expect, expectScreen, signIn, startAt, tap, test, topScreen } from './fixtures'
import { call } from './orders'

/**
 * Drives the wallet screen in a browser and checks two sides of each journey: what the top screen
 * shows, and which requests the back end logged. A journey signs in, goes through the 我的 tab to
 * the wallet, taps or scrolls, then compares row counts and amounts with the log's bodies. The
 * small locators below look inside the top screen, because screens underneath stay in the page.
 * Faults and held replies are set up before the step that triggers the request, since a request
 * already sent would miss them.
 */
const WALLET = 'pages/my/wallet/wallet'
const WITHDRAW = 'pages/my/wallet/withdraw/withdraw'
const MY = 'pages/my/my'

/**
 * Exact names matter here: "钱包" would otherwise also match a longer tab name containing it.
 */
const walletTab = (page: Page, name: '钱包' | '收益') => topScreen(page).getByRole('tab', { name, exact: true })
const filter = (page: Page, name: string) => topScreen(page).getByRole('tablist', { name: '筛选' }).getByRole('tab', { name, exact: true })
const rows = (page: Page) => topScreen(page).getByTestId('wallet-row')
/**
 * Searched in the whole page rather than in the top screen, so a toast is found wherever it is
 * mounted.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/** Scrolls the list card's own area to its end, as a finger does. */
async function scrollRows(page: Page): Promise<void> {
  // The rows scroll inside their own area, so scrolling the window would not reach the end of the
  // list.
  const area = topScreen(page).getByTestId('wallet-rows')
  await area.hover()
  // away from the end first, so that reaching it again is a new scroll
  await area.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 200) }))
  // With the area already at its end this would move nothing and raise no scroll event; the step
  // back of up to 200 px makes it a real move.
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function openWallet(page: Page): Promise<void> {
  await page.goto(`/${MY}`)
  await tap(page, topScreen(page).getByTestId('wallet-card'))
  await expectScreen(page, WALLET)
}

test('a provider pages the income list to its end, withdraws 100, and the wallet shows it on return', async ({ page, control }) => {
  // withdrawals close for the last hour of the day
  await startAt(page, control)
  const provider = await signIn(page, 'provider')
  // Asks the back end directly for up to 50 entries, to learn how long the list should be. This
  // call is logged too, which is why the count below looks at requests with a page size of 10.
  const flow = await call<unknown[]>(provider.token, 'POST', '/wallet/fund/flow', { pageNum: 1, pageSize: 50 })
  await openWallet(page)
  await expect(walletTab(page, '钱包')).toHaveAttribute('aria-selected', 'true')
  await expect(topScreen(page).getByTestId('withdraw-hint')).toHaveCount(0)
  await tap(page, walletTab(page, '收益'))
  await expect(topScreen(page).getByTestId('income-balance')).toHaveText('￥1268.50')
  await expect(topScreen(page).getByTestId('summary-frozenDeposit')).toHaveText('200.00')
  await expect(rows(page)).toHaveCount(10)

  await scrollRows(page)
  await expect(rows(page)).toHaveCount(20)
  await scrollRows(page)
  await expect(rows(page)).toHaveCount(flow.data.length)
  // Counts the screen's own requests by their page size of 10, leaving out the direct call with
  // 50.
  const asked = async () =>
    (await control.readLog('/wallet/fund/flow')).filter((e) => (e.body as { pageSize?: number }).pageSize === 10).length
  expect(await asked()).toBe(3)
  await scrollRows(page)
  // Rows went 10, 20, then the full length, which took three requests. With the list complete, one
  // more scroll to the end must not ask for a fourth page.
  expect(await asked()).toBe(3)
  // unknown and missing values read as the generic labels
  await expect(rows(page).filter({ hasText: '活动奖励' })).toContainText('资金科目 · 变动')
  await expect(rows(page).filter({ hasText: '活动奖励' }).getByTestId('row-amount')).toHaveText('+8.80')
  await expect(rows(page).filter({ hasText: '提现失败冲销' })).toContainText('可用余额 · 冲销')

  // The withdrawal screen has a button with this same name, so the top-screen scope decides which
  // of the two is tapped.
  await tap(page, topScreen(page).getByRole('button', { name: '提 现' }))
  await expectScreen(page, WITHDRAW)
  await expect(topScreen(page).getByTestId('withdrawable')).toHaveText('1268.50')
  await topScreen(page).getByRole('textbox', { name: '提现金额' }).fill('100')
  // At a rate of 0% the fee on 100 is 0.00 and the amount paid out stays 100.00.
  await expect(topScreen(page).getByTestId('rate')).toHaveText('0%')
  await expect(topScreen(page).getByTestId('fee')).toHaveText('0.00')
  await expect(topScreen(page).getByTestId('real-amount')).toHaveText('100.00')
  await tap(page, topScreen(page).getByRole('button', { name: '提 现' }))
  await expect(toast(page, '提现申请成功')).toBeVisible()
  // 1268.50 less the 100 applied for; the emptied field shows that the form was reset as well.
  await expect(topScreen(page).getByTestId('withdrawable')).toHaveText('1168.50')
  await expect(topScreen(page).getByRole('textbox', { name: '提现金额' })).toHaveValue('')
  const [applied] = await control.readLog('/withdraw/addApply')
  // The amount and the rate travel as numbers, the computed fee and payout as text with two
  // decimals.
  expect(applied.body).toMatchObject({
    userId: provider.userId,
    withdrawAmount: 100,
    commissionRate: 0,
    commissionAmount: '0.00',
    realAmount: '100.00',
  })

  await tap(page, backButton(page))
  await expectScreen(page, WALLET)
  await expect(topScreen(page).getByTestId('income-balance')).toHaveText('￥1168.50')
  // Ten rows again, not the full list from before: on return the list starts over at its first
  // page, so the new withdrawal can stand on top.
  await expect(rows(page)).toHaveCount(10)
  await expect(rows(page).first()).toContainText('提现到微信')
  await expect(rows(page).first().getByTestId('row-amount')).toHaveText('-100.00')
})

test('a customer sees only the coin wallet, the withdrawal hint and the coin log by its filters', async ({ page, control }) => {
  await signIn(page, 'buyer')
  await openWallet(page)
  await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('268.00平台币')
  await expect(walletTab(page, '收益')).toHaveCount(0)
  await expect(topScreen(page).getByTestId('withdraw-hint')).toBeVisible()
  await expect(rows(page)).toHaveCount(10)
  await tap(page, filter(page, '支出'))
  await expect(filter(page, '支出')).toHaveAttribute('aria-selected', 'true')
  // The type is null for the unfiltered list and 1 for 支出. Polled, because the tab is marked
  // selected before the request has to be in the log.
  await expect.poll(async () => (await control.readLog('/wallet/log')).map((e) => (e.body as { type: unknown }).type)).toEqual([null, 1])
  await expect(rows(page).getByTestId('row-amount').first()).toHaveText(/^-/)
  await tap(page, filter(page, '支出'))
  // Tapping the filter that is already chosen asks for nothing: still the two requests from above.
  expect(await control.readLog('/wallet/log')).toHaveLength(2)

  await tap(page, topScreen(page).getByRole('button', { name: '充 值' }))
  await expectScreen(page, 'pages/my/wallet/recharge/recharge')
  expect((await currentScreens(page)).at(-1)?.query).toEqual({})
})

test('signed out: the login dialog, nothing asked, and "返回" leads to the 我的 tab', async ({ page, control }) => {
  await page.goto(`/${WALLET}`)
  await answer(page, '登录后可查看钱包和交易明细', '返回')
  await expectScreen(page, MY)
  // Looks at the whole log by path prefix, so a request for the balance, the coin log or the
  // income list would fail this.
  expect((await control.readLog()).filter((e) => e.path.startsWith('/wallet'))).toEqual([])
})

test.describe('pages that do not come through', () => {
  test('a refused page and a failed one leave the list as it was, and the end asks for that page again', async ({
    page,
    control,
    expected,
  }) => {
    await signIn(page, 'buyer')
    await openWallet(page)
    await expect(rows(page)).toHaveCount(10)
    // A refusal inside a normal reply: it carries a code and a message but no HTTP status. A fault
    // answers one request, as the last scroll of this test succeeds without clearing anything.
    await control.fault({ path: '/wallet/log', code: 1, msg: '稍后再试' })
    await scrollRows(page)
    await expect.poll(async () => (await control.readLog('/wallet/log')).length).toBe(2)
    await expect(rows(page)).toHaveCount(10)

    await control.fault({ path: '/wallet/log', status: 500 })
    // The HTTP failure is announced before the scroll that causes it; the refusal above needed no
    // such entry.
    expected.failedRequest('/wallet/log', { status: 500 })
    await scrollRows(page)
    await expect(toast(page, '系统似乎出现了点小问题')).toBeVisible()
    await expect(rows(page)).toHaveCount(10)

    await scrollRows(page)
    await expect(rows(page)).toHaveCount(20)
    const pages = (await control.readLog('/wallet/log')).map((e) => (e.body as { pageNum: number }).pageNum)
    // Page 1 once, then page 2 refused, failed and finally delivered. The page number must not
    // move on until a page has really arrived, or rows 11 to 20 would be skipped.
    expect(pages).toEqual([1, 2, 2, 2])
  })

  test("a filter tapped while the balance is on its way shows that filter's rows once it comes", async ({ page, control }) => {
    await signIn(page, 'buyer')
    // the balance reply waits until the filter is tapped
    let release: () => void = () => undefined
    // A promise runs its callback at once, so release is the real resolver before anything can
    // call it.
    const tapped = new Promise<void>((r) => (release = r))
    // Installed before the wallet opens, or the balance request would slip past. The pattern ends
    // at "?" or the end of the address, so longer paths are left alone.
    await page.route(/\/wallet\/balance(\?|$)/, async (route) => {
      await tapped
      await route.continue()
    })
    await openWallet(page)
    await tap(page, filter(page, '退款'))
    await expect(filter(page, '退款')).toHaveAttribute('aria-selected', 'true')
    release()
    await expect(rows(page)).toHaveCount(5)
    await expect(rows(page).filter({ hasText: /平台币充值|订单支付/ })).toHaveCount(0)
    // A single request with type 2: the list waited for the balance and then used the filter
    // chosen by that time, without first fetching the unfiltered page.
    expect((await control.readLog('/wallet/log')).map((e) => (e.body as { type: unknown }).type)).toEqual([2])
  })

  test('a page that comes back after the filter changed is dropped', async ({ page, control }) => {
    await signIn(page, 'buyer')
    await control.fault({ path: '/wallet/log', delayMs: 1500 })
    await openWallet(page)
    // Waits for the balance request first, so that the tap lands while the slow list page is under
    // way rather than before it was asked for.
    await expect.poll(async () => (await control.readLog('/wallet/balance')).length).toBe(1)
    await tap(page, filter(page, '退款'))
    await expect(rows(page).first()).toBeVisible()
    // the slow page of "全部" has been answered by now
    await expect.poll(async () => (await control.readLog('/wallet/log')).length).toBe(2)
    // Five refunds and no other kind of row: the late unfiltered page was neither appended nor put
    // in their place.
    await expect(rows(page)).toHaveCount(5)
    await expect(rows(page).filter({ hasText: /平台币充值|订单支付/ })).toHaveCount(0)
  })
})
