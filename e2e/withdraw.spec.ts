// The withdrawal: amounts the screen refuses, the closed hour (on the phone and
// on the back end), an unbound phone, the back end's refusals and failures, and
// a double tap; never more than one application, nothing withdrawn twice.
// Withdrawals close for the last hour of the day: every journey here sets both
// clocks, to a morning unless it is about that hour.
import type { Page } from '@playwright/test'
import { answer, expect, signIn, signInNewAccount, startAt, tap, test, topScreen, type Control } from './fixtures'
import { call } from './orders'

/**
 * Fills in the withdrawal form under a controlled clock and checks three things after each
 * attempt: the toast, how many applications reached the back end, and the balance the back end
 * reports. Counting applications tells a refusal by the screen (none arrived) from a refusal by
 * the back end (one arrived). The hook before each test sets both clocks; a test about the closed
 * hour then moves one or both of them itself.
 */
const WITHDRAW = 'pages/my/wallet/withdraw/withdraw'

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
const field = (page: Page) => topScreen(page).getByRole('textbox', { name: '提现金额' })
/**
 * Matches both captions of the button, so the same locator still finds it while an application is
 * being sent.
 */
const submitButton = (page: Page) => topScreen(page).getByRole('button', { name: /^(提 现|提交中\.\.\.)$/ })
/**
 * Counts applications that arrived, including those the back end refused.
 */
const applications = async (control: Control) => (await control.readLog('/withdraw/addApply')).length
/**
 * Asks the back end itself, so a balance that changed on the screen alone would not pass.
 */
const withdrawable = async (token: string) =>
  (await call<{ withdrawableAmount: string }>(token, 'GET', '/wallet/fund/summary')).data.withdrawableAmount

async function open(page: Page): Promise<void> {
  await page.goto(`/${WITHDRAW}`)
  // Waits until the starting balance is shown, so it suits the provider account before its first
  // withdrawal and no other state.
  await expect(topScreen(page).getByTestId('withdrawable')).toHaveText('1268.50')
}

test.beforeEach(async ({ page, control }) => startAt(page, control))

test.describe('amounts the screen does not send', () => {
  // The field value is what remains after typing. "050" and "60.5" are cleared with a message at
  // once; the entries marked tap stay in the field and are refused on submitting.
  for (const c of [
    { typed: '050', field: '', says: '请输入合法提现金额' },
    { typed: '60.5', field: '', says: '请输入合法提现金额' },
    { typed: '49', field: '49', says: '提现金额最低50元', tap: true },
    { typed: '1001', field: '1001', says: '请输入合理金额', tap: true },
    { typed: '+100', field: '+100', says: '请输入整数', tap: true },
    { typed: ' 100', field: ' 100', says: '请输入整数', tap: true },
  ]) {
    test(`"${c.typed}": "${c.says}"`, async ({ page, control }) => {
      await signIn(page, 'provider')
      await open(page)
      await field(page).fill(c.typed)
      await expect(field(page)).toHaveValue(c.field)
      if (c.tap) await tap(page, submitButton(page))
      await expect(toast(page, c.says)).toBeVisible()
      // The payout follows amounts that are whole numbers even when out of range: 49 shows 49.00.
      // "+100" and " 100" do not count as numbers here and show 0.00.
      await expect(topScreen(page).getByTestId('real-amount')).toHaveText(c.field === '49' || c.field === '1001' ? `${c.field}.00` : '0.00')
      expect(await applications(control)).toBe(0)
    })
  }

  test('"全部" above the per-request maximum puts the whole part and is refused', async ({ page, control }) => {
    await signIn(page, 'provider')
    await open(page)
    await tap(page, topScreen(page).getByRole('button', { name: '全部' }))
    // 1268.50 is cut to 1268, as amounts must be whole; that is then refused with the same message
    // as 1001.
    await expect(field(page)).toHaveValue('1268')
    await tap(page, submitButton(page))
    await expect(toast(page, '请输入合理金额')).toBeVisible()
    expect(await applications(control)).toBe(0)
  })
})

