/*
 * Checks the detail's pure helpers through tables of inputs and expected results: the panel's
 * lines, the owner test, the picture's height, the clip length and the addresses. Nothing is
 * mocked or shared between calls, so each row stands alone. Many rows cover missing or unusable
 * values, which must give an empty line, false, zero or no address instead of a broken one.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceDetail } from '@/catalogue/service-detail'
import {
  evaluationsUrl,
  isOwner,
  levelLine,
  orderConfirmUrl,
  rolesLine,
  serviceImageHeight,
  serversLine,
  settingsEditorUrl,
  userHomeUrl,
  voiceLengthText,
} from './detail-view'

/**
 * Wraps bare names in the record shape that `levelLine` reads.
 */
const tags = (...names: string[]) => names.map((skillPersonalityTagName) => ({ skillPersonalityTagName }))
const level = { skillLevelId: 7, skillLevelName: '荣耀王者' }

describe('the lines of the panel', () => {
  it.each([
    { name: 'a level with tags', d: { level, personalityTagList: tags('稳', '幽默') }, line: '荣耀王者 ｜稳 幽默' },
    { name: 'a level without tags', d: { level, personalityTagList: [] }, line: '荣耀王者' },
    { name: 'tags without a level', d: { level: undefined, personalityTagList: tags('稳') }, line: '' },
    { name: 'neither', d: { level: undefined, personalityTagList: [] }, line: '' },
  ])('$name: "$line"', ({ d, line }) => {
    expect(levelLine(d)).toBe(line)
  })

  it('joins roles and servers with single blanks, and an empty list hides its line', () => {
    expect(rolesLine({ roleList: [{ skillRoleName: '打野' }, { skillRoleName: '中单' }] })).toBe('打野 中单')
    expect(serversLine({ serverList: [{ skillServerName: 'QQ区' }] })).toBe('QQ区')
    expect(rolesLine({ roleList: [] })).toBe('')
    expect(serversLine({ serverList: [] })).toBe('')
  })
})

describe('the owner test', () => {
  // Equality is not enough: the last two rows compare identical values that are not ids, and a
  // viewer without an id must never pass as the owner.
  it.each([
    [10002, 10002, true],
    [10002, '10002', true],
    ['10002', 10002, true],
    [10002, 10001, false],
    [10002, undefined, false],
    [undefined, undefined, false],
    ['', '', false],
  ])('service of %s viewed by %s: %s', (owner, viewer, mine) => {
    expect(isOwner(owner, viewer)).toBe(mine)
  })
})

describe('the service picture and the clip length', () => {
  // The first row works out as 500 / 1000 * 694 = 347; the second is already 694 wide and keeps
  // its 1388. Zero, NaN or a missing size takes no room.
  it.each([
    [{ width: 1000, height: 500 }, 347],
    [{ width: 694, height: 1388 }, 1388],
    [{ width: 0, height: 500 }, 0],
    [{ width: 1000, height: 0 }, 0],
    [{ width: Number.NaN, height: 10 }, 0],
    [null, 0],
  ])('natural size %o is shown %s units high at 694 wide', (natural, height) => {
    expect(serviceImageHeight(natural)).toBe(height)
  })

  it.each([
    [12, '12s'],
    [0, '0s'],
    [undefined, '0s'],
    [-3, '0s'],
    [Number.NaN, '0s'],
  ])('clip length %s reads %s', (seconds, text) => {
    expect(voiceLengthText(seconds)).toBe(text)
  })
})

describe('the screens the detail opens', () => {
  // These four fields are all that the three functions taking `d` read.
  const d = { serviceId: 1001, skillId: 3, userId: 10002, evaluateCount: 28 } as Pick<
    ServiceDetail,
    'serviceId' | 'skillId' | 'userId' | 'evaluateCount'
  >

  it("builds the addresses with the detail's ids", () => {
    expect(orderConfirmUrl(d)).toBe('/pages/service/order/confirm/index?serviceId=1001&skillId=3')
    expect(evaluationsUrl(d)).toBe('/pages/service/evaluate/evaluate?serviceId=1001&evaluateNum=28')
    expect(userHomeUrl(d)).toBe('/pages/home/home?userId=10002')
    expect(settingsEditorUrl(3, 1001)).toBe('/pages/service/setting/detail?skillId=3&serviceId=1001')
  })

  it('leaves out what is not an id, and opens nothing without a service id', () => {
    // An unusable skill drops the whole parameter, while the address itself survives.
    expect(orderConfirmUrl({ serviceId: 1001, skillId: '' })).toBe('/pages/service/order/confirm/index?serviceId=1001')
    expect(userHomeUrl({ userId: undefined })).toBeUndefined()
    expect(settingsEditorUrl('', '')).toBeUndefined()
    // A value that is not an id is refused outright, not encoded into the address.
    expect(evaluationsUrl({ serviceId: '1&x=2', evaluateCount: 3 })).toBeUndefined()
  })
})
