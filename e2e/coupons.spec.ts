// The coupon list: the buyer's cards with their usage notes, a pull-down that
// folds them, the way to the skills and back, the empty state, and a refresh
// that fails without losing the cards.
import type { Page } from '@playwright/test'
import { backButton, expect, expectScreen, pullDown, signIn, tap, test, topScreen } from './fixtures'
import { call } from './orders'

const COUPONS = 'pages/coupon/coupon'
const SKILLS = 'pages/index/skill-list/skill-list'

const cards = (page: Page) => topScreen(page).locator('[data-test="coupon"]')
const card = (page: Page, name: string) => cards(page).filter({ hasText: name })
const notes = (page: Page) => topScreen(page).locator('[data-test="coupon-note"]')

test('the buyer unfolds two notes, a pull-down folds them, and the skills lead back to a reloaded list', async ({ page, control }) => {
  const buyer = await signIn(page, 'buyer')
  // The expected cards come from the back end itself, so the count and the expiry date below
  // follow the seed data and are not written into the test.
  const mine = await call<{ couponName: string; expirationDate: string }[]>(buyer.token, 'POST', '/coupon/user/list', { money: 50 })
  await page.goto(`/${COUPONS}`)
  await expect(cards(page)).toHaveCount(mine.data.length)
  const fifty = card(page, '满50减10')
  await expect(fifty).toContainText('10币')
  await expect(fifty).toContainText('满50币可用')
  await expect(fifty).toContainText(`到期时间：${mine.data.find((c) => c.couponName === '满50减10')!.expirationDate}`)
  const asked = await control.readLog('/coupon/user/list')
  // The test's own request above sent only `money`. Looking at the last entry and asking for
  // `userId` as well makes sure the request being checked is the one the page made.
  expect(asked.at(-1)?.body).toMatchObject({ userId: buyer.userId, money: 50 })

  await tap(page, fifty.getByRole('button', { name: '使用说明' }))
  await tap(page, card(page, '满100减25').getByRole('button', { name: '使用说明' }))
  // Two notes are open together, so unfolding the second card must not fold the first.
  await expect(notes(page)).toHaveCount(2)
  await expect(fifty.getByRole('button', { name: '使用说明' })).toHaveAttribute('aria-expanded', 'true')

  await pullDown(page)
  await expect(notes(page)).toHaveCount(0)
  // The pull-down folds the notes but must leave the same number of cards.
  await expect(cards(page)).toHaveCount(mine.data.length)

  // Counted just before leaving, so it does not matter how many loads the opening and the
  // pull-down took. Coming back must add exactly one to this number.
  const loads = (await control.readLog('/coupon/user/list')).length
  await tap(page, card(page, '满20减5').getByRole('button', { name: '前往使用' }))
  await expectScreen(page, SKILLS)
  await tap(page, backButton(page))
  await expectScreen(page, COUPONS)
  await expect.poll(async () => (await control.readLog('/coupon/user/list')).length).toBe(loads + 1)
})

test('no coupons: the empty state', async ({ page, control }) => {
  await signIn(page, 'buyer')
  // Code 0 with an empty list is a successful answer that holds no coupons, which is a different
  // case from the failed refresh tested below.
  await control.fault({ path: '/coupon/user/list', code: 0, msg: '', data: [] })
  await page.goto(`/${COUPONS}`)
  await expect(topScreen(page).getByText('暂无优惠券')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
})

test('a refresh that fails outright keeps the cards and ends the pull-down', async ({ page, control, expected }) => {
  await signIn(page, 'buyer')
  await page.goto(`/${COUPONS}`)
  await expect(cards(page).first()).toBeVisible()
  // Taken once a card is visible and before the failure is set up, so the comparison at the end is
  // with a list that had loaded properly.
  const count = await cards(page).count()
  // the answer takes a moment, so the pull-down is seen refreshing before it ends
  await control.fault({ path: '/coupon/user/list', status: 500, delayMs: 1500 })
  // The failing request is announced before the pull-down sets it off.
  expected.failedRequest('/coupon/user/list', { status: 500 })
  const refresh = topScreen(page).locator('.pull-down')
  await pullDown(page)
  await expect(refresh.locator('.pull-down__loading')).toBeVisible()
  await expect(page.locator('.van-toast__text', { hasText: '系统似乎出现了点小问题' })).toBeVisible()
  // ended: no spinner in the head, the list back in its place, no loading indicator over it
  await expect(refresh.locator('.pull-down__loading')).toHaveCount(0)
  await expect(refresh.locator('.pull-down__track')).not.toHaveAttribute('style', /translate3d/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // Compared last, after the spinner and the loading toast have gone, so it describes the settled
  // screen and not one still refreshing.
  await expect(cards(page)).toHaveCount(count)
})
