import { describe, expect, it } from 'vitest'
import { checkPhone, isNumber } from './input-checks'

describe('isNumber', () => {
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
    expect(isNumber(value)).toBe(expected)
  })
})

describe('checkPhone', () => {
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
    expect(checkPhone(value)).toBe(expected)
  })
})
