/*
 * Checks that paths and ids from the back end become the right picture addresses and in-app
 * routes, and that unusable ones give no address or no action. Expected pictures are built from
 * the store's own `getWebFileUrl()`, so the tests hold for whichever base is configured. Routes
 * with encoded queries are also read back through `parseUrl`, which shows that the receiving
 * screen gets the values unchanged.
 */
import { describe, expect, it } from 'vitest'
import { getWebFileUrl } from '../store'
import {
  bannerAction,
  bannerEventUrl,
  eventPictureUrls,
  getBannerImageUrl,
  serviceDetailUrl,
  skillServicesUrl,
  webFileAddress,
} from './addresses'
import { parseUrl } from '../platform/url'

describe('paths from the back end', () => {
  // The first two rows differ in the leading "/", which `under` adds when it is missing. An empty
  // path has to be refused, or it would become "/" and address the root of the base.
  it.each([
    ['/static/images/banner/banner1.jpg', `${getWebFileUrl()}/static/images/banner/banner1.jpg`],
    ['static/x.png', `${getWebFileUrl()}/static/x.png`],
    ['https://cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
    ['http://cdn.example.com/b.png', 'http://cdn.example.com/b.png'],
    ['ftp://cdn.example.com/b.png', undefined],
    ['//cdn.example.com/b.png', undefined],
    ['', undefined],
  ])('%j is shown from %j', (path, address) => {
    expect(webFileAddress(path)).toBe(address)
  })
})

describe('banner pictures', () => {
  // The sample path is a key of `APP_BANNER_PICTURES`, so the lookup answers before
  // `webFileAddress` is reached.
  it("shows the app's own picture for the three known paths, without asking the back end", () => {
    const local = getBannerImageUrl({ bannerPath: '/public/banner/f026df92d2f944198e82a59821a91dba_20241104194843.png' })
    expect(local).toBeTruthy()
    expect(local?.startsWith(getWebFileUrl() + '/public/')).toBe(false)
    // Matches part of the name only, so a changed folder, suffix or extension in the built asset
    // does not fail the test.
    expect(local).toContain('banner-order-flow')
  })

  // This path is not a key of `APP_BANNER_PICTURES`, so it falls through to `webFileAddress`.
  it('shows any other path under webFileUrl', () => {
    expect(getBannerImageUrl({ bannerPath: '/static/images/banner/banner2.jpg' })).toBe(
      `${getWebFileUrl()}/static/images/banner/banner2.jpg`,
    )
  })
})

describe('a tap on a banner', () => {
  // `tab` tells the caller whether to switch to a tab or push a screen. The customer-service row
  // expects false because its address carries a query.
  it.each([
    ['a route of the table', { bannerType: 1, pagePath: '/pages/task/task' }, { kind: 'open', url: '/pages/task/task', tab: false }],
    [
      'a route with its query',
      { bannerType: 1, pagePath: '/pages/index/skill/skill?skillId=11&skillName=语音聊天' },
      { kind: 'open', url: '/pages/index/skill/skill?skillId=11&skillName=语音聊天', tab: false },
    ],
    [
      'a route without its leading "/"',
      { bannerType: 1, pagePath: 'pages/coupon/coupon' },
      { kind: 'open', url: '/pages/coupon/coupon', tab: false },
    ],
    ['a tab', { bannerType: 1, pagePath: '/pages/my/my' }, { kind: 'open', url: '/pages/my/my', tab: true }],
    [
      'the customer-service tab with a query',
      { bannerType: 1, pagePath: '/pages/customer-service/customer-service?scene=platform' },
      { kind: 'open', url: '/pages/customer-service/customer-service?scene=platform', tab: false },
    ],
  ])('type 1 opens %s', (_name, banner, action) => {
    // `imagesPath` is there to satisfy the parameter type; a type 1 banner does not read it.
    expect(bannerAction({ imagesPath: '', ...banner })).toEqual(action)
  })

  it.each([
    ['an unknown screen', '/pages/nowhere/nowhere'],
    ['an address elsewhere', 'https://evil.example/pages/index/index'],
    ['a host-relative address', '//evil.example/pages/task/task'],
    ['a script', 'javascript:alert(1)'],
    ['a route climbing out', '/pages/task/../../x'],
    ['nothing', ''],
  ])('type 1 naming %s does nothing', (_name, pagePath) => {
    // Compares `kind` alone, because the result also carries a `reason` whose text depends on the
    // refused path.
    expect(bannerAction({ bannerType: 1, pagePath, imagesPath: '' }).kind).toBe('none')
  })

  // Encoding turns ";" into "%3B" and "/" into "%2F", so the joined paths stay one query value
  // until `parseUrl` decodes them.
  it('type 2 opens the event screen with the picture paths, which reach it whole', () => {
    const imagesPath = '/static/images/event/event1-1.jpg;/static/images/event/event1-2.jpg'
    const action = bannerAction({ bannerType: 2, pagePath: '', imagesPath })
    expect(action).toEqual({ kind: 'event', url: bannerEventUrl(imagesPath) })
    // The condition narrows the union to a member that has `url`; for another kind the empty
    // string makes the comparison fail.
    expect(parseUrl(action.kind === 'event' ? action.url : '')).toEqual({ path: 'pages/index/event/event', query: { url: imagesPath } })
  })

  // Both paths are usable here, so the type alone can be the cause of the refusal.
  it.each([0, 3, -1])('type %i does nothing', (bannerType) => {
    expect(bannerAction({ bannerType, pagePath: '/pages/task/task', imagesPath: '/a.jpg' })).toEqual({ kind: 'none' })
  })
})

describe('the pictures of an event', () => {
  const w = getWebFileUrl()
  // Splitting "/e/1.jpg;" gives "/e/1.jpg" and an empty piece; the latter has no address and is
  // filtered out, leaving one picture.
  it.each([
    ['two paths, in order', '/e/1.jpg;/e/2.jpg', [`${w}/e/1.jpg`, `${w}/e/2.jpg`]],
    ['one path', '/e/1.jpg', [`${w}/e/1.jpg`]],
    ['a trailing ";" (its empty piece left out)', '/e/1.jpg;', [`${w}/e/1.jpg`]],
    ['an unusable piece left out', '/e/1.jpg;javascript:x;//evil/x.png', [`${w}/e/1.jpg`]],
    ['nothing', '', []],
    ['no text at all', undefined, []],
  ])('%s', (_name, joined, urls) => {
    expect(eventPictureUrls(joined)).toEqual(urls)
  })
})

describe('routes the catalogue opens', () => {
  it('encodes what goes into the query, and opens nothing without an id', () => {
    expect(skillServicesUrl({ skillId: 3, skillName: 'A&B=C' })).toBe('/pages/index/skill/skill?skillId=3&skillName=A%26B%3DC')
    // Query values come back as text, hence '3' and not 3. The `?? ''` is for the compiler, since
    // the route may be undefined.
    expect(parseUrl(skillServicesUrl({ skillId: 3, skillName: 'A&B=C' }) ?? '').query).toEqual({ skillId: '3', skillName: 'A&B=C' })
    // An id with extra query text is refused outright, not encoded and sent on.
    expect(skillServicesUrl({ skillId: '3&x=1', skillName: 'x' })).toBeUndefined()
    expect(serviceDetailUrl({ skillId: 1, serviceId: 1001 })).toBe('/pages/service/detail/detail?skillId=1&serviceId=1001')
    expect(serviceDetailUrl({ skillId: 1, serviceId: '1001/../x' })).toBeUndefined()
  })
})
