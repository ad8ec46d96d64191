// The chat window with user chat on: two users writing to each other on two
// phones, voice clips, the system account's announcements, and what goes wrong.
import type { Page } from '@playwright/test'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { holdFinger } from './recorder'
import { answer, backButton, currentScreens, expect, expectScreen, navigate, secondPhone, signIn, tap, test, topScreen } from './fixtures'
import { failChatCalls, pushMessage } from './chat'

// At the top level this holds for each test in the file: they are all served the build with user
// chat switched on.
test.use({ appBuild: 'chat' })

const { buyer, provider, other } = SEED_ACCOUNTS
/**
 * For peer 1 this gives frendId=1 and conversationID=C2C1. The C2C form is also what the rows of
 * the conversation list carry in data-conversation.
 */
const windowUrl = (peer: number | string) => `/pages/chat/chat_window?frendId=${peer}&conversationID=C2C${peer}`
const SERVICE_STARTED = 'ANNOUNCEMENT_START_ANNOUNCEMENT_SERVICE_HAS_STARTED_1625233767000'

const messages = (page: Page) => topScreen(page).getByTestId('messages')
/** The bubbles of one side, without their time texts. */
const bubbles = (page: Page, side: 'mine' | 'peer') => messages(page).getByTestId(`message-${side}`).locator('.message-row__bubble')

/** Opens the conversation with `peer` from the list, as a user does. */
async function openFromList(page: Page, peer: number): Promise<void> {
  // A full load of the app, so the chat client starts from nothing; the long timeout on the row
  // leaves it time to do so.
  await page.goto('/pages/chat/chat')
  const row = topScreen(page).locator(`[data-conversation="C2C${peer}"]`).getByTestId('conversation')
  await expect(row).toBeVisible({ timeout: 20_000 })
  await tap(page, row)
  await expectScreen(page, 'pages/chat/chat_window')
  // Row counts and first or last rows can be relied on only after this, since history may still be
  // coming in before it.
  await expect(messages(page)).toHaveAttribute('data-history', 'complete')
}

/**
 * Checks nothing after Enter, because callers expect different outcomes: blanks and refused sends
 * go through here as well as messages that arrive.
 */
async function sendText(page: Page, text: string): Promise<void> {
  const field = topScreen(page).getByRole('textbox', { name: '消息' })
  await field.fill(text)
  await field.press('Enter')
}

test('two users write to each other: history to its start, text with emoji live on the other phone and in its list', async ({
  page,
  backend,
  browser,
}) => {
  // a long talk: more than one page of history
  for (let i = 1; i <= 20; i++) await pushMessage(backend.url, { from: provider.userId, to: buyer.userId, text: `第${i}条` })
  // The twenty messages were pushed before either phone signed in, so they have to come from
  // history and not as live messages.
  await signIn(page, 'buyer')
  // The second phone must be closed in the finally block below, so that it does not stay open when
  // a check in between fails.
  const b = await secondPhone(browser, 'provider')
  try {
    await openFromList(page, provider.userId)
    const rows = messages(page).locator('[id^="msgId-"]')
    // Two seeded messages plus the twenty pushed above make 22, so a missing page or a row shown
    // twice would both be noticed.
    await expect(rows).toHaveCount(22)
    await expect(rows.first()).toContainText('你好，今晚有空一起打排位吗？')
    await expect(rows.last()).toContainText('第20条')
    await expect(topScreen(page).getByTestId('peer')).toContainText('阿泽')
    await expect(topScreen(page).getByTestId('services')).toContainText('组 队')

    await openFromList(b.page, buyer.userId)
    // the text with an emoji from the panel, put in at the end of what is typed
    const field = topScreen(page).getByRole('textbox', { name: '消息' })
    await field.fill('今晚')
    await tap(page, topScreen(page).getByRole('button', { name: '表情' }))
    await tap(page, topScreen(page).getByRole('button', { name: '[微笑]' }))
    // In the field the emoji is plain text in brackets; only the bubble draws it as an image, with
    // the same text as its alt.
    await expect(field).toHaveValue('今晚[微笑]')
    await field.press('Enter')
    await expect(field).toHaveValue('')
    const mine = messages(page).getByTestId('message-mine').last()
    await expect(mine).toContainText('今晚')
    await expect(mine.locator('img[alt="[微笑]"]')).toBeVisible()

    // the other phone sees it at once, with the picture
    const theirs = messages(b.page).getByTestId('message-peer').last()
    await expect(theirs).toContainText('今晚')
    await expect(theirs.locator('img[alt="[微笑]"]')).toBeVisible()
    // The tags have to appear as typed. Were the text rendered as markup, the bubble would read
    // 好的，八点见 and the check on the other phone would fail.
    await sendText(b.page, '好的，<b>八点</b>见')
    await expect(bubbles(page, 'peer').last()).toHaveText('好的，<b>八点</b>见')

    // and its list, after the window
    await tap(b.page, backButton(b.page))
    await expectScreen(b.page, 'pages/chat/chat')
    await expect(topScreen(b.page).locator(`[data-conversation="C2C${buyer.userId}"]`)).toContainText('好的，<b>八点</b>见')

    // the peer's block leads to the peer's home page
    await tap(page, topScreen(page).getByTestId('peer'))
    await expectScreen(page, 'pages/home/home')
    // The last entry is the screen on top. Query values are strings, hence the conversion of the
    // numeric user id.
    expect((await currentScreens(page)).at(-1)?.query).toEqual({ userId: String(provider.userId) })
  } finally {
    await b.close()
  }
})

