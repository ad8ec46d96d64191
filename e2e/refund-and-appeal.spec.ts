// A refund asked for and refused, the appeal with pictures and the provider's
// evidence, on two phones and through the order list of each; and the bad
// roads of both screens: bad input, refusals, failed requests and uploads.
import type { Page } from '@playwright/test'
import { answer, currentScreens, expect, expectScreen, navigate, pullDown, secondPhone, signIn, tap, test, topScreen } from './fixtures'
import { orderOf, seedOrder, type OrderRow } from './orders'

/**
 * These routes have no leading slash because `expectScreen` takes them that way; `goto` and
 * `navigate` add the slash themselves.
 */
const LIST = 'pages/service/order/list/index'
const DETAIL = 'pages/service/order/detail/index'
const REFUND = 'pages/service/order/after/refund'
const APPEAL = 'pages/service/order/after/appeal'

/** The buyer's seed order in service: 3 rounds at 28, paid with a coupon of 10. */
const inService = (token: string): Promise<OrderRow> => seedOrder(token, 'placed', (o) => o.orderStatus === 5 && o.orderNum === 3)

// a 1x1 picture the back end takes as a PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * The files exist only in memory and share the same bytes, so `pictures('chat', 'record')` differs
 * in names alone: chat.png and record.png.
 */
const pictures = (...names: string[]) => names.map((name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: PICTURE }))

/**
 * A row is found by its order id, not its position, and looked up afresh at each use, so the
 * locator still fits after the list refreshes.
 */
const row = (page: Page, orderId: string) => topScreen(page).locator(`[data-test="order-row"][data-order-id="${orderId}"]`)
const rowStatus = (page: Page, orderId: string) => row(page, orderId).locator('[data-test="order-status"]')
const detailAction = (page: Page, caption: string) =>
  topScreen(page).locator('[data-test="actions"]').getByRole('button', { name: caption, exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
/**
 * `exact` matters because role names match by substring otherwise: '提交' would also match '提交申诉'
 * and '提交举证'.
 */
const submit = (page: Page, caption: string) => topScreen(page).getByRole('button', { name: caption, exact: true })
const vouchers = (page: Page) => topScreen(page).locator('[data-test="voucher"]')
const addPicture = (page: Page) => topScreen(page).getByRole('button', { name: '添加图片' })

/**
 * Returns only once the field shows the chosen state, so a submit that follows cannot run ahead of
 * the picker.
 */
async function chooseService(page: Page, state: '已服务' | '未服务'): Promise<void> {
  await tap(page, topScreen(page).locator('[data-test="refund-type"]'))
  const picker = page.locator('.van-picker').filter({ visible: true })
  await tap(page, picker.locator('.van-picker-column__item', { hasText: state }))
  await tap(page, picker.getByRole('button', { name: '确认' }))
  await expect(topScreen(page).locator('[data-test="refund-type"]')).toContainText(state)
}

async function choosePictures(page: Page, ...names: string[]): Promise<void> {
  // The wait starts before the tap and is awaited after it: awaiting it here would block the tap,
  // and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap(page, addPicture(page))
  await (await chooser).setFiles(pictures(...names))
}

/** Back from the detail to the list below it, which refreshes the row the detail had open. */
async function backToList(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '返回' }).first().tap()
  await expectScreen(page, LIST)
}

/** In the list, the row of `id` reads `status`; it opens the order's detail, where the button `caption` is tapped. */
async function actOnRow(page: Page, id: string, status: string, caption: string): Promise<void> {
  // This check retries, so it also waits for a refreshed row before opening it. The status must
  // match before anything is tapped.
  await expect(rowStatus(page, id)).toHaveText(status)
  await tap(page, row(page, id).locator('.order__what'))
  await expectScreen(page, DETAIL)
  await tap(page, detailAction(page, caption))
}

/** Sends the form with its button `caption`: the toast `said`, the detail again, and back in the list the row reads `status`. */
async function sendAndBackToList(page: Page, id: string, caption: string, said: string, status: string): Promise<void> {
  // The toast is checked first because it disappears by itself; the screen and the row stay and
  // can be checked after it.
  await tap(page, submit(page, caption))
  await expect(toast(page, said)).toBeVisible()
  await expectScreen(page, DETAIL)
  await backToList(page)
  await expect(rowStatus(page, id)).toHaveText(status)
}

