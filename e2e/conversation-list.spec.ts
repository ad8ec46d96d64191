// The conversation list with user chat on: what a provider sees when customers
// write, and pinning, marking read, clearing and deleting conversations.
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { answer, backButton, currentScreens, expect, expectScreen, navigate, navigateBack, signIn, tap, test, topScreen } from './fixtures'
import { chatAs, failChatCalls, storedBadge, swipeLeft, uploadVoiceClip } from './chat'
import { tokenOf } from './orders'

test.use({ appBuild: 'chat' })

const { buyer, provider, other } = SEED_ACCOUNTS
const LIST = '/pages/chat/chat'

/**
 * A conversation is keyed by `C2C` followed by the peer's user id, the same id the chat service
 * and the window's query use. The locator goes by that key and not by position, so it still finds
 * the row after pinning has reordered the list.
 */
const row = (page: import('@playwright/test').Page, peer: number) => topScreen(page).locator(`[data-conversation="C2C${peer}"]`)

test('a provider follows two customers: unread badges, pin, mark read, clear all, delete keeping the history', async ({
  page,
  backend,
}) => {
  await signIn(page, 'provider')
  await page.goto(LIST)
  await expectScreen(page, 'pages/chat/chat')
  // the seed: 老猫 wrote once, the talk with 小鹿 is read (the chat login may take a while on a busy machine)
  await expect(row(page, other.userId).getByTestId('unread-badge')).toHaveText('1', { timeout: 20_000 })
  await expect(row(page, buyer.userId)).toContainText('已读')
  // `toBe` compares types too: an unread total above zero is stored as a string, while clearing
  // everything further down leaves the number 0.
  await expect.poll(() => storedBadge(page)).toBe('1')

  // 小鹿 writes a text with an emoji and a voice clip she recorded on her phone
  const clip = await uploadVoiceClip(backend.url, await tokenOf('buyer'))
  // The customer writes over a socket of her own while the page stays signed in as the provider.
  // The `finally` closes that socket even when a send fails.
  const a = await chatAs(backend.url, buyer.userId)
  try {
    await a.sendText(provider.userId, '今晚[微笑]开黑吗')
    await a.call('send', { to: String(provider.userId), type: 'TIMSoundElem', payload: { url: clip, second: 4 } })
  } finally {
    a.close()
  }
  await expect(row(page, buyer.userId).getByTestId('unread-badge')).toHaveText('2')
  await expect(row(page, buyer.userId)).toContainText('[语音]')
  // One unread message from the other customer plus the two just sent by the buyer make 3.
  await expect.poll(() => storedBadge(page)).toBe('3')

  // pin 小鹿: her row goes first and offers "取消"
  await swipeLeft(page, row(page, buyer.userId))
  await tap(page, row(page, buyer.userId).getByRole('button', { name: '置顶' }))
  await expect(topScreen(page).getByTestId('conversation').first()).toHaveAttribute('data-pinned', 'true')
  // Both checks are needed: the one above shows that the first row is pinned, this one that it is
  // the buyer's.
  await expect(topScreen(page).locator('[data-conversation]').first()).toHaveAttribute('data-conversation', `C2C${buyer.userId}`)
  await swipeLeft(page, row(page, buyer.userId))
  await expect(row(page, buyer.userId).getByRole('button', { name: '取消' })).toBeVisible()
  await tap(page, row(page, buyer.userId).getByRole('button', { name: '取消' }))
  await expect(row(page, buyer.userId).getByTestId('conversation')).toHaveAttribute('data-pinned', 'false')
  // The pin has been set and taken off again. Setting it once more means the conversation is
  // opened and left again below while it is pinned.
  await swipeLeft(page, row(page, buyer.userId))
  await tap(page, row(page, buyer.userId).getByRole('button', { name: '置顶' }))
  await expect(row(page, buyer.userId).getByTestId('conversation')).toHaveAttribute('data-pinned', 'true')

  // opening her conversation marks it read; the badge keeps what stays unread elsewhere
  await tap(page, row(page, buyer.userId).getByTestId('conversation'))
  await expectScreen(page, 'pages/chat/chat_window')
  // `toEqual` allows no extra or missing keys, so the window must be opened with exactly these
  // two, spelled `frendId` as here, and with the id as a string.
  expect((await currentScreens(page)).at(-1)?.query).toEqual({ frendId: String(buyer.userId), conversationID: `C2C${buyer.userId}` })
  await tap(page, backButton(page))
  await expectScreen(page, 'pages/chat/chat')
  await expect(row(page, buyer.userId)).toContainText('已读')
  // Opening the conversation took the buyer's two messages off the total: 3 - 2 = 1, the other
  // customer's message.
  await expect.poll(() => storedBadge(page)).toBe('1')

  // clear every unread mark
  await tap(page, topScreen(page).getByRole('button', { name: '清除未读' }))
  await expect(page.getByText('已清除所有未读消息')).toBeVisible()
  await expect(row(page, other.userId)).toContainText('已读')
  await expect.poll(() => storedBadge(page)).toBe(0)

  // delete 老猫's conversation: no question asked, it is gone, and comes back with her next message
  await swipeLeft(page, row(page, other.userId))
  await tap(page, row(page, other.userId).getByRole('button', { name: '删除' }))
  await expect(row(page, other.userId)).toHaveCount(0)
  const c = await chatAs(backend.url, other.userId)
  try {
    await c.sendText(provider.userId, '还在吗？')
  } finally {
    c.close()
  }
  // The badge counts only the new message. The older one, already marked read by the clearing,
  // does not become unread again when the row returns.
  await expect(row(page, other.userId).getByTestId('unread-badge')).toHaveText('1')
  await expect(row(page, other.userId)).toContainText('还在吗？')

  // the history stayed: both of her messages are still in the conversation
  const b = await chatAs(backend.url, provider.userId)
  // This login is for the same user as the page, so it ends the page's chat session. It therefore
  // has to come after every check that needs live updates.
  try {
    const history = await b.call<{ messages: { payload: { text?: string } }[] }>('getMessages', { conversationID: `C2C${other.userId}` })
    // The order is part of the check: the message from before the deletion comes first, the new
    // one after it.
    expect(history.messages.map((m) => m.payload.text)).toEqual(['上次的单子打得很好，再约一局', '还在吗？'])
  } finally {
    b.close()
  }
  // Answers the notice that the provider's second login above brings up on the page.
  await answer(page, '账户已在别处登录，请重新登录', '确定')
})

