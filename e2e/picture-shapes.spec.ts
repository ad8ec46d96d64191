// Every picture on the main screens is drawn at its own shape: none is
// stretched or squeezed more than 8% off the aspect ratio of the picture itself.
// A picture cut to its box (object-fit cover) or fitted into it (contain) keeps
// its shape whatever the box, so it is left aside.
import { expect, test } from './fixtures'
import { WALK, walkTo } from './walk'

const TOLERANCE = 0.08

for (const screen of WALK) {
  test(`${screen.name}: every picture keeps its own shape`, async ({ page }) => {
    const root = await walkTo(page, screen)
    const offShape = await root.evaluate(async (el, tolerance) => {
      const found: string[] = []
      for (const img of Array.from(el.querySelectorAll('img'))) {
        if (img.getClientRects().length === 0) continue
        const style = getComputedStyle(img)
        if (style.visibility === 'hidden' || ['cover', 'contain', 'scale-down', 'none'].includes(style.objectFit)) continue
        // a picture further down may wait until it comes near the screen
        if (!img.complete || img.naturalWidth === 0) {
          img.scrollIntoView({ block: 'center' })
          await img.decode().catch(() => undefined)
        }
        const name = (img.getAttribute('src') ?? '').split('?')[0].split('/').slice(-3).join('/')
        if (img.naturalWidth === 0 || img.naturalHeight === 0) {
          found.push(`${name}: did not load`)
          continue
        }
        // the picture fills the content box, inside any padding and border
        const box = img.getBoundingClientRect()
        let width = box.width
        let height = box.height
        for (const side of ['Left', 'Right'] as const)
          width -= parseFloat(style[`padding${side}`]) + parseFloat(style[`border${side}Width`])
        for (const side of ['Top', 'Bottom'] as const)
          height -= parseFloat(style[`padding${side}`]) + parseFloat(style[`border${side}Width`])
        if (width <= 0 || height <= 0) continue
        const off = width / height / (img.naturalWidth / img.naturalHeight) - 1
        if (Math.abs(off) > tolerance) {
          found.push(
            `${name}: ${img.naturalWidth}x${img.naturalHeight} drawn ${width.toFixed(1)}x${height.toFixed(1)} (${Math.round(off * 100)}% off)`,
          )
        }
      }
      return found
    }, TOLERANCE)
    expect(offShape, 'pictures drawn off their own shape').toEqual([])
  })
}
