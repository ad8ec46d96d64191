// Controls drawn smaller than a finger still take a finger: each answers a
// touch anywhere within 44x44 px around its centre, on the screen where it lives.
// On every main screen, every control is tried 20 px left, right, above and
// below its centre (kept within the screen); a few controls are held to the
// full 44x44 square.
import type { Locator, Page } from '@playwright/test'
import { expect, expectScreen, signIn, test, topScreen } from './fixtures'
import { ordersOf } from './orders'
import { WALK, settle, walkTo } from './walk'

/** what a finger can tap: the controls by their element or their role */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  ...['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'option'].map((role) => `[role="${role}"]`),
].join(', ')

/**
 * The controls in `root` that a point `reach` px from their centre misses, each
 * with the points that land elsewhere and what they land on. A point lands on a
 * control when it hits the control, something inside it, or one of its labels.
 * Points are kept within the screen, and within any of `strips` the control
 * stands in.
 */
async function controlsMissed(root: Locator, reach: number, strips: string[]): Promise<string[]> {
  return root.evaluate(
    (el, { reach, strips, selector }) => {
      const found: string[] = []
      for (const control of Array.from(el.querySelectorAll<HTMLElement>(selector))) {
        if (control.getClientRects().length === 0 || getComputedStyle(control).visibility === 'hidden') continue
        if (control.closest('[aria-hidden="true"]') || control.matches(':disabled')) continue
        control.scrollIntoView({ block: 'center', inline: 'nearest' })
        const r = control.getBoundingClientRect()
        let [left, top, right, bottom] = [0, 0, innerWidth - 1, innerHeight - 1]
        for (const strip of strips.map((s) => control.closest(s)).filter((s): s is Element => s !== null)) {
          const b = strip.getBoundingClientRect()
          ;[left, top, right, bottom] = [
            Math.max(left, b.left),
            Math.max(top, b.top),
            Math.min(right, b.right - 1),
            Math.min(bottom, b.bottom - 1),
          ]
        }
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const labels = Array.from((control as HTMLInputElement).labels ?? [])
        const missed: string[] = []
        for (const [side, dx, dy] of [
          ['left', -reach, 0],
          ['right', reach, 0],
          ['above', 0, -reach],
          ['below', 0, reach],
        ] as const) {
          const hit = document.elementFromPoint(Math.min(right, Math.max(left, cx + dx)), Math.min(bottom, Math.max(top, cy + dy)))
          if (hit && (control.contains(hit) || labels.some((l) => l.contains(hit)))) continue
          missed.push(`${side} (on ${hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}` : 'nothing'})`)
        }
        if (missed.length === 0) continue
        const name = (control.getAttribute('aria-label') || control.textContent || control.getAttribute('placeholder') || '').trim()
        found.push(
          `${control.tagName.toLowerCase()}.${String(control.className).split(' ')[0]} "${name.slice(0, 24)}" ${Math.round(r.width)}x${Math.round(r.height)}: ${missed.join(', ')}`,
        )
      }
      return found
    },
    { reach, strips, selector: CONTROLS },
  )
}

for (const screen of WALK) {
  test(`${screen.name}: every control takes a touch 20 px around its centre`, async ({ page }) => {
    const root = await walkTo(page, screen)
    expect(await controlsMissed(root, 20, screen.strips ?? []), 'controls that a finger misses').toEqual([])
  })
}

test.describe('with user chat on', () => {
  test.use({ appBuild: 'chat' })

  test('the chat window: every control takes a touch 20 px around its centre', async ({ page }) => {
    await signIn(page, 'buyer')
    await page.goto('/pages/chat/chat_window?frendId=10002&conversationID=C2C10002')
    await expectScreen(page, 'pages/chat/chat_window')
    await expect(topScreen(page).getByTestId('messages')).toHaveAttribute('data-history', 'complete')
    await settle(page)
    expect(await controlsMissed(topScreen(page), 20, []), 'controls that a finger misses').toEqual([])
  })
})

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