// One order is driven through both phones, and each list words the same state for its own side:
// '退款处理中' for the buyer is '待处理退款' for the provider, and '退款被拒' is '已拒绝退款'. The steps build on
// each other, so their order cannot change.
test('a refund asked for, refused, appealed with two pictures and answered with evidence, as both lists show it', async ({
  page,
  browser,
  control,
}) => {
  const buyer = await signIn(page, 'buyer')
  const order = await inService(buyer.token)
  const id = order.orderIdString

  // the buyer asks for the refund from the detail of the row
  await page.goto(`/${LIST}`)
  await actOnRow(page, id, '服务中', '申请退款')
  await expectScreen(page, REFUND)
  await chooseService(page, '已服务')
  await topScreen(page).locator('#refund-consumed').fill('1')
  // two rounds of three left, at 28 a round, whatever the coupon took off
  await expect(topScreen(page).locator('[data-test="preview-amount"]')).toHaveText('56.00平台币')
  await expect(topScreen(page).locator('[data-test="order-count"]')).toHaveText('3局')
  await topScreen(page).locator('#refund-reason').fill('第三局临时有事')
  await sendAndBackToList(page, id, '提交', '已申请退款', '退款处理中')
  // Reads the stored order as well as the screen: the '1' typed in the form must have arrived as
  // the number 1.
  expect(await orderOf(buyer.token, id)).toMatchObject({ orderStatus: 6, orderRefundReason: '第三局临时有事', consumedUnitCount: 1 })

  // the provider refuses it
  const provider = await secondPhone(browser, 'provider')
  const p = provider.page
  await p.goto(`/${LIST}`)
  // The provider received this order rather than placed it, so the list is switched first. The
  // later steps on this phone rely on that choice lasting through the trips to the detail.
  await tap(p, topScreen(p).getByRole('button', { name: '我接的单', exact: true }))
  await actOnRow(p, id, '待处理退款', '拒绝退款')
  await answer(p, '确认拒绝退款吗？', '确定')
  // The button going away shows that the detail took in the refusal; waiting for it keeps
  // `backToList` from leaving too early.
  await expect(detailAction(p, '拒绝退款')).toHaveCount(0)
  await backToList(p)
  await expect(rowStatus(p, id)).toHaveText('已拒绝退款')

  // the buyer appeals with two pictures
  await pullDown(page)
  // The pull before this is needed: the buyer's list last read '退款处理中', and the refusal was made
  // on the other phone.
  await actOnRow(page, id, '退款被拒', '发起申诉')
  await expectScreen(page, APPEAL)
  await expect(topScreen(page).locator('.screen-bar__title')).toHaveText('申诉')
  await topScreen(page).locator('#appeal-reason').fill('第三局陪玩全程没有开麦')
  await choosePictures(page, 'chat', 'record')
  await expect(vouchers(page)).toHaveCount(2)
  // Typed key by key so that the field filters as it would for a person: the hyphen and the space
  // drop out, and 'wx-xiaolu 2024' becomes 'wxxiaolu2024'.
  await topScreen(page).locator('#appeal-contact').pressSequentially('wx-xiaolu 2024')
  await expect(topScreen(page).locator('#appeal-contact')).toHaveValue('wxxiaolu2024')
  await sendAndBackToList(page, id, '提交申诉', '提交成功', '申诉处理中')

  const uploads = await control.readLog('/file/uploadFile')
  expect(uploads).toHaveLength(2)
  const [sent] = await control.readLog('/service/order/appeal')
  const body = sent.body as { orderId: string; orderAppealContact: string; orderAppealPic: string }
  expect(body).toMatchObject({ orderId: id, orderAppealContact: 'wxxiaolu2024', orderAppealReason: '第三局陪玩全程没有开麦' })
  // The pictures travel as one string joined by ';', so two parts mean that both uploads were
  // named in the appeal.
  expect(body.orderAppealPic.split(';')).toHaveLength(2)

  // the provider answers with evidence, without pictures
  await pullDown(p)
  await actOnRow(p, id, '待举证', '提交举证')
  await expectScreen(p, APPEAL)
  // Both sides use the same route, so `expectScreen` cannot tell the forms apart; the title shows
  // that this is the provider's.
  await expect(topScreen(p).locator('.screen-bar__title')).toHaveText('举证')
  await topScreen(p).locator('#appeal-reason').fill('对局记录显示全程在线')
  await topScreen(p).locator('#appeal-contact').fill('aze_play')
  await sendAndBackToList(p, id, '提交举证', '提交成功', '申诉处理中')
  await provider.close()

  const [evidence] = await control.readLog('/service/order/receiverAppeal')
  // The provider's answer goes into its own `Receiver` fields, and having no pictures is sent as
  // null. The underscore in the contact is kept, unlike the hyphen earlier.
  expect(evidence.body).toMatchObject({ orderId: id, orderAppealContactReceiver: 'aze_play', orderAppealPicReceiver: null })
  await pullDown(page)
  await expect(rowStatus(page, id)).toHaveText('申诉处理中')
  expect((await orderOf(buyer.token, id)).orderStatus).toBe(10)
})

