// The service detail at 390x844, a common phone: the gender badge of the name
// line and the verdict picture of an evaluation are drawn at their own shape.
import type { Locator } from '@playwright/test'
import { expect, expectScreen, test, topScreen } from './fixtures'

const DETAIL = 'pages/service/detail/detail'

test.use({ viewport: { width: 390, height: 844 } })

async function ratioOf(picture: Locator): Promise<number> {
  const box = await picture.boundingBox()
  if (!box) throw new Error('not drawn')
  return box.width / box.height
}

test("the name line and an evaluation row draw their pictures at the pictures' own aspect ratio", async ({ page }) => {
  await page.goto(`/${DETAIL}?skillId=1&serviceId=1001`)
  await expectScreen(page, DETAIL)
  const s = topScreen(page)
  const nameLine = s.getByTestId('detail-info').locator('.detail-info__row')
  const badge = s.getByTestId('detail-gender')
  await expect(badge).toBeVisible()
  // the badge picture is 88x36
  expect(await ratioOf(badge)).toBeCloseTo(88 / 36, 1)
  // what a person sees: the online chip and the time move with the clock, the rest must not
  await expect(nameLine).toHaveScreenshot('name-line.png', { mask: [s.getByTestId('availability-chip')], maxDiffPixelRatio: 0.02 })

  const row = s.getByTestId('evaluation-card').first()
  const verdict = row.locator('.evaluation-strip__verdict-img')
  await row.scrollIntoViewIfNeeded()
  await expect(verdict).toBeVisible()
  await expect.poll(() => verdict.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  // the detail's verdict pictures are square faces (the word stands beside them)
  expect(await ratioOf(verdict)).toBeCloseTo(1, 1)
  await expect(row).toHaveScreenshot('evaluation-row.png', { mask: [row.locator('.evaluation-strip__time')], maxDiffPixelRatio: 0.02 })
})
