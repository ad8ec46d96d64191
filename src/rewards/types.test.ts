/*
 * Pins down how raw reply fields turn into what the rewards screens show, above all for input of
 * the wrong kind. The readers differ in strictness: some take a number or its text, others only a
 * real number, and the tables put both side by side.
 */
import { describe, expect, it } from 'vitest'
import { changeSign, listOf, readPoints, recordTime, taskTypeName, toGoods, toTask, toWeek } from './types'

describe('a points record as shown', () => {
  it.each([
    [1, '+'],
    ['1', '+'],
    [2, '-'],
    [' 2 ', '-'],
    [3, ''],
    [null, ''],
    ['earned', ''],
  ])('change type %j shows the sign %j', (changeType, sign) => {
    // Spaces around the digits are allowed, so `' 2 '` reads as 2 and gives a minus.
    expect(changeSign(changeType)).toBe(sign)
  })

  it.each([
    ['2026-06-05T14:03:00', '2026-06-05 14:03:00'],
    ['2026-06-05 14:03:00', '2026-06-05 14:03:00'],
    ['', ''],
  ])('time %j shows as %j', (createTime, shown) => {
    expect(recordTime(createTime)).toBe(shown)
  })
})

describe('usable points of a reply', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [1260, 1260],
    ['80', 80],
    ['abc', undefined],
    [{ point: 3 }, undefined],
    [Number.NaN, undefined],
    [[], undefined],
  ])('data %j reads as %j', (data, point) => {
    // 0 and undefined must stay apart: absent data means no points, while unreadable data keeps
    // the number already shown.
    expect(readPoints(data)).toBe(point)
  })
})

describe('records of a reply', () => {
  it('reads a list, dropping what is no record, and no list as no items', () => {
    const goods = listOf(
      [
        { goodsId: 301, goodsName: '无门槛3元券', point: 300, dayLimit: 2 },
        'junk',
        { goodsName: 'no id' },
        { goodsId: '302', point: '400' },
      ],
      toGoods,
    )
    // The id keeps its kind (`'302'` stays text) while the price `'400'` becomes a number.
    expect(goods).toEqual([
      { goodsId: 301, goodsName: '无门槛3元券', point: 300, dayLimit: 2, couponRemark: '' },
      { goodsId: '302', goodsName: '', point: 400, dayLimit: 0, couponRemark: '' },
    ])
    expect(listOf({ list: [] }, toGoods)).toEqual([])
  })

  // Only a real `true` counts as signed, and `type` takes no text, so `'yes'` and `'2'` are not
  // accepted.
  it('reads a week; one that is no record is an empty week', () => {
    expect(
      toWeek({
        weekSignInInfo: [
          { sign: true, type: 1, point: 5 },
          { sign: 'yes', type: '2' },
        ],
        signWeekDays: 1,
        todaySign: false,
        signDayCount: 1,
        alertStatus: 1,
      }),
    ).toEqual({
      weekSignInInfo: [
        { sign: true, type: 1, point: 5 },
        { sign: false, type: undefined, point: 0 },
      ],
      signWeekDays: 1,
      todaySign: false,
      signDayCount: 1,
      alertStatus: 1,
    })
    expect(toWeek('broken')).toEqual({ weekSignInInfo: [], signWeekDays: 0, todaySign: false, signDayCount: 0, alertStatus: false })
    // A negative position falls back to 0.
    expect(toWeek({ signWeekDays: -3 }).signWeekDays).toBe(0)
  })

  it.each([
    [1, '新手'],
    [2, '日常'],
    ['1', ''],
    [3, ''],
    [undefined, ''],
  ])('task type %j is named %j', (taskType, name) => {
    expect(taskTypeName(taskType)).toBe(name)
    expect(toTask({ taskName: 'x', taskType })?.taskTypeName).toBe(name)
  })
})
