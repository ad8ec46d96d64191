/*
 * Runs the picker's loading and tapping against plain objects, with no component or network. Each
 * loading case lays its overrides over a signed-in default in which both endpoints answer, runs
 * `getSkillAuthList` once on a fresh state, and then checks the list, both flags and what was
 * logged. Tap cases need no state: they compare the value `skillTap` returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api/client'
import { fromPublicGroups, getSkillAuthList, newPickerState, skillTap, type PickerDeps } from './skill-picker'

const reply = (body: unknown) => ({ statusCode: 200, data: body, header: {} }) as ApiResponse
const good = (data: unknown) => reply({ code: 0, ok: true, msg: '', data })
/**
 * An answer that arrived but says no: it leads to the fallback without passing through a `catch`,
 * so no log line is expected for it.
 */
const refused = reply({ code: 1, ok: false, msg: 'no', data: null })

const personal = [{ type: '手游', skillAuthVOS: [{ skillId: 1, skillName: '王者荣耀', skillIcon: '/i/1.png', isAuth: 1 }] }]
/**
 * The second group has no `skills` key and must still come out with an empty array.
 */
const publicList = [{ type: '手游', skills: [{ skillId: 1, skillName: '王者荣耀', skillIcon: '/i/1.png' }] }, { type: '娱乐' }]

function deps(over: Partial<PickerDeps> = {}): PickerDeps {
  return {
    isLoggedIn: () => true,
    getUserId: () => 5,
    personal: async () => good(personal),
    publicList: async () => good(publicList),
    ...over,
  }
}

afterEach(() => vi.restoreAllMocks())

describe('loading the picker', () => {
  it.each<[string, Partial<PickerDeps>, { list: unknown; loadError: boolean; logged?: string }]>([
    ['the personal list', {}, { list: personal, loadError: false }],
    [
      'a refused personal list falls back to the public one, every skill never applied',
      { personal: async () => refused },
      { list: fromPublicGroups(publicList), loadError: false },
    ],
    [
      'a failed personal list falls back too',
      { personal: async () => Promise.reject(new Error('x')) },
      { list: fromPublicGroups(publicList), loadError: false, logged: 'skill picker getSkillAuthList' },
    ],
    [
      'signed out: the public list directly',
      {
        isLoggedIn: () => false,
        // A throw here would be caught by `getSkillAuthList` and still end in the public list, so
        // the list alone can't show that this was called; the empty log expected below does.
        personal: async () => {
          throw new Error('must not be asked')
        },
      },
      { list: fromPublicGroups(publicList), loadError: false },
    ],
    [
      'both failing: the retry block, the list kept',
      { personal: async () => refused, publicList: async () => Promise.reject(new Error('x')) },
      { list: 'kept', loadError: true, logged: 'public skill' },
    ],
    ['an empty personal list: no retry block', { personal: async () => good([]) }, { list: [], loadError: false }],
  ])('%s', async (_, over, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const s = newPickerState()
    const kept = [{ type: 'old', skillAuthVOS: [] }]
    // Seeded with an old group so that a load that leaves the list alone differs from one that
    // writes an empty list: `'kept'` stands for the first, `[]` for the second.
    s.skillAuthList = kept
    await getSkillAuthList(s, deps(over))
    expect(s.loading).toBe(false)
    expect(s.loadError).toBe(expected.loadError)
    expect(s.skillAuthList).toEqual(expected.list === 'kept' ? kept : expected.list)
    // a request that got no answer is logged, nothing else is
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual(expected.logged ? [expect.stringContaining(expected.logged)] : [])
  })

  it('turns the public groups into the picker shape, a group without skills empty', () => {
    expect(fromPublicGroups(publicList)).toEqual([
      { type: '手游', skillAuthVOS: [{ skillId: 1, skillName: '王者荣耀', skillIcon: '/i/1.png', isAuth: -1 }] },
      { type: '娱乐', skillAuthVOS: [] },
    ])
  })
})

describe('a tap on a skill', () => {
  // The cast lets a string state through the `number` type; `skillTap` converts it, so `'2'` ends
  // in the same case as 2, while 5 matches no case and gives `none`.
  const skill = (isAuth: unknown) => ({ skillId: 7, skillName: 'x', skillIcon: '', isAuth: isAuth as number })
  it.each<[unknown, boolean, ReturnType<typeof skillTap>]>([
    [-1, true, { kind: 'push', url: '/pages/service/auth/auth?skillId=7' }],
    [2, true, { kind: 'push', url: '/pages/service/auth/auth?skillId=7' }],
    ['2', true, { kind: 'push', url: '/pages/service/auth/auth?skillId=7' }],
    [0, true, { kind: 'push', url: '/pages/service/auth/state/state' }],
    [1, true, { kind: 'toast', text: '您已经认证过该技能啦～' }],
    [5, true, { kind: 'none' }],
    [1, false, { kind: 'login' }],
  ])('isAuth %o, signed in %s', (isAuth, loggedIn, expected) => {
    expect(skillTap(skill(isAuth), loggedIn)).toEqual(expected)
  })
})
