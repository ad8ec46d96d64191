// Browsing by skill: all skills by group, then one skill's services under the
// sort, gender and level filters (each choice, the one in force as well,
// reloads from page 1), paging, pull-down, voice previews, and what the screen
// shows for a skill that does not exist, an empty result and a failed reload.
import type { Page } from '@playwright/test'
import { backendBase, expect, expectScreen, pullDown, scrollToBottom, tap, test, topScreen, type Control } from './fixtures'
import { RECORD_MESSAGES, shownMessages } from './startup-helpers'
import { playOneThenAnother, serveLongVoices } from './voice'

const HOME = 'pages/index/index'
const ALL_SKILLS = 'pages/index/skill-list/skill-list'
const SKILL = 'pages/index/skill/skill'
const DETAIL = 'pages/service/detail/detail'
/**
 * The Chinese name has to be percent-encoded for the address, and the id in the query is text: the
 * request bodies below carry skillId as a string such as '3', not as a number.
 */
const KINGS = `/${SKILL}?skillId=1&skillName=${encodeURIComponent('王者荣耀')}`

interface Item {
  serviceId: number
  skillId: number
  price: number
}
type Body = Record<string, unknown>

const cards = (page: Page) => topScreen(page).getByTestId('service-card')
const barItems = (page: Page) => topScreen(page).locator('.van-dropdown-menu__item')
const loadMore = (page: Page) => topScreen(page).locator('.load-more')
/**
 * Ids come back in the order of the cards on screen and as numbers, because expectBackendOrder
 * compares them with the numeric serviceId values of the back end's answer.
 */
const shownIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-service-id'))))

/** The bodies of the app's page requests, oldest first. */
async function pageBodies(control: Control): Promise<Body[]> {
  // The log also holds the requests that backendPage makes. Without this filter each comparison
  // with the back end would add one to the count, and the request numbers used throughout the
  // tests would be off.
  return (await control.readLog('/service/skill/list')).filter((e) => !('probe' in e.query)).map((e) => e.body as Body)
}

