/*
 * Runs `backOrTab` against a mocked platform whose stack depth is `nav.size`, then counts the back
 * and tab calls. Each test sets the size first, since it carries over from the test before.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { backOrTab } from './navigation'

/**
 * Hoisted because `vi.mock` moves above the imports and its factory reads `nav`.
 */
const nav = vi.hoisted(() => ({
  size: 1,
  navigateBack: vi.fn((_delta?: number) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('../platform/navigation', () => ({
  getCurrentScreens: () => Array.from({ length: nav.size }, () => ({})),
  navigateBack: nav.navigateBack,
  switchTab: nav.switchTab,
}))

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.restoreAllMocks())

it.each([
  { what: 'a screen below', size: 2, fails: false, back: 1, tab: null },
  { what: 'alone on the stack', size: 1, fails: false, back: 0, tab: '/pages/index/index' },
  { what: 'a back that fails', size: 3, fails: true, back: 1, tab: '/pages/index/index' },
])('$what: back $back, tab $tab', async ({ size, fails, back, tab }) => {
  nav.size = size
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const failure = new Error('navigateBack:fail')
  // Size 3 makes sure `navigateBack` is called and uses up this one rejection; afterwards the
  // default resolves again.
  if (fails) nav.navigateBack.mockRejectedValueOnce(failure)
  await backOrTab()
  // The exact list also rules out a warning from the tab switch.
  expect(warn.mock.calls).toEqual(fails ? [['going back failed', failure]] : [])
  expect(nav.navigateBack).toHaveBeenCalledTimes(back)
  if (tab) expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith(tab)
  else expect(nav.switchTab).not.toHaveBeenCalled()
})

it('falls back to the tab it is given', async () => {
  nav.size = 1
  await backOrTab(1, '/pages/my/my')
  expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/my/my')
})
