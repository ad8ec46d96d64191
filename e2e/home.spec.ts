// The home tab: drawn from the back end on a cold start and from the last
// visit's answers within half an hour, paging to the end, pull-down, voice
// previews, banners and the event screen, and what it shows when calls fail.
import type { Page, Route } from '@playwright/test'
import {
  backButton,
  currentScreens,
  expect,
  expectScreen,
  pullDown,
  scrollToBottom,
  signIn,
  tap,
  test,
  topScreen,
  type Control,
} from './fixtures'
import { playOneThenAnother, playPreview, serveLongVoices } from './voice'

/**
 * Written without a leading slash because the same string is compared with the route of a screen
 * in expectScreen and currentScreens; page.goto adds the slash itself.
 */
const HOME = 'pages/index/index'
const EVENT = 'pages/index/event/event'
/**
 * Milliseconds. The cache tests use it to land on either side of the half hour: 29 * MIN is
 * 1,740,000 and 31 * MIN is 1,860,000, with the limit at 1,800,000 between them.
 */
const MIN = 60_000
/** a little over the carousel's wait after its first picture */
const BANNER_JOIN_MS = 700

/**
 * Returns a lazy locator, so each use looks at the page afresh: the same call counts the cards
 * before and after a reload or a refresh.
 */
const cards = (page: Page) => topScreen(page).getByTestId('service-card')
const loadMore = (page: Page) => topScreen(page).locator('.load-more')

/** Requests to `/service/list` wait until the test lets them go (or answers them itself). */
async function holdServiceList(page: Page): Promise<{ next(): Promise<Route>; pending: Route[] }> {
  // Requests that came before the test asked are kept in pending; asks that came before a request
  // are kept in waiters. Each side empties the other's queue before adding to its own, so the two
  // never hold entries at the same time.
  const pending: Route[] = []
  const waiters: ((r: Route) => void)[] = []
  // The handler returns without answering, so the request stays open until the test settles its
  // Route. The route stays in place for the life of the page, across reloads too: after this call
  // every list request must be taken with next() and continued or fulfilled, or the tab keeps
  // waiting.
  await page.route('**/service/list', (route) => {
    const w = waiters.shift()
    if (w) w(route)
    else pending.push(route)
  })
  return {
    pending,
    // Hands out the oldest held request, or a promise for the next one to come. The Route is still
    // unanswered when the caller gets it, so the caller decides when and with what the page is
    // answered.
    next: () => {
      const r = pending.shift()
      return r ? Promise.resolve(r) : new Promise<Route>((resolve) => waiters.push(resolve))
    },
  }
}

/** The page numbers the back end was asked for, in order. */
async function pagesAsked(control: Control): Promise<number[]> {
  // Reads what reached the back end, not what the page drew. A body without a pageNum gives NaN,
  // which equals no page number, so a comparison such as [1, 2, 3, 4] fails instead of passing by
  // chance.
  return (await control.readLog('/service/list')).map((e) => Number((e.body as { pageNum?: unknown }).pageNum))
}

