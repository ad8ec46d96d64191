/*
 * Checks the pull-down's two pure functions: how far the content follows the finger, and what the
 * head says at that distance.
 */
import { describe, expect, it } from 'vitest'
import { PULL_HEAD_PX, pullEase, pullStatus } from './pull-down'

describe('pull-down', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [30, 30],
    [PULL_HEAD_PX, PULL_HEAD_PX],
    [80, 65],
    [100, 75],
    [220, 105],
  ])('a finger dragged %i px moves the content %i px', (dragged, moved) => {
    expect(pullEase(dragged)).toBe(moved)
  })

  it('moves further the further the finger goes, with no jump at either bend', () => {
    let last = 0
    for (let d = 0; d <= 400; d++) {
      const moved = pullEase(d)
      expect(moved).toBeGreaterThanOrEqual(last)
      // Past each bend the slope drops to a half, then a quarter, so even with rounding one more
      // pixel of finger adds 0 or 1.
      expect(moved - last).toBeLessThanOrEqual(1)
      last = moved
    }
  })

  it.each([
    [0, 'normal'],
    [1, 'pulling'],
    [PULL_HEAD_PX - 1, 'pulling'],
    [PULL_HEAD_PX, 'loosing'],
    [90, 'loosing'],
  ] as const)('with the content %i px down the head says %s', (distance, status) => {
    expect(pullStatus(distance)).toBe(status)
  })
})
