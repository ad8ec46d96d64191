/*
 * Checks the checkout rules on small hand-made inputs: the count, the amounts, the recharge
 * address, the usable coupon list, the create-order body and the reading of a service. The
 * functions work on their arguments alone, so no fakes are needed. applyUsableList also writes its
 * marks into the coupons it is given, which is why its tests look at the list as well as the
 * choice.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/order'
import {
  amountsOf,
  applyUsableList,
  buildCreateOrderRequest,
  normalizeGoodsNum,
  readOrderService,
  rechargeAmount,
  rechargeUrl,
  serviceCanAcceptOrder,
  type OrderService,
} from './checkout'

const coupon = (couponUserId: number, discount: number, minimum: number, status = 1): Coupon => ({
  couponUserId,
  couponType: 1,
  couponName: `券${couponUserId}`,
  expirationDate: '2027-01-31 23:59:59',
  couponRemark: '',
  status,
  couponBusJson: { cashBackDiscountMoney: discount, cashBackCanUseMoney: minimum },
})

const SERVICE: OrderService = readOrderService({
  serviceId: 1001,
  userId: 10002,
  nickname: '阿泽',
  avatar: '/avatar/aze.png',
  skillId: 1,
  skillName: '王者荣耀',
  skillIcon: '/skill/wzry.png',
  price: 28,
  priceUnit: '局',
  serviceStatus: 1,
  onlineStatus: 1,
})!

describe('the count', () => {
  it.each([
    ['3', 3, undefined],
    [7, 7, undefined],
    ['2.5', 2, undefined],
    ['10', 10, undefined],
    ['15', 10, 'too-many'],
    ['0', 1, 'invalid'],
    ['-2', 1, 'invalid'],
    ['abc', 1, 'invalid'],
    ['', 1, 'invalid'],
    [undefined, 1, 'invalid'],
  ])('%j reads as %i', (value, count, problem) => {
    // Only leading digits are read, so '2.5' gives 2 with no problem reported, while '15' is cut
    // to 10. A missing value is read as empty text and ends as 1, marked invalid.
    expect(normalizeGoodsNum(value)).toEqual(problem ? { count, problem } : { count })
  })
})

describe('the amounts', () => {
  it.each([
    ['no coupon', 28, 2, null, 100, { orderAmount: 56, couponDiscount: 0, payAmount: 56, rechargeRequired: 0 }],
    ['a coupon', 28, 2, coupon(1, 10, 50), 100, { orderAmount: 56, couponDiscount: 10, payAmount: 46, rechargeRequired: 0 }],
    [
      'a coupon worth more than the order',
      28,
      1,
      coupon(1, 30, 25),
      0,
      { orderAmount: 28, couponDiscount: 30, payAmount: 0, rechargeRequired: 0 },
    ],
    ['a cleared count field', 28, '' as const, null, 0, { orderAmount: 0, couponDiscount: 0, payAmount: 0, rechargeRequired: 0 }],
    ['a missing price', undefined, 3, null, 0, { orderAmount: 0, couponDiscount: 0, payAmount: 0, rechargeRequired: 0 }],
    ['a short balance', 17.5, 3, null, 40, { orderAmount: 52.5, couponDiscount: 0, payAmount: 52.5, rechargeRequired: 12.5 }],
  ])('%s', (_name, price, count, c, balance, expected) => {
    // The discount is reported whole even when it exceeds the order: 28 - 30 is held at 0 in
    // payAmount, yet couponDiscount stays 30. The short balance is 17.5 * 3 = 52.5 less 40, so
    // 12.5.
    expect(amountsOf(price, count, c, balance)).toEqual(expected)
  })

  it.each([
    [12.5, 13],
    [12.3, 13],
    [12, 12],
    [52.5 - 40.1, 13],
    [0.1 + 0.2 + 11.7, 12],
  ])('a shortage of %d asks the recharge screen for %i', (short, amount) => {
    // Rounding to six decimals comes before raising, so a binary excess such as 12.000000000000002
    // asks for 12 and not 13.
    expect(rechargeAmount(short)).toBe(amount)
  })

  it('puts the return target, the service and the amount into the recharge address, encoded', () => {
    expect(rechargeUrl('1001', 12.5)).toBe('/pages/my/wallet/recharge/recharge?returnTo=orderConfirm&serviceId=1001&amount=13')
    // Unencoded, the & in this id would start a parameter of its own.
    expect(rechargeUrl('10&x=1', 1)).toBe('/pages/my/wallet/recharge/recharge?returnTo=orderConfirm&serviceId=10%26x%3D1&amount=1')
  })
})

describe('the usable coupon list', () => {
  const chosen = coupon(4002, 10, 50)

  it.each([
    // a minimum the total no longer reaches: the choice goes with one toast; a second usable coupon keeps the row saying so
    ['one usable coupon, the chosen one out of reach', [coupon(4001, 5, 20)], 28, false, true],
    ['two usable coupons, the chosen one out of reach', [coupon(4001, 5, 20), coupon(4004, 3, 0)], 28, true, true],
  ])('%s', (_name, list, total, have, rechoose) => {
    // The first usable coupon triggers the check of the choice: its minimum of 50 is above 28, so
    // the choice is dropped and the have flag goes back to false. In the second row the next
    // usable coupon sets the flag again.
    const out = applyUsableList(list, { coupon: chosen, index: 1 }, total)
    expect(out).toMatchObject({ haveCanUseCoupon: have, choice: { coupon: null, index: -1 }, rechoose })
    expect(out.list.map((c) => c.use)).toEqual(list.map(() => -1))
  })

  it('an empty reply drops the choice without the toast', () => {
    expect(applyUsableList([], { coupon: chosen, index: 1 }, 84)).toMatchObject({
      haveCanUseCoupon: false,
      choice: { index: -1 },
      rechoose: false,
    })
  })

  it('marks the chosen coupon by its id in the new list and keeps its place', () => {
    // The list holds a copy of the chosen coupon, so the mark must come from matching couponUserId
    // and not the object. The copy also keeps the written marks off the shared one.
    const list = [coupon(4001, 5, 20), { ...chosen, showTips: true }]
    const out = applyUsableList(list, { coupon: chosen, index: 0 }, 84)
    expect(out.list.map((c) => [c.use, c.showTips])).toEqual([
      [-1, false],
      [1, false],
    ])
    expect(out).toMatchObject({ haveCanUseCoupon: true, choice: { coupon: chosen, index: 0 }, rechoose: false })
  })

  it('a coupon that is not usable drops the choice without the toast', () => {
    // Coupon 4002 is usable and within reach, but 4009 with status 0 follows it and clears both
    // the choice and the have flag, leaving rechoose alone.
    const out = applyUsableList([coupon(4002, 10, 50), coupon(4009, 1, 1, 0)], { coupon: chosen, index: 0 }, 84)
    expect(out).toMatchObject({ haveCanUseCoupon: false, choice: { coupon: null }, rechoose: false })
  })
})

describe('the create-order body', () => {
  const buyer = { userId: 10001, nickname: '小鹿' }

  it('names the fields in order, without coupon fields when none is chosen', () => {
    const body = buildCreateOrderRequest(SERVICE, buyer, { goodsNum: 2, totalMoney: 56, remark: '', coupon: null, couponDiscount: 0 })
    // Comparing the entries as a list makes the field order count and shows that no coupon key is
    // present, not even an undefined one.
    expect(Object.entries(body)).toEqual([
      ['skillId', 1],
      ['serviceId', 1001],
      ['orderUserId', 10001],
      ['orderUserNickname', '小鹿'],
      ['orderPrice', 28],
      ['orderNum', 2],
      ['orderTotalPrice', 56],
      ['receiveOrderUserId', 10002],
      ['receiveOrderUserNickname', '阿泽'],
      ['remark', ''],
    ])
  })

  it('a discount larger than the total keeps the total and sends the whole discount', () => {
    const c = coupon(4005, 30, 25)
    const body = buildCreateOrderRequest(SERVICE, buyer, { goodsNum: 1, totalMoney: 28, remark: '九点', coupon: c, couponDiscount: 30 })
    // The body copies both amounts as given; the coupon is not taken off orderTotalPrice.
    expect(body).toMatchObject({ orderTotalPrice: 28, couponUserId: 4005, couponType: 1, couponPrice: 30, remark: '九点' })
  })
})

describe('the service', () => {
  it.each([
    [1, 1, true],
    [1, 2, false],
    [1, 0, false],
    [0, 1, false],
    ['1', '1', true],
  ])('serviceStatus %j, onlineStatus %j: takes orders %s', (serviceStatus, onlineStatus, can) => {
    expect(serviceCanAcceptOrder({ ...SERVICE, serviceStatus, onlineStatus })).toBe(can)
  })

  it.each([null, [], {}, { serviceId: 1 }])('%j is no service', (data) => {
    // The last row has a serviceId but no userId, and both are required.
    expect(readOrderService(data)).toBeNull()
  })
})
