// The chat window, with user chat on, opened from the conversation list as a
// user does: every control takes a touch 20 px left, right, above and below its centre.
import { expect, expectScreen, signIn, tap, test, topScreen } from './fixtures'
import { controlsMissed } from './touch'
import { settle } from './walk'

test.use({ appBuild: 'chat' })

test('the chat window: every control takes a touch 20 px around its centre', async ({ page }) => {
  await signIn(page, 'buyer')
  await page.goto('/pages/chat/chat')
  const row = topScreen(page).locator('[data-conversation="C2C10002"]').getByTestId('conversation')
  await expect(row).toBeVisible({ timeout: 20_000 })
  await tap(page, row)
  await expectScreen(page, 'pages/chat/chat_window')
  await expect(topScreen(page).getByTestId('messages')).toHaveAttribute('data-history', 'complete')
  await settle(page)
  expect(await controlsMissed(topScreen(page), 20, []), 'controls that a finger misses').toEqual([])
})
