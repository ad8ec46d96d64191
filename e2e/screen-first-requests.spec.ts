// A pushed screen's first requests leave with its code, not after it: each
// reaches the back end while the screen's code is still held back, once, and
// the screen then draws what they answered.
import type { Page, Route } from '@playwright/test'
import { expect, signIn, test, topScreen } from './fixtures'

/** Holds every script asked for from now on (the screen's code) until `release`. */
async function holdScripts(page: Page): Promise<{ held: Route[]; release(): Promise<void> }> {
  const held: Route[] = []
  let released = false
  await page.route(/\/assets\/.*\.js$/, (route) => (released ? route.continue() : void held.push(route)))
  return {
    held,
    async release() {
      released = true
      for (const route of held) await route.continue()
    },
  }
}

const JOURNEYS = [
  {
    name: 'the wallet, its first list page the moment the balance names the wallet',
    account: 'buyer' as const,
    start: '/pages/my/my',
    tap: '[data-testid="wallet-card"]',
    first: ['/wallet/balance', '/wallet/fund/summary', '/wallet/log'],
    content: '[data-testid="wallet-row"]',
  },
  {
    name: 'a service detail',
    account: undefined,
    start: '/',
    tap: '[data-testid="service-card"]',
    first: ['/service/detail', '/service/evaluate/label/list', '/service/evaluate/list'],
    content: '.detail--with-bar',
  },
]

for (const j of JOURNEYS)
  test(`opening ${j.name}: its first requests leave while its code loads, once each`, async ({ page, control }) => {
    if (j.account) await signIn(page, j.account)
    await page.goto(j.start)
    await expect(topScreen(page).locator(j.tap).first()).toBeVisible()
    // the table of early requests comes in once the page is idle
    await page.waitForLoadState('networkidle')
    const before = Math.max(0, ...(await control.readLog()).map((e) => e.seq))
    const since = async (path?: string) => (await control.readLog(path)).filter((e) => e.seq > before)
    const scripts = await holdScripts(page)
    await topScreen(page).locator(j.tap).first().tap()
    await expect
      .poll(async () => {
        const log = await since()
        return j.first.filter((path) => !log.some((e) => e.path === path))
      })
      .toEqual([])
    expect(scripts.held.length).toBeGreaterThan(0)
    await scripts.release()

    await expect(topScreen(page).locator(j.content).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    for (const path of j.first) expect(await since(path), path).toHaveLength(1)
  })
