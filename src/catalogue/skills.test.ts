/*
 * Checks that skill groups and level cells keep their order while unusable entries drop out, and
 * that only a group reply that is no list gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { firstLevelColumn, skillGroupsOf } from './skills'

describe('skill records read from replies', () => {
  it('keeps the skills of each group in order and drops those without an id', () => {
    expect(
      skillGroupsOf([
        { type: '手游', skills: [{ skillId: 2, skillName: 'b' }, { skillName: 'no id' }, { skillId: '1', skillName: 'a' }] },
        { type: '娱乐' },
        'junk',
      ]),
    ).toEqual([
      {
        type: '手游',
        skills: [
          { skillId: 2, skillName: 'b', skillIcon: '' },
          { skillId: '1', skillName: 'a', skillIcon: '' },
        ],
      },
      { type: '娱乐', skills: [] },
    ])
    expect(skillGroupsOf({ not: 'a list' })).toBeUndefined()
  })

  it.each([
    [
      [
        [
          { id: 1, label: '青铜', value: 1 },
          { id: 2, label: 'x', value: { bad: true } },
          { id: 3, value: 3 },
        ],
        [{ id: 9, label: 'IV', value: 9 }],
      ],
      ['青铜'],
    ],
    [[], []],
    [[[]], []],
    [null, []],
  ])('the first level column of %j', (data, labels) => {
    // In the first case cell 2 fails for its object value and cell 3 for its missing label; 'IV'
    // sits in the second column, which is not read.
    expect(firstLevelColumn(data).map((c) => c.label)).toEqual(labels)
  })
})
