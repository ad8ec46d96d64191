/*
 * Checks how replies about other users are cut down to services, big spenders and a home page
 * record, and that a home page route is built only from a usable id.
 */
import { describe, expect, it } from 'vitest'
import { bossesOf, toHomeUser, userHomeUrl, userServicesOf } from './users'

describe('user records read from replies', () => {
  it('reads a service of a user, with its status as a strict boolean', () => {
    // Only the boolean true counts as taking orders, so the text 'true' gives false; the second
    // row goes for want of a service id.
    expect(
      userServicesOf([{ serviceId: 1, skillId: 2, skillName: 'a', price: 8, priceUnit: '局', status: 'true' }, { skillId: 3 }]),
    ).toEqual([{ serviceId: 1, skillId: 2, skillName: 'a', skillIcon: '', price: 8, priceUnit: '局', status: false }])
  })

  it('keeps only what a home page shows of a user record', () => {
    const user = toHomeUser({ userId: 7, nickname: 'n', role: '1', gender: 2, age: '', phoneNumber: '138', token: 't' })
    // `toEqual` fails on extra keys, so this also proves that the phone number and token are not
    // carried over.
    expect(user).toEqual({
      userId: 7,
      nickname: 'n',
      avatar: '',
      signature: '',
      gender: 2,
      age: 0,
      role: 1,
      wealthIconPath: '',
      charmIconPath: '',
    })
    expect(toHomeUser({ nickname: 'no id' })).toBeUndefined()
  })

  it('reads the big spenders, dropping rows without an id', () => {
    expect(bossesOf([{ userId: 1, nickname: 'a', age: -3 }, { nickname: 'b' }])).toEqual([
      { userId: 1, avatar: '', nickname: 'a', wealthIconPath: '', gender: 0, age: 0, constellation: '' },
    ])
  })

  it.each([
    [10002, '/pages/home/home?userId=10002'],
    ['10002', '/pages/home/home?userId=10002'],
    ['1&x=2', undefined],
    [-1, undefined],
    [undefined, undefined],
  ])('the home page of %j', (id, url) => {
    expect(userHomeUrl(id)).toBe(url)
  })
})
