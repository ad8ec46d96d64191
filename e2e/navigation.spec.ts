// Moving around the app: the tabs, pushed screens and the way back, reloads
// and deep links, pull-down refresh, and addresses the app does not know.
import type { Page } from '@playwright/test'
import { backButton, currentScreens, expect, expectScreen, navigate, pullDown, signIn, tabBar, tap, test, topScreen } from './fixtures'

/**
 * Routes are kept without a leading slash, the form currentScreens reports them in. Addresses and
 * URL checks add the slash themselves, as in `/${HOME}`.
 */
const HOME = 'pages/index/index'
const SERVICE = 'pages/customer-service/customer-service'
const MINE = 'pages/my/my'
const USER_AGREEMENT = 'pages/agreement/user/user'
const PRIVACY = 'pages/agreement/privacy/privacy'

/**
 * The tab switching test picks entries by index (1, 2, then 0), so a change of order here changes
 * the path that test walks.
 */
const TABS = [
  { text: '首页', route: HOME },
  { text: '客服', route: SERVICE },
  { text: '我的', route: MINE },
]

/** A page of another site that the browser shows before the app, to see the app left. */
const OUTSIDE = `data:text/html;charset=utf-8,${encodeURIComponent('<title>outside</title><p>outside the app</p>')}`

/**
 * Checks the unselected tabs as well as the selected one. For '客服' the three tabs must read false,
 * true, false in TABS order, so two tabs marked at once fail, and so does a tab that stays marked
 * after a switch.
 */
async function expectTabSelected(page: Page, text: string): Promise<void> {
  for (const tab of TABS) {
    await expect(tabBar(page).getByRole('tab', { name: tab.text })).toHaveAttribute('aria-selected', String(tab.text === text))
  }
}

/**
 * Waits until one top screen is there but does not check which one. A caller that cares follows
 * with expectScreen, because an address may lead somewhere other than its own path, as the unknown
 * addresses below do.
 */
async function openApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address)
  await expect(topScreen(page)).toHaveCount(1)
}

test.describe('tabs', () => {
  test('a cold start opens the home tab with 首页 selected', async ({ page }) => {
    await openApp(page)
    await expectScreen(page, HOME)
    await expectTabSelected(page, '首页')
    await expect(page).toHaveURL(`/${HOME}`)
    expect(await currentScreens(page)).toEqual([{ route: HOME, query: {} }])
  })

  test('the tab bar switches between the three tabs, which stay alive', async ({ page }) => {
    await signIn(page, 'buyer')
    await openApp(page)
    await expectScreen(page, HOME)
    // a mark on the home tab's element shows whether the same screen comes back
    await topScreen(page).evaluate((el) => el.setAttribute('data-e2e-kept', 'home'))

    // Home comes last on purpose: the mark set above can be checked only after both other tabs
    // have been shown and left.
    for (const tab of [TABS[1], TABS[2], TABS[0]]) {
      await tap(page, tabBar(page).getByRole('tab', { name: tab.text }))
      await expectScreen(page, tab.route)
      await expectTabSelected(page, tab.text)
      await expect(page).toHaveURL(`/${tab.route}`)
      // A single entry means that switching tabs does not pile screens up. The tab left behind is
      // gone from this list even though its element is kept.
      expect(await currentScreens(page)).toEqual([{ route: tab.route, query: {} }])
    }
    // The mark lives on the DOM element alone. A home screen built anew would have the right route
    // but not this attribute.
    await expect(topScreen(page)).toHaveAttribute('data-e2e-kept', 'home')
  })
})