test('opened by its own address, and again after a reload: the history, a live message and the row it sends', async ({ page, backend }) => {
  await signIn(page, 'buyer')
  // the first screen of the app: the chat client is created only after it
  await page.goto(windowUrl(provider.userId))
  // Can be made once for both rounds, because a locator is looked up again at each use and so
  // still works after the reload.
  const field = topScreen(page).getByRole('textbox', { name: '消息' })
  for (const round of [1, 2]) {
    if (round === 2) await page.reload()
    await expectScreen(page, 'pages/chat/chat_window')
    // Each round starts the app afresh, reload included, so the chat client has to come up again
    // before the history can complete.
    await expect(messages(page)).toHaveAttribute('data-history', 'complete', { timeout: 20_000 })
    await expect(topScreen(page).getByText('聊天服务暂时不可用')).toHaveCount(0)
    await expect(messages(page).locator('[id^="msgId-"]').first()).toContainText('你好，今晚有空一起打排位吗？')
    // what was sent before the reload is in the history
    if (round === 2) await expect(bubbles(page, 'mine').filter({ hasText: '第1次发出' })).toHaveCount(1)

    await pushMessage(backend.url, { from: provider.userId, to: buyer.userId, text: `第${round}次收到` })
    await expect(bubbles(page, 'peer').last()).toHaveText(`第${round}次收到`)
    await sendText(page, `第${round}次发出`)
    await expect(field).toHaveValue('')
    await expect(bubbles(page, 'mine').last()).toHaveText(`第${round}次发出`)
    // The check on the last bubble would not notice the same message shown twice; the count does.
    await expect(bubbles(page, 'mine').filter({ hasText: `第${round}次发出` })).toHaveCount(1)
  }
})

test('a voice clip recorded on one phone plays on the other', async ({ page, browser }) => {
  await signIn(page, 'buyer')
  const b = await secondPhone(browser, 'provider')
  try {
    await openFromList(page, provider.userId)
    await openFromList(b.page, buyer.userId)
    await tap(page, topScreen(page).getByRole('button', { name: '语音' }))
    const panel = topScreen(page).getByTestId('chat-tape')
    await expect(panel).toHaveAttribute('data-state', 'idle')
    // a press too short to count
    await holdFinger(page, panel.getByRole('button', { name: '按住说话' }), async () => {
      await expect(panel).toHaveAttribute('data-state', 'recording')
    })
    await expect(page.getByText('说话时间太短')).toBeVisible()
    await expect(panel).toHaveAttribute('data-state', 'idle')
    await holdFinger(page, panel.getByRole('button', { name: '按住说话' }), async () => {
      // Holds until the panel's own counter reads 2s instead of sleeping for a fixed time, so a
      // slow start of the recorder cannot make the clip too short.
      await expect(panel.locator('.chat-tape__count')).toHaveText('2s', { timeout: 20_000 })
    })
    await expect(panel).toHaveAttribute('data-clip', 'ready')
    await tap(page, panel.getByRole('button', { name: '发送录音' }))
    await expect(panel).toHaveAttribute('data-state', 'idle')
    // Any whole number of seconds will do, as the counter may move on between the check at 2s and
    // the release.
    await expect(bubbles(page, 'mine').last()).toHaveText(/^\d+s$/)

    const bubble = messages(b.page).getByTestId('message-peer').last()
    const bars = bubble.getByRole('button', { name: '播放语音' })
    await expect(bars).toBeVisible()
    await tap(b.page, bars)
    await expect(bubble.locator('.chat-spectrum')).toHaveAttribute('data-playing', 'true')
  } finally {
    await b.close()
  }
})

test("the system account's announcement is a card; the same payload from a user is not", async ({ page, backend }) => {
  // Both senders push this same string, so the sender alone can account for the card in one
  // conversation and its absence in the other.
  const data = JSON.stringify({ type: SERVICE_STARTED, title: '服务已开始', text: '陪玩已接单，祝你玩得开心' })
  await pushMessage(backend.url, { from: 1, to: buyer.userId, data })
  await pushMessage(backend.url, { from: other.userId, to: buyer.userId, data })
  // The plain text gives that conversation something to show, and so something to wait for after
  // the payload pushed before it.
  await pushMessage(backend.url, { from: other.userId, to: buyer.userId, text: '我是老猫' })
  await signIn(page, 'buyer')
  await openFromList(page, 1)
  await expect(topScreen(page).getByRole('heading', { name: '系统消息' })).toBeVisible()
  await expect(topScreen(page).getByTestId('input-bar')).toHaveCount(0)
  const card = messages(page).getByTestId('announcement-card')
  await expect(card).toContainText('服务已开始')
  await expect(card).toContainText('陪玩已接单，祝你玩得开心')

  await tap(page, backButton(page))
  await openFromList(page, other.userId)
  // An array must match the bubbles in number and order, so this also proves the payload did not
  // turn into a bubble of its own.
  await expect(bubbles(page, 'peer')).toHaveText(['我是老猫'])
  await expect(messages(page).getByTestId('announcement-card')).toHaveCount(0)
})

