/*
 * Covers the query writing of `routeWithQuery`, the real timers of `screenKit`, and the recording
 * kit built by `fakeScreenKit`. Cases that depend on time install vitest's fake clock first and
 * then advance it by hand. The recording kit is judged by what it leaves behind: its held timers,
 * its answers and its `events` list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routeWithQuery, screenKit } from './screen-kit'
import { fakeScreenKit } from './screen-kit-fake'

// Runs even when an expectation fails, so a fake clock never leaks into the next case.
afterEach(() => vi.useRealTimers())

describe('routeWithQuery', () => {
  it.each([
    ['no query', '/pages/a/a', undefined, '/pages/a/a'],
    [
      'values written and escaped, absent ones left out',
      '/pages/a/a',
      { id: 7, q: 'a b&c', none: undefined, nil: null },
      '/pages/a/a?id=7&q=a%20b%26c',
    ],
    ['after a query the route has', '/pages/a/a?x=1', { y: true }, '/pages/a/a?x=1&y=true'],
    ['an empty query adds nothing', '/pages/a/a?x=1', {}, '/pages/a/a?x=1'],
  ])('%s', (_, route, query, out) => {
    expect(routeWithQuery(route, query)).toBe(out)
  })
})

describe('the default timer', () => {
  it('runs once after its time, and not at all once cancelled', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    screenKit.later(100, () => ran.push('a'))
    const cancel = screenKit.later(100, () => ran.push('b'))
    cancel()
    // Both timers are due at 100, so one entry at that point also proves the cancel worked.
    vi.advanceTimersByTime(99)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['a'])
  })

  it('wait resolves after its time', async () => {
    vi.useFakeTimers()
    let done = false
    void screenKit.wait(50).then(() => (done = true))
    // The async form lets promise callbacks run too; with the plain one `done` could still be
    // false after the timer fired.
    await vi.advanceTimersByTimeAsync(49)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('the test fake', () => {
  it('holds timers until told, by time or all, and drops cancelled ones', () => {
    const kit = fakeScreenKit()
    const ran: number[] = []
    kit.later(500, () => ran.push(500))
    const cancel = kit.later(500, () => ran.push(-1))
    kit.later(2000, () => ran.push(2000))
    cancel()
    expect(kit.timers.map((t) => t.ms)).toEqual([500, 2000])
    // Selection goes by `ms`, not by order: 2000 runs first and 500 stays held.
    expect(kit.runTimers(2000)).toBe(1)
    expect(ran).toEqual([2000])
    kit.runTimers()
    expect(ran).toEqual([2000, 500])
    expect(kit.timers).toEqual([])
  })

  it('answers dialogs from its queue, then with its default', async () => {
    const kit = fakeScreenKit({ modalAnswer: false })
    kit.answers.push(true)
    expect((await kit.modal({ content: '一' })).confirm).toBe(true)
    // The queue held one answer, now used up, so `modalAnswer` decides.
    expect((await kit.modal({ content: '二' })).confirm).toBe(false)
    kit.toast('好')
    kit.open('/pages/a/a', { id: 1 })
    expect(kit.events).toEqual(['modal:一', 'modal:二', 'toast:好', 'open:/pages/a/a?id=1'])
  })

  it("runs timers on the test's fake clock when asked to", async () => {
    vi.useFakeTimers()
    const kit = fakeScreenKit({ timers: 'clock' })
    let done = false
    void kit.wait(300).then(() => (done = true))
    expect(kit.timers).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(done).toBe(true)
  })
})
