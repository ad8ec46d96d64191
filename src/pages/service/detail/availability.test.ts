/*
 * Walks pairs of serviceStatus and onlineStatus through both functions. The chip looks at the
 * service first, the online line at onlineStatus alone, so the two may disagree: 0 and 1 give "休息"
 * beside "在线".
 */
import { describe, expect, it } from 'vitest'
import { availabilityChip, onlineLine } from './availability'

describe('the availability chip and the online line', () => {
  it.each([
    // serviceStatus, onlineStatus, chip, tone, bar line
    [1, 1, '在线', 'green', '在线'],
    [1, 2, '空闲', 'green', '离线'],
    [1, 0, '空闲', 'green', '离线'],
    [1, undefined, '空闲', 'green', '离线'],
    [0, 1, '休息', 'grey', '在线'],
    [0, 2, '休息', 'grey', '离线'],
    [2, 1, '休息', 'grey', '在线'],
    [undefined, 1, '休息', 'grey', '在线'],
    // both tests compare with the number 1: a text "1" is not it
    ['1', '1', '休息', 'grey', '离线'],
    [1, '1', '空闲', 'green', '离线'],
  ])('serviceStatus %s, onlineStatus %s: chip %s (%s), bar %s', (serviceStatus, onlineStatus, text, tone, bar) => {
    expect(availabilityChip({ serviceStatus, onlineStatus })).toEqual({ text, tone })
    const line = onlineLine({ onlineStatus })
    expect(line.text).toBe(bar)
    // The dot follows the text, so its colour needs no column of its own.
    expect(line.dot).toBe(bar === '在线' ? 'green' : 'grey')
  })
})