/** What the back end itself answers to a page request (marked, so it is not counted as the app's). */
async function backendPage(body: Body): Promise<Item[]> {
  // The mark sits in the query and not in the body, so the back end gets exactly the body the app
  // sent and its answer can be compared one to one.
  const res = await fetch(`${backendBase()}/service/skill/list?probe=1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: Item[] }).data
}

/** Opens the filter at `index` of the bar and taps the option `label` in its panel. */
async function choose(page: Page, index: number, label: string): Promise<void> {
  // Expects the panels to be closed. The bar is addressed by position because the text of an item
  // changes with the choice: 0 is sort, 1 is gender, 2 is level.
  await tap(page, barItems(page).nth(index))
  await tap(page, topScreen(page).getByRole('option', { name: label, exact: true }))
  // Waiting until the panel has gone keeps the next call from finding the options of two panels at
  // once, or from tapping a bar item while the old panel is still closing.
  await expect(topScreen(page).getByRole('listbox')).toHaveCount(0)
}

/** Waits for the `n`th page request and for the list to show what the back end answers to it. */
async function expectBackendOrder(page: Page, control: Control, n: number): Promise<Body> {
  // `n` counts from the opening of the page, so the first load is 1 and the first choice is 2. The
  // match is exact: an extra request that has already arrived makes the wait time out instead of
  // passing.
  await expect.poll(async () => (await pageBodies(control)).length).toBe(n)
  const body = (await pageBodies(control))[n - 1]
  // The body the app sent is sent again as it stands, so the expected order comes from the back
  // end and no sort rule is repeated here. This fits page 1 only: after paging, the screen shows
  // earlier pages as well, while the answer holds just one.
  const expected = (await backendPage(body)).map((s) => s.serviceId)
  await expect.poll(() => shownIds(page)).toEqual(expected)
  return body
}

test.describe('all skills, then one skill', () => {
  test('the home tab opens every skill by group; a skill opens its own services', async ({ page, control }) => {
    await page.goto(`/${HOME}`)
    await tap(page, topScreen(page).getByTestId('all-skills'))
    await expectScreen(page, ALL_SKILLS)
    const groups = topScreen(page).getByTestId('skill-group')
    await expect(groups).toHaveCount(3)
    await expect(groups.locator('h2')).toHaveText(['手游', '端游', '娱乐'])
    await expect(topScreen(page).getByTestId('skill')).toHaveCount(12)

    await tap(page, groups.nth(1).getByText('英雄联盟', { exact: true }))
    await expectScreen(page, SKILL)
    await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('英雄联盟')
    await expect(barItems(page)).toHaveText(['综合排序', '不限性别', '不限段位'])
    const body = await expectBackendOrder(page, control, 1)
    // Compared in full, so the first request must carry no sortOrder, gender or level key.
    expect(body).toEqual({ skillId: '3', pageNum: 1, pageSize: 10 })
    await expect(cards(page)).toHaveCount(3)
    // Three cards are fewer than the page size of 10, so the first page already ends the list.
    await expect(loadMore(page)).toHaveText('没有更多了')
  })

  test('a skill without levels leaves the level place empty and never sends a level', async ({ page, control }) => {
    await page.goto(`/${SKILL}?skillId=11&skillName=${encodeURIComponent('语音聊天')}`)
    await expect(cards(page)).toHaveCount(3)
    await expect(barItems(page)).toHaveCount(3)
    // The third place stays in the bar with no text, so the positions passed to choose still hold
    // for a skill without levels.
    await expect(barItems(page).nth(2)).toHaveText('')
    await tap(page, barItems(page).nth(2))
    await expect(topScreen(page).getByRole('listbox')).toHaveCount(0)
    await choose(page, 1, '只看女生')
    // Request 2 is the gender choice after the first load; the tap on the empty level place must
    // not have caused a request of its own.
    await expectBackendOrder(page, control, 2)
    expect((await pageBodies(control)).every((b) => !('level' in b))).toBe(true)
  })
})

test.describe('filters and sort', () => {
  test('each choice sends its fields and the list follows the order the back end gives', async ({ page, control }) => {
    await page.goto(KINGS)
    await expect(cards(page)).toHaveCount(4)
    await expectBackendOrder(page, control, 1)

    await choose(page, 0, '价格升序')
    await expect(barItems(page).nth(0)).toHaveText('价格升序')
    expect(await expectBackendOrder(page, control, 2)).toMatchObject({ pageNum: 1, sortOrder: 1 })
    const prices = await cards(page).locator('.service-card__price b').allTextContents()
    // The numeric comparison matters, since a plain sort orders by text and would put 100 before
    // 20. The spread makes a copy, so sorting does not touch the array being checked.
    expect(prices.map(Number)).toEqual([...prices.map(Number)].sort((a, b) => a - b))

    await choose(page, 0, '价格降序')
    expect(await expectBackendOrder(page, control, 3)).toMatchObject({ sortOrder: 2 })

    await choose(page, 1, '只看男生')
    await expect(barItems(page).nth(1)).toHaveText('只看男生')
    // The sort chosen earlier must travel with the new gender: each choice adds to the filters in
    // force and does not start over.
    expect(await expectBackendOrder(page, control, 4)).toMatchObject({ sortOrder: 2, gender: 1 })

    await choose(page, 2, '荣耀王者')
    const withLevel = await expectBackendOrder(page, control, 5)
    expect(withLevel).toMatchObject({ sortOrder: 2, gender: 1 })
    // Only the type is checked, so the test does not depend on the number behind this level.
    expect(typeof withLevel.level).toBe('number')

    // the option meaning no choice clears its filter, and the bar shows the caption again
    await choose(page, 0, '综合排序')
    await choose(page, 1, '不限性别')
    await expect(barItems(page)).toHaveText(['综合排序', '不限性别', '荣耀王者'])
    // Five requests so far plus the two clearing choices make 7.
    const last = await expectBackendOrder(page, control, 7)
    // Cleared filters must be missing from the body, not sent with an empty value. The level
    // chosen before stays, and sorting the keys makes their order irrelevant.
    expect(Object.keys(last).sort()).toEqual(['level', 'pageNum', 'pageSize', 'skillId'])
  })

  test('choosing the option in force reloads from page 1; reopening marks it', async ({ page, control }) => {
    await page.goto(KINGS)
    await expect(cards(page)).toHaveCount(4)
    await choose(page, 0, '价格降序')
    await expectBackendOrder(page, control, 2)
    await choose(page, 0, '价格降序')
    await expectBackendOrder(page, control, 3)
    const bodies = await pageBodies(control)
    // Leaving out the first load, the two remaining bodies must be equal, which shows that
    // choosing the same option again sends the same request. The comparison also fixes the total
    // at three.
    expect(bodies.slice(1)).toEqual([bodies[1], bodies[1]])
    expect(bodies[2]).toMatchObject({ pageNum: 1, sortOrder: 2 })

    await tap(page, barItems(page).nth(0))
    // A panel is found by the caption of its filter, which stays the same whatever is chosen: the
    // one named 综合排序 has 价格降序 marked.
    const marked = (filter: string) => topScreen(page).getByRole('listbox', { name: filter }).getByRole('option', { selected: true })
    await expect(marked('综合排序')).toHaveText('价格降序')
    // opening the next filter while the first panel still slides shut
    await tap(page, barItems(page).nth(1))
    await expect(marked('不限性别')).toHaveText('不限性别')
  })

  test('a level nobody has gives an empty list that says so; the filters stay usable', async ({ page, control }) => {
    await page.goto(KINGS)
    await expect(cards(page)).toHaveCount(4)
    await choose(page, 2, '青铜')
    await expect(topScreen(page).getByTestId('skill-empty')).toHaveText('没有符合筛选条件的服务，换个条件试试')
    await choose(page, 2, '不限段位')
    await expect(cards(page)).toHaveCount(4)
    await expect(topScreen(page).getByTestId('skill-empty')).toHaveCount(0)
    // The four cards are back by now, so the request that brought them is the last in the log.
    expect((await pageBodies(control)).at(-1)).not.toHaveProperty('level')
  })
})

test.describe('paging, pull-down and previews', () => {
  test('pages of 10 keep paging, a page of 3 ends it; a page that fails is asked for again; scrolling closes a panel', async ({
    page,
    control,
    expected,
  }) => {
    // One real service serves as the pattern for the made-up ones, so those cards have the fields
    // the app expects and differ only in their id.
    const [real] = await backendPage({ skillId: 1, pageNum: 1, pageSize: 10 })
    // `from` is the first id and `n` the number of services: items(5000, 10) gives 5000 to 5009.
    // Starting pages at 5000, 5100 and 5200 keeps the ids distinct.
    const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ ...real, serviceId: from + i }))
    // Both answers are set before the page opens, because page 1 is requested on load. The first
    // serves page 1 and the second page 2.
    await control.fault({ path: '/service/skill/list', code: 0, data: items(5000, 10) })
    await control.fault({ path: '/service/skill/list', code: 0, data: items(5100, 10) })
    await page.goto(KINGS)
    await expect(cards(page)).toHaveCount(10)
    await expect(loadMore(page)).toHaveText('加载更多')

    // an open panel closes as soon as the page moves
    await tap(page, barItems(page).nth(1))
    await expect(topScreen(page).getByRole('listbox')).toBeVisible()
    await topScreen(page)
      .locator('.screen__body')
      .evaluate((el) => el.scrollBy(0, 120))
    await expect(topScreen(page).getByRole('listbox')).toHaveCount(0)

    await scrollToBottom(page)
    await expect(cards(page)).toHaveCount(20)

    // page 3 fails outright once, then answers three
    expected.failedRequest('/service/skill/list')
    // The request is cut off in the browser and never reaches the back end, so the log stays at
    // two entries. It happens once, which lets the next scroll get through.
    await page.route('**/service/skill/list', (route) => route.abort('failed'), { times: 1 })
    await scrollToBottom(page)
    await expect.poll(async () => (await pageBodies(control)).length).toBe(2)
    await expect(cards(page)).toHaveCount(20)
    await control.fault({ path: '/service/skill/list', code: 0, data: items(5200, 3) })
    await scrollToBottom(page)
    await expect(cards(page)).toHaveCount(23)
    await expect(loadMore(page)).toHaveText('没有更多了')
    await scrollToBottom(page)
    // The aborted request left no entry, so the single 3 is the repeated one. The page number must
    // not move on after a failure, and scrolling past the end must ask for nothing.
    expect((await pageBodies(control)).map((b) => b.pageNum)).toEqual([1, 2, 3])
  })

  test('a pull-down shows the placeholders, asks for page 1 with the filters in force and says so', async ({ page, control }) => {
    await page.goto(KINGS)
    await expect(cards(page)).toHaveCount(4)
    await choose(page, 1, '只看女生')
    await expectBackendOrder(page, control, 2)
    // Only a delay is set, so the services are still the back end's own. The 400 ms keep the
    // placeholders on screen long enough to be counted.
    await control.fault({ path: '/service/skill/list', delayMs: 400 })
    await pullDown(page)
    await expect(page.getByText('刷新成功')).toBeVisible()
    await expect(topScreen(page).getByTestId('card-placeholder')).toHaveCount(5)
    expect(await expectBackendOrder(page, control, 3)).toMatchObject({ pageNum: 1, gender: 2 })
    await expect(topScreen(page).getByTestId('card-placeholder')).toHaveCount(0)
  })

  test('a preview plays on its card; opening a card stops it and opens the detail', async ({ page }) => {
    await serveLongVoices(page)
    await page.goto(KINGS)
    const [a, b] = [cards(page).nth(0), cards(page).nth(1)]
    await playOneThenAnother(page, a, b)
    // the voice button is not a tap on the card
    await expectScreen(page, SKILL)
    const id = await b.getAttribute('data-service-id')
    await tap(page, b.locator('.service-card__intro'))
    await expectScreen(page, DETAIL)
    // The closing `$` pins the whole id; without it, id 50 would also match an address ending in
    // 501.
    await expect(page).toHaveURL(new RegExp(`skillId=1&serviceId=${id}$`))
    await page.goBack()
    await expectScreen(page, SKILL)
    await expect(topScreen(page).locator('[data-playing="true"]')).toHaveCount(0)
  })
})

test.describe('bad input', () => {
  test('a skill that does not exist: both toasts, no cards, a line that says so; the filters still answer', async ({ page, control }) => {
    // the two toasts replace each other on screen faster than a test can look: keep every one shown
    await page.addInitScript(RECORD_MESSAGES)
    await page.goto(`/${SKILL}?skillId=999&skillName=${encodeURIComponent('不存在')}`)
    // The two messages may come in either order, so a sorted copy is compared. A message recorded
    // twice would fail the check as well.
    await expect.poll(async () => [...(await shownMessages(page))].sort()).toEqual(['获取技能服务列表失败', '获取技能等级标签失败'])
    await expect(topScreen(page).getByTestId('card-placeholder')).toHaveCount(0)
    await expect(topScreen(page).getByTestId('skill-empty')).toHaveText('服务列表没有加载出来，下拉刷新或换个筛选再试')
    await expect(barItems(page)).toHaveText(['综合排序', '不限性别', ''])
    await choose(page, 0, '价格升序')
    await expect.poll(async () => (await pageBodies(control)).length).toBe(2)
    expect((await pageBodies(control))[1]).toMatchObject({ skillId: '999', sortOrder: 1 })
  })

  test('a skill id that is not an id asks for nothing', async ({ page, control }) => {
    // The text begins with a digit, and a lenient parse would read it as 1, a skill that exists.
    // Neither the list nor the level labels may be requested.
    await page.goto(`/${SKILL}?skillId=${encodeURIComponent('1 or 1=1')}&skillName=x`)
    await expect(topScreen(page).getByTestId('skill-empty')).toHaveText('没有找到这个技能')
    expect(await pageBodies(control)).toEqual([])
    expect(await control.readLog('/skill/level/label')).toEqual([])
  })

  test('a filter reload that fails keeps the filters usable; the next choice fills the list', async ({ page, control, expected }) => {
    await page.goto(KINGS)
    await expect(cards(page)).toHaveCount(4)
    expected.failedRequest('/service/skill/list', { status: 500 })
    // Set only after the four cards are shown, so that the failure hits the filter choice and not
    // the first load.
    await control.fault({ path: '/service/skill/list', status: 500 })
    await choose(page, 1, '只看男生')
    await expect(page.getByText('系统似乎出现了点小问题')).toBeVisible()
    await expect(topScreen(page).getByTestId('skill-empty')).toHaveText('服务列表没有加载出来，下拉刷新或换个筛选再试')
    await choose(page, 1, '只看男生')
    // The first load, the failed reload and the repeated choice make three: unlike an aborted
    // request, one answered with status 500 is in the log.
    await expectBackendOrder(page, control, 3)
    await expect(topScreen(page).getByTestId('skill-empty')).toHaveCount(0)
  })
})
