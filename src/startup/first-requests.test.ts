/*
 * Runs the home loads against a stubbed `fetch` and compares what they send with the request
 * table, so a change to only one of the two fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropHomeLoads, startHomeLoads } from '../catalogue/home-loads'
import { API_BASE_URL } from '../utils/settings'
import { FIRST_REQUEST_HEADERS, HOME_FIRST_REQUESTS } from './first-requests'

afterEach(() => {
  vi.unstubAllGlobals()
  dropHomeLoads()
  localStorage.clear()
})

describe("the home tab's first requests", () => {
  it('are what the home loads send, address and headers, so the early script and the app ask the same', async () => {
    // a stored session: these paths are public and carry no token all the same
    localStorage.setItem('token', JSON.stringify('t-1'))
    // A new Response for each call, since a body can be read only once.
    const fetch = vi.fn(async () => new Response('{"code":0,"ok":true,"data":[]}', { headers: { 'content-type': 'application/json' } }))
    vi.stubGlobal('fetch', fetch)
    startHomeLoads()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3))
    const sent = (fetch.mock.calls as unknown as [string, RequestInit][]).map(([url, init]) => ({
      url: url.slice(API_BASE_URL.length),
      method: init.method,
      body: init.body,
      headers: init.headers,
    }))
    // Order counts: the calls must leave in the table's order. `toEqual` lets an undefined body
    // match an entry without one, while an added token header would fail.
    expect(sent).toEqual(HOME_FIRST_REQUESTS.map((r) => ({ url: r.path, method: r.method, body: r.body, headers: FIRST_REQUEST_HEADERS })))
  })
})