test('a signed-out visitor sees the login panel and no clear-all icon, and the list after signing in', async ({ page }) => {
  await page.goto(LIST)
  await expect(topScreen(page).getByText('登录才可以看哦~')).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '清除未读' })).toHaveCount(0)
  await tap(page, topScreen(page).getByRole('button', { name: '去登录' }))
  await expectScreen(page, 'pages/login/login')
  await topScreen(page).getByPlaceholder('请输入用户名').fill(buyer.account)
  await topScreen(page).getByPlaceholder('请输入密码').fill(buyer.password)
  await tap(page, topScreen(page).getByRole('checkbox', { name: '同意用户协议和隐私声明' }))
  // Without `exact` the name would match as a substring, and any button whose name merely contains
  // 登录 would qualify.
  await tap(page, topScreen(page).getByRole('button', { name: '登录', exact: true }))
  await expectScreen(page, 'pages/chat/chat')
  await expect(row(page, provider.userId)).toContainText('阿泽')
  await expect(row(page, provider.userId)).toContainText('有空的，八点上线[微笑]')
})

test('a list the chat service fails to give stays on its loading page until the next showing fetches it', async ({ page, backend }) => {
  await signIn(page, 'buyer')
  await page.goto('/')
  // The failure set up next is used up by the next `getConversations` call, whatever causes it.
  // Waiting for the ready flag first keeps the chat start-up apart from the list's own fetch.
  await expect.poll(() => page.evaluate(`JSON.parse(localStorage.getItem('IMsdkStateReady'))`)).toBe(true)
  await failChatCalls(backend.url, 'getConversations')
  await navigate(page, 'navigateTo', LIST)
  await expectScreen(page, 'pages/chat/chat')
  await expect(topScreen(page).getByTestId('chat-list-loading')).toBeVisible()
  // Only one call was set to fail. Covering the list with another screen and coming back shows it
  // again without a page load, and the fetch made then succeeds.
  await navigate(page, 'navigateTo', '/pages/setting/about/about')
  await expectScreen(page, 'pages/setting/about/about')
  await navigateBack(page)
  await expectScreen(page, 'pages/chat/chat')
  await expect(topScreen(page).getByTestId('chat-list-loading')).toBeHidden()
  await expect(row(page, provider.userId)).toContainText('阿泽')
})
