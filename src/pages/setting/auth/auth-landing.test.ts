/*
 * Checks what happens when the user returns from the outside verification, with the facilities
 * faked and their calls recorded in one shared event list. The order of that list is the main
 * check: whatever the outcome, the indicator is hidden and the screen goes back last. Result code,
 * token and user id are varied to show when a request is sent and what it carries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import { landVerification, type LandingDeps } from './auth-landing'

const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const ok = reply({ code: 0, ok: true, msg: '', data: null })
/**
 * A refusal arrives as a resolved reply with HTTP status 200; the code in the body is what marks
 * it.
 */
const refused = reply({ code: 1, ok: false, msg: '实名核验结果无法确认', data: null })

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Keeps the test output quiet and records the calls, so a test can search them for the token.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * `over` is spread last and so replaces the signed-in, successful defaults.
 */
function deps(over: Partial<LandingDeps> = {}) {
  const kit = fakeScreenKit()
  const { events } = kit
  const d: LandingDeps = {
    ...kit,
    userId: () => 10001,
    editAuth: vi.fn(async () => ok),
    reloadUser: vi.fn(async () => void events.push('reloaded')),
    back: vi.fn(async () => void events.push('back')),
    ...over,
  }
  return { d, events }
}

describe('the landing of the outside check', () => {
  it.each<[string, Record<string, unknown>, (() => number | undefined)?]>([
    ['another result code', { resultCode: '10001', bytedToken: 't' }],
    ['no result code', { bytedToken: 't' }],
    ['the code as a number-like text with a blank', { resultCode: ' 10000', bytedToken: 't' }],
    ['nobody signed in', { resultCode: '10000', bytedToken: 't' }, () => undefined],
  ])('%s: nothing sent, back at once', async (_case, query, userId) => {
    // The override is left out when the case has none; passing `userId: undefined` would overwrite
    // the default function.
    const { d, events } = deps(userId ? { userId } : {})
    expect(await landVerification(query, d)).toBe('skipped')
    expect(d.editAuth).not.toHaveBeenCalled()
    // Hiding comes without a preceding `loading`, since the indicator is raised for a request and
    // none is sent here.
    expect(events).toEqual(['hideLoading', 'back'])
  })

  it('a passed check: the token goes to the back end, the record is renewed, then back', async () => {
    const { d, events } = deps()
    expect(await landVerification({ resultCode: '10000', bytedToken: 'outside-token' }, d)).toBe('verified')
    expect(d.editAuth).toHaveBeenCalledWith({ userId: 10001, bytedToken: 'outside-token' })
    // The record is renewed before going back, so the screen underneath finds the new one.
    expect(events).toEqual(['loading', 'reloaded', 'hideLoading', 'back'])
  })

  it.each<[string, () => Promise<ApiResponse>, string]>([
    ['a refused token', async () => refused, 'refused'],
    ['a failed request', () => Promise.reject('System error'), 'failed'],
  ])('%s: the record stays, back without a message', async (_case, editAuth, outcome) => {
    const { d, events } = deps({ editAuth: vi.fn(editAuth) })
    expect(await landVerification({ resultCode: '10000', bytedToken: 'secret-outside-token' }, d)).toBe(outcome)
    expect(d.reloadUser).not.toHaveBeenCalled()
    expect(events).toEqual(['loading', 'hideLoading', 'back'])
    // Searches all arguments passed to `console.log`, because the token must not end up there even
    // when the request goes wrong.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-outside-token')
  })

  it('goes back when the reload of the record fails', async () => {
    const { d, events } = deps({ reloadUser: vi.fn(() => Promise.reject('System error')) })
    // The back end has already accepted the token, so a failed reload does not change the outcome;
    // the missing `reloaded` event is the one difference.
    expect(await landVerification({ resultCode: '10000', bytedToken: 't' }, d)).toBe('verified')
    expect(events).toEqual(['loading', 'hideLoading', 'back'])
  })

  it.each<[unknown, string]>([
    [undefined, ''],
    [['a', 'b'], ''],
    ['x'.repeat(513), ''],
  ])('sends %j as the token %j', async (bytedToken, sent) => {
    const { d } = deps()
    await landVerification({ resultCode: '10000', bytedToken }, d)
    // A missing token, a repeated parameter or a text of 513 characters does not stop the request:
    // it goes out with an empty token.
    expect(d.editAuth).toHaveBeenCalledWith({ userId: 10001, bytedToken: sent })
  })
})
