// @vitest-environment node
// Replies made from the token are never kept by a cache on the way.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { startKit, type Kit } from '../modules/test-kit'

/**
 * Sends requests straight into the app through inject and compares status and Cache-Control:
 * replies that depend on the caller must say no-store, refusals included, while public lists and
 * files keep their own rule. One kit serves the tests, and its state is reset before each of them.
 */
const { buyer, provider } = SEED_ACCOUNTS

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => kit.ctx.reset())

const cacheControl = async (method: 'GET' | 'POST', url: string, token?: string, payload: object = {}) => {
  // The token goes in a header of that name and is left out, not sent empty, for a signed-out
  // call; only a POST carries a payload.
  const res = await kit.app.inject({ method, url, headers: token ? { token } : {}, ...(method === 'POST' ? { payload } : {}) })
  return [res.statusCode, res.headers['cache-control']]
}

const PRIVATE: Array<[method: 'GET' | 'POST', url: string, payload?: object]> = [
  ['GET', '/user/info'],
  ['GET', '/user/info/myPage'],
  ['GET', '/wallet/balance'],
  ['GET', '/wallet/fund/summary'],
  ['POST', '/wallet/log', { pageNum: 1, pageSize: 10 }],
  ['POST', '/service/order/queryOrderByPage', { pageNum: 1, pageSize: 10 }],
  ['GET', '/point/getValidPoint'],
  ['POST', '/coupon/user/list', { money: 0 }],
]

describe('Cache-Control: no-store', () => {
  it.each(PRIVATE)('is on %s %s for its owner', async (method, url, payload) => {
    expect(await cacheControl(method, url, kit.tokenFor(buyer.userId), payload)).toEqual([200, 'no-store'])
  })

  // /user/info is filtered out because, given a userId, it answers 200 without a token, as the
  // next test shows.
  it.each(PRIVATE.filter(([, url]) => url !== '/user/info'))('is on the refusal of %s %s without a token', async (method, url, payload) => {
    const [status, header] = await cacheControl(method, url, undefined, payload)
    expect(status).toBe(401)
    expect(header).toBe('no-store')
  })

  it("is on a user's public record too, whose answer turns on who asks", async () => {
    expect(await cacheControl('GET', `/user/info?userId=${provider.userId}`)).toEqual([200, 'no-store'])
  })

  it('is not on public lists read without a token', async () => {
    // undefined means the reply has no Cache-Control header at all.
    for (const url of ['/banner/list', '/skill/list']) expect(await cacheControl('GET', url)).toEqual([200, undefined])
  })

  it('leaves the cache rules of the files as they are', async () => {
    const [status, header] = await cacheControl('GET', '/avatar/default.png', kit.tokenFor(buyer.userId))
    expect(status).toBe(200)
    expect(header).toMatch(/^public, max-age=\d+$/)
  })
})
