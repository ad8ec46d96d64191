/*
 * Feeds hand-written replies to `toServiceDetail` and `toServiceLevel` and compares what comes
 * back, with no request or screen involved. The two differ in what they refuse: a detail needs a
 * usable service id, while a price level needs only a record and may come back empty. Within an
 * accepted reply, a field of the wrong kind costs that field alone.
 */
import { describe, expect, it } from 'vitest'
import { toServiceDetail, toServiceLevel } from './service-detail'

describe('a service in full', () => {
  it('reads the reply of "/service/detail"', () => {
    const d = toServiceDetail({
      serviceId: 1001,
      userId: 10002,
      skillId: 1,
      skillName: '王者荣耀',
      nickname: '阿泽',
      gender: 1,
      age: 24,
      serviceStatus: 1,
      onlineStatus: 2,
      price: 28,
      priceUnit: '局',
      serviceVoiceLength: '12',
      level: { skillLevelId: '6', skillLevelName: '星耀' },
      personalityTagList: [{ skillPersonalityTagId: 1, skillPersonalityTagName: '稳' }, { skillPersonalityTagName: '' }, 'x'],
      roleList: [{ skillRoleName: '打野' }],
      serverList: null,
      evaluateCount: 28,
      evaluateGoodRate: 86,
    })!
    expect(d).toMatchObject({ serviceId: 1001, userId: 10002, skillId: 1, price: 28, serviceVoiceLength: 12, evaluateCount: 28 })
    expect(d.level).toEqual({ skillLevelId: '6', skillLevelName: '星耀' })
    // Of three entries one is left: the second has an empty name and 'x' is not a record.
    expect(d.personalityTagList).toEqual([{ skillPersonalityTagId: 1, skillPersonalityTagName: '稳' }])
    expect(d.roleList).toEqual([{ skillRoleName: '打野' }])
    // The null sent for the list reads as an empty one, so a reader can loop without a check.
    expect(d.serverList).toEqual([])
    // the states stay as sent: only the number 1 counts
    expect(d.onlineStatus).toBe(2)
  })

  it.each([
    ['no service id', { userId: 1 }],
    ['a service id that is not one', { serviceId: '10 01' }],
    ['not a record', 'detail'],
    ['nothing', null],
  ])('%s is no detail', (_name, raw) => {
    expect(toServiceDetail(raw)).toBeUndefined()
  })

  it('leaves out an owner and a level it cannot read', () => {
    const d = toServiceDetail({ serviceId: '1001', userId: 'someone', level: null, skillId: 'x' })!
    expect(d.userId).toBeUndefined()
    expect(d.level).toBeUndefined()
    // `skillId` is a required field, so an unusable id becomes '', whereas the optional `userId`
    // is left off.
    expect(d.skillId).toBe('')
    expect(d.serviceVoiceLength).toBe(0)
  })
})

describe('the price level', () => {
  it.each([
    [
      { currentPriceLimit: 50, currentCompletedFlow: 2680, currentLevelRemainingFlow: 2320 },
      { currentPriceLimit: 50, currentCompletedFlow: 2680, currentLevelRemainingFlow: 2320 },
    ],
    [
      { currentPriceLimit: '200', currentCompletedFlow: 12000, currentLevelRemainingFlow: 0 },
      { currentPriceLimit: 200, currentCompletedFlow: 12000, currentLevelRemainingFlow: 0 },
    ],
    // without a usable cap the dialog keeps refusing prices rather than falling back to a default
    [{ currentCompletedFlow: 10 }, { currentCompletedFlow: 10 }],
    [{ currentPriceLimit: 0 }, {}],
    [{ currentPriceLimit: 'many' }, {}],
  ])('%j reads %j', (raw, read) => {
    // A cap of 0 is dropped but the record still counts, giving {} and not undefined; a remaining
    // flow of 0 is kept.
    expect(toServiceLevel(raw)).toEqual(read)
  })

  it('is nothing when the reply carries no record', () => {
    expect(toServiceLevel(null)).toBeUndefined()
    expect(toServiceLevel([50])).toBeUndefined()
  })
})
