// Controls drawn smaller than a finger still take a finger: each answers a
// touch anywhere within 44x44 px around its centre, on the screen where it lives.
// On every main screen, every control is tried 20 px left, right, above and
// below its centre (kept within the screen); a few controls are held to the
// full 44x44 square.
import type { Locator, Page } from '@playwright/test'
import { expect, expectScreen, signIn, test, topScreen } from './fixtures'
import { ordersOf } from './orders'
import { controlsMissed } from './touch'
import { WALK, walkTo } from './walk'

for (const screen of WALK) {
  test(`${screen.name}: every control takes a touch 20 px around its centre`, async ({ page }) => {
    const root = await walkTo(page, screen)
    expect(await controlsMissed(root, 20, screen.strips ?? []), 'controls that a finger misses').toEqual([])
  })
}

const HALF = 21.5

/** The points 21.5 px left, right, above and below the centre that do not reach `target`. */
async function missedPoints(target: Locator): Promise<string[]> {
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el, half) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const points: [string, number, number][] = [
      ['left', cx - half, cy],
      ['right', cx + half, cy],
      ['above', cx, cy - half],
      ['below', cx, cy + half],
    ]
    return points
      .filter(([, x, y]) => {
        const hit = document.elementFromPoint(x, y)
        return !hit || !(hit === el || el.contains(hit))
      })
      .map(([name]) => name)
  }, HALF)
}

const screens: { name: string; open: (page: Page) => Promise<Locator[]> }[] = [
  {
    name: 'the login screen: the close cross',
    open: async (page) => {
      await page.goto('/pages/login/login')
      await expectScreen(page, 'pages/login/login')
      return [topScreen(page).getByRole('button', { name: '关闭' })]
    },
  },
  {
    name: 'the order confirmation: minus and plus',
    open: async (page) => {
      await signIn(page, 'buyer')
      await page.goto('/pages/service/order/confirm/index?serviceId=1001')
      await expectScreen(page, 'pages/service/order/confirm/index')
      const s = topScreen(page)
      await expect(s.getByRole('textbox', { name: '下单数量' })).toBeVisible()
      return [s.getByRole('button', { name: '减少' }), s.getByRole('button', { name: '增加' })]
    },
  },
  {
    name: 'the order list: the buttons of the first order',
    open: async (page) => {
      await signIn(page, 'buyer')
      await page.goto('/pages/service/order/list/index')
      await expectScreen(page, 'pages/service/order/list/index')
      const first = topScreen(page).locator('.order__buttons').first()
      await expect(first.getByRole('button', { name: '联系客服' })).toBeVisible()
      return [first.getByRole('button', { name: '联系客服' }), first.getByRole('button').last()]
    },
  },
  {
    name: 'the order detail: "复制" and the price toggle',
    open: async (page) => {
      const buyer = await signIn(page, 'buyer')
      const [o] = await ordersOf(buyer.token, 'placed')
      await page.goto(
        `/pages/service/order/detail/index?isEva=0&orderId=${o.orderIdString}&receiveOrderUserId=${o.receiveOrderUserId}&identity=1`,
      )
      await expectScreen(page, 'pages/service/order/detail/index')
      const s = topScreen(page)
      await expect(s.getByRole('button', { name: '复制' })).toBeVisible()
      return [s.getByRole('button', { name: '复制' }), s.locator('[data-test="amount"]')]
    },
  },
]

for (const screen of screens) {
  test(`${screen.name} answer a touch within 44x44 px`, async ({ page }) => {
    for (const control of await screen.open(page)) {
      await expect(control).toBeVisible()
      expect(await missedPoints(control), await control.evaluate((el) => el.outerHTML.slice(0, 120))).toEqual([])
    }
  })
}
