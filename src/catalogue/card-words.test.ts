/*
 * Checks the words, mark and button of a service card against tables of exact expected texts. A
 * row supplies just the fields its function reads, so no whole service item has to be built. The
 * first table sends one status through four functions at once; the later ones exercise a single
 * function each.
 */
import { describe, expect, it } from 'vitest'
import {
  availabilityClass,
  canQuickOrder,
  formatAvailability,
  formatCertification,
  formatGenderAge,
  formatServedLine,
  formatVoiceLength,
  quickOrderText,
} from './card-words'

describe('availability, its mark and the quick-order button', () => {
  it.each([
    // serviceStatus, onlineStatus, text, mark, orderable
    [1, 1, '可接单', 'available', true],
    [1, 2, '忙碌', 'resting', false],
    [1, 0, '休息', 'resting', false],
    [1, undefined, '休息', 'resting', false],
    [0, 1, '休息', 'resting', false],
    [0, 2, '休息', 'resting', false],
    // texts that read as the numbers do not count as them
    ['1', 1, '休息', 'resting', false],
    [1, '1', '休息', 'resting', false],
    [1, '2', '休息', 'resting', false],
  ])('serviceStatus %j, onlineStatus %j: "%s", %s', (serviceStatus, onlineStatus, text, mark, orderable) => {
    // One object feeds all four calls, so wording and button cannot drift apart unnoticed: 1 and 2
    // give "忙碌", yet the mark stays "resting" and the button reads "查看详情".
    const s = { serviceStatus, onlineStatus }
    expect(formatAvailability(s)).toBe(text)
    expect(availabilityClass(s)).toBe(mark)
    expect(canQuickOrder(s)).toBe(orderable)
    expect(quickOrderText(s)).toBe(orderable ? '立即下单' : '查看详情')
  })
})

describe('profile chip', () => {
  it.each([
    [0, 0, '资料待补'],
    [2, 0, '女'],
    [0, 25, '25岁'],
    [1, 25, '男 25岁'],
    [2, 19, '女 19岁'],
    [3, -1, '资料待补'],
    [1, NaN, '男'],
  ])('gender %j, age %j: "%s"', (gender, age, words) => {
    // Gender 3 has no word and age -1 is not above 0, so the fallback appears. NaN is of type
    // number but fails the comparison with 0, which leaves "男" alone.
    expect(formatGenderAge({ gender, age })).toBe(words)
  })
})

describe('level chip, count line and clip length', () => {
  it.each([
    ['', '基础认证'],
    ['   ', '基础认证'],
    ['王者', '王者'],
    ['钻石 I', '钻石 I'],
  ])('level %j: "%s"', (skillLevelName, chip) => {
    expect(formatCertification({ skillLevelName })).toBe(chip)
  })

  it.each([
    [0, 96, undefined],
    [-3, 96, undefined],
    [326, 96, '已服务326人 · 好评率96%'],
    [12, '98%', '已服务12人 · 好评率98%'],
    [5, '', '已服务5人'],
  ])('served %j with rate %j: %j', (servicePeopleNumber, evaluateGoodRate, line) => {
    // The bare number 96 gains a percent sign, "98%" keeps its own, and an empty rate drops the
    // second half of the line.
    expect(formatServedLine({ servicePeopleNumber, evaluateGoodRate })).toBe(line)
  })

  it.each([
    [6, '6″'],
    [0, '0″'],
    [NaN, '0″'],
  ])('clip of %j seconds shows %j', (serviceVoiceLength, text) => {
    expect(formatVoiceLength({ serviceVoiceLength })).toBe(text)
  })
})
