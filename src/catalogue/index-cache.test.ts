/*
 * Runs the home tab's stored record through its age rule, its restore and its part-by-part write.
 * The helpers `store` and `stored` go to localStorage directly, so a test can plant a broken
 * record or see exactly what was written. The time is handed in with each call, so results don't
 * hang on the real clock. Storage is the state the tests share, and it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { INDEX_CACHE_KEY, INDEX_CACHE_MAX_AGE_MS, isIndexCacheFresh, restoreIndexCache, updateIndexCache } from './index-cache'

const NOW = Date.UTC(2026, 5, 5, 6, 0, 0)
const skill = { skillId: 1, skillName: '王者荣耀', skillIcon: '/static/images/skill/wzry.png' }
const banner = { bannerPath: '/static/images/banner/banner1.jpg', bannerType: 2, pagePath: '', imagesPath: '/a.jpg;/b.jpg' }
const service = { serviceId: 1001, skillId: 1, nickname: '阿泽', serviceStatus: 1, onlineStatus: 1 }

const stored = () => JSON.parse(localStorage.getItem(INDEX_CACHE_KEY) ?? 'null') as Record<string, unknown> | null
/**
 * A text goes in as it is, so '{' stays unparsable; any other value is serialised first.
 */
const store = (value: unknown) => localStorage.setItem(INDEX_CACHE_KEY, typeof value === 'string' ? value : JSON.stringify(value))

beforeEach(() => localStorage.clear())

describe('the age rule', () => {
  it.each([
    ['written just now', { updatedAt: NOW }, true],
    ['exactly 30 minutes old', { updatedAt: NOW - INDEX_CACHE_MAX_AGE_MS }, true],
    ['a millisecond older', { updatedAt: NOW - INDEX_CACHE_MAX_AGE_MS - 1 }, false],
    ['two hours old', { updatedAt: NOW - 2 * 3600_000 }, false],
    ['without updatedAt', {}, false],
    ['with updatedAt as text', { updatedAt: String(NOW) }, false],
    ['not an object', [NOW], false],
    ['null', null, false],
  ])('a record %s counts: %s', (_name, record, fresh) => {
    // The limit itself still counts: an age of 1,800,000 ms passes, 1,800,001 does not. A missing
    // or text `updatedAt` reads as 0, which makes the age NOW itself, far over the limit.
    expect(isIndexCacheFresh(record, NOW)).toBe(fresh)
  })
})

describe('restoring', () => {
  it('gives every part that is a list, items normalised, bad items left out', () => {
    store({
      skillList: [skill, 'junk', { skillName: 'no id' }],
      bannerList: [banner],
      serviceList: [service, null],
      updatedAt: NOW - 60_000,
    })
    const r = restoreIndexCache(NOW)
    expect(r.skillList).toEqual([skill])
    expect(r.bannerList).toEqual([banner])
    // Compares ids alone, so the test does not depend on which fields normalising gives a service.
    expect(r.serviceList?.map((s) => s.serviceId)).toEqual([1001])
  })

  it('keeps out a part that is missing or not a list, so its placeholders stay', () => {
    store({ bannerList: [banner], skillList: 'oops', updatedAt: NOW })
    // A text is no list and `serviceList` is absent, so neither gets a key in the result.
    expect(restoreIndexCache(NOW)).toEqual({ bannerList: [banner] })
  })

  it.each([
    ['unparsable text', '{"skillList": ['],
    ['a list', [skill]],
    ['a number', 42],
    ['too old', { skillList: [skill], updatedAt: NOW - INDEX_CACHE_MAX_AGE_MS - 1 }],
  ])('gives nothing for a stored record that is %s', (_name, value) => {
    store(value)
    expect(restoreIndexCache(NOW)).toEqual({})
  })
})

describe('writing one part', () => {
  it('keeps the other parts and renews updatedAt', () => {
    updateIndexCache({ skillList: [skill] }, NOW - 1000)
    updateIndexCache({ bannerList: [banner] }, NOW)
    // The second write reads the record back before laying its part over it; without that read the
    // skills would be lost.
    expect(stored()).toEqual({ skillList: [skill], bannerList: [banner], updatedAt: NOW })
  })

  it('merges into a record too old to count, whose older parts then count again', () => {
    const twoHoursAgo = NOW - 2 * 3600_000
    store({ skillList: [skill], updatedAt: twoHoursAgo })
    expect(restoreIndexCache(NOW)).toEqual({})
    // The record has one time for all its parts, so this write makes the two-hour-old skills count
    // as one minute old in the next check.
    updateIndexCache({ bannerList: [banner] }, NOW)
    expect(restoreIndexCache(NOW + 60_000)).toEqual({ skillList: [skill], bannerList: [banner] })
  })

  it.each([
    ['unparsable text', '{'],
    ['a list', [1, 2]],
  ])('starts afresh over a stored record that is %s', (_name, value) => {
    store(value)
    updateIndexCache({ skillList: [skill] }, NOW)
    // A stored list must not be spread into the new record, or its indexes 0 and 1 would turn up
    // as keys.
    expect(stored()).toEqual({ skillList: [skill], updatedAt: NOW })
  })

  it('leaves the phone-only avatar mark out of the stored services', () => {
    // `restoreItem()` runs before the update and fills storage itself, so the update merges into
    // that record.
    updateIndexCache({ serviceList: [{ ...restoreItem(), avatarLoadError: true }] }, NOW)
    expect((stored()?.serviceList as Record<string, unknown>[])[0]).not.toHaveProperty('avatarLoadError')
  })
})

/**
 * Gets a normalised item by a round trip through storage, overwriting whatever record was there.
 */
function restoreItem() {
  store({ serviceList: [service], updatedAt: NOW })
  const item = restoreIndexCache(NOW).serviceList?.[0]
  if (!item) throw new Error('the fixture did not restore')
  return item
}
