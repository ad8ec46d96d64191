/*
 * Checks how `serverRouteAction` turns a route into an open or none answer, without opening a
 * screen. The route table is not mocked, so removing a listed screen or changing whether it is a
 * tab changes these results.
 */
import { describe, expect, it } from 'vitest'
import { serverRouteAction } from './server-route'

describe('a route from the back end', () => {
  // `pages/point/point` gains its leading slash. The customer-service pair differs only in the
  // query: without one it is a tab switch, with one it is pushed.
  it.each([
    ['/pages/store/store', { kind: 'open', url: '/pages/store/store', tab: false }],
    ['pages/point/point', { kind: 'open', url: '/pages/point/point', tab: false }],
    ['/pages/setting/phone/phone?mode=bind&from=task', { kind: 'open', url: '/pages/setting/phone/phone?mode=bind&from=task', tab: false }],
    ['/pages/index/index', { kind: 'open', url: '/pages/index/index', tab: true }],
    ['/pages/my/my', { kind: 'open', url: '/pages/my/my', tab: true }],
    ['/pages/customer-service/customer-service', { kind: 'open', url: '/pages/customer-service/customer-service', tab: true }],
    [
      '/pages/customer-service/customer-service?scene=platform',
      { kind: 'open', url: '/pages/customer-service/customer-service?scene=platform', tab: false },
    ],
  ])('%s opens', (route, action) => {
    expect(serverRouteAction(route)).toEqual(action)
  })

  // Only the lottery route has a valid form and reaches the table lookup; the others stop at the
  // type or pattern test, as `..` does because a dot is not a route character.
  it.each([
    ['a screen outside the route table', '/pages/lottery/lottery'],
    ['a full address', 'https://elsewhere.example/pages/store/store'],
    ['a host-relative address', '//elsewhere.example/pages/store/store'],
    ['a script', 'javascript:alert(1)'],
    ['a climb out of the pages', '/pages/store/../../admin'],
    ['a line break', '/pages/store/store\n'],
    ['a blank', ' /pages/store/store'],
    ['no text', 42],
    ['nothing', undefined],
  ])('%s opens nothing', (_what, route) => {
    expect(serverRouteAction(route).kind).toBe('none')
  })
})
