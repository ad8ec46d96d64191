/*
 * Shows the premise screen with recorded dependencies and checks which back-end calls it makes,
 * what it saves and what its state holds afterwards. Showing starts its two loads without
 * returning their promises, so the cases look at the state right after the call for the stored
 * record, then flush and look again for the replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api/client'
import type { LoginPromptOptions, UserInfo } from '@/utils/session'
import { PremiseScreen, newPremiseState, type PremiseDeps } from './premise-screen'

const reply = (body: unknown) => ({ statusCode: 200, data: body, header: {} }) as ApiResponse
const good = (data: unknown) => reply({ code: 0, ok: true, msg: '', data })
/**
 * A zero timer fires after the pending promise callbacks, so the loads started by show, whose
 * fakes settle without timers, have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(stored: UserInfo, loggedIn = true) {
  const calls: string[] = []
  const saved: UserInfo[] = []
  const prompts: LoginPromptOptions[] = []
  let backs = 0
  const deps: PremiseDeps = {
    isLoggedIn: () => loggedIn,
    getUserInfo: () => stored,
    getUserId: () => stored.userId as number | undefined,
    setUserInfo: (u) => void saved.push(u),
    // The fresh record differs from the stored one in bindIdcard, so a case can tell which of the
    // two is applied.
    userInfo: async () => (calls.push('info'), good({ ...stored, bindIdcard: 1 })),
    realnameLatest: async () => (calls.push('latest'), good({ authStatus: 0, authFailReason: '' })),
    requireLogin: (o) => (prompts.push(o), false),
    goBack: () => void backs++,
  }
  const state = newPremiseState(loggedIn)
  // The count is handed out as a function because a plain number would stay at its value from
  // setup.
  return { screen: new PremiseScreen(state, deps), state, deps, calls, saved, prompts, backs: () => backs }
}

afterEach(() => vi.restoreAllMocks())

describe('the premise screen on show', () => {
  it('asks a signed-out user to log in and asks the back end nothing; 返回 leaves', () => {
    const env = setup({}, false)
    env.screen.show()
    expect(env.calls).toEqual([])
    expect(env.prompts).toMatchObject([{ content: '请先登录再进行操作', cancelText: '返回' }])
    env.prompts[0].cancel?.()
    expect(env.backs()).toBe(1)
  })

  it('applies the stored record at once, then the fresh one, and stops asking for the application once verified', async () => {
    const env = setup({ userId: 5, nickname: 'a', avatar: 'b', bindIdcard: 0 })
    env.screen.show()
    expect(env.state.userInfo.bindIdcard).toBe(0)
    await flush()
    // Sorted because the order in which the two loads start is no part of the rule. A single
    // 'latest' shows that the second look stopped before the back end.
    expect(env.calls.sort()).toEqual(['info', 'latest'])
    expect(env.saved).toMatchObject([{ userId: 5, bindIdcard: 1 }])
    expect(env.state.userInfo.bindIdcard).toBe(1)
    // the second look at the application, after the verified record, asks nothing and clears it
    expect(env.state.realnameLatest).toBeNull()
  })

  it.each([
    ['an empty record', null],
    ["another user's record", { userId: 6, nickname: 'x' }],
  ])('keeps the session when the reload answers %s', async (_, data) => {
    // The signed-in id is 5, so a null record and one with id 6 both fail the same-user check
    // before anything is saved or applied.
    const env = setup({ userId: 5, nickname: 'a', avatar: 'b' })
    env.deps.userInfo = async () => good(data)
    env.screen.show()
    await flush()
    expect(env.saved).toEqual([])
    expect(env.state.userInfo).toMatchObject({ userId: 5, nickname: 'a' })
  })

  it('failed loads change nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = setup({ userId: 5, nickname: 'a', avatar: 'b' })
    env.deps.userInfo = async () => Promise.reject(new Error('offline'))
    env.deps.realnameLatest = async () => reply({ code: 1, ok: false, msg: 'x', data: null })
    // Without bindIdcard the user counts as unverified, so the application is really asked for
    // rather than cleared to null, and the refused reply has to leave this older one in place.
    env.state.realnameLatest = { authStatus: 2, authFailReason: '旧的' }
    env.screen.show()
    await flush()
    expect(env.state.realnameLatest).toEqual({ authStatus: 2, authFailReason: '旧的' })
    expect(log).toHaveBeenCalledWith('request fail', 'offline', 'premise refreshUserInfo')
  })
})
