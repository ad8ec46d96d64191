/*
 * Checks the time helpers against a fake clock that is set before each test and given back after
 * it. Dates are built from local calendar parts with months counted from 0, so 5 is June. Tests
 * that need another moment set the clock again in their own body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentTimestamp, formatListTime, formatMessageTime, formatPast, isTimestamp, parseDateTime } from './time'

// 2026-06-05 14:03:27.500 in Asia/Shanghai
const NOW = new Date(2026, 5, 5, 14, 3, 27, 500).getTime()
/**
 * `NOW` carries 500 ms, so the floored `NOW_S` lies half a second before it and `NOW_S + 1` half a
 * second after, already in the future.
 */
const NOW_S = Math.floor(NOW / 1000)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('isTimestamp', () => {
  it.each([
    ['0', 0, true],
    ['now in seconds', NOW_S, true],
    ['one second later, in seconds', NOW_S + 1, false],
    ['now in ms', NOW, true],
    ['one ms later', NOW + 1, false],
    ['a numeric text', String(NOW_S - 60), true],
    ['negative', -1, false],
    ['not a number', 'abc', false],
    ['empty text', '', false],
    ['null', null, false],
    ['Infinity', Infinity, false],
    // 1e11 itself is read as seconds: far in the future
    ['1e11 as seconds', 100000000000, false],
  ])('%s', (_name, value, expected) => {
    expect(isTimestamp(value)).toBe(expected)
  })
})

describe('list and message times', () => {
  const today0905 = new Date(2026, 5, 5, 9, 5).getTime()
  const lastYear = new Date(2025, 0, 2, 23, 59).getTime()
  // Only about 14 hours before `NOW`, yet expected as a date: the calendar day decides, not 24
  // elapsed hours.
  const yesterday = new Date(2026, 5, 4, 23, 59, 59).getTime()
  it.each([
    ['today, ms', today0905, '09:05', '09:05'],
    ['today, seconds', today0905 / 1000, '09:05', '09:05'],
    ['start of today', new Date(2026, 5, 5, 0, 0).getTime(), '00:00', '00:00'],
    ['yesterday late', yesterday, '06-04', '06月04日 23:59'],
    ['an earlier year', lastYear / 1000, '01-02', '01月02日 23:59'],
  ])('%s', (_name, value, list, message) => {
    expect(formatListTime(value)).toBe(list)
    expect(formatMessageTime(value)).toBe(message)
  })

  it.each([[undefined], [''], ['x'], [NaN]])('gives an empty text for %s', (value) => {
    expect(formatListTime(value)).toBe('')
    expect(formatMessageTime(value)).toBe('')
  })
})

describe('parseDateTime', () => {
  // `new Date` would roll 31 February over to 3 March; here it must give NaN. `toBe` compares with
  // `Object.is`, so NaN matches NaN.
  it.each([
    ['2026-06-05 14:03:27', new Date(2026, 5, 5, 14, 3, 27).getTime()],
    ['2026-06-05', new Date(2026, 5, 5).getTime()],
    ['2026/6/5 08:01', new Date(2026, 5, 5, 8, 1).getTime()],
    ['2026-02-31 00:00:00', NaN],
    ['2026-13-01 00:00:00', NaN],
    ['05-06-2026', NaN],
    ['', NaN],
  ])('%s', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected)
  })
})

describe('currentTimestamp', () => {
  // Halves round up, so the text can run up to half a second ahead of the clock.
  it.each([
    [1780000000499, '1780000000'],
    [1780000000500, '1780000001'],
  ])('rounds %s ms to %s s', (ms, expected) => {
    vi.setSystemTime(ms)
    expect(currentTimestamp()).toBe(expected)
  })
})

describe('formatPast', () => {
  // Shadows the outer `NOW` with 14:00:00 sharp, which puts `2026-06-05 12:00:00` exactly two
  // hours back.
  const NOW = new Date(2026, 5, 5, 14, 0, 0).getTime()
  const ago = (ms: number) => NOW - ms
  const S = 1000
  const M = 60 * S
  const H = 60 * M
  const D = 24 * H
  // Units are cut down, not rounded: 61 minutes give 1 hour, and one ms short of 24 hours gives
  // 23. 364 days still read as 12 months, in line with 30-day months (364 / 30 = 12.1), while 400
  // days read as a year.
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
    // Replaces the time from the outer `beforeEach`, which is 3 min 27.5 s later; with that one,
    // 59 s ago would be over four minutes back.
    vi.setSystemTime(NOW)
    expect(formatPast(time)).toBe(expected)
  })
})
