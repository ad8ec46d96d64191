// The customer-service tab: the staff's greeting and replies arriving by
// polling, sending text and pictures with their pending and failed marks, the
// context line when another screen opens it, a change of user, polling only
// while the tab is shown, and what the user sees when a sync or an upload goes wrong.
import type { Page } from '@playwright/test'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { dialog, expect, expectScreen, navigate, signIn, tabBar, tap, test, topScreen, backendBase } from './fixtures'
import { call, createOrder, tokenOf } from './orders'

const CS = 'pages/customer-service/customer-service'
const MINE = 'pages/my/my'
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const SYNC = '/customer-service/sync'
const SEND = '/customer-service/messages/send'
/**
 * The step by which the tests move the page's clock to bring on the next poll. The polling test
 * counts on one step causing exactly one more sync, so this has to stay in line with the interval
 * the app uses.
 */
const POLL_MS = 2500
/** the back end greets a new conversation this much after it opens */
const GREETING_DELAY_MS = 8000
const GREETING = '您好，我是平台客服小泽，请问有什么可以帮您？'

// a 1x1 picture the back end takes as a PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const list = (page: Page) => topScreen(page).locator('[data-test="messages"]')
const myRows = (page: Page) => list(page).locator('[data-mine="true"]')
/**
 * `hasText` matches part of a row's text, so a short beginning is enough to find a long message. A
 * text that occurs in several rows matches all of them.
 */
const row = (page: Page, text: string) => list(page).locator('.cs__row', { hasText: text })
const input = (page: Page) => topScreen(page).getByRole('textbox', { name: '输入消息' })
/**
 * The button reads 发送中 while a send is running, so both labels are accepted. The anchors keep out
 * the other buttons that begin with 发送, such as 发送图片 and the retry button 发送失败，点击重试.
 */