test.describe('pushed screens and the way back', () => {
  // Both ways must give the same result, so one test body runs with each. goBack resolves to a
  // response or null, and the then() drops it so that both functions return a plain Promise<void>.
  const ways = [
    { way: 'the browser back', back: (page: Page) => page.goBack().then(() => undefined) },
    { way: 'its own back button', back: (page: Page) => tap(page, backButton(page)) },
  ]

  for (const { way, back } of ways) {
    test(`a pushed screen goes back one screen with ${way}`, async ({ page }) => {
      await openApp(page)
      await expectScreen(page, HOME)
      // Two pushes make a stack of three: HOME, USER_AGREEMENT, PRIVACY. With two steps to go
      // back, a back that jumps straight to the home tab is told apart from one that closes a
      // single screen.
      await navigate(page, 'navigateTo', `/${USER_AGREEMENT}`)
      await navigate(page, 'navigateTo', `/${PRIVACY}?from=agreement`)
      await expectScreen(page, PRIVACY)
      await expect(page).toHaveURL(`/${PRIVACY}?from=agreement`)
      await expect(tabBar(page)).toHaveCount(0)

      await back(page)
      await expectScreen(page, USER_AGREEMENT)
      await expect(page).toHaveURL(`/${USER_AGREEMENT}`)
      // Routes alone are compared here. The home tab must still be underneath, or the second back
      // below would have nothing to return to.
      expect((await currentScreens(page)).map((s) => s.route)).toEqual([HOME, USER_AGREEMENT])

      await back(page)
      await expectScreen(page, HOME)
      await expect(page).toHaveURL(`/${HOME}`)
      await expectTabSelected(page, '首页')
      expect(await currentScreens(page)).toEqual([{ route: HOME, query: {} }])
    })
  }

  // The same route can be shown as a tab or as a pushed screen, so the route alone does not tell
  // which one opened. The missing tab bar and the two-entry stack do.
  test('the customer-service tab pushed with a query is a pushed screen, and back returns to the tab below', async ({ page }) => {
    await signIn(page, 'buyer')
    await openApp(page, `/${MINE}`)
    await expectScreen(page, MINE)
    // The id holds a space and a slash, which encode to A%201%2F2. The check on the stack expects
    // 'A 1/2' again, so the query has to be decoded exactly once.
    const address = `/${SERVICE}?scene=order&orderId=${encodeURIComponent('A 1/2')}`
    await navigate(page, 'navigateTo', address)
    await expectScreen(page, SERVICE)
    await expect(tabBar(page)).toHaveCount(0)
    expect(await currentScreens(page)).toEqual([
      { route: MINE, query: {} },
      { route: SERVICE, query: { scene: 'order', orderId: 'A 1/2' } },
    ])

    await page.goBack()
    await expectScreen(page, MINE)
    await expectTabSelected(page, '我的')
  })

  // Each case reaches a tab with a different browser history behind it. In all of them a single
  // browser back must land on the page before the app.
  const leaving = [
    { when: 'right after a cold start', steps: async () => {} },
    {
      when: 'after switching to the 我的 tab',
      // If switching tabs added a history entry, the browser back would show the home tab again
      // and the title would not become 'outside'.
      steps: async (page: Page) => {
        await tap(page, tabBar(page).getByRole('tab', { name: '我的' }))
        await expectScreen(page, MINE)
      },
    },
    {
      when: 'after a pushed screen was closed',
      // Going back from the pushed screen leaves its entry ahead in the browser history. The next
      // back must still leave the app and not reopen anything.
      steps: async (page: Page) => {
        await navigate(page, 'navigateTo', `/${USER_AGREEMENT}`)
        await expectScreen(page, USER_AGREEMENT)
        await page.goBack()
        await expectScreen(page, HOME)
      },
    },
  ]

  for (const { when, steps } of leaving) {
    test(`the browser back on a tab leaves the app ${when}`, async ({ page }) => {
      // Loaded first so that the history has an entry before the app. Without it, the browser back
      // would have no outside page to land on.
      await page.goto(OUTSIDE)
      await openApp(page)
      await expectScreen(page, HOME)
      await steps(page)
      await page.goBack()
      await expect(page).toHaveTitle('outside')
    })
  }

  test("the app's own back action on a tab leaves the app", async ({ page }) => {
    await page.goto(OUTSIDE)
    await openApp(page)
    await navigate(page, 'navigateTo', `/${USER_AGREEMENT}`)
    // Closing the pushed screen first means the home tab is reached by going back and not by a
    // fresh start, and leaving has to work from there too.
    await tap(page, backButton(page))
    await expectScreen(page, HOME)
    // run after this evaluation has answered: the page goes away during the call
    await page.evaluate('setTimeout(() => window.__zelvo.navigateBack(1)); undefined')
    // This assertion retries, so it waits through the navigation that the timer has set off.
    await expect(page).toHaveTitle('outside')
  })
})

