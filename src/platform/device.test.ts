/*
 * Exercises the device helpers in a simulated DOM, replacing the browser facility each one relies
 * on: layout, link clicks, clipboard, page visibility and idle callbacks. Each test fakes that
 * facility, calls the helper and checks what came back or what the fake was asked. The fakes sit
 * on shared globals and prototypes, so the cleanup after each test keeps one from leaking into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall, onPageVisibility, queryRect, requestIdle, setClipboardData } from './device'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('element rectangles', () => {
  it('measures the element of the screen that is shown, not the copy a lower screen keeps', () => {
    document.body.innerHTML = `
      <section class="screen" aria-hidden="true"><div class="tip" id="lower"></div></section>
      <section class="screen" aria-hidden="false"><div class="tip" id="shown"></div></section>`
    const shown = document.getElementById('shown')!
    // The simulated DOM does no layout, so the rectangle is supplied: x 10, y 20, width 30, height
    // 40 give right 10 + 30 = 40 and bottom 20 + 40 = 60. The lower copy comes first in the
    // document, so a plain document-wide lookup would find that one instead.
    vi.spyOn(shown, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 30, 40))
    expect(queryRect('.tip')).toEqual({ top: 20, left: 10, right: 40, bottom: 60, width: 30, height: 40 })
  })

  // The three rows end at different points: a lookup that finds nothing, a selector that makes
  // querySelector throw, and an empty target turned away before any lookup.
  it.each([
    { name: 'no such element', target: '.missing' },
    { name: 'a selector that is not valid', target: 'div[' },
    { name: 'nothing', target: '' },
  ])('gives null for $name', ({ target }) => {
    expect(queryRect(target)).toBeNull()
  })
})

describe('phone call', () => {
  it.each([
    { number: '400-123-4567', href: 'tel:4001234567' },
    { number: ' +86 138 0000 0000 ', href: 'tel:+8613800000000' },
  ])('calls $number through $href', async ({ number, href }) => {
    const clicked: string[] = []
    // Records the link instead of following it. The attribute is read raw, so the expected value
    // shows exactly which separators were stripped and that a leading "+" stays.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await makePhoneCall(number)
    expect(clicked).toEqual([href])
  })

  // The pattern must match the whole trimmed text, so one character outside digits and separators
  // is enough to refuse: "110;ext=1" fails at the semicolon, "123#" at its last character.
  it.each(['', 'javascript:alert(1)', '110;ext=1', '123#', 'abc'])('refuses %j without opening a link', async (number) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(makePhoneCall(number)).rejects.toMatchObject({ errMsg: 'makePhoneCall:fail invalid phone number' })
    expect(click).not.toHaveBeenCalled()
  })
})

describe('clipboard', () => {
  it.each([
    { name: 'the clipboard takes the text', writeText: async () => {}, execCommand: false, ok: true },
    {
      name: 'the clipboard refuses and the old copy works',
      writeText: async () => Promise.reject(new Error('denied')),
      execCommand: true,
      ok: true,
    },
    { name: 'both refuse', writeText: async () => Promise.reject(new Error('denied')), execCommand: false, ok: false },
  ])('$name: resolves $ok', async ({ writeText, execCommand, ok }) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(writeText) } })
    // Assigned directly rather than spied on, so it works even where the DOM lacks execCommand;
    // each row sets its own.
    document.execCommand = vi.fn(() => execCommand)
    const copied = setClipboardData('订单号 123')
    if (ok) await expect(copied).resolves.toBeUndefined()
    else await expect(copied).rejects.toMatchObject({ errMsg: expect.stringContaining('setClipboardData:fail') })
    // The helper textarea must be gone whichever way the copy ended, including when it was
    // refused.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('the page coming and going', () => {
  it('says whether the page is in view at each change, until it is stopped', () => {
    const seen: boolean[] = []
    const stop = onPageVisibility((visible) => seen.push(visible))
    for (const state of ['hidden', 'visible']) {
      // Dispatching the event does not change the state by itself, so the getter is faked before
      // each one.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state as DocumentVisibilityState)
      document.dispatchEvent(new Event('visibilitychange'))
    }
    stop()
    // The state still reads visible here, so a listener left in place would add a third entry.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([false, true])
  })
})

describe('idle time', () => {
  it('falls back to a timer where the browser has no idle callbacks, and can be cancelled', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const ran = vi.fn()
    requestIdle(ran, { timeout: 1500, fallbackDelay: 800 })
    const cancelled = vi.fn()
    // The trailing call runs the returned cancel function at once, before any time has passed.
    requestIdle(cancelled, { fallbackDelay: 800 })()
    // One step short of 800, then one more: without idle callbacks it is `fallbackDelay` that
    // counts, not the 1500 of `timeout`.
    vi.advanceTimersByTime(799)
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ran).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('uses the idle callback with its time-out where there is one', () => {
    const idle = vi.fn((_cb: IdleRequestCallback, _o?: IdleRequestOptions) => 7)
    vi.stubGlobal('requestIdleCallback', idle)
    vi.stubGlobal('cancelIdleCallback', vi.fn())
    const cb = vi.fn()
    requestIdle(cb, { timeout: 1500 })
    expect(idle.mock.calls[0][1]).toEqual({ timeout: 1500 })
    // Plays the browser's part by running the captured callback by hand; the fake never calls it
    // on its own.
    idle.mock.calls[0][0]({ didTimeout: false, timeRemaining: () => 10 })
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