test.describe('the refund screen', () => {
  // Each submit mends just the fault named before it, which pins the order of the checks: reason,
  // service state, then consumed count. A reason of spaces alone counts as missing.
  test('stops bad input with a clear message, keeps what was typed and posts nothing', async ({ page, control }) => {
    const buyer = await signIn(page, 'buyer')
    const order = await inService(buyer.token)
    await page.goto(`/${REFUND}?orderId=${order.orderIdString}`)
    await expectScreen(page, REFUND)
    const reason = topScreen(page).locator('#refund-reason')
    const consumed = topScreen(page).locator('#refund-consumed')

    await tap(page, submit(page, '提交'))
    await expect(toast(page, '请输入退款原因')).toBeVisible()
    await reason.fill('   ')
    await tap(page, submit(page, '提交'))
    await expect(toast(page, '请输入退款原因')).toBeVisible()
    await reason.fill('陪玩一直掉线')
    await tap(page, submit(page, '提交'))
    await expect(toast(page, '请选择服务状态')).toBeVisible()

    await chooseService(page, '已服务')
    // more cases of the count are in the unit table; two show the message on the phone
    for (const bad of ['5', '1.5']) {
      // The order has 3 rounds, so '5' is more than was bought, and '1.5' is not a whole round.
      await consumed.fill(bad)
      await tap(page, submit(page, '提交'))
      await expect(toast(page, '请输入正确的已消费单位')).toBeVisible()
      // Both values give the same message, so the first toast must be gone before the second can
      // prove anything.
      await expect(toast(page, '请输入正确的已消费单位')).toBeHidden()
    }
    // a reason cannot grow past its limit
    await reason.fill('长'.repeat(250))
    await expect(reason).toHaveValue('长'.repeat(200))
    await expect(topScreen(page).getByText('200/200')).toBeVisible()

    // "未服务" previews what was paid (84 less the coupon's 10), never more, and sends 0 consumed, whatever was typed
    await reason.fill('陪玩一直掉线')
    // Filled in while '已服务' is still chosen, so that the body checked at the end can show this 2
    // being replaced by 0.
    await consumed.fill('2')
    await chooseService(page, '未服务')
    await expect(topScreen(page).locator('[data-test="preview-amount"]')).toHaveText('74.00平台币')
    expect(await control.readLog('/service/order/applyRefund')).toEqual([])

    // A refusal with a code and a message is shown word for word in a dialog, unlike the plain
    // HTTP 500 of the next test. The fault covers one request: the second submit succeeds without
    // clearing it.
    await control.fault({ path: '/service/order/applyRefund', code: 1, msg: '该订单正在处理，请稍后再试' })
    await tap(page, submit(page, '提交'))
    await answer(page, '该订单正在处理，请稍后再试', '确定')
    await expectScreen(page, REFUND)
    await expect(reason).toHaveValue('陪玩一直掉线')
    await expect(topScreen(page).locator('[data-test="refund-type"]')).toContainText('未服务')

    await tap(page, submit(page, '提交'))
    await expect(toast(page, '已申请退款')).toBeVisible()
    const sent = await control.readLog('/service/order/applyRefund')
    // `toEqual` compares the whole body, so an extra field would fail too. `at(-1)` takes the
    // newest post, whatever the refused one left in the log.
    expect(sent.at(-1)?.body).toEqual({
      orderId: order.orderIdString,
      orderRefundReason: '陪玩一直掉线',
      orderRefundType: 2,
      consumedUnitCount: 0,
    })
  })

  // The first half leaves a filled refund screen open on purpose: the second half pushes another
  // one without an order id on top of it and expects to land back on the first.
  test('a request that fails outright says so and keeps the form; one without an order id warns and goes back', async ({
    page,
    control,
    expected,
  }) => {
    const buyer = await signIn(page, 'buyer')
    const order = await inService(buyer.token)
    await page.goto(`/${LIST}`)
    await navigate(page, 'navigateTo', `/${REFUND}?orderId=${order.orderIdString}`)
    await expectScreen(page, REFUND)
    await chooseService(page, '未服务')
    await topScreen(page).locator('#refund-reason').fill('下错单了')

    await control.fault({ path: '/service/order/applyRefund', status: 500 })
    // Announced before the tap that causes it, so the 500 is already expected when it happens.
    expected.failedRequest('/service/order/applyRefund', { status: 500 })
    await tap(page, submit(page, '提交'))
    await expect(toast(page, '申请退款失败，请稍后重试')).toBeVisible()
    await expect(topScreen(page).locator('#refund-reason')).toHaveValue('下错单了')
    expect((await orderOf(buyer.token, order.orderIdString)).orderStatus).toBe(5)

    await navigate(page, 'navigateTo', `/${REFUND}`)
    await answer(page, '未知错误', '确定')
    await expectScreen(page, REFUND)
    // Both refund screens have the same route, so only the query proves that the one on top is the
    // earlier one with the order.
    expect((await currentScreens(page)).at(-1)?.query).toEqual({ orderId: order.orderIdString })
  })
})

