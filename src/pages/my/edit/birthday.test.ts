/*
 * Checks the conversions between birthday texts, local dates and picker columns, along with the
 * range the picker start is held to. Most results are turned back into text with birthdayText
 * before comparing, which keeps the tables readable and independent of the time zone.
 */
import { describe, expect, it } from 'vitest'
import { birthdayText, dateOfPickerValues, earliestBirthday, parseBirthday, pickerRowText, pickerStart, pickerValues } from './birthday'

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the 0-based month of Date.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)

describe('birthday texts', () => {
  it.each([
    [local(2000, 1, 1), '2000-01-01'],
    [local(1900, 1, 1), '1900-01-01'],
    [local(1999, 12, 31, 23, 59), '1999-12-31'],
    [local(2024, 2, 29, 12), '2024-02-29'],
  ])('%s reads as %s (local date)', (date, text) => {
    expect(birthdayText(date)).toBe(text)
  })

  // 2001-02-29 and 2000-13-01 match the digit pattern but roll over to another month, which the
  // comparison with the parsed parts detects.
  it.each([
    ['2000-02-29', '2000-02-29'],
    ['2001-02-29', null],
    ['2000-13-01', null],
    ['2000-1-1', null],
    ['2000/01/01', null],
    ['', null],
    ['生日', null],
    [20000101, null],
    [null, null],
  ])('parses %j as %j', (text, expected) => {
    const d = parseBirthday(text)
    expect(d ? birthdayText(d) : null).toBe(expected)
  })
})

describe('the birthday picker', () => {
  // The afternoon time makes this a latest moment that is not midnight; a later birthday is cut
  // back to this day.
  const opened = local(2026, 6, 5, 14, 3)

  it('offers nothing before the start of 1900-01-01, local time', () => {
    expect(earliestBirthday().getTime()).toBe(local(1900, 1, 1).getTime())
  })

  it.each([
    ['a stored birthday', '1995-08-17', '1995-08-17'],
    ['no birthday', undefined, '2000-01-01'],
    ['an empty birthday', '', '2000-01-01'],
    ['a birthday that is not a date', '1995-02-30', '2000-01-01'],
    ['a birthday before 1900', '1899-12-31', '1900-01-01'],
    ['a birthday after the screen opened', '2030-01-01', '2026-06-05'],
  ])('starts at %s: %j -> %s', (_name, stored, expected) => {
    expect(birthdayText(pickerStart(stored, opened))).toBe(expected)
  })

  it('labels its columns with 年, 月 and 日', () => {
    expect(pickerValues(local(2000, 1, 1)).map((v, i) => pickerRowText(['year', 'month', 'day'][i], v))).toEqual(['2000年', '01月', '01日'])
  })

  // Numbers are refused even where they name a real day, because every column value must be a
  // string.
  it.each([
    [['2003', '04', '05'], '2003-04-05'],
    [['2003', '02', '30'], null],
    [['2003', '04'], null],
    [[2003, 4, 5], null],
  ])('gives the date of its values %j: %j', (values, expected) => {
    const d = dateOfPickerValues(values)
    expect(d ? birthdayText(d) : null).toBe(expected)
  })
})