test('at 23:30 on the phone a valid amount is refused; at 22:59 it goes out', async ({ page, control }) => {
  const provider = await signIn(page, 'provider')
  // Moves the phone's clock alone; the back end stays at the time the hook gave it. The explicit
  // +08:00 fixes the instant whatever zone the machine is in.
  await page.clock.setFixedTime(new Date('2027-01-04T23:30:00+08:00'))
  await open(page)
  await field(page).fill('100')
  await tap(page, submitButton(page))
  await expect(toast(page, '请在规定时间内提现')).toBeVisible()
  expect(await applications(control)).toBe(0)
  // Same page and same amount still in the field: the clock is the one thing that changes, so the
  // time is read again at each submission.
  await page.clock.setFixedTime(new Date('2027-01-04T22:59:00+08:00'))
  await tap(page, submitButton(page))
  await expect(toast(page, '提现申请成功')).toBeVisible()
  expect(await withdrawable(provider.token)).toBe('1168.50')
})

test("at 23:30 on the back end's clock the application is refused, whatever the phone's clock says", async ({ page, control }) => {
  // Sets both clocks to the closed hour, replacing the hook's time, before the phone alone is put
  // back to 22:59.
  await startAt(page, control, new Date('2027-01-04T23:30:00+08:00'))
  const provider = await signIn(page, 'provider')
  await page.clock.setFixedTime(new Date('2027-01-04T22:59:00+08:00'))
  await open(page)
  await field(page).fill('100')
  await tap(page, submitButton(page))
  await expect(toast(page, '请在规定时间内提现')).toBeVisible()
  // One application did arrive, unlike in the test before: the phone let it through and the back
  // end refused it.
  expect(await applications(control)).toBe(1)
  await expect(field(page)).toHaveValue('100')
  await expect(submitButton(page)).toHaveText('提 现')
  expect(await withdrawable(provider.token)).toBe('1268.50')
})

test('a user without a bound phone sees the notice and gets the dialog, and nothing is sent', async ({ page, control }) => {
  const account = { account: 'e2e_withdraw', password: 'withdraw-1' }
  await signInNewAccount(page, account)
  // Goes to the screen directly, because the shared open helper waits for the provider's balance,
  // which a new account does not have.
  await page.goto(`/${WITHDRAW}`)
  await expect(topScreen(page).getByTestId('bind-notice')).toBeVisible()
  await field(page).fill('100')
  await tap(page, submitButton(page))
  await answer(page, '提现前请先绑定手机号，用于资金安全校验和提现通知。', '稍后再说')
  expect(await applications(control)).toBe(0)
})

test.describe('the back end refuses or fails', () => {
  for (const c of [
    {
      name: 'the daily limit (60001)',
      fault: { path: '/withdraw/addApply', code: 60001, msg: '今日已提现' },
      says: '今日提现次数已达上限',
    },
    { name: 'HTTP 500', fault: { path: '/withdraw/addApply', status: 500 }, failed: true, says: '提现申请失败，请稍后重试' },
    {
      name: 'a time-out',
      fault: { path: '/withdraw/addApply', status: 500, delayMs: 12000 },
      failed: true,
      clock: true,
      says: '提现申请失败，请稍后重试',
    },
  ]) {
    test(`${c.name}: its message, the amount kept, nothing withdrawn`, async ({ page, control, expected }) => {
      const provider = await signIn(page, 'provider')
      // Set before submitting, so the first application meets the fault.
      await control.fault(c.fault)
      if (c.failed) expected.failedRequest('/withdraw/addApply', {})
      await open(page)
      await field(page).fill('100')
      await tap(page, submitButton(page))
      if (c.clock) {
        // The sending caption proves that the request and its timer have started; moving the clock
        // earlier would skip nothing. Ten seconds then pass at once, while the real reply is held
        // for twelve.
        await expect(submitButton(page)).toHaveText('提交中...')
        await page.clock.fastForward(10000)
      }
      await expect(toast(page, c.says)).toBeVisible()
      await expect(field(page)).toHaveValue('100')
      await expect(submitButton(page)).toHaveText('提 现')
      expect(await withdrawable(provider.token)).toBe('1268.50')
    })
  }

  test('a double tap sends one application, and the next one after it is refused for the day', async ({ page, control }) => {
    const provider = await signIn(page, 'provider')
    await open(page)
    await field(page).fill('100')
    // Both clicks happen inside one script call, before the screen can draw its disabled state.
    // Two separate taps would leave time for that and would not test the guard.
    await submitButton(page).evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await expect(toast(page, '提现申请成功')).toBeVisible()
    expect(await applications(control)).toBe(1)
    await field(page).fill('100')
    await tap(page, submitButton(page))
    await expect(toast(page, '今日提现次数已达上限')).toBeVisible()
    // The second application does reach the back end and is refused there, so two arrived but the
    // balance dropped by 100 just once.
    expect(await applications(control)).toBe(2)
    expect(await withdrawable(provider.token)).toBe('1168.50')
  })
})