test('a failed history page says so with a retry line, and the retry brings the conversation', async ({ page, backend }) => {
  await signIn(page, 'buyer')
  await page.goto('/')
  // The client must be running before the failure is armed, so that it meets the window's request
  // and not the start-up. Until the key is stored, JSON.parse of null gives null and the poll goes
  // on.
  await expect.poll(() => page.evaluate(`JSON.parse(localStorage.getItem('IMsdkStateReady'))`), { timeout: 20_000 }).toBe(true)
  await failChatCalls(backend.url, 'getMessages')
  // Moves within the running app; a page.goto would start the app and its chat client over again.
  await navigate(page, 'navigateTo', windowUrl(provider.userId))
  const retry = topScreen(page).getByRole('button', { name: /重新加载/ })
  await expect(retry).toBeVisible()
  // a message that arrives meanwhile still shows
  await pushMessage(backend.url, { from: provider.userId, to: buyer.userId, text: '刚刚在忙' })
  await expect(bubbles(page, 'peer').last()).toHaveText('刚刚在忙')
  // Nothing lifts the failure in between, so this works only because the first request for history
  // has used it up.
  await tap(page, retry)
  await expect(messages(page)).toHaveAttribute('data-history', 'complete')
  // Two seeded messages and the one that arrived live: the history has to join that row without
  // repeating it, and the older messages go above it.
  await expect(messages(page).locator('[id^="msgId-"]')).toHaveCount(3)
  await expect(messages(page).locator('[id^="msgId-"]').first()).toContainText('你好，今晚有空一起打排位吗？')
})

test('bad input: blanks, a refused send, and a window opened without its peer', async ({ page, backend }) => {
  await signIn(page, 'buyer')
  await openFromList(page, provider.userId)
  const field = topScreen(page).getByRole('textbox', { name: '消息' })
  await sendText(page, '   ')
  await expect(page.getByText('您好像什么也没说')).toBeVisible()
  await failChatCalls(backend.url, 'send')
  await sendText(page, '这条发不出去')
  await expect(page.getByText('发送失败')).toBeVisible()
  // A refused send leaves the text in the field, so the next Enter can send it again without
  // retyping. Only the send that succeeds empties it.
  await expect(field).toHaveValue('这条发不出去')
  await field.press('Enter')
  await expect(field).toHaveValue('')
  await expect(bubbles(page, 'mine').last()).toHaveText('这条发不出去')

  // The peer is not a number and conversationID is left out, so there is no conversation to open.
  await navigate(page, 'navigateTo', '/pages/chat/chat_window?frendId=abc')
  await answer(page, '出现错误', '确定')
  await expectScreen(page, 'pages/login/login')
  // Compares the whole stack: the login screen must be alone, with neither the list nor the
  // windows left beneath it.
  expect((await currentScreens(page)).map((s) => s.route)).toEqual(['pages/login/login'])
})

test('a signed-out visitor is asked to log in and, after the login, the window loads with the same peer', async ({ page }) => {
  await page.goto(windowUrl(provider.userId))
  await answer(page, '登录后可继续聊天', '登录')
  await expectScreen(page, 'pages/login/login')
  await topScreen(page).getByPlaceholder('请输入用户名').fill(buyer.account)
  await topScreen(page).getByPlaceholder('请输入密码').fill(buyer.password)
  await tap(page, topScreen(page).getByRole('checkbox', { name: '同意用户协议和隐私声明' }))
  await tap(page, topScreen(page).getByRole('button', { name: '登录', exact: true }))
  // The login has to lead back to the window that asked for it, and the peer's name checked next
  // shows that its address was kept.
  await expectScreen(page, 'pages/chat/chat_window')
  await expect(topScreen(page).getByTestId('peer')).toContainText('阿泽')
  await expect(messages(page)).toHaveAttribute('data-history', 'complete', { timeout: 20_000 })
  await expect(bubbles(page, 'peer')).toHaveText(['有空的，八点上线'])
})

test("the login prompt's 返回 on a window opened alone lands on the home tab", async ({ page }) => {
  await page.goto(windowUrl(provider.userId))
  // The window was opened directly by its address, so there is no earlier screen beneath it to go
  // back to.
  await answer(page, '登录后可继续聊天', '返回')
  await expectScreen(page, 'pages/index/index')
})