test.describe('reloads and deep links', () => {
  test('a reload on a pushed screen reopens it with its query; back then returns to the home tab', async ({ page }) => {
    // The note holds a space, an ampersand and an equals sign next to Chinese text. Left
    // unencoded, '&x=1' would be read as a parameter of its own and the query would gain an x.
    const query = { from: 'mine', note: '你好 世界&x=1' }
    const address = `/${USER_AGREEMENT}?from=mine&note=${encodeURIComponent(query.note)}`
    await openApp(page)
    await navigate(page, 'navigateTo', address)
    await expectScreen(page, USER_AGREEMENT)
    expect((await currentScreens(page)).at(-1)).toEqual({ route: USER_AGREEMENT, query })

    await page.reload()
    await expectScreen(page, USER_AGREEMENT)
    // Before the reload home lay below this screen. Afterwards the app lists this screen alone,
    // rebuilt from the address with its query whole.
    expect(await currentScreens(page)).toEqual([{ route: USER_AGREEMENT, query }])
    await expect(page).toHaveURL(address)

    // The app's list shows nothing below this screen, yet the browser still has the earlier home
    // entry. Going back must open the home tab from it.
    await page.goBack()
    await expectScreen(page, HOME)
    await expectTabSelected(page, '首页')
    expect(await currentScreens(page)).toEqual([{ route: HOME, query: {} }])
  })

  // Query values stay text: id=7 is expected as '7', and %E5%B0%8F%E9%B9%BF must come back as 小鹿.
  const deepLinks = [
    { address: `/${PRIVACY}`, route: PRIVACY, query: {} },
    { address: `/${USER_AGREEMENT}?id=7&name=%E5%B0%8F%E9%B9%BF`, route: USER_AGREEMENT, query: { id: '7', name: '小鹿' } },
    { address: '/pages/setting/about/about', route: 'pages/setting/about/about', query: {} },
  ]

  for (const link of deepLinks) {
    test(`a deep link to ${link.address} opens that screen alone, and its back button falls back to the home tab`, async ({ page }) => {
      await openApp(page, link.address)
      await expectScreen(page, link.route)
      expect(await currentScreens(page)).toEqual([{ route: link.route, query: link.query }])

      // No screen lies below a deep link, so the button cannot simply close this one. It has to
      // open the home tab and change the address with it.
      await tap(page, backButton(page))
      await expectScreen(page, HOME)
      await expectTabSelected(page, '首页')
      await expect(page).toHaveURL(`/${HOME}`)
      expect(await currentScreens(page)).toEqual([{ route: HOME, query: {} }])
    })
  }

  // The first address matches no route. The second begins with the home route but goes on, so
  // matching by prefix would accept it without the warning.
  const unknown = ['/pages/nowhere/here', '/pages/index/index/extra?x=1']

  for (const address of unknown) {
    test(`an unknown address ${address} opens the home tab with a warning`, async ({ page }) => {
      const warnings: string[] = []
      // The listener has to be in place before the app opens, since messages logged earlier are
      // not delivered to it afterwards.
      page.on('console', (msg) => {
        if (msg.type() === 'warning') warnings.push(msg.text())
      })
      await openApp(page, address)
      await expectScreen(page, HOME)
      await expectTabSelected(page, '首页')
      await expect(page).toHaveURL(`/${HOME}`)
      // Console messages reach the test on their own schedule, so the list is polled. Other
      // warnings may be in it too; one that names the unknown route is enough.
      await expect.poll(() => warnings.some((w) => w.includes('unknown route'))).toBe(true)
    })
  }
})

test.describe('pull-down refresh', () => {
  // routes with and without the refresh flag, with each kind of bar
  const cases = [
    { route: HOME, refresh: true, kind: 'the home tab' },
    {
      route: 'pages/index/skill/skill',
      query: '?skillId=1&name=%E7%8E%8B%E8%80%85%E8%8D%A3%E8%80%80',
      refresh: true,
      kind: 'a standard-bar screen',
    },
    { route: 'pages/point/point', refresh: true, kind: 'a custom-bar screen' },
    { route: MINE, refresh: false, kind: 'the 我的 tab' },
    { route: USER_AGREEMENT, refresh: false, kind: 'a standard-bar screen' },
    { route: 'pages/setting/about/about', refresh: false, kind: 'a custom-bar screen' },
  ]

  for (const c of cases) {
    test(`pull-down refresh is ${c.refresh ? 'on' : 'off'} on ${c.kind} (${c.route})`, async ({ page }) => {
      await signIn(page, 'buyer')
      // Just one case carries a query. Without the fallback, the others would get the word
      // "undefined" at the end of their address.
      await openApp(page, `/${c.route}${c.query ?? ''}`)
      await expectScreen(page, c.route)
      const screen = topScreen(page)
      // The counter must start at 0 so that the value read after the release counts this pull
      // alone.
      await expect(screen).toHaveAttribute('data-refreshes', '0')

      // The pull is held so that the "release to refresh" text can be looked for while the finger
      // is still down. Where refresh is off, the same gesture must bring up no indicator.
      const pull = await pullDown(page, { hold: true })
      const indicator = screen.getByText('释放即可刷新...')
      if (c.refresh) await expect(indicator).toBeVisible()
      else await expect(indicator).toHaveCount(0)
      await pull.release()

      // the screen heard the pull-down event once, or not at all
      await expect(screen).toHaveAttribute('data-refreshes', c.refresh ? '1' : '0')
      // and a finished refresh puts the indicator away again
      await expect(screen.getByText('加载中...')).toHaveCount(0)
    })
  }
})
