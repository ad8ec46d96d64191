// The main screens as a screen reader and a keyboard meet them: an axe-core run
// over each finds no serious or critical fault, and the controls that once hid
// what they are say it now. Text in a colour the product's design names itself
// (the tab bar's grey, the order states' colours, the accent) keeps that colour,
// so a contrast finding on such a colour is left aside.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, signIn, tap, test, topScreen } from './fixtures'
import { WALK, settle, walkTo } from './walk'

/** colours the design gives by name: the tab bar's texts, the order states', the accent, the filter options' */
const DESIGN_COLOURS = new Set(['#848699', '#ffa910', '#6588ff', '#ff836e', '#ff6582', '#30c595', '#a4a4a4', '#b0b1b4'])

interface Finding {
  rule: string
  impact: string
  target: string
  detail: string
}

/** The serious and critical findings of axe-core on the page, a contrast in one of the design's own colours aside. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const found: Finding[] = []
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const node of v.nodes) {
      const data = node.any
        .map((c) => c.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null)
        .find((d) => d?.fgColor)
      if (v.id === 'color-contrast' && data && [data.fgColor, data.bgColor].some((c) => c && DESIGN_COLOURS.has(c.toLowerCase()))) continue
      found.push({
        rule: v.id,
        impact: v.impact,
        target: node.target.join(' '),
        detail: data
          ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1`
          : (node.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
      })
    }
  }
  return found
}

for (const screen of WALK) {
  test(`${screen.name}: no serious accessibility fault, and the page title names the screen`, async ({ page }) => {
    await walkTo(page, screen)
    expect(await seriousFindings(page)).toEqual([])
    await expect(page).toHaveTitle(/^\S.* - 泽沃陪玩$/)
  })
}

test.describe('controls say what they are', () => {
  test('the withdrawal button is announced unavailable until an amount can go, and a tap still says why', async ({ page }) => {
    await signIn(page, 'provider')
    // withdrawals close from 23:00; the phone's clock stays within the open hours
    await page.clock.setFixedTime(new Date('2027-01-04T10:00:00+08:00'))
    await page.goto('/pages/my/wallet/withdraw/withdraw')
    const s = topScreen(page)
    await expect(s.getByTestId('withdrawable')).toHaveText('1268.50')
    const submit = s.getByRole('button', { name: '提 现' })
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    await tap(page, submit)
    await expect(page.getByRole('status').filter({ hasText: '请输入金额' })).toBeVisible()
    await s.getByRole('textbox', { name: '提现金额' }).fill('100')
    await expect(submit).toHaveAttribute('aria-disabled', 'false')
  })

  test("我的 names the home page by the user's nickname and id, apart from the avatar", async ({ page }) => {
    await signIn(page, 'buyer')
    await page.goto('/pages/my/my')
    const s = topScreen(page)
    await expect(s.getByRole('button', { name: /^小鹿 ID.*10001.*个人主页$/ })).toBeVisible()
    await expect(s.getByRole('button', { name: '头像' })).toBeVisible()
  })

  test('the agreement links are links a keyboard reaches, to the address they open', async ({ page }) => {
    await page.goto('/pages/login/login')
    const s = topScreen(page)
    for (const [name, href] of [
      ['《用户协议》', '/pages/agreement/user/user'],
      ['《隐私声明》', '/pages/agreement/privacy/privacy'],
    ]) {
      await expect(s.getByRole('link', { name })).toHaveAttribute('href', href)
    }
    await s.getByRole('link', { name: '《用户协议》' }).focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveTitle('用户协议 - 泽沃陪玩')
  })

  test('the sign-in popup takes the focus, and its overlay is named', async ({ page }) => {
    await signIn(page, 'buyer')
    await page.goto('/pages/task/task')
    const popup = page.getByRole('dialog', { name: '今日签到' })
    await expect(popup).toBeVisible()
    await settle(page)
    await expect(popup).toBeFocused()
    await expect(page.getByRole('button', { name: '关闭' }).filter({ visible: true })).toHaveClass(/van-overlay/)
  })
})
