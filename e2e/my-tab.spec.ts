// The 我的 tab: signed out with its panel, signed in as a customer, a provider
// and a newcomer, the entries to the screens behind it, and a session that
// expires while the tab loads.
import type { Page } from '@playwright/test'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { backendBase, currentScreens, expect, expectScreen, navigateBack, signIn, tap, test, topScreen, type SeedAccount } from './fixtures'
import { storedSession } from './startup-helpers'

const MINE = 'pages/my/my'
/**
 * Both skill captions are listed although a user sees just one of them. shownTiles drops any text
 * not in this list, so a tile with a new caption has to be added here before the tests notice it.
 */
const TILE_CAPTIONS = ['编辑资料', '我的技能', '认证接单', '在线客服', '设置']

const card = (page: Page) => topScreen(page).getByRole('button', { name: '个人主页' })
const avatar = (page: Page) => topScreen(page).getByRole('button', { name: '头像' })
/**
 * Looked up on the whole page and not within the top screen, unlike the card and the avatar.
 */
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * Stored state, sign-in and faults have to be set up before this call, because the tab starts
 * loading as soon as it opens.
 */
async function openTab(page: Page): Promise<void> {
  await page.goto(`/${MINE}`)
  await expectScreen(page, MINE)
}

async function shownTiles(page: Page): Promise<string[]> {
  // allTextContents reads once and does not wait, so callers first await something else on the
  // tab. The order on the screen is kept, which lets the tests compare order as well as presence.
  const texts = await topScreen(page).locator('.my-tab__tile').allTextContents()
  return texts.map((t) => t.trim()).filter((t) => TILE_CAPTIONS.includes(t))
}

/**
 * Asks the back end from the test process, past the page, to learn which values the tab should
 * show. T is only a cast of the data field; nothing checks its shape.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${backendBase()}${path}`, { headers: { token } })
  return ((await res.json()) as { data: T }).data
}

test.describe('signed out', () => {
  test('a stored token without a user shows the empty card and the panel, and the login state goes', async ({ page }) => {
    // The token is stored as a JSON string, with its own quotes. No user is stored beside it, and
    // that is the half-finished state under test.
    await page.addInitScript(`localStorage.setItem('token', '"stale-token"'); localStorage.setItem('isLogin', 'true')`)
    await openTab(page)
    await expect(topScreen(page).getByText('登录才可以看哦~')).toBeVisible()
    await expect(topScreen(page).getByText('未登录', { exact: true })).toBeVisible()
    await expect(topScreen(page).getByText(/^ID /)).toHaveCount(0)
    await expect(topScreen(page).getByText('我的钱包')).toHaveCount(0)
    expect(await shownTiles(page)).toEqual([])
    // the app's own picture, not one of the back end's avatars
    const src = await avatar(page).locator('img').getAttribute('src')
    // Checked first so that a missing src fails here; the pattern below only says where the
    // picture must not come from.
    expect(src).toBeTruthy()
    expect(src).not.toMatch(/\/avatar\//)
    // getItem gives null for a removed key. Polled, because the clearing need not be finished when
    // the panel shows.
    await expect.poll(() => page.evaluate(`[localStorage.getItem('token'), localStorage.getItem('isLogin')]`)).toEqual([null, null])
  })

  // Each target holds a function and not a locator, since the page exists only once a test runs.
  for (const target of [
    { name: 'the card', locate: card },
    { name: 'the avatar', locate: avatar },
  ]) {
    test(`tapping ${target.name} asks for a login to see the home page`, async ({ page }) => {
      await openTab(page)
      await tap(page, target.locate(page))
      await expect(dialog(page).getByText('登录后可查看个人主页')).toBeVisible()
      await tap(page, dialog(page).getByRole('button', { name: '稍后再说' }))
      await expect(dialog(page)).toBeHidden()
      expect((await currentScreens(page)).map((s) => s.route)).toEqual([MINE])
    })
  }
})

interface SignedInCase {
  account: SeedAccount
  name: string
  skills: '我的技能' | '认证接单'
}

/**
 * The newcomer's card reads 未登录 although the session is valid, so the name cannot tell the two
 * states apart; the ID line and the absent login panel do.
 */
const SIGNED_IN: SignedInCase[] = [
  { account: 'buyer', name: SEED_ACCOUNTS.buyer.nickname, skills: '认证接单' },
  { account: 'provider', name: SEED_ACCOUNTS.provider.nickname, skills: '我的技能' },
  // just registered: no nickname yet, and not a provider
  { account: 'newcomer', name: '未登录', skills: '认证接单' },
]

