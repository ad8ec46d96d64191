/*
 * Checks that values survive a round trip through the storage helpers and that failures never
 * reach the caller. Some cases write raw text straight into `localStorage`, past the helpers, to
 * see how foreign content is read. Others replace the global with a wrapper that throws on chosen
 * calls, and read the spied console to see which failures are reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

/** A storage whose named calls throw; the others reach the real one. */
function refusing(real: Storage, refuse: Partial<Record<'getItem' | 'setItem' | 'removeItem', Error>>): Storage {
  const pass =
    (name: 'getItem' | 'setItem' | 'removeItem') =>
    (...args: string[]) => {
      const err = refuse[name]
      if (err) throw err
      // Storage methods need the real storage as `this`; called detached they throw.
      return (real[name] as (...a: string[]) => unknown).apply(real, args)
    }
  // Just these three methods exist on the wrapper, hence the cast.
  return { getItem: pass('getItem'), setItem: pass('setItem'), removeItem: pass('removeItem') } as unknown as Storage
}

describe('storage', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => vi.restoreAllMocks())

  // Zero, false and the empty text are falsy but must not read as absent, and a text that looks
  // like JSON must come back as text, not as an object.
  it.each([
    { name: 'an object', value: { userId: 7, nickname: '小明', tags: ['a'] } },
    { name: 'a text that looks like JSON', value: '{"a":1}' },
    { name: 'zero', value: 0 },
    { name: 'false', value: false },
    { name: 'an empty text', value: '' },
  ])('hands back $name as it was stored', ({ value }) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it.each([
    { name: 'a plain text written by someone else', raw: 'abc.def' },
    { name: 'a cut-off JSON text', raw: '{"userId":' },
    { name: 'the text undefined', raw: 'undefined' },
  ])('reads $name as absent', ({ raw }) => {
    localStorage.setItem('k', raw)
    expect(getStorage('k')).toBeUndefined()
  })

  it('reads a missing key as absent and a removed key as gone', () => {
    expect(getStorage('nope')).toBeUndefined()
    setStorage('k', 1)
    removeStorage('k')
    // Asks the browser directly, since `getStorage` would also report unreadable content as
    // absent.
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('keeps the stored value and does not throw when a value cannot be written', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorage('k', { ok: true })
    const loop: Record<string, unknown> = {}
    // A value that contains itself cannot be written as JSON, which gives the `TypeError` expected
    // below.
    loop.self = loop
    expect(() => setStorage('k', loop)).not.toThrow()
    const real = localStorage
    // Only writing is refused, so the read that follows still reaches the real storage and finds
    // the earlier value.
    vi.spyOn(globalThis, 'localStorage', 'get').mockReturnValue(refusing(real, { setItem: new DOMException('full', 'QuotaExceededError') }))
    expect(() => setStorage('k', { ok: false })).not.toThrow()
    expect(getStorage('k')).toEqual({ ok: true })
    expect(warn.mock.calls).toEqual([
      ['storage write failed', 'k', expect.any(TypeError)],
      ['storage write failed', 'k', expect.objectContaining({ name: 'QuotaExceededError' })],
    ])
  })

  it('reads as absent and removes without throwing when the browser refuses storage', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorage('k', 1)
    const denied = new DOMException('denied', 'SecurityError')
    vi.spyOn(globalThis, 'localStorage', 'get').mockReturnValue(
      refusing(localStorage, { getItem: denied, removeItem: denied, setItem: denied }),
    )
    expect(getStorage('k')).toBeUndefined()
    expect(() => removeStorage('k')).not.toThrow()
    expect(() => setStorage('k', 2)).not.toThrow()
    // The refused read leaves no warning; only the removal and the write do, in call order.
    expect(warn.mock.calls).toEqual([
      ['storage remove failed', 'k', denied],
      ['storage write failed', 'k', denied],
    ])
  })
})
