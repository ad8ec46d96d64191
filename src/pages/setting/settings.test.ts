import { describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { UserInfo } from '@/utils/session'
import { AUTH_DONE, AUTH_TODO, REALNAME_ROUTE, authCellAction, authValue, quit, type QuitDeps } from './settings'

describe('the real-name cell', () => {
  it.each<[string, UserInfo | null, string, boolean]>([
    ['bindIdcard 0', { userId: 1, bindIdcard: 0 }, AUTH_TODO, true],
    ['bindIdcard "0" from an older record', { userId: 1, bindIdcard: '0' as unknown as number }, AUTH_TODO, true],
    ['bindIdcard 1', { userId: 1, bindIdcard: 1 }, AUTH_DONE, false],
    ['no bindIdcard field', { userId: 1 }, AUTH_DONE, false],
    ['no stored record', null, AUTH_DONE, false],
  ])('%s shows "%s"', (_case, user, value, opens) => {
    expect(authValue(user)).toBe(value)
    expect(authCellAction(user)).toEqual(opens ? { kind: 'open', url: REALNAME_ROUTE } : { kind: 'toast', text: '您已完成实名' })
  })
})

describe('quit', () => {
  function deps(confirmed: boolean) {
    let finishChat: () => void = () => undefined
    const kit = fakeScreenKit({ modalAnswer: confirmed })
    const { events } = kit
    const d: QuitDeps = {
      ...kit,
      endSession: vi.fn(() => new Promise<void>((resolve) => (finishChat = () => (events.push('chat out'), resolve())))),
      leave: vi.fn(async () => void events.push('left')),
    }
    return { d, events, finishChat: () => finishChat() }
  }

  it('does nothing when the user cancels', async () => {
    const { d } = deps(false)
    expect(await quit(d)).toBe('cancelled')
    expect(d.modal).toHaveBeenCalledWith({ title: '温馨提示', content: '您确定要退出登录吗?' })
    expect(d.endSession).not.toHaveBeenCalled()
    expect(d.leave).not.toHaveBeenCalled()
  })

  it('closes the screen without waiting for the chat logout, and says so once it has finished', async () => {
    const { d, events, finishChat } = deps(true)
    const done = quit(d)
    await vi.waitFor(() => expect(events).toEqual(['modal:您确定要退出登录吗?', 'left']))
    expect(d.endSession).toHaveBeenCalledTimes(1)
    finishChat()
    expect(await done).toBe('signed-out')
    expect(events).toEqual(['modal:您确定要退出登录吗?', 'left', 'chat out', 'toast:退出成功'])
  })
})
