/*
 * Checks that an address query value is trimmed and then kept only if it is an id.
 */
import { describe, expect, it } from 'vitest'
import { queryId } from './types'

describe('an id from the address query', () => {
  it.each([
    ['1001', '1001'],
    [' 1001 ', '1001'],
    ['abc', ''],
    ['1001&skillId=9', ''],
    ['-5', ''],
    ['1.5', ''],
    ['', ''],
    [undefined, ''],
  ])('query id %j reads %j', (raw, id) => {
    expect(queryId(raw)).toBe(id)
  })
})
