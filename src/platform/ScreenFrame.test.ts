import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import type { RouteDef } from './route-table'
import ScreenFrame from './ScreenFrame.vue'
import { onPageScroll, onReachBottom, setNavigationBarTitle, setTopScreenLookup } from './screen'
import { ScreenEntry } from './stack'

const mounted = vi.hoisted(() => {
  // the app's title, as index.html gives it, before the platform reads it
  document.title = '泽沃陪玩'
  return vi.fn()
})
vi.mock('./navigation', () => ({ screenMounted: mounted, navigateBack: vi.fn() }))

function entryFor(screen: Component, flags: Partial<RouteDef> = {}) {
  const def: RouteDef = { path: 'pages/t/t', screen: 'T', customBar: true, load: async () => ({ default: screen }), ...flags }
  return new ScreenEntry(1, def, {}, false)
}

/** A screen that writes its scroll events into `seen`. */
function scrollingScreen(seen: string[]): Component {
  return {
    setup() {
      onPageScroll((e) => seen.push(`scroll ${e.scrollTop}`))
      onReachBottom(() => seen.push('bottom'))
      return () => h('div', { style: 'height:3000px' }, 'long list')
    },
  }
}

/** Scroll the frame's body: 1000 px of content in a 400 px window. */
async function scrollTo(body: HTMLElement, top: number) {
  Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(body, 'clientHeight', { value: 400, configurable: true })
  Object.defineProperty(body, 'scrollTop', { value: top, configurable: true })
  body.dispatchEvent(new Event('scroll'))
}

afterEach(() => {
  mounted.mockClear()
  vi.restoreAllMocks()
})

// The kit's bar measures itself again 100, 200 and 300 ms after it mounts, and
// unmounting does not cancel that: let those run while the page still exists,
// or they land after the test page has gone and fail the run.
afterAll(() => new Promise<void>((done) => setTimeout(done, 350)))

describe('ScreenFrame', () => {
  it('hands every scroll offset to the screen and tells it once per arrival within 50 px of the bottom', async () => {
    const seen: string[] = []
    const entry = entryFor(scrollingScreen(seen))
    const w = mount(ScreenFrame, { props: { entry, active: true } })
    await flushPromises()
    expect(mounted).toHaveBeenCalledWith(entry)
    const body = w.find('.screen__body').element as HTMLElement
    for (const top of [100, 560, 590, 300, 560]) await scrollTo(body, top)
    expect(seen).toEqual(['scroll 100', 'scroll 560', 'bottom', 'scroll 590', 'scroll 300', 'scroll 560', 'bottom'])
  })

  it.each([
    { flags: { refresh: true }, pull: true },
    { flags: {}, pull: false },
  ])('offers pull-down refresh only on a route flagged for it ($flags)', async ({ flags, pull }) => {
    const entry = entryFor(scrollingScreen([]), flags)
    const w = mount(ScreenFrame, { props: { entry, active: true } })
    await vi.waitFor(() => expect(w.text()).toContain('long list'))
    expect(w.find('.pull-down').exists()).toBe(pull)
  })

  it("keeps the standard bar's place until the kit's bar is here, then draws it with the title", async () => {
    const entry = entryFor(scrollingScreen([]), { customBar: false, title: '全部技能' })
    const w = mount(ScreenFrame, { props: { entry, active: true } })
    expect(w.find('.screen__bar-place').exists()).toBe(true)
    await vi.waitFor(() => expect(w.find('.van-nav-bar').exists()).toBe(true))
    expect(w.find('.screen__bar-place').exists()).toBe(false)
    expect(w.find('.van-nav-bar__title').text()).toBe('全部技能')
  })

  it('lets the navigation go on, and offers a reload, when a screen throws as it starts', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const broken: Component = {
      setup() {
        throw new Error('setup failed')
      },
    }
    const entry = entryFor(broken)
    const w = mount(ScreenFrame, { props: { entry, active: true } })
    await flushPromises()
    expect(mounted).toHaveBeenCalledWith(entry)
    expect(w.text()).toContain('页面加载失败')
    expect(errors).toHaveBeenCalledWith('screen pages/t/t failed to start', expect.objectContaining({ message: 'setup failed' }))
    // the kit's own word on the screen that drew nothing
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('Component is missing template or render function')])
  })

  it.each([
    { flags: { customBar: true, name: '我的钱包' }, want: '我的钱包 - 泽沃陪玩' },
    { flags: { customBar: false, title: '技能选择' }, want: '技能选择 - 泽沃陪玩' },
    { flags: { customBar: false, title: '', name: '实名认证' }, want: '实名认证 - 泽沃陪玩' },
    { flags: { customBar: true }, want: '泽沃陪玩' },
  ])('names the screen on top in the page title ($want)', async ({ flags, want }) => {
    document.title = 'before'
    mount(ScreenFrame, { props: { entry: entryFor(scrollingScreen([]), flags), active: true } })
    await flushPromises()
    expect(document.title).toBe(want)
  })

  it('takes the title a screen sets on its bar, and a covered screen leaves the page title alone', async () => {
    const entry = entryFor(scrollingScreen([]), { customBar: false, title: '', name: '技能' })
    setTopScreenLookup(() => entry.id)
    const w = mount(ScreenFrame, { props: { entry, active: true } })
    await flushPromises()
    setNavigationBarTitle('王者荣耀')
    await flushPromises()
    expect(document.title).toBe('王者荣耀 - 泽沃陪玩')
    await w.setProps({ active: false })
    document.title = '订单详情 - 泽沃陪玩'
    setNavigationBarTitle('英雄联盟')
    await flushPromises()
    expect(document.title).toBe('订单详情 - 泽沃陪玩')
    await w.setProps({ active: true })
    expect(document.title).toBe('英雄联盟 - 泽沃陪玩')
    setTopScreenLookup(() => undefined)
  })
})
