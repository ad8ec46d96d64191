/*
 * Checks the static helpers of Utils with tables of inputs and expected results. Where a result
 * depends on the time, the test fakes the clock first and then calls the helper, so now() has to
 * follow the faked system time. The random texts are checked by length, alphabet and source, as
 * their content cannot be foreseen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Utils } from './utils'

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('Utils.isNumber', () => {
  // Two conditions meet here: digits alone, and at least one that is not zero. "007" passes both,
  // "000" fails the second, and " 5" fails the first because nothing is trimmed.
  it.each([
    ['007', true],
    ['1', true],
    [42, true],
    ['0', false],
    ['000', false],
    ['1.5', false],
    ['-3', false],
    ['+3', false],
    ['', false],
    [' 5', false],
    [null, false],
    [undefined, false],
  ])('%s -> %s', (value, expected) => {
    expect(Utils.isNumber(value)).toBe(expected)
  })
})

describe('Utils.checkPhone', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    [13800000001, true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%s -> %s', (value, expected) => {
    expect(Utils.checkPhone(value)).toBe(expected)
  })
})

describe('Utils.currentTimestamp', () => {
  // The two rows sit on either side of the half second: 1780000000.499 rounds down and
  // 1780000000.5 rounds up.
  it.each([
    [1780000000499, '1780000000'],
    [1780000000500, '1780000001'],
  ])('rounds %s ms to %s s', (ms, expected) => {
    vi.useFakeTimers()
    vi.setSystemTime(ms)
    expect(Utils.currentTimestamp()).toBe(expected)
  })
})

describe('Utils.generateNonceStr', () => {
  it.each([
    [undefined, 16],
    [32, 32],
    [1, 1],
    [0, 0],
  ])('length %s gives %s letters and digits', (len, expected) => {
    const s = Utils.generateNonceStr(len)
    expect(s).toHaveLength(expected)
    expect(s).toMatch(/^[A-Za-z0-9]*$/)
  })

  it('uses every one of the 62 characters over many draws and repeats no text', () => {
    // With 5000 draws from 62 characters, the chance that one is missing is negligible, so the
    // exact count is stable.
    const seen = new Set(Utils.generateNonceStr(5000))
    expect(seen.size).toBe(62)
    expect(Utils.generateNonceStr()).not.toBe(Utils.generateNonceStr())
  })

  it('draws from the secure random source', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues')
    Utils.generateNonceStr()
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })
})

describe('Utils.formatPast', () => {
  // Month 5 is June. The time is built in local time, as parseDateTime does, so the "12:00:00" row
  // is two hours earlier in any zone.
  const NOW = new Date(2026, 5, 5, 14, 0, 0).getTime()
  const ago = (ms: number) => NOW - ms
  const S = 1000
  const M = 60 * S
  const H = 60 * M
  const D = 24 * H
  // Months count 30 days and years 365: 364 days give floor(364 / 30) = 12 months, not a year. A
  // future time has a negative distance and so falls under the ten-second limit.
  it.each([
    ['in the future', NOW + 5 * M, '刚刚'],
    ['9.9 s ago', ago(9999), '刚刚'],
    ['10 s ago', ago(10 * S), '10秒前'],
    ['59 s ago', ago(59 * S), '59秒前'],
    ['1 min ago', ago(M), '1分钟前'],
    ['61 min ago', ago(61 * M), '1小时前'],
    ['23.9 h ago', ago(24 * H - 1), '23小时前'],
    ['29 days ago', ago(29 * D), '29天前'],
    ['45 days ago', ago(45 * D), '1个月前'],
    ['364 days ago', ago(364 * D), '12个月前'],
    ['400 days ago', ago(400 * D), '1年前'],
    ['a back-end text, 2 h ago', '2026-06-05 12:00:00', '2小时前'],
    ['a millisecond text', String(ago(3 * M)), '3分钟前'],
    ['an unreadable text', '昨天', ''],
    ['nothing', undefined, ''],
    ['a record', {}, ''],
  ])('%s -> %s', (_name, time, expected) => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    expect(Utils.formatPast(time)).toBe(expected)
  })
})
