// Reading the legal texts: their bars and title lines, the look of emphasised
// clauses, scrolling a long text, and a page where nothing answers a tap.
import type { Locator, Page } from '@playwright/test'
import { expect, expectScreen, pullDown, tap, test, topScreen } from './fixtures'

/**
 * Bar and title are kept apart because they can differ: the privacy text has 隐私声明 in its bar and
 * 隐私政策 as its title line.
 */
const TEXTS = [
  { route: 'pages/agreement/user/user', bar: '用户协议', title: '用户协议' },
  { route: 'pages/agreement/privacy/privacy', bar: '隐私声明', title: '隐私政策' },
  { route: 'pages/agreement/recharge/recharge', bar: '泽沃陪玩充值服务协议', title: '泽沃陪玩充值服务协议' },
  { route: 'pages/agreement/service/service', bar: '平台入驻服务协议', title: '平台入驻服务协议' },
]

const barTitle = (page: Page) => topScreen(page).locator('.van-nav-bar__title')
const paragraphs = (page: Page) => topScreen(page).locator('article p')
/**
 * `start` goes into the pattern unescaped, so callers escape its dots: '3\\.1 ' becomes /^3\.1 /.
 * The blank at its end keeps a clause such as 3.10 from matching too.
 */
const paragraph = (page: Page, start: string) => paragraphs(page).filter({ hasText: new RegExp(`^${start}`) })
const scrollArea = (page: Page) => topScreen(page).locator('.screen__body')
/** the routes of every screen in the page, hidden ones too */
const openScreens = (page: Page) => page.locator('section[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))

/**
 * Waits for the first paragraph as well as the screen, because some callers go on to read styles,
 * boxes or counts once, without retrying.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`/${route}`)
  await expectScreen(page, route)
  await expect(paragraphs(page).first()).toBeVisible()
}

interface Look {
  bold: boolean
  underlined: boolean
  gapAbove: boolean
}

/**
 * Reads the paragraph's own computed style a single time. Browsers give the weight as a number in
 * text, so "700" counts as bold and "400" does not; a margin of "12px" parses to 12 and counts as
 * a gap. Underlining is not inherited in computed style, so it has to be set on the paragraph
 * itself.
 */
async function lookOf(el: Locator): Promise<Look> {
  return el.evaluate((node) => {
    const s = getComputedStyle(node)
    return {
      bold: Number(s.fontWeight) >= 600,
      underlined: s.textDecorationLine.includes('underline'),
      gapAbove: parseFloat(s.marginTop) > 0,
    }
  })
}

test.describe('legal texts', () => {
  for (const t of TEXTS) {
    test(`opening ${t.route} shows the bar "${t.bar}" and the title line "${t.title}"`, async ({ page }) => {
      await open(page, t.route)
      await expect(barTitle(page)).toHaveText(t.bar)
      await expect(paragraphs(page).first()).toHaveText(t.title)
      const title = await lookOf(paragraphs(page).first())
      expect(title.bold).toBe(true)
      await expect(paragraphs(page).first()).toHaveCSS('text-align', 'center')
    })
  }

  test('emphasised clauses of the recharge agreement show bold and underlined', async ({ page }) => {
    await open(page, 'pages/agreement/recharge/recharge')
    const cases: { start: string; look: Look; what: string }[] = [
      { start: '3\\.1 ', what: 'an emphasised clause', look: { bold: true, underlined: true, gapAbove: false } },
      { start: '6\\.因第三方', what: 'an emphasised heading', look: { bold: true, underlined: true, gapAbove: true } },
      { start: '本协议是《用户协议》', what: 'an emphasised lead', look: { bold: true, underlined: true, gapAbove: true } },
      { start: '2\\.1 ', what: 'a plain clause', look: { bold: false, underlined: false, gapAbove: false } },
      { start: '7\\.服务', what: 'a plain heading', look: { bold: true, underlined: false, gapAbove: true } },
    ]
    for (const c of cases) {
      const el = paragraph(page, c.start)
      // Each start must pick out exactly one paragraph: `evaluate` in `lookOf` throws when a
      // locator matches several.
      await expect(el, c.what).toHaveCount(1)
      expect(await lookOf(el), c.what).toEqual(c.look)
    }
  })

  test('a long text scrolls inside the page under a bar that stays', async ({ page }) => {
    await open(page, 'pages/agreement/user/user')
    const bar = topScreen(page).locator('.van-nav-bar')
    // Taken before the swipe as the baseline; the same box at the end shows that the bar did not
    // move with the text.
    const barBefore = await bar.boundingBox()
    const title = paragraphs(page).first()
    const last = paragraphs(page).last()
    await expect(title).toBeInViewport()
    await expect(last).not.toBeInViewport()

    // a finger swipe up over the text
    const area = await scrollArea(page).boundingBox()
    // `boundingBox` gives null for an element that is not visible, and the coordinates below need
    // real numbers.
    if (!area) throw new Error('the screen has no scroll area')
    const x = Math.round(area.x + area.width / 2)
    // Starts low in the area to leave room for the upward movement: with a height of 800 the
    // finger goes down 640 below the area's top.
    const y = Math.round(area.y + area.height * 0.8)
    // Playwright's own touchscreen offers taps, so the swipe is sent as raw touch events over the
    // DevTools protocol, which only Chromium browsers speak.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: y - dy, id: 1 }] })
    await touch('touchStart', 0)
    // Ten moves of 40 px carry the finger 400 px up, since `dy` is subtracted from `y`. Small
    // steps make it a drag rather than one jump.
    for (let i = 1; i <= 10; i++) await touch('touchMove', i * 40)
    // The end of a touch carries an empty list of points, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()

    // Polled, because the scroll position may change only some time after the touch events were
    // sent.
    await expect.poll(() => scrollArea(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect(title).not.toBeInViewport()
    // and on to the end of the text
    await last.scrollIntoViewIfNeeded()
    await expect(last).toBeInViewport()
    // the document itself stays put: only the screen's area has moved
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop ?? 0])).toEqual([0, 0])
    expect(await bar.boundingBox()).toEqual(barBefore)
    await expect(bar).toBeInViewport()
  })

  test('nothing on the privacy statement answers a tap or a pull-down', async ({ page, control }) => {
    await open(page, 'pages/agreement/privacy/privacy')
    const screen = topScreen(page)
    await expect(screen.locator('article').locator('a, button, input, [role], [tabindex], [onclick]')).toHaveCount(0)

    // whatever the start-up fetches has settled before the taps
    await page.waitForLoadState('networkidle')
    // The baselines are taken only once the network is quiet; a late start-up request would
    // otherwise be counted against the taps. The list includes hidden screens, so a screen opened
    // over this one would show as an extra route.
    const stackBefore = await openScreens(page)
    const urlBefore = page.url()
    const logBefore = (await control.readLog()).length
    const requests: string[] = []
    // Attached after the page has settled, so `requests` holds only what is sent during the taps
    // and the pull-down.
    page.on('request', (req) => requests.push(req.url()))

    // the title line, a contents line, a chapter heading, a section heading, an emphasised clause
    const targets = [
      paragraphs(page).first(),
      paragraphs(page)
        .filter({ hasText: /^五、您如何管理/ })
        .first(),
      paragraphs(page)
        .filter({ hasText: /^五、您如何管理/ })
        .last(),
      paragraph(page, '（三）获取本政策'),
      paragraph(page, '隐私政策地址：'),
    ]
    // The targets lie far apart in a long text, so each is brought into view before it is tapped.
    for (const target of targets) {
      await target.scrollIntoViewIfNeeded()
      await tap(page, target)
    }
    await pullDown(page)

    expect(await openScreens(page)).toEqual(stackBefore)
    expect(page.url()).toBe(urlBefore)
    // Still '0' after the gesture, so the pull-down started no refresh; the next check finds no
    // pull-down element on the screen at all.
    await expect(screen).toHaveAttribute('data-refreshes', '0')
    await expect(screen.locator('.pull-down')).toHaveCount(0)
    // Covers requests to any address, while the log below is compared by length with its earlier
    // reading.
    expect(requests).toEqual([])
    expect((await control.readLog()).length).toBe(logBefore)
  })
})
