// Journeys through the shared screen components, on a page that hosts them the
// way the screens do (e2e/fixtures/components-host, in the test build only).
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, tap, backendBase } from './fixtures'
import { holdFinger } from './recorder'

const HOST = '/e2e/fixtures/components-host/index.html'

/**
 * Reads the nickname out of the `userInfo` record in localStorage. A missing key parses as `{}`
 * and a stored `null` falls back to `{}`, so either way the result is undefined instead of a
 * thrown error.
 */
async function storedNickname(page: Page): Promise<unknown> {
  return page.evaluate("(JSON.parse(localStorage.getItem('userInfo') || '{}') || {}).nickname")
}

/**
 * Asks the back end directly with the user's own token, past the page, so the answer shows what
 * was really saved and not what the screen displays.
 */
async function backendNickname(userId: number, token: string): Promise<unknown> {
  const res = await fetch(`${backendBase()}/user/info?userId=${userId}`, { headers: { token } })
  const body = (await res.json()) as { data?: { nickname?: unknown } }
  return body.data?.nickname
}

async function openNicknameDialog(page: Page): Promise<Locator> {
  await tap(page, '修改昵称')
  const dialog = page.getByRole('dialog', { name: '昵称' })
  await expect(dialog).toBeVisible()
  return dialog
}

test('a user saves a new nickname in the edit dialog and the stored record follows', async ({ page, control }) => {
  const user = await signIn(page, 'buyer')
  await page.goto(HOST)
  await expect(page.getByTestId('nickname')).toHaveText('小鹿')

  const dialog = await openNicknameDialog(page)
  const input = dialog.getByRole('textbox')
  await expect(input).toHaveValue('小鹿')
  // The counter shows characters used out of nine: 小鹿 gives 2/9, and the five characters of 小鹿不迷路
  // give 5/9 below.
  await expect(dialog.getByText('2/9')).toBeVisible()
  await input.fill('小鹿不迷路')
  await expect(dialog.getByText('5/9')).toBeVisible()

  // the save is held back a moment, so the second tap lands while it runs
  await control.fault({ path: '/user/edit/nickname', delayMs: 400 })
  const confirm = dialog.getByRole('button', { name: '确定' })
  await tap(page, confirm)
  await tap(page, confirm)

  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('nickname')).toHaveText('小鹿不迷路')
  expect(await backendNickname(user.userId, user.token)).toBe('小鹿不迷路')
  await expect.poll(() => storedNickname(page)).toBe('小鹿不迷路')
  const saves = await control.readLog('/user/edit/nickname')
  // Comparing the whole list demands exactly one save in the log, so a second request from the
  // repeated tap would fail here even if it carried the same nickname.
  expect(saves.map((e) => e.body)).toEqual([{ userId: user.userId, nickname: '小鹿不迷路' }])
  await expect.poll(async () => (await control.readLog('/user/info')).length).toBeGreaterThan(0)
})

test("a nickname the back end refuses stays in the open dialog, with the dialog's own failure text", async ({ page, control }) => {
  const user = await signIn(page, 'buyer')
  await page.goto(HOST)
  const dialog = await openNicknameDialog(page)
  await control.fault({ path: '/user/edit/nickname', code: 1, msg: '昵称已被占用' })
  await dialog.getByRole('textbox').fill('阿泽')
  await tap(page, dialog.getByRole('button', { name: '确定' }))

  await expect(page.getByText('昵称修改失败')).toBeVisible()
  // Checked only after the dialog's own failure text is up. Before the answer arrives, the absence
  // of the back end's message would prove nothing.
  await expect(page.getByText('昵称已被占用')).toHaveCount(0)
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('textbox')).toHaveValue('阿泽')
  await expect(page.getByTestId('nickname')).toHaveText('小鹿')
  expect(await backendNickname(user.userId, user.token)).toBe('小鹿')

  // cancel closes it; opening again shows what the host writes
  await tap(page, dialog.getByRole('button', { name: '取消' }))
  await expect(dialog).toBeHidden()
  // The returned locator is not needed: `dialog` is looked up afresh by role and name at each use,
  // so it also finds the reopened dialog.
  await openNicknameDialog(page)
  await expect(dialog.getByRole('textbox')).toHaveValue('小鹿')
})

test('a user records a voice clip with the microphone, plays it back and accepts it', async ({ page }) => {
  await page.goto(HOST)
  await tap(page, '录制语音')
  const panel = page.locator('.tape')
  const count = panel.locator('.tape__count')
  await expect(panel).toHaveAttribute('data-state', 'idle')
  await expect(count).toBeHidden()

  // The checks inside the callback belong to the time the finger is down. The count runs in real
  // time, hence the longer timeout, and the clip is ended once it reads 2s.
  await holdFinger(page, panel.getByRole('button', { name: '按住录音' }), async () => {
    await expect(panel).toHaveAttribute('data-state', 'recording')
    await expect(count).toHaveText('2s', { timeout: 15_000 })
  })
  await expect(panel).toHaveAttribute('data-state', 'finished')
  // the recorder hands the file over a moment after the finger lifts
  await expect(panel).toHaveAttribute('data-clip', 'ready')

  // play it to its end
  const bars = panel.locator('.spectrum')
  await tap(page, panel.getByRole('button', { name: '播放录音' }))
  await expect(bars).toHaveAttribute('data-playing', 'true')
  // Waiting for `true` first matters: on its own, `false` could already be met before the playback
  // had begun.
  await expect(bars).toHaveAttribute('data-playing', 'false', { timeout: 15_000 })
  await expect(panel.getByRole('button', { name: '播放录音' })).toBeVisible()

  await tap(page, panel.getByRole('button', { name: '确认录音' }))
  // The host shows the accepted clip as its length and address joined by a bar; the 2 matches the
  // 2s the count reached while recording.
  await expect(page.getByTestId('sound')).toHaveText(/^2\|blob:/)

  // Deleting brings the panel back to the state it opened in: idle, with no count.
  await tap(page, panel.getByRole('button', { name: '删除录音' }))
  await expect(panel).toHaveAttribute('data-state', 'idle')
  await expect(count).toBeHidden()
})
