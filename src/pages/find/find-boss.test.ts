/*
 * Checks the find screen's list logic without a network or a screen: first the pure helpers behind
 * a row's tags and badge, then `createFindBoss` run on a fake screen kit. A loading test queues
 * the back end's answers, calls `findBoss` as a tap would, and reads the outcome from the reactive
 * state, the toasts and the indicator's events. Answers are taken in order, one per request, so
 * the queue's second entry is what a reload receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '../../api/client'
import { getStaticUrl } from '../../store'
import { bossBadge, bossTags, createFindBoss, FIND_TEXTS, type FindBossDeps } from './find-boss'

const reply = (data: unknown): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 0, ok: true, msg: '', data } })
/**
 * A refusal still arrives with status 200; only `code` and `ok` in the body tell it from a
 * success, so it never reaches the `catch` of `findBoss`.
 */
const refused = (): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 1, ok: false, msg: 'no', data: null } })
const boss = (userId: number) => ({
  userId,
  nickname: `老板${userId}`,
  avatar: '',
  wealthIconPath: '',
  gender: 2,
  age: 25,
  constellation: '金牛座',
})

function fakeDeps(answers: Array<ApiResponse | Error>) {
  const kit = fakeScreenKit()
  const { toasts, events } = kit
  const deps: FindBossDeps = {
    ...kit,
    findBoss: vi.fn(() => {
      // Takes the next answer off the caller's array; once that is used up, further requests get a
      // successful empty list.
      const a = answers.shift() ?? reply([])
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
    }),
  }
  /** the indicator's showings and hidings, in order */
  const loading = () => events.filter((e) => e === 'loading' || e === 'hideLoading')
  return { deps, toasts, loading }
}

afterEach(() => vi.restoreAllMocks())

describe('the tags of a row', () => {
  // Gender 3 is neither 0 nor 1 and so reads as '女', an age of 0 adds no tag, and a star sign of
  // blanks counts as not given.
  it.each([
    [{ gender: 1, age: 30, constellation: '天蝎座' }, ['男', '30', '天蝎座']],
    [{ gender: 2, age: 25, constellation: '' }, ['女', '25']],
    [{ gender: 3, age: 0, constellation: '' }, ['女']],
    [{ gender: 0, age: 0, constellation: '双鱼座' }, ['双鱼座']],
    [{ gender: 0, age: 0, constellation: '  ' }, []],
  ])('%j', (row, tags) => {
    expect(bossTags(row)).toEqual(tags)
  })

  it.each([
    ['', getStaticUrl('/images/find/wealth_level_1.png')],
    ['/images/badge/wealth_level_4.png', getStaticUrl('/images/badge/wealth_level_4.png')],
  ])('the badge of %j', (wealthIconPath, src) => {
    expect(bossBadge({ wealthIconPath })).toBe(src)
  })
})

describe('loading the list', () => {
  it('replaces the rows on success, so an empty answer empties them', async () => {
    const { deps, loading } = fakeDeps([reply([boss(1), boss(2)]), reply([])])
    const find = createFindBoss(deps)
    await find.findBoss()
    expect(find.state.bossList.map((b) => b.userId)).toEqual([1, 2])
    await find.findBoss()
    expect(find.state.bossList).toEqual([])
    expect(loading()).toEqual(['loading', 'hideLoading', 'loading', 'hideLoading'])
  })

  // The two endings differ in who hears of them: a refusal is toasted and not logged, a rejected
  // request is logged and not toasted.
  it.each([
    ['refused', refused(), [FIND_TEXTS.refused]],
    ['failed outright', new Error('offline'), []],
  ])('a reload %s keeps the rows and hides the loading indicator', async (_name, second, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps, toasts: shown, loading } = fakeDeps([reply([boss(1)]), second])
    const find = createFindBoss(deps)
    await find.findBoss()
    await find.findBoss()
    expect(find.state.bossList.map((b) => b.userId)).toEqual([1])
    expect(shown).toEqual(toasts)
    expect(warn.mock.calls).toEqual(second instanceof Error ? [['request fail', 'offline', 'find findBoss']] : [])
    expect(loading().at(-1)).toBe('hideLoading')
    expect(find.state.requesting).toBe(false)
  })

  it('a second tap while the list is on its way asks nothing more', async () => {
    const { deps } = fakeDeps([reply([boss(1)])])
    const find = createFindBoss(deps)
    // Not awaited on purpose: `requesting` is set before the first `await` inside, so the second
    // call finds it true and returns at once.
    const first = find.findBoss()
    await find.findBoss()
    await first
    expect(deps.findBoss).toHaveBeenCalledTimes(1)
  })
})
