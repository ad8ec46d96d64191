// Recording a clip with the recorder panel from a journey: a finger held on the
// microphone (real touch events) from the fake microphone of the test browser.
import type { Locator, Page } from '@playwright/test'
import { expect, tap } from './fixtures'

/** Holds a finger on the element until `until` resolves, then lifts it. */
export async function holdFinger(page: Page, target: Locator, until: () => Promise<void>): Promise<void> {
  // a panel that slides in is pressed where it comes to rest, not where it was a frame ago
  await target.click({ trial: true })
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1, radiusX: 4, radiusY: 4, force: 1 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  try {
    await until()
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/** In an open recorder panel: records until the counter shows `seconds`, then accepts the clip. */
export async function recordAndAccept(page: Page, seconds: number): Promise<void> {
  const panel = page.locator('.tape')
  await holdFinger(page, panel.getByRole('button', { name: '按住录音' }), async () => {
    await expect(panel.locator('.tape__count')).toHaveText(`${seconds}s`, { timeout: 20_000 })
  })
  await expect(panel).toHaveAttribute('data-clip', 'ready')
  await tap(page, panel.getByRole('button', { name: '确认录音' }))
}