const sendButton = (page: Page) => topScreen(page).getByRole('button', { name: /^发送(中)?$/ })
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/** A staff member's reply, written now by the back end. */
async function staffReply(userId: number, content: string): Promise<void> {
  // Writes the reply on the back end only. The page learns of it with its next sync, so callers
  // move the page's clock on afterwards.
  const res = await fetch(`${backendBase()}/__control/customer-service/reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, content }),
  })
  expect(res.status).toBe(200)
}

/**
 * Returns only when the loading mark is gone, so a test does not count rows or type into a
 * conversation that is still being fetched.
 */
async function openTab(page: Page): Promise<void> {
  await page.goto(`/${CS}`)
  await expectScreen(page, CS)
  await expect(topScreen(page).locator('.cs__loading')).toHaveCount(0)
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await input(page).fill(text)
  await tap(page, sendButton(page))
}

/** The user's messages with this text as the back end keeps them. */
async function storedCopies(account: 'buyer' | 'newcomer' | 'other', text: string): Promise<number> {
  // Syncing from message id 0 reads the conversation from its start, up to 100 messages. Only the
  // user's own messages with exactly this text count, so a result of 1 means stored and not
  // doubled.
  const res = await call<{ messages: { content: string; mine: boolean }[] }>(await tokenOf(account), 'POST', SYNC, {
    afterMessageId: 0,
    pageSize: 100,
  })
  return res.data.messages.filter((m) => m.mine && m.content === text).length
}

test.describe('customer service', () => {
  test('a new user is greeted, sends a text that shows pending and then confirmed, and a staff reply comes with the next poll', async ({
    page,
    control,
  }) => {
    // The clock has to be installed before the app loads, so that the timers the page sets are the
    // ones `fastForward` can move.
    await page.clock.install()
    await signIn(page, 'newcomer')
    await openTab(page)
    await expect(topScreen(page).getByRole('heading', { name: '平台客服' }).first()).toBeVisible()
    await expect(topScreen(page).getByText('适合处理账号、认证、充值、退款和平台规则问题。')).toBeVisible()
    await expect(topScreen(page).getByText('客服会尽快回复，请描述账号、认证、充值或退款问题')).toBeVisible()

    // Two clocks are involved. The back end's must pass the greeting delay first; then the page's
    // moves on by one poll to fetch the greeting. The other way round, the poll could come before
    // there is a greeting.
    await control.advanceClock(GREETING_DELAY_MS)
    await page.clock.fastForward(POLL_MS)
    await expect(row(page, GREETING)).toBeVisible()

    await expect(sendButton(page)).toBeDisabled()
    // Spaces alone count as empty, so the button stays disabled just as it does for a box with
    // nothing in it.
    await input(page).fill('   ')
    await expect(sendButton(page)).toBeDisabled()

    // The pending mark lasts only as long as the request, so the answer is held back 1.5 seconds
    // to give the checks time to see it.
    await control.fault({ path: SEND, delayMs: 1500 })
    await typeAndSend(page, '充值没到账怎么办')
    // The box is emptied as soon as the text is sent, while the message itself is still pending.
    await expect(input(page)).toHaveValue('')
    const mine = row(page, '充值没到账怎么办')
    await expect(mine.locator('[data-test="pending"]')).toBeVisible()
    await expect(sendButton(page)).toHaveText('发送中')
    await expect(mine.locator('[data-test="pending"]')).toHaveCount(0)
    await expect(mine.locator('[data-test="failed"]')).toHaveCount(0)

    await staffReply(SEED_ACCOUNTS.newcomer.userId, '请提供一下充值订单号')
    await page.clock.fastForward(POLL_MS)
    await expect(row(page, '请提供一下充值订单号')).toBeVisible()
    await expect(row(page, '请提供一下充值订单号')).toHaveAttribute('data-mine', 'false')
    // The message was shown first as a pending row and could come back with a later sync; the back
    // end must still hold a single copy.
    expect(await storedCopies('newcomer', '充值没到账怎么办')).toBe(1)
  })

  test('a paste longer than the box holds goes in cut, with a word of the limit and what was kept', async ({ page }) => {
    await signIn(page, 'buyer')
    await openTab(page)
    await input(page).fill('您好，')
    // A paste event made by script inserts nothing by itself, so whatever ends up in the box was
    // put there by the app's own handler. The caret is set to the end first, so the pasted text
    // follows the greeting.
    await input(page).evaluate((el: HTMLTextAreaElement) => {
      el.setSelectionRange(el.value.length, el.value.length)
      const data = new DataTransfer()
      data.setData('text/plain', '长'.repeat(1200))
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    })
    // The box holds 1000 characters and three are taken by 您好，, so 997 of the 1200 pasted ones fit
    // and 203 are dropped.
    await expect(toast(page, '最多输入1000字，粘贴的内容只保留了前997字')).toBeVisible()
    await expect(input(page)).toHaveValue(`您好，${'长'.repeat(997)}`)
    await tap(page, sendButton(page))
    await expect(row(page, '您好，长长').locator('[data-test="pending"]')).toHaveCount(0)
    // The cut text is also what gets stored: all 1000 characters, with nothing shortened further
    // on the way.
    expect(await storedCopies('buyer', `您好，${'长'.repeat(997)}`)).toBe(1)
  })

  test('message text that looks like markup is shown as text', async ({ page }) => {
    await signIn(page, 'buyer')
    await openTab(page)
    const text = '<img src=x onerror=alert(1)>'
    await typeAndSend(page, text)
    await expect(row(page, text).locator('.cs__text')).toHaveText(text)
    await expect(row(page, text).locator('[data-test="pending"]')).toHaveCount(0)
    // Had the text been inserted as HTML, the conversation would now contain an image whose source
    // is `x`.
    await expect(list(page).locator('img[src="x"]')).toHaveCount(0)
  })

  test('a picture goes up and shows in the conversation; a file that is no picture, or too large, is refused with the reason', async ({
    page,
    control,
  }) => {
    await signIn(page, 'buyer')
    await openTab(page)
    const before = await myRows(page).count()
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait starts before the tap and is awaited only after it. Started afterwards, it could
      // miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser')
      await tap(page, topScreen(page).getByRole('button', { name: '发送图片' }))
      await (await chooser).setFiles(file)
    }

    await choose({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = myRows(page).last().locator('img.cs__picture')
    // This address is a stored file's path on the back end, with a name of 32 hex digits, so the
    // check waits until the picture is shown from there.
    await expect(picture).toHaveAttribute('src', /\/file\/cs\/[0-9a-f]{32}\.png$/)
    await expect(myRows(page).last().locator('[data-test="pending"]')).toHaveCount(0)
    await expect(myRows(page)).toHaveCount(before + 1)
    const sent = (await control.readLog(SEND)).map((e) => e.body as { messageType: number; content: string })
    // A picture goes out as message type 2 with a `cs/` path as its content. The one-element list
    // also proves that a single send was made.
    expect(sent).toEqual([expect.objectContaining({ messageType: 2, content: expect.stringMatching(/^cs\//) })])

    // The first file has a picture's name and type but plain text inside, so its refusal has to
    // rest on the content. The second begins with real picture bytes but goes past 10 × 1024 ×
    // 1024 bytes, so only its size can be the reason.
    const refusals = [
      {
        file: { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text, not a picture') },
        says: '只能上传图片文件',
      },
      {
        file: { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([PICTURE, Buffer.alloc(10 * 1024 * 1024 + 1)]) },
        says: '图片不能超过10MB',
      },
    ]
    for (const r of refusals) {
      await choose(r.file)
      await expect(toast(page, r.says)).toBeVisible()
    }
    // Still one row more than at the start, and one send in the log: a refused file leaves neither
    // a failed row nor a message request behind.
    await expect(myRows(page)).toHaveCount(before + 1)
    expect(await control.readLog(SEND)).toHaveLength(1)
  })

  test('a send that fails shows the failed mark; the retry sends the same message, which is stored once', async ({ page, control }) => {
    await signIn(page, 'buyer')
    await openTab(page)
    // The fault answers the first send only, so the retry below reaches the back end normally.
    await control.fault({ path: SEND, code: 1, msg: '服务繁忙' })
    await typeAndSend(page, '我的订单退款进度')
    const mine = row(page, '我的订单退款进度')
    const failed = mine.getByRole('button', { name: '发送失败，点击重试' })
    await expect(failed).toBeVisible()

    await tap(page, failed)
    await expect(mine.locator('[data-test="failed"]')).toHaveCount(0)
    await expect(mine.locator('[data-test="pending"]')).toHaveCount(0)
    await expect(row(page, '我的订单退款进度')).toHaveCount(1)
    const sends = (await control.readLog(SEND)).map((e) => e.body as { clientMessageId: string; content: string })
    expect(sends).toHaveLength(2)
    // The retry must repeat the whole body, `clientMessageId` included. A new id would make it a
    // different message instead of another try at the same one.
    expect(sends[1]).toEqual(sends[0])
    expect(await storedCopies('buyer', '我的订单退款进度')).toBe(1)
  })

  // Each `open` goes from the home screen to the customer-service tab and returns the texts to
  // expect there. They are returned, not listed beside it, because the order's id is known only
  // once the order has been made.
  const openers = [
    {
      from: "an order's detail",
      route: 'pages/service/order/detail/index',
      open: async (page: Page) => {
        // The order belongs to the newcomer, the same account the page is signed in with in the
        // loop below, so the detail screen shows the user's own order.
        const order = await createOrder(await tokenOf('newcomer'), 1001)
        await navigate(
          page,
          'navigateTo',
          `/pages/service/order/detail/index?isEva=0&orderId=${order.orderIdString}&receiveOrderUserId=${order.receiveOrderUserId}&identity=1`,
        )
        await tap(page, topScreen(page).getByRole('button', { name: '联系客服' }))
        return { title: '订单客服', context: `关联订单：${order.orderIdString}`, placeholder: '请输入订单问题或纠纷情况' }
      },
    },
    {
      from: 'a service detail',
      route: 'pages/service/detail/detail',
      open: async (page: Page) => {
        await navigate(page, 'navigateTo', '/pages/service/detail/detail?skillId=1&serviceId=1001')
        await tap(page, topScreen(page).locator('.detail-footer__contact'))
        return { title: '陪玩沟通', context: '关联服务：1001', placeholder: '请输入想咨询的服务内容' }
      },
    },
  ]
  // One test is declared for each entry while the file loads; the opening itself happens inside
  // the test.
  for (const o of openers) {
    test(`opened from ${o.from}: the scene's texts and the context line, and back returns there`, async ({ page }) => {
      await signIn(page, 'newcomer')
      await page.goto(`/${HOME}`)
      await expectScreen(page, HOME)
      const want = await o.open(page)
      await expectScreen(page, CS)
      await expect(topScreen(page).locator('.screen-bar__title')).toHaveText(want.title)
      await expect(topScreen(page).getByText(want.context)).toBeVisible()
      await expect(input(page)).toHaveAttribute('placeholder', want.placeholder)
      await tap(page, topScreen(page).getByRole('button', { name: '返回' }))
      // Back must lead to the detail screen the user came from and not to the home screen the test
      // started on.
      await expectScreen(page, o.route)
    })
  }

  // Each `then` is called explicitly after the answer has been tapped. An object with a `then`
  // method is taken for a promise by `await`, so these entries must not be awaited or returned
  // from an async function themselves.
  const signedOut = [
    {
      answer: '登录',
      then: async (page: Page) => {
        await expectScreen(page, LOGIN)
        await topScreen(page).getByPlaceholder('请输入用户名').fill(SEED_ACCOUNTS.buyer.account)
        await topScreen(page).getByPlaceholder('请输入密码').fill(SEED_ACCOUNTS.buyer.password)
        await tap(page, topScreen(page).getByRole('checkbox', { name: '同意用户协议和隐私声明' }))
        await tap(page, topScreen(page).getByRole('button', { name: '登录', exact: true }))
        await expectScreen(page, CS)
        // The login leads back to the tab, which now has to load the buyer's seeded conversation
        // although it first opened without a user.
        await expect(row(page, '好的，明白了，谢谢')).toBeVisible()
      },
    },
    {
      answer: '返回',
      then: async (page: Page) => {
        await expectScreen(page, HOME)
      },
    },
  ]
  for (const c of signedOut) {
    test(`signed out, the tab asks for a login once and requests nothing; "${c.answer}" leads on`, async ({ page, control }) => {
      await page.goto(`/${HOME}`)
      await expectScreen(page, HOME)
      await tap(page, tabBar(page).getByRole('tab', { name: '客服' }))
      await expectScreen(page, CS)
      await expect(dialog(page).getByText('登录后可联系在线客服')).toBeVisible()
      await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
      // Read while the question is open and unanswered: showing the tab to a signed-out visitor
      // must not have caused a single sync.
      expect(await control.readLog(SYNC)).toEqual([])
      await tap(page, dialog(page).getByRole('button', { name: c.answer }))
      await c.then(page)
    })
  }

  test('after a sign-out and a sign-in as another user, nothing of the first user shows', async ({ page }) => {
    await signIn(page, 'buyer')
    await openTab(page)
    await expect(row(page, '好的，明白了，谢谢')).toBeVisible()
    // The draft is never sent and exists only in the box, so it tests whether the page drops what
    // the first user typed.
    await input(page).fill('没发出去的草稿')

    await tap(page, tabBar(page).getByRole('tab', { name: '我的' }))
    await expectScreen(page, MINE)
    await tap(page, '设置')
    await tap(page, topScreen(page).getByRole('button', { name: '退出登录' }))
    await tap(page, dialog(page).getByRole('button', { name: '确定' }))
    await expectScreen(page, MINE)
    await tap(page, topScreen(page).getByRole('button', { name: '去登录' }))
    await expectScreen(page, LOGIN)
    await topScreen(page).getByPlaceholder('请输入用户名').fill(SEED_ACCOUNTS.other.account)
    await topScreen(page).getByPlaceholder('请输入密码').fill(SEED_ACCOUNTS.other.password)
    await tap(page, topScreen(page).getByRole('checkbox', { name: '同意用户协议和隐私声明' }))
    await tap(page, topScreen(page).getByRole('button', { name: '登录', exact: true }))
    await expectScreen(page, MINE)

    await tap(page, tabBar(page).getByRole('tab', { name: '客服' }))
    await expectScreen(page, CS)
    await expect(row(page, '优惠券怎么使用？')).toBeVisible()
    // Comes after the second user's own message is visible. On a list that is still empty, the
    // absence of the first user's text would mean nothing.
    await expect(list(page).getByText('好的，明白了，谢谢')).toHaveCount(0)
    await expect(input(page)).toHaveValue('')
    // the other user's conversation is closed
    await expect(topScreen(page).getByText('会话已关闭，继续发送消息将重新开启')).toBeVisible()
  })

  test('polling runs only while the tab is shown, and a return syncs at once', async ({ page, control }) => {
    await page.clock.install()
    await signIn(page, 'buyer')
    await openTab(page)
    await expect.poll(async () => (await control.readLog(SYNC)).length).toBeGreaterThan(0)
    await page.clock.fastForward(POLL_MS)
    await expect.poll(async () => (await control.readLog(SYNC)).length).toBeGreaterThan(1)

    await tap(page, tabBar(page).getByRole('tab', { name: '首页' }))
    await expectScreen(page, HOME)
    // The number is taken once the home screen is shown; any sync after this point counts as
    // polling while hidden.
    const hidden = (await control.readLog(SYNC)).length
    // Two jumps of 10 000 ms each, eight polls' worth of time. `fastForward` fires a due timer at
    // most once per jump, so the second jump also catches a timer that was set again during the
    // first.
    await page.clock.fastForward(4 * POLL_MS)
    await page.clock.fastForward(4 * POLL_MS)
    expect((await control.readLog(SYNC)).length).toBe(hidden)

    await tap(page, tabBar(page).getByRole('tab', { name: '客服' }))
    await expectScreen(page, CS)
    // The clock is not moved here, so this extra sync comes from the return itself. The step after
    // it then brings exactly one ordinary poll, hence `hidden + 2`.
    await expect.poll(async () => (await control.readLog(SYNC)).length).toBe(hidden + 1)
    await page.clock.fastForward(POLL_MS)
    await expect.poll(async () => (await control.readLog(SYNC)).length).toBe(hidden + 2)
  })

  test('a sync whose reply cannot be read says so and keeps the list, until a sync succeeds', async ({ page, control }) => {
    await page.clock.install()
    await signIn(page, 'buyer')
    await openTab(page)
    await expect(row(page, '好的，明白了，谢谢')).toBeVisible()
    await input(page).fill('写了一半')
    // The fault spoils one reply. The next poll is answered normally and takes the failure line
    // away, without touching the rows or the half-written text.
    await control.fault({ path: SYNC, broken: true })
    await page.clock.fastForward(POLL_MS)
    await expect(topScreen(page).getByRole('status')).toHaveText('消息同步失败，正在重试…')
    await expect(row(page, '好的，明白了，谢谢')).toBeVisible()
    await page.clock.fastForward(POLL_MS)
    await expect(topScreen(page).getByRole('status')).toHaveCount(0)
    await expect(input(page)).toHaveValue('写了一半')
  })

  test('a conversation the back end no longer knows starts over once and comes back', async ({ page, control }) => {
    await page.clock.install()
    await signIn(page, 'buyer')
    await openTab(page)
    await expect(row(page, '好的，明白了，谢谢')).toBeVisible()
    await control.fault({ path: SYNC, code: 30002, msg: '客服会话不存在' })
    await page.clock.fastForward(POLL_MS)
    // The sync on opening, the refused poll and the fresh start make at least three.
    await expect.poll(async () => (await control.readLog(SYNC)).length).toBeGreaterThan(2)
    await expect(row(page, '好的，明白了，谢谢')).toBeVisible()
    const last = (await control.readLog(SYNC)).at(-1)!
    // After the refusal the page asks from message id 0 again and not from the last message it
    // had, which is how the whole conversation comes back.
    expect(last.body).toEqual({ afterMessageId: 0, pageSize: 80 })
  })
})
