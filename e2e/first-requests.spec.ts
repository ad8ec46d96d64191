// The home tab's first requests leave with the page, before the app's code has
// arrived, and only on an address of the home tab; the app takes their answers
// instead of asking again.
import type { Route } from '@playwright/test'
import { expect, expectScreen, test, topScreen } from './fixtures'

const FIRST = ['/skill/hot', '/banner/list', '/service/list']

test("the home tab's first requests reach the back end while the app's code is held back, and leave once each", async ({
  page,
  control,
}) => {
  // every module the page loads waits until the three requests have arrived
  const held: Route[] = []
  let release = false
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (release || route.request().url().includes('/assets/first-requests-')) return route.continue()
    held.push(route)
  })
  await page.goto('/', { waitUntil: 'commit' })
  await expect
    .poll(async () => {
      const log = await control.readLog()
      return FIRST.every((path) => log.some((e) => e.path === path))
    })
    .toBe(true)
  expect(held.length).toBeGreaterThan(0)
  release = true
  for (const route of held) await route.continue()

  await expect(topScreen(page).getByTestId('service-card')).toHaveCount(10)
  await expect(topScreen(page).getByTestId('hot-skill')).toHaveCount(5)
  for (const path of FIRST) expect(await control.readLog(path), path).toHaveLength(1)
})

for (const link of [
  { address: '/pages/my/my', opens: 'pages/my/my', home: false },
  { address: '/pages/index/skill-list/skill-list', opens: 'pages/index/skill-list/skill-list', home: false },
  // an unknown address opens the home tab: the app then asks for its first loads itself, once
  { address: '/pages/unknown/unknown', opens: 'pages/index/index', home: true },
])
  test(`a deep link to ${link.address} sends no request of the home tab early`, async ({ page, control }) => {
    await page.goto(link.address)
    await expectScreen(page, link.opens)
    // what the screen asks for itself has gone out once it is drawn and the page is quiet
    await page.waitForLoadState('networkidle')
    const log = await control.readLog()
    for (const path of FIRST)
      expect(
        log.filter((e) => e.path === path),
        path,
      ).toHaveLength(link.home ? 1 : 0)
  })

test("a deep link fetches the table of the screens' code beside the entry, before the entry has run", async ({ page }) => {
  // the entry waits until the screens' code has been asked for
  const held: Route[] = []
  let codeAsked = false
  await page.route(/\/assets\/.*\.js$/, (route) => {
    const url = route.request().url()
    if (url.includes('/assets/screen-loaders-')) codeAsked = true
    if (codeAsked || url.includes('/assets/first-requests-')) return route.continue()
    held.push(route)
  })
  await page.goto('/pages/setting/about/about', { waitUntil: 'commit' })
  await expect.poll(() => codeAsked).toBe(true)
  for (const route of held) await route.continue()
  await expectScreen(page, 'pages/setting/about/about')
})