test.describe('the appeal screen', () => {
  test('holds three pictures at most and none too large; a failed upload says so, keeps the form and posts nothing', async ({
    page,
    control,
    expected,
  }) => {
    const buyer = await signIn(page, 'buyer')
    // A bare status is enough here, where `inService` passes a predicate because it also needs the
    // number of rounds.
    const refused = await seedOrder(buyer.token, 'placed', 7)
    await page.goto(`/${APPEAL}?type=1&orderId=${refused.orderIdString}`)
    await expectScreen(page, APPEAL)

    await choosePictures(page, 'a', 'b')
    await expect(vouchers(page)).toHaveCount(2)
    // Two are held and two more are chosen: 2 + 2 is over the limit of 3, so one is added, one is
    // dropped, and the add button goes away.
    await choosePictures(page, 'c', 'd')
    await expect(toast(page, '最多可上传3张')).toBeVisible()
    await expect(vouchers(page)).toHaveCount(3)
    await expect(addPicture(page)).toHaveCount(0)
    // Removing one brings the add button back, which the oversized file below needs.
    await tap(page, topScreen(page).getByRole('button', { name: '删除第2张图片' }))
    await expect(vouchers(page)).toHaveCount(2)

    const chooser = page.waitForEvent('filechooser')
    await tap(page, addPicture(page))
    // The file starts as the real PNG and is padded with 10 MiB of zeros, so it exceeds the limit
    // by just the size of that small picture.
    await (
      await chooser
    ).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([PICTURE, Buffer.alloc(10 * 1024 * 1024)]) })
    await expect(toast(page, '图片不能超过10MB')).toBeVisible()
    await expect(vouchers(page)).toHaveCount(2)

    await tap(page, submit(page, '提交申诉'))
    await expect(toast(page, '请认真描述原因')).toBeVisible()
    await topScreen(page).locator('#appeal-reason').fill('陪玩没有上线')
    // The contact field drops these characters, so it stays empty and the next submit stops at the
    // contact check.
    await topScreen(page).locator('#appeal-contact').fill('微信')
    await expect(topScreen(page).locator('#appeal-contact')).toHaveValue('')
    await tap(page, submit(page, '提交申诉'))
    await expect(toast(page, '请填写联系方式')).toBeVisible()
    await topScreen(page).locator('#appeal-contact').fill('qq10086')

    // Only one of the two uploads meets this fault, yet the appeal must not be posted with the
    // other picture alone.
    await control.fault({ path: '/file/uploadFile', status: 500 })
    expected.failedRequest('/file/uploadFile', { status: 500 })
    await tap(page, submit(page, '提交申诉'))
    await expect(toast(page, '凭证图片上传失败，请重试')).toBeVisible()
    await expect(topScreen(page).locator('#appeal-reason')).toHaveValue('陪玩没有上线')
    await expect(vouchers(page)).toHaveCount(2)
    expect(await control.readLog('/service/order/appeal')).toEqual([])

    // the next tap uploads both again and posts once
    await tap(page, submit(page, '提交申诉'))
    await expect(toast(page, '提交成功')).toBeVisible()
    // the first try: one refused, one stored but never sent; the second: both again
    const uploads = (await control.readLog('/file/uploadFile')).map((e) => e.status).sort()
    // Sorted because the two uploads of a try may finish in either order. Two tries of two
    // pictures make four entries.
    expect(uploads).toEqual([200, 200, 200, 500])
    const posted = await control.readLog('/service/order/appeal')
    // Submit was tapped four times in this test, twice stopped by the form and once by the upload,
    // and only the last tap may post.
    expect(posted).toHaveLength(1)
    expect((posted[0].body as { orderAppealPic: string }).orderAppealPic.split(';')).toHaveLength(2)
  })
})
