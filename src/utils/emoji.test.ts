/*
 * Drives the emoji list through a mocked endpoint and the real `localStorage` key. Each test sets
 * `api.answer` to the reply it needs, then looks at three things: the list returned, the list left
 * in the cache and the number of requests sent. The module is imported once, so any state it holds
 * itself carries over from test to test; only storage and the mock are reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted along with the mock, so it exists by the time the mocked module is used.
 */
const api = vi.hoisted(() => ({
  calls: 0,
  answer: null as null | (() => Promise<unknown>),
}))
vi.mock('../api/im', () => ({
  apiImGetEmojiList: () => {
    api.calls++
    // Without an answer set the call rejects, but it has already been counted.
    return api.answer ? api.answer() : Promise.reject(new Error('no answer set'))
  },
}))

const { EMOJI_LIST_KEY, getCachedEmojiList, loadEmojiList, prefetchEmojiList } = await import('./emoji')

const SMILE = { uni: '[微笑]', path: '/static/emoji/smile.png' }
const CRY = { uni: '[流泪]', path: '/static/emoji/cry.png' }
const reply = (body: unknown) => () => Promise.resolve({ statusCode: 200, data: body })

beforeEach(() => {
  localStorage.clear()
  api.calls = 0
  api.answer = null
})

describe('loadEmojiList', () => {
  it('sends one request for two calls on an empty cache and gives both the same list', async () => {
    let release: (v: unknown) => void = () => {}
    // Keeps the request open so the second call arrives while the first is pending. `release` is
    // replaced only when the endpoint is called, so `loadEmojiList` has to send its request before
    // it first yields.
    api.answer = () => new Promise((r) => (release = r))
    const a = loadEmojiList()
    const b = loadEmojiList()
    release({ statusCode: 200, data: { code: 0, ok: true, data: [SMILE] } })
    expect(await a).toEqual([SMILE])
    // `toBe` asks for the very same array, not just an equal one.
    expect(await b).toBe(await a)
    expect(api.calls).toBe(1)
    expect(getCachedEmojiList()).toEqual([SMILE])
  })

  it('answers from a filled cache without a request; force sends one', async () => {
    localStorage.setItem(EMOJI_LIST_KEY, JSON.stringify([SMILE]))
    expect(await loadEmojiList()).toEqual([SMILE])
    expect(api.calls).toBe(0)
    api.answer = reply({ code: 0, ok: true, data: [CRY] })
    expect(await loadEmojiList({ force: true })).toEqual([CRY])
    expect(api.calls).toBe(1)
    expect(getCachedEmojiList()).toEqual([CRY])
  })

  // A reply counts only with the number 0 as code, `ok` true and a non-empty list. Otherwise the
  // caller gets an empty list, yet the stored one survives.
  it.each([
    ['an empty list', { code: 0, ok: true, data: [] }],
    ['ok false', { code: 0, ok: false, data: [CRY] }],
    ['code as text', { code: '0', ok: true, data: [CRY] }],
    ['data not a list', { code: 0, ok: true, data: { uni: '[x]' } }],
    ['a body that is no record', 'oops'],
  ])('a forced load with %s gives an empty list and keeps the cache', async (_name, body) => {
    localStorage.setItem(EMOJI_LIST_KEY, JSON.stringify([SMILE]))
    api.answer = reply(body)
    expect(await loadEmojiList({ force: true })).toEqual([])
    expect(getCachedEmojiList()).toEqual([SMILE])
  })

  it('drops malformed items of a reply', async () => {
    api.answer = reply({ code: 0, ok: true, data: [SMILE, { uni: 3 }, null, 'x', CRY] })
    expect(await loadEmojiList()).toEqual([SMILE, CRY])
  })

  it('gives the cached list when the request fails, and a later call tries again', async () => {
    localStorage.setItem(EMOJI_LIST_KEY, JSON.stringify([SMILE]))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    api.answer = () => Promise.reject('System error')
    // Unlike a bad reply, a rejected request falls back to the cached list, even when forced.
    expect(await loadEmojiList({ force: true })).toEqual([SMILE])
    expect(log).toHaveBeenCalledWith('request fail', 'System error', expect.any(String))
    api.answer = reply({ code: 0, ok: true, data: [CRY] })
    expect(await loadEmojiList({ force: true })).toEqual([CRY])
    expect(api.calls).toBe(2)
    log.mockRestore()
  })
})

describe('getCachedEmojiList', () => {
  // A null `raw` means the key is never written; broken or non-list content reads as empty instead
  // of throwing.
  it.each([
    ['nothing stored', null, []],
    ['a record', '{"a":1}', []],
    ['not JSON', '[oops', []],
    ['a list', JSON.stringify([SMILE]), [SMILE]],
  ])('%s', (_name, raw, expected) => {
    if (raw !== null) localStorage.setItem(EMOJI_LIST_KEY, raw)
    expect(getCachedEmojiList()).toEqual(expected)
  })
})

describe('prefetchEmojiList', () => {
  it('loads after the current work and swallows a failure', async () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    api.answer = () => Promise.reject(new Error('down'))
    prefetchEmojiList()
    expect(api.calls).toBe(0)
    // Advancing by 0 ms fires the deferred load, and the async form also lets the rejection settle
    // while the log is still silenced.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.calls).toBe(1)
    vi.useRealTimers()
    log.mockRestore()
  })
})