test.describe('the start and the cache', () => {
  test('a cold start draws from the back end; within 30 minutes the next start draws the cache first, then the fresh list', async ({
    page,
    control,
  }) => {
    // The clock has to be in place before the first navigation, so that the time the page stores
    // with its cache and the time it later compares come from the same movable clock.
    await page.clock.install()
    // Set up before the page opens; otherwise the first list request could be answered before the
    // placeholders are checked.
    const held = await holdServiceList(page)
    await page.goto(`/${HOME}`)
    await expectScreen(page, HOME)
    // nothing stored yet: placeholders until the back end answers
    await expect(topScreen(page).getByTestId('card-placeholder')).toHaveCount(2)
    await expect(cards(page)).toHaveCount(0)
    await (await held.next()).continue()
    await expect(cards(page)).toHaveCount(10)
    await expect(topScreen(page).getByTestId('hot-skill')).toHaveCount(5)
    await expect(topScreen(page).getByTestId('all-skills')).toBeVisible()
    // Kept from the live answer, to compare with the card that the next start draws while its own
    // request is still held.
    const firstName = await cards(page).first().locator('.service-card__name').textContent()

    // 29 minutes later, on the phone and on the back end
    await page.clock.fastForward(29 * MIN)
    // The page and the back end keep separate clocks. Moving both by the same amount keeps them
    // agreeing on the time after the reload.
    await control.advanceClock(29 * MIN)
    await page.reload()
    // Waiting for the request here proves that the start asks the back end even though the cache
    // is still young enough to draw.
    const fresh = await held.next()
    // the request is still held: what shows comes from the cache
    await expect(cards(page)).toHaveCount(10)
    await expect(cards(page).first().locator('.service-card__name')).toHaveText(firstName ?? '')
    await expect(topScreen(page).getByTestId('card-placeholder')).toHaveCount(0)
    // fetch gets the real answer without passing it to the page. The changed nickname is what
    // tells the two lists apart: with the same data in both, the last check would pass on the
    // cached cards alone.
    const answer = await fresh.fetch()
    const body = (await answer.json()) as { data: { nickname: string }[] }
    body.data[0].nickname = '刚刚更新'
    await fresh.fulfill({ response: answer, json: body })
    await expect(cards(page).first().locator('.service-card__name')).toHaveText('刚刚更新')
  })

  test('a start more than 30 minutes after the last write does not use the cache', async ({ page, control }) => {
    await page.clock.install()
    await page.goto(`/${HOME}`)
    await expect(cards(page)).toHaveCount(10)
    // Held only from here on, so the first visit loads normally and writes the cache; the reload
    // is the first request to be caught.
    const held = await holdServiceList(page)
    await page.clock.fastForward(31 * MIN)
    await control.advanceClock(31 * MIN)
    await page.reload()
    const request = await held.next()
    // With the request held, a start that used the stored list would show ten cards here. Two
    // placeholders and no cards show that the entry was passed over because of its age.
    await expect(topScreen(page).getByTestId('card-placeholder')).toHaveCount(2)
    await expect(cards(page)).toHaveCount(0)
    await request.continue()
    await expect(cards(page)).toHaveCount(10)
  })

  test('a broken cache entry is ignored: the tab draws from the back end', async ({ page }) => {
    // An init script runs before the page's own scripts, so the entry is there when the tab first
    // reads it. The text is JSON cut off in the middle of a list, which JSON.parse rejects by
    // throwing.
    await page.addInitScript(`localStorage.setItem('indexPageCache', '{"serviceList": [oops')`)
    await page.goto(`/${HOME}`)
    await expect(cards(page)).toHaveCount(10)
    await expect(topScreen(page).getByTestId('hot-skill')).toHaveCount(5)
  })

  test("the first three loads leave once each; the carousel asks for a slide's picture only as the slide comes near", async ({
    page,
    control,
  }) => {
    await page.clock.install()
    await page.goto(`/${HOME}`)
    await expect(cards(page)).toHaveCount(10)
    // Exactly one entry for each path: a load sent twice during the start would show up as a
    // length of 2. The path is passed as the message so that a failure names the call.
    for (const path of ['/skill/hot', '/banner/list', '/service/list']) expect(await control.readLog(path), path).toHaveLength(1)

    // the rest of the carousel joins a moment after the first picture
    await page.clock.runFor(BANNER_JOIN_MS)
    const slides = topScreen(page).locator('.banner-carousel__item')
    const pictures = topScreen(page).locator('.banner-carousel__picture')
    await expect(slides).toHaveCount(8)
    // All eight slides exist, but pictures only for the one in view and its neighbour: slides 0
    // and 1. Bringing slide 1 into view adds slide 2, which makes 3; slide 4 then adds 3, 4 and 5,
    // which makes 6.
    await expect(pictures).toHaveCount(2)
    await slides.nth(1).scrollIntoViewIfNeeded()
    await expect(pictures).toHaveCount(3)
    await slides.nth(4).scrollIntoViewIfNeeded()
    // slides 0-2 stay loaded; 3-5 came near
    await expect(pictures).toHaveCount(6)
  })
})

