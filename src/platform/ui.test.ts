/*
 * Checks the toast and loading functions against a faked vant toast module whose arrival the test
 * controls. The fake's factory counts loads, waits at a gate promise, then either throws or
 * returns functions that append to one `calls` list, so order and content are read from there.
 * Since ui.ts keeps its state in module variables, a new copy is imported for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The kit's toast arrives when the test opens the gate, or fails to.
const kit = (() => {
  const state = { loads: 0, fail: false, calls: [] as string[], open: () => {}, opened: Promise.resolve() }
  const reset = () => {
    // The executor runs at once, so `open` is set before Object.assign copies it into the shared
    // state.
    let open!: () => void
    state.opened = new Promise<void>((resolve) => (open = resolve))
    Object.assign(state, { loads: 0, fail: false, calls: [], open })
  }
  return { state, reset }
})()

const fakeToastModule = async () => {
  kit.state.loads++
  await kit.state.opened
  if (kit.state.fail) throw new Error('offline')
  return {
    showToast: (o: { message: string; type?: string }) => kit.state.calls.push(`toast ${o.type ?? 'text'} ${o.message}`),
    showLoadingToast: (o: { message: string }) => kit.state.calls.push(`loading ${o.message}`),
    closeToast: () => kit.state.calls.push('close'),
  }
}

let ui: typeof import('./ui')

beforeEach(async () => {
  // Gate and mocks must be ready before the import below, since doMock affects later imports only.
  kit.reset()
  vi.resetModules()
  vi.doMock('vant/es/toast', fakeToastModule)
  vi.doMock('vant/es/toast/style', () => ({}))
  ui = await import('./ui')
})
afterEach(() => {
  vi.useRealTimers()
  document.querySelectorAll('.app-plain-toast').forEach((e) => e.remove())
})

describe('toasts over a kit that loads on first use', () => {
  it('loads nothing for a close when nothing was shown', async () => {
    ui.hideLoading()
    await vi.waitFor(() => expect(kit.state.loads).toBe(0))
  })

  it('shows what was asked before the kit arrived, in order, and a later hideLoading leaves the message', async () => {
    ui.showLoading({ title: '加载中' })
    ui.showToast({ title: '已保存', icon: 'success' })
    ui.hideLoading()
    ui.showToast('网络异常')
    expect(kit.state.calls).toEqual([])
    kit.state.open()
    // Three calls and no close: showToast had already cleared the loading flag, so that
    // hideLoading queued nothing.
    await vi.waitFor(() => expect(kit.state.calls).toHaveLength(3))
    expect(kit.state.calls).toEqual(['loading 加载中', 'toast success 已保存', 'toast text 网络异常'])
    // once here, the kit is called at once
    ui.showLoading({ title: '再等等' })
    ui.hideLoading()
    expect(kit.state.calls.at(-1)).toBe('close')
    expect(kit.state.loads).toBe(1)
  })

  it('shows the message as plain text for its time when the kit cannot be fetched, and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    kit.state.fail = true
    ui.showToast({ title: '网络异常', duration: 2000 })
    kit.state.open()
    await vi.waitFor(() => expect(document.querySelector('.app-plain-toast')?.textContent).toBe('网络异常'))
    expect(warn).toHaveBeenCalledWith('toast unavailable', expect.any(Error))
    expect(document.querySelector('.app-plain-toast')?.getAttribute('role')).toBe('status')
    // The first message's 2000 ms timer was set on the real clock; showing the next message clears
    // it.
    vi.useFakeTimers()
    ui.showLoading({ title: '提交中' })
    // the failed load is tried again; it fails again
    await vi.waitFor(() => expect(document.querySelector('.app-plain-toast')?.textContent).toBe('提交中'))
    // A loading indicator has duration 0, so no closing timer is set and a minute changes nothing.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(document.querySelector('.app-plain-toast')?.textContent).toBe('提交中')
    ui.hideLoading()
    expect(document.querySelector('.app-plain-toast')).toBeNull()
    warn.mockRestore()
  })
})
