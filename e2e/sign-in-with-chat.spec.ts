// Signing in with user chat on: the sign-in also logs in to the chat service
// and binds what start-up binds for a stored user, so being logged in
// elsewhere ends the session without a restart of the app.
import WebSocket from 'ws'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { CHAT_SOCKET_PATH } from '../server/modules/chat'
import { signUserSig } from '../server/modules/user-sig'
import { expect, expectScreen, tap, test, topScreen } from './fixtures'
import { storedSession } from './startup-helpers'

test.use({ appBuild: 'chat' })

const { buyer } = SEED_ACCOUNTS

async function online(base: string): Promise<string[]> {
  const res = await fetch(`${base}/__control/chat/online`)
  return ((await res.json()) as { data: string[] }).data
}

test('a sign-in logs in to the chat, and a login elsewhere then ends the session without a restart', async ({ page, backend }) => {
  await page.goto('/pages/my/my')
  await tap(page, topScreen(page).getByRole('button', { name: '去登录' }))
  await expectScreen(page, 'pages/login/login')
  await topScreen(page).getByPlaceholder('请输入用户名').fill(buyer.account)
  await topScreen(page).getByPlaceholder('请输入密码').fill(buyer.password)
  await tap(page, topScreen(page).getByRole('checkbox', { name: '同意用户协议和隐私声明' }))
  await tap(page, topScreen(page).getByRole('button', { name: '登录', exact: true }))
  await expectScreen(page, 'pages/my/my')
  await expect(topScreen(page).getByText(`ID ${buyer.userId}`)).toBeVisible()
  await expect.poll(() => online(backend.url)).toEqual([String(buyer.userId)])
  await expect.poll(() => page.evaluate(`JSON.parse(localStorage.getItem('IMsdkStateReady'))`)).toBe(true)

  // the same user logs in on another phone
  const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}${CHAT_SOCKET_PATH}`)
  try {
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    ws.send(
      JSON.stringify({ id: 1, op: 'login', args: { appId: 1400000001, userID: String(buyer.userId), userSig: signUserSig(buyer.userId) } }),
    )
    await expect(page.getByText('账户已在别处登录，请重新登录')).toBeVisible()
    expect(await storedSession(page)).toEqual({ token: null, isLogin: null, userId: null })
  } finally {
    ws.close()
  }
})
