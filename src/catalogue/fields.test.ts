/*
 * Pins what the field readers return for well-formed and odd values alike. The second table sends
 * one value through four readers, so a row shows where they differ.
 */
import { describe, expect, it } from 'vitest'
import { finite, int, isObject, shown, text } from './fields'

describe('reading one field of a reply', () => {
  it.each([
    ['a record', { a: 1 }, true],
    ['a list', [1], false],
    ['null', null, false],
    ['a text', 'x', false],
  ])('isObject: %s', (_name, v, expected) => {
    expect(isObject(v)).toBe(expected)
  })

  it.each([
    // value, text, int, finite, shown
    ['a text', 'abc', 'abc', 0, undefined, 'abc'],
    ['a number', 12.7, '12.7', 12, 12.7, 12.7],
    ['a negative number', -3.9, '-3.9', -3, -3.9, -3.9],
    ['digits as text', ' 42 ', ' 42 ', 42, 42, ' 42 '],
    ['a blank text', '  ', '  ', 0, undefined, '  '],
    ['NaN', NaN, '', 0, undefined, ''],
    ['Infinity', Infinity, '', 0, undefined, ''],
    ['null', null, '', 0, undefined, ''],
    ['a boolean', true, '', 0, undefined, ''],
    ['a record', { n: 1 }, '', 0, undefined, ''],
  ])('%s', (_name, v, asText, asInt, asFinite, asShown) => {
    expect(text(v)).toBe(asText)
    // The fraction is cut off towards zero, so -3.9 gives -3, not -4. What is no number reads 0
    // here, while `finite` answers undefined.
    expect(int(v)).toBe(asInt)
    expect(finite(v)).toBe(asFinite)
    expect(shown(v)).toBe(asShown)
  })
})
