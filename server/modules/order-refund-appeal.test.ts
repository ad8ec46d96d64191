// @vitest-environment node
// The refund request, the appeal and the evidence on the local back end: what
// each takes, what it refuses, and that a refusal leaves the order as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { refundOf, type OrderRow } from './order'
import { startKit, type Kit } from './test-kit'

/**
 * Sends refund requests, appeals and the provider's evidence to a running kit and checks both the
 * reply and the stored order. One kit serves the whole run; its state is reset before each test,
 * and fresh tokens are drawn after that. seedOrder hands out the live row of the database, so a
 * test sends its request and then reads the outcome from the same object. The refund tests start
 * from status 5 and the appeal tests from status 7.
 */
const BUYER: number = SEED_ACCOUNTS.buyer.userId
const PROVIDER: number = SEED_ACCOUNTS.provider.userId

let kit: Kit
let buyer: string
let provider: string
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => {
  kit.ctx.reset()
  buyer = kit.tokenFor(BUYER)
  provider = kit.tokenFor(PROVIDER)
})

/** The buyer's seed order of a status (the one of 3 units in service for status 5). */
function seedOrder(status: number): OrderRow {
  // Status 5 has a further condition because the amounts and count limits below are worked out for
  // 3 units.
  const o = kit.ctx.db.orders.find((x) => x.orderUserId === BUYER && x.orderStatus === status && (status !== 5 || x.orderNum === 3))
  if (!o) throw new Error(`no seed order in status ${status}`)
  return o
}

/**
 * The body is spread after the order id, and the buyer's token is used throughout.
 */
const refund = (o: OrderRow, body: Record<string, unknown>) =>
  kit.post<{ orderStatus: number }>('/service/order/applyRefund', { orderId: o.orderId, ...body }, buyer)

describe('the refund request', () => {
  const GOOD = { orderRefundReason: '第三局打不了', orderRefundType: 1, consumedUnitCount: 1 }

  // Each case spoils one field of GOOD, so the expected message can come from that field alone.
  // The count of 4 is one above the order's 3 units.
  it.each([
    ['an empty reason', { orderRefundReason: '' }, '请输入退款原因'],
    ['a reason of blanks', { orderRefundReason: '   ' }, '请输入退款原因'],
    ['a reason over 200 characters', { orderRefundReason: '长'.repeat(201) }, '退款原因最多200个字'],
    ['no service state', { orderRefundType: undefined }, '请选择服务状态'],
    ['a service state of 3', { orderRefundType: 3 }, '请选择服务状态'],
    ['a consumed count below 0', { consumedUnitCount: -1 }, '请输入正确的已消费单位'],
    ["a consumed count above the order's", { consumedUnitCount: 4 }, '请输入正确的已消费单位'],
    ['a consumed count of 1.5', { consumedUnitCount: 1.5 }, '请输入正确的已消费单位'],
  ])('refuses %s and leaves the order in service', async (_name, over, msg) => {
    const o = seedOrder(5)
    const r = await refund(o, { ...GOOD, ...over })
    expect(r).toMatchObject({ code: 1, msg })
    // The empty reason shows that nothing was written before the refusal.
    expect(o).toMatchObject({ orderStatus: 5, orderRefundReason: '' })
  })

  // At 28 a unit the order totals 84. One unit served leaves 56 to refund, which is below the 74
  // paid; none served would leave 84, which is cut to 74. Type 2 records 0 served even though 3
  // was sent.
  it.each([
    ['part served', { orderRefundType: 1, consumedUnitCount: 1 }, 1, 56],
    ['nothing served, whatever count is sent', { orderRefundType: 2, consumedUnitCount: 3 }, 0, 74],
  ])('takes %s and refunds by it once the provider agrees', async (_name, over, consumed, refunded) => {
    const o = seedOrder(5)
    const r = await refund(o, { ...GOOD, ...over })
    expect(r.code, r.msg).toBe(0)
    expect(r.data.orderStatus).toBe(6)
    expect(o.consumedUnitCount).toBe(consumed)
    // never more than was paid: 84 less the coupon's 10
    expect(refundOf(o).refund).toBe(refunded)
  })

  // Blanks alone count as no reason, but the check must not trim the text that is stored.
  it('keeps the blanks of the reason as sent', async () => {
    const o = seedOrder(5)
    expect((await refund(o, { ...GOOD, orderRefundReason: ' 打不了 ' })).code).toBe(0)
    expect(o.orderRefundReason).toBe(' 打不了 ')
  })
})

describe('the appeal and the evidence', () => {
  const appeal = (o: OrderRow, body: Record<string, unknown>) =>
    kit.post(
      '/service/order/appeal',
      { orderId: o.orderId, orderAppealReason: '没有开麦', orderAppealContact: 'wx_1', orderAppealPic: null, ...body },
      buyer,
    )

  // Each case replaces one field of a valid appeal. The pictures travel as one string joined by
  // semicolons.
  it.each([
    ['a reason of blanks', { orderAppealReason: '  ' }, '请认真描述原因'],
    ['a contact with a dash', { orderAppealContact: 'wx-1' }, '请填写正确的联系方式'],
    ['no contact', { orderAppealContact: '' }, '请填写正确的联系方式'],
    ['four pictures', { orderAppealPic: '/up/a.png;/up/b.png;/up/c.png;/up/d.png' }, '凭证图片无效'],
    ['a picture outside the uploads', { orderAppealPic: '/up/../../etc/passwd' }, '凭证图片无效'],
    ['a picture elsewhere', { orderAppealPic: 'https://example.com/a.png' }, '凭证图片无效'],
  ])('refuses %s and leaves the refusal standing', async (_name, over, msg) => {
    const o = seedOrder(7)
    // The message need only contain the expected text here, while the refund cases compare it
    // whole.
    expect(await appeal(o, over)).toMatchObject({ code: 1, msg: expect.stringContaining(msg) })
    expect(o.orderStatus).toBe(7)
    expect(o.appeal).toBeUndefined()
  })

  it('records the appeal with its pictures, then the evidence of the provider only', async () => {
    const o = seedOrder(7)
    const pictures = [await kit.uploadAs(BUYER, 'image'), await kit.uploadAs(BUYER, 'image')]
    expect((await appeal(o, { orderAppealPic: pictures.join(';') })).code).toBe(0)
    // The joined string is stored as a list in the order sent; a null, as in the evidence below,
    // becomes an empty list.
    expect(o).toMatchObject({ orderStatus: 9, appeal: { reason: '没有开麦', contact: 'wx_1', pictures } })

    const evidence = {
      orderId: o.orderId,
      orderAppealReasonReceiver: '全程在线',
      orderAppealContactReceiver: 'aze_play',
      orderAppealPicReceiver: null,
    }
    // The buyer tries first, while the order stands at 9. The provider's success right after shows
    // that the refused try did not use up the move.
    expect((await kit.post('/service/order/receiverAppeal', evidence, buyer)).code).not.toBe(0)
    expect((await kit.post('/service/order/receiverAppeal', evidence, provider)).code).toBe(0)
    expect(o).toMatchObject({ orderStatus: 10, receiverAppeal: { reason: '全程在线', contact: 'aze_play', pictures: [] } })
  })
})