test.describe('the service list', () => {
  test('paging to the end shows "没有更多了" and asks for nothing more; a pull-down starts again at page 1', async ({ page, control }) => {
    await page.goto(`/${HOME}`)
    await expect(cards(page)).toHaveCount(10)
    await expect(loadMore(page)).toHaveAttribute('data-status', 'loadmore')
    // The first page gave 10 cards, so two scrolls bring 20 and then 30. The status stays at
    // "loading" after each of them, because the tab does not yet know that the list has ended.
    for (const n of [20, 30]) {
      await scrollToBottom(page)
      await expect(cards(page)).toHaveCount(n)
      await expect(loadMore(page)).toHaveAttribute('data-status', 'loading')
    }
    await scrollToBottom(page)
    await expect(loadMore(page)).toHaveText('没有更多了')
    // Three pages hold the 30 services; only the fourth request, which adds no new one, tells the
    // tab that it is at the end. Polled, because the log is read apart from what the page has
    // drawn.
    await expect.poll(() => pagesAsked(control)).toEqual([1, 2, 3, 4])
    // the same ten services never show twice
    const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-service-id')))
    // A Set drops repeated ids, so 30 means that the three pages did not overlap.
    expect(new Set(ids).size).toBe(30)

    // The screen scrolls inside its own body element, not the window, so that element is put back
    // to the top before the pull-down.
    await topScreen(page)
      .locator('.screen__body')
      .evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page)
    await expect(page.getByText('刷新成功')).toBeVisible()
    // Down from 30 to 10: the refreshed first page replaces the list and is not added to it. The
    // asked pages then end in a second 1, so paging has started over as well.
    await expect(cards(page)).toHaveCount(10)
    await expect(loadMore(page)).toHaveAttribute('data-status', 'loadmore')
    await expect.poll(() => pagesAsked(control)).toEqual([1, 2, 3, 4, 1])
  })

  test('a card opens its service, and quick order opens the confirmation only for an available service', async ({ page }) => {
    await signIn(page, 'buyer')
    await page.goto(`/${HOME}`)
    await expect(cards(page)).toHaveCount(10)
    // The marker sits inside the card, so the filter keeps whole cards that contain it; the button
    // is then looked for within the same card.
    const available = cards(page)
      .filter({ has: page.locator('[data-orderable="true"]') })
      .first()
    const id = await available.getAttribute('data-service-id')
    await tap(page, available.getByRole('button', { name: '立即下单' }))
    await expectScreen(page, 'pages/service/order/confirm/index')
    // The $ ends the match at the id: for service 1 the pattern accepts serviceId=1 but not
    // serviceId=12.
    await expect(page).toHaveURL(new RegExp(`serviceId=${id}$`))
    await backButton(page).tap()
    await expectScreen(page, HOME)

    // Two scrolls bring in further pages, so that there is a card which cannot be ordered to pick
    // from. Its button has another name and leads to the detail screen, not to the confirmation.
    await scrollToBottom(page)
    await scrollToBottom(page)
    const resting = cards(page)
      .filter({ has: page.locator('[data-orderable="false"]') })
      .last()
    const restingId = await resting.getAttribute('data-service-id')
    await tap(page, resting.getByRole('button', { name: '查看详情' }))
    await expectScreen(page, 'pages/service/detail/detail')
    await expect(page).toHaveURL(new RegExp(`serviceId=${restingId}$`))
  })
})

test.describe('voice previews', () => {
  test('playing one preview, then another, stops the first; the playing card is the service, whatever its place after a refresh', async ({
    page,
  }) => {
    await serveLongVoices(page)
    const held = await holdServiceList(page)
    await page.goto(`/${HOME}`)
    await (await held.next()).continue()
    await expect(cards(page)).toHaveCount(10)
    // These locators mean places, not services: after a refresh, a is whatever card stands first.
    // The id read below is what still finds service A once the order has changed.
    const [a, b] = [cards(page).nth(0), cards(page).nth(1)]
    const idA = await a.getAttribute('data-service-id')

    await playOneThenAnother(page, a, b)
    await tap(page, b.getByRole('button', { name: '暂停语音介绍' }))
    await expect(b).toHaveAttribute('data-playing', 'false')
    // A has to be playing again when the new order arrives, or the refresh would have no playing
    // state to carry over.
    await playPreview(page, a)

    // a pull-down whose first page puts another service where A stood
    await pullDown(page)
    const refresh = await held.next()
    const answer = await refresh.fetch()
    const body = (await answer.json()) as { data: { serviceId: number }[] }
    // Moves the first service to the end without changing the length: [A, B, C] becomes [B, C, A].
    // A therefore stays in the list, only in another place.
    body.data.push(...body.data.splice(0, 1))
    await refresh.fulfill({ response: answer, json: body })
    // Waits until the new order is drawn. After that, a state tied to the place would still mark
    // the first card as playing, while one tied to the service marks A at the end.
    await expect(cards(page).first()).not.toHaveAttribute('data-service-id', idA ?? '')
    await expect(cards(page).first()).toHaveAttribute('data-playing', 'false')
    await expect(topScreen(page).locator(`[data-service-id="${idA}"]`)).toHaveAttribute('data-playing', 'true')
  })

  test('leaving the tab by the tab bar while a clip plays: coming back, nothing plays', async ({ page }) => {
    await serveLongVoices(page)
    await page.goto(`/${HOME}`)
    const a = cards(page).first()
    await playPreview(page, a)
    await tap(page, page.getByRole('tab', { name: '我的' }))
    await expectScreen(page, 'pages/my/my')
    await tap(page, page.getByRole('tab', { name: '首页' }))
    await expectScreen(page, HOME)
    await expect(topScreen(page).locator('[data-playing="true"]')).toHaveCount(0)
  })
})

