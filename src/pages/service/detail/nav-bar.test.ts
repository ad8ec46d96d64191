/*
 * Pins the edges of `navBarLook`: compact starts at exactly 20, while half white and white start
 * just past 90 and 180, so 90 is still transparent and 180 still half white. NaN counts as the
 * top.
 */
import { describe, expect, it } from 'vitest'
import { navBarLook } from './nav-bar'

describe('the bar over the picture by scroll offset', () => {
  it.each([
    [0, 'transparent', false],
    [19, 'transparent', false],
    [19.9, 'transparent', false],
    [20, 'transparent', true],
    [90, 'transparent', true],
    [90.5, 'rgba(255, 255, 255, 0.5)', true],
    [91, 'rgba(255, 255, 255, 0.5)', true],
    [180, 'rgba(255, 255, 255, 0.5)', true],
    [181, '#ffffff', true],
    [5000, '#ffffff', true],
    // an overscroll bounce reports a negative offset
    [-30, 'transparent', false],
    [Number.NaN, 'transparent', false],
  ])('%s px: %s, compact %s', (offset, background, compact) => {
    expect(navBarLook(offset)).toEqual({ background, compact })
  })
})
