// Settings and About: the real-name cell by the user's state, logging out
// (which leaves nothing of the session in storage), and the About screen's
// version, legal texts and a version cell that leads nowhere.
import type { Page } from '@playwright/test'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { currentScreens, expect, expectScreen, signIn, tap, test, topScreen, type SeedAccount } from './fixtures'

const MINE = 'pages/my/my'
const SETTINGS = 'pages/setting/setting'
const ABOUT = 'pages/setting/about/about'
const REALNAME = 'pages/setting/auth/auth'

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Anchored at the start only, because a cell's accessible name can go on after the title with its
 * value. The title is used as a pattern, so characters special to regular expressions would need
 * escaping.
 */
const cell = (page: Page, title: string) => topScreen(page).getByRole('button', { name: new RegExp(`^${title}`) })

/**
 * Gives the keys that exist in storage, in this fixed order, whatever their values: `getItem`
 * returns null only for a missing key.
 */
const sessionKeys = (page: Page) =>
  page.evaluate(`['token', 'userInfo', 'isLogin'].filter((k) => localStorage.getItem(k) !== null)`) as Promise<string[]>

/**
 * Goes through the 我的 tab instead of straight to the address, so that tab lies under settings.
 * Logging out returns to it, and the About test checks it in the stack.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(`/${MINE}`)
  await tap(page, '设置')
  await expectScreen(page, SETTINGS)
}

test.describe('settings', () => {
  test('logging out asks first, closes settings and leaves no session in storage', async ({ page }) => {
    await signIn(page, 'buyer')
    await openSettings(page)
    const logout = topScreen(page).getByRole('button', { name: '退出登录' })

    await tap(page, logout)
    await expect(dialog(page).getByText('您确定要退出登录吗?')).toBeVisible()
    await expect(dialog(page).getByText('温馨提示')).toBeVisible()
    await tap(page, dialog(page).getByRole('button', { name: '取消' }))
    await expect(dialog(page)).toBeHidden()
    await expectScreen(page, SETTINGS)
    // Cancelling must change nothing, so all three keys are still there. This also shows that the
    // later empty list is the work of the logout.
    expect(await sessionKeys(page)).toEqual(['token', 'userInfo', 'isLogin'])

    await tap(page, logout)
    await tap(page, dialog(page).getByRole('button', { name: '确定' }))
    await expectScreen(page, MINE)
    await expect(toast(page, '退出成功')).toBeVisible()
    // The keys themselves are gone; emptied values would still be listed.
    expect(await sessionKeys(page)).toEqual([])
    await expect(topScreen(page).getByText('未登录')).toBeVisible()
    // a reload finds nobody signed in either
    await page.reload()
    await expect(topScreen(page).getByText('未登录')).toBeVisible()
    expect(await sessionKeys(page)).toEqual([])
  })

  // `opens` tells whether a tap leads to the real-name screen. A user who has already done it gets
  // a toast and stays on settings.
  const REALNAME_CASES: Array<{ who: SeedAccount; value: string; opens: boolean }> = [
    { who: 'buyer', value: '前往实名', opens: true },
    { who: 'provider', value: '已实名', opens: false },
  ]
  for (const c of REALNAME_CASES) {
    test(`the real-name cell of ${SEED_ACCOUNTS[c.who].nickname} reads "${c.value}"`, async ({ page }) => {
      await signIn(page, c.who)
      await openSettings(page)
      await expect(topScreen(page).getByTestId('auth-value')).toHaveText(c.value)
      await tap(page, cell(page, '实名认证'))
      if (c.opens) {
        await expectScreen(page, REALNAME)
        await expect(topScreen(page).getByText('提交实名认证资料')).toBeVisible()
      } else {
        await expect(toast(page, '您已完成实名')).toBeVisible()
        await expectScreen(page, SETTINGS)
      }
    })
  }

  test('the phone cell opens the phone screen in the mode the stored record gives', async ({ page }) => {
    await signIn(page, 'buyer')
    await openSettings(page)
    await tap(page, cell(page, '绑定/更换手机号'))
    await expectScreen(page, 'pages/setting/phone/phone')
    // The empty query shows that the mode is not passed in the address, so the heading checked
    // next depends on what the app has stored about the user.
    expect((await currentScreens(page)).at(-1)?.query).toEqual({})
    await expect(topScreen(page).getByRole('heading', { name: '更换手机号' })).toBeVisible()
  })
})

test.describe('about', () => {
  test('shows the version, opens the legal texts, and the version cell leads nowhere', async ({ page }) => {
    await signIn(page, 'buyer')
    await openSettings(page)
    await tap(page, cell(page, '关于泽沃陪玩'))
    await expectScreen(page, ABOUT)
    await expect(topScreen(page).getByRole('heading', { name: '关于我们' })).toBeVisible()
    const version = topScreen(page).getByTestId('version-cell')
    // The title and the value run together in the cell's text. Any version after the "v" will do,
    // so a new release does not break the test.
    await expect(version).toHaveText(/^版本当前版本v\S+$/)
    // the build sets neither a filing number nor a developer
    await expect(topScreen(page).getByTestId('about-info')).toHaveCount(0)

    await tap(page, version)
    await expectScreen(page, ABOUT)

    await tap(page, cell(page, '用户协议'))
    await expectScreen(page, 'pages/agreement/user/user')
    // Waits for the address to catch up with the screen before going back, and the closing `$`
    // rules out a query.
    await expect(page).toHaveURL(/\/pages\/agreement\/user\/user$/)
    await page.goBack()
    await expectScreen(page, ABOUT)
    await tap(page, cell(page, '隐私协议'))
    await expectScreen(page, 'pages/agreement/privacy/privacy')
    // The exact stack shows that going back removed the user agreement and did not leave it under
    // the privacy text.
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([MINE, SETTINGS, ABOUT, 'pages/agreement/privacy/privacy'])
  })
})