test.describe('banners', () => {
  test('a banner with event pictures opens the event screen, which shows them in order and goes back', async ({ page }) => {
    await page.goto(`/${HOME}`)
    const carousel = topScreen(page).locator('.banner-carousel__item')
    // the rest of the carousel joins once the first picture has loaded
    await expect(carousel).toHaveCount(8)
    // Picked by its type and not by its place. The count of eight above comes first because this
    // slide may be among those that join late.
    const event = topScreen(page).locator('.banner-carousel__item[data-banner-type="2"]').first()
    await event.scrollIntoViewIfNeeded()
    await tap(page, event)
    await expectScreen(page, EVENT)
    const pictures = topScreen(page).getByTestId('event-picture')
    await expect(pictures).toHaveCount(2)
    await expect(pictures.nth(0)).toHaveAttribute('src', /event1-1\.jpg$/)
    await expect(pictures.nth(1)).toHaveAttribute('src', /event1-2\.jpg$/)
    await backButton(page).tap()
    await expectScreen(page, HOME)
  })

  test('a banner naming a screen outside the route table does nothing; one naming a screen of the app opens it', async ({
    page,
    control,
  }) => {
    // The fault carries code 0 and data, so it serves as a made-up successful answer. The first
    // path is a full web address whose tail looks like a screen path; the second is a plain path
    // within the app.
    await control.fault({
      path: '/banner/list',
      code: 0,
      data: [
        { bannerPath: '/static/images/banner/banner1.jpg', bannerType: 1, pagePath: 'https://example.com/pages/task/task', imagesPath: '' },
        { bannerPath: '/static/images/banner/banner2.jpg', bannerType: 1, pagePath: '/pages/store/store', imagesPath: '' },
      ],
    })
    await page.goto(`/${HOME}`)
    const carousel = topScreen(page).locator('.banner-carousel__item')
    await expect(carousel).toHaveCount(2)
    // Nothing is awaited after this tap. Its proof is the stack at the end: a screen opened here
    // would stand between the home tab and the store.
    await tap(page, carousel.nth(0))
    await carousel.nth(1).scrollIntoViewIfNeeded()
    await tap(page, carousel.nth(1))
    await expectScreen(page, 'pages/store/store')
    // the first tap opened nothing
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([HOME, 'pages/store/store'])
  })

  test('a deep link to the event screen with unusable pieces shows only the usable pictures', async ({ page }) => {
    // Split at the semicolons this gives four pieces: a picture path, a script address, an empty
    // piece and an address on another host. Only the first may be drawn. Encoding keeps the whole
    // list inside the one url parameter.
    const url = encodeURIComponent('/static/images/event/event2-1.jpg;javascript:alert(1);;//example.com/x.png')
    await page.goto(`/${EVENT}?url=${url}`)
    const pictures = topScreen(page).getByTestId('event-picture')
    await expect(pictures).toHaveCount(1)
    await expect(pictures.first()).toHaveAttribute('src', /event2-1\.jpg$/)
  })
})