test.describe('signed in', () => {
  for (const c of SIGNED_IN) {
    test(`as ${c.account}: the card, the figures and the tile "${c.skills}"`, async ({ page }) => {
      const user = await signIn(page, c.account)
      // The expected values come from the back end with the user's own token, so the test does not
      // depend on fixed sums. The role and the identity mark must both be 1 for 我的技能; either one
      // alone leaves 认证接单.
      const info = await api<{ role: number; bindIdcard: number }>(`/user/info?userId=${user.userId}`, user.token)
      const wallet = await api<{ balance: number }>('/wallet/balance', user.token)
      const figures = await api<{ orderCount: number }>('/user/info/myPage', user.token)
      // the tile follows the record: a verified provider runs skills, anyone else applies
      expect(info.role === 1 && info.bindIdcard === 1).toBe(c.skills === '我的技能')

      await openTab(page)
      await expect(topScreen(page).getByText(c.name, { exact: true })).toBeVisible()
      await expect(topScreen(page).getByText(`ID ${user.userId}`)).toBeVisible()
      await expect(topScreen(page).getByTestId('balance')).toHaveText(String(wallet.balance))
      await expect(topScreen(page).getByTestId('order-count')).toHaveText(String(figures.orderCount))
      await expect(topScreen(page).getByText('登录才可以看哦~')).toHaveCount(0)
      // Compares the whole list in order, so the other skill caption showing as well would fail.
      // For the provider it is 编辑资料, 我的技能, 在线客服, 设置.
      expect(await shownTiles(page)).toEqual(['编辑资料', c.skills, '在线客服', '设置'])
      await expect(topScreen(page).getByTestId('build-version')).not.toBeEmpty()
    })
  }

  // tap is the visible caption, except for "card", which stands for the profile card. The query is
  // compared whole, so {} means that the screen opens without parameters.
  const ENTRIES = [
    { account: 'buyer', tap: '我的钱包', route: 'pages/my/wallet/wallet', query: {} },
    { account: 'buyer', tap: '我的订单', route: 'pages/service/order/list/index', query: {} },
    { account: 'buyer', tap: '编辑资料', route: 'pages/my/edit/edit', query: {} },
    { account: 'buyer', tap: '认证接单', route: 'pages/service/auth/premise/premise', query: {} },
    { account: 'buyer', tap: '在线客服', route: 'pages/customer-service/customer-service', query: { scene: 'platform' } },
    { account: 'buyer', tap: '设置', route: 'pages/setting/setting', query: {} },
    { account: 'buyer', tap: 'card', route: 'pages/home/home', query: { userId: String(SEED_ACCOUNTS.buyer.userId) } },
    { account: 'provider', tap: '我的技能', route: 'pages/service/skill/skill', query: {} },
  ] as const
  for (const e of ENTRIES) {
    test(`${e.tap} (${e.account}) opens ${e.route}`, async ({ page }) => {
      await signIn(page, e.account)
      await openTab(page)
      // Waits until the user is drawn, so that the tap lands on the signed-in tab.
      await expect(topScreen(page).getByText(`ID ${SEED_ACCOUNTS[e.account].userId}`)).toBeVisible()
      // Taps the ID text and not just anywhere on the card, because the avatar has a tap action of
      // its own.
      if (e.tap === 'card') await tap(page, card(page).getByText('ID', { exact: false }))
      else await tap(page, topScreen(page).getByText(e.tap, { exact: true }))
      await expectScreen(page, e.route)
      // The whole stack is compared: the tab must stay underneath with the new screen on top,
      // which is what lets the step back return to it.
      expect((await currentScreens(page)).map((s) => [s.route, s.query])).toEqual([
        [MINE, {}],
        [e.route, e.query],
      ])
      await navigateBack(page)
      await expectScreen(page, MINE)
    })
  }

  test('tapping the avatar shows the picture full screen and does not open the home page', async ({ page }) => {
    await signIn(page, 'buyer')
    await openTab(page)
    await expect(topScreen(page).getByText(`ID ${SEED_ACCOUNTS.buyer.userId}`)).toBeVisible()
    // Read before the tap, so that the full-screen picture is compared with the one the tab was
    // showing.
    const src = await avatar(page).locator('img').getAttribute('src')
    await tap(page, avatar(page))
    await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', src ?? '')
    // The stack still holds only the tab, so the tap on the avatar did not also count as a tap on
    // the card.
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([MINE])
  })

  test('a session that expires while the figures load turns the tab signed out and asks for a login', async ({ page, control }) => {
    await signIn(page, 'buyer')
    // Only the call for the figures is refused, so the tab starts out signed in and has to turn
    // back while it is loading.
    await control.fault({ path: '/user/info/myPage', code: 30000, msg: '登录状态已失效' })
    await openTab(page)
    await expect(dialog(page).getByText('登录状态已失效，你可以继续浏览，登录后可使用互动和下单等功能')).toBeVisible()
    await expect(topScreen(page).getByText('登录才可以看哦~')).toBeVisible()
    await expect(topScreen(page).getByText('未登录', { exact: true })).toBeVisible()
    // Token, login flag and user id must go together; any one left behind would be a half-finished
    // session at the next start.
    expect(await storedSession(page)).toEqual({ token: null, isLogin: null, userId: null })
    // its confirm button leads to the login
    await tap(page, dialog(page).getByRole('button', { name: '去登录' }))
    await expectScreen(page, 'pages/login/login')
  })

  test('a refused record leaves the card as it was, signed in, and the figures say they did not come', async ({ page, control }) => {
    await signIn(page, 'buyer')
    // An ordinary refusal, unlike the expired session above: it must not end the login.
    await control.fault({ path: '/user/info', code: 1, msg: '用户不存在' })
    await openTab(page)
    await expect(topScreen(page).getByText(SEED_ACCOUNTS.buyer.nickname, { exact: true })).toBeVisible()
    await expect(topScreen(page).getByTestId('load-failed')).toContainText('钱包余额和订单数没能加载出来')
    await expect(topScreen(page).getByTestId('balance')).toHaveCount(0)
    // The figures are not asked for once the record is refused. The empty log means something only
    // because the failure message was awaited first.
    expect(await control.readLog('/user/info/myPage')).toEqual([])
    // toMatchObject compares just the two named fields, so the token is left out of this check.
    expect(await storedSession(page)).toMatchObject({ isLogin: true, userId: SEED_ACCOUNTS.buyer.userId })
  })
})
