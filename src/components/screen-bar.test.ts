/*
 * Checks where the back arrow leads. With the platform's navigation replaced by mocks, the size of
 * the screen stack decides between going back and switching to the fallback tab, and the back
 * event is expected in either case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ScreenBar from './screen-bar.vue'

const platform = vi.hoisted(() => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  getCurrentScreens: vi.fn((): unknown[] => []),
}))
vi.mock('@/platform', () => platform)
vi.mock('@/platform/navigation', () => platform)

const MY = '/pages/my/my'

describe('the back arrow', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    { case: 'no fallback tab, alone', fallbackTab: undefined, screens: 1, back: true, tab: undefined },
    { case: 'a fallback tab, a screen below', fallbackTab: MY, screens: 2, back: true, tab: undefined },
    { case: 'a fallback tab, alone on the stack', fallbackTab: MY, screens: 1, back: false, tab: MY },
  ])('$case', async ({ fallbackTab, screens, back, tab }) => {
    // The entries are empty objects because only their number matters: 1 means there is no screen
    // below to return to.
    platform.getCurrentScreens.mockReturnValue(Array.from({ length: screens }, () => ({})))
    const w = mount(ScreenBar, { props: { title: '我的订单', fallbackTab } })
    await w.get('button[aria-label="返回"]').trigger('click')
    // The navigation may start some time after the click, so this waits until exactly one of the
    // two calls has been made before asking which.
    await vi.waitFor(() => expect(platform.navigateBack.mock.calls.length + platform.switchTab.mock.calls.length).toBe(1))
    expect(platform.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0)
    if (tab) expect(platform.switchTab).toHaveBeenCalledExactlyOnceWith(tab)
    else expect(platform.switchTab).not.toHaveBeenCalled()
    expect(w.emitted('back')).toHaveLength(1)
  })

  it('only tells a screen that goes back itself', async () => {
    // Two screens make an ordinary step back possible, so its absence comes from selfBack alone.
    platform.getCurrentScreens.mockReturnValue([{}, {}])
    const w = mount(ScreenBar, { props: { title: '充值平台币', selfBack: true } })
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect(platform.switchTab).not.toHaveBeenCalled()
  })
})