test.describe('failed calls', () => {
  test('refused hot skills and a failing banner list leave the service list and the way to all skills', async ({
    page,
    control,
    expected,
  }) => {
    // Two kinds of failure: the skills get an answer whose body carries an error code, the banners
    // an HTTP error. Only the second is announced through expected.failedRequest.
    await control.fault({ path: '/skill/hot', code: 500, msg: 'no' })
    await control.fault({ path: '/banner/list', status: 500 })
    expected.failedRequest('/banner/list', { status: 500 })
    await page.goto(`/${HOME}`)
    await expect(cards(page)).toHaveCount(10)
    await expect(topScreen(page).getByTestId('hot-skill')).toHaveCount(0)
    // A failed load must also end its waiting state; placeholders left behind would look like a
    // load still under way.
    await expect(topScreen(page).getByTestId('skill-placeholder')).toHaveCount(0)
    await expect(topScreen(page).getByTestId('banner-placeholder')).toHaveCount(0)
    await tap(page, topScreen(page).getByTestId('all-skills'))
    await expectScreen(page, 'pages/index/skill-list/skill-list')
  })

  test('a refused first page shows its toast and an empty list that a pull-down fills', async ({ page, control }) => {
    // The fault is spent on the first request: the pull-down below fills the list without anything
    // lifting it.
    await control.fault({ path: '/service/list', code: 1, msg: '服务繁忙' })
    await page.goto(`/${HOME}`)
    await expect(page.getByText('获取服务列表失败')).toBeVisible()
    await expect(topScreen(page).getByTestId('card-placeholder')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(0)
    // The three loads stand on their own, so a refused list does not keep the skills from drawing.
    await expect(topScreen(page).getByTestId('hot-skill')).toHaveCount(5)
    await pullDown(page)
    await expect(cards(page)).toHaveCount(10)
  })

  // The string goes into the test's title and also picks the branch in its body, so the wording
  // has to match the comparisons below exactly.
  for (const way of ['a tap on the retry', 'a pull-down'] as const) {
    test(`all three first loads refused: the tab says so without "加载更多", and ${way} brings the services back`, async ({
      page,
      control,
    }) => {
      for (const path of ['/skill/hot', '/banner/list', '/service/list']) await control.fault({ path, code: 1, msg: '服务繁忙' })
      await page.goto(`/${HOME}`)
      const failed = topScreen(page).getByTestId('services-failed')
      await expect(failed).toBeVisible()
      await expect(failed).toContainText('服务列表没能加载出来')
      // Nothing has loaded that could be continued, so the footer of the list stays away until the
      // services are back.
      await expect(loadMore(page)).toHaveCount(0)
      await expect(cards(page)).toHaveCount(0)

      if (way === 'a pull-down') await pullDown(page)
      else await tap(page, failed.getByRole('button', { name: '点击重试' }))
      await expect(cards(page)).toHaveCount(10)
      await expect(failed).toHaveCount(0)
      await expect(loadMore(page)).toBeVisible()
      // the tap asks again for what has nothing to show; the pull-down only for the services
      await expect(topScreen(page).getByTestId('hot-skill')).toHaveCount(way === 'a pull-down' ? 0 : 5)
    })
  }

  test('a service without a clip or a picture still shows its card, without a voice button', async ({ page, control, expected }) => {
    // Announced before the page opens, since the picture is asked for as soon as the card draws.
    // The service's avatar field is /seed/missing.jpg, and the request goes out under /avatar.
    expected.failedRequest('/avatar/seed/missing.jpg')
    await control.fault({
      path: '/service/list',
      code: 0,
      data: [
        {
          serviceId: 1,
          skillId: 1,
          nickname: '无图无声',
          serviceStatus: 1,
          onlineStatus: 1,
          avatar: '/seed/missing.jpg',
          serviceVoice: '',
        },
      ],
    })
    await page.goto(`/${HOME}`)
    const card = cards(page).first()
    await expect(card.locator('.service-card__name')).toHaveText('无图无声')
    await expect(card.getByRole('button', { name: '播放语音介绍' })).toHaveCount(0)
    // Once the picture has failed, the image must point to something else and not stay on the
    // missing file.
    await expect(card.locator('.service-card__avatar')).not.toHaveAttribute('src', /missing\.jpg/)
    // One service is less than a page of ten, so the list counts as finished straight away,
    // without a scroll or a second request.
    await expect(loadMore(page)).toHaveText('没有更多了')
  })
})
