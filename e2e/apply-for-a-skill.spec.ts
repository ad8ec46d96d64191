// A verified user applies to be certified for a skill: the form with its
// picture, recorded voice, level and introduction, the draft that survives
// leaving and reloading, the submission, and the review that makes the user a
// provider.
import type { Page, Route } from '@playwright/test'
import { test, expect, signIn, tap, topScreen, expectScreen, navigate, navigateBack, backendBase, backButton } from './fixtures'
import { call } from './orders'
import { recordAndAccept } from './recorder'

const PICKER = '/pages/service/auth/skill-list/skill-list'
/** 和平精英: a skill with one level column */
const SKILL_WITH_LEVELS = 2
/** 语音聊天: a skill without levels */
const SKILL_WITHOUT_LEVELS = 11
const form = (skillId: number) => `/pages/service/auth/auth?skillId=${skillId}`

// a 1x1 picture the back end takes as a PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

async function openForm(page: Page, skillId: number, { loads = true } = {}): Promise<void> {
  await page.goto(PICKER)
  await expectScreen(page, PICKER)
  await navigate(page, 'navigateTo', form(skillId))
  await expectScreen(page, form(skillId))
  if (loads) await expect(topScreen(page).getByText('提交前请完成')).toBeVisible()
}

async function choosePicture(page: Page, file = { name: 'service.png', mimeType: 'image/png', buffer: PICTURE }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap(page, topScreen(page).getByRole('button', { name: '选择服务图片' }))
  await (await chooser).setFiles(file)
}

const check = (page: Page, key: string) => topScreen(page).locator(`.apply__check[data-key="${key}"]`)

async function storedDraft(page: Page, userId: number, skillId: number): Promise<unknown> {
  return page.evaluate(`JSON.parse(localStorage.getItem('serviceAuthDraft:${userId}:${skillId}') || 'null')`)
}

async function review(outcome: 'approve' | 'reject', userId: number): Promise<void> {
  const res = await fetch(`${backendBase()}/__control/service/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ outcome, userId }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

async function authStateOf(token: string, skillId: number): Promise<unknown> {
  const reply = await call<Array<{ skillAuthVOS: Array<{ skillId: number; isAuth: number }> }>>(token, 'GET', '/service/auth/skill/list')
  return reply.data.flatMap((g) => g.skillAuthVOS).find((s) => s.skillId === skillId)?.isAuth
}

test('an application is filled in, kept across leaving and a reload, sent, and approved into a service', async ({ page }) => {
  const user = await signIn(page, 'applicant')
  await openForm(page, SKILL_WITH_LEVELS)
  const screen = topScreen(page)
  await expect(check(page, 'level')).toBeVisible()

  await choosePicture(page)
  await expect(check(page, 'image')).toHaveAttribute('data-done', 'true')

  await tap(page, screen.getByRole('button', { name: '暂未上传' }))
  await recordAndAccept(page, 3)
  await expect(screen.getByTestId('voice')).toContainText('3s')
  await expect(check(page, 'voice')).toHaveAttribute('data-done', 'true')
  // played from the local recording
  await tap(page, screen.getByRole('button', { name: '播放语音' }))
  await expect(screen.locator('.spectrum')).toHaveAttribute('data-playing', 'true')
  await tap(page, screen.getByRole('button', { name: '停止播放' }))

  await tap(page, screen.getByRole('button', { name: '技能等级' }))
  const picker = page.locator('.van-picker')
  await tap(page, picker.getByText('英勇黄金', { exact: true }))
  await tap(page, picker.getByRole('button', { name: '确认' }))
  await expect(screen.getByTestId('level')).toHaveText('英勇黄金')

  await screen.getByRole('textbox', { name: '服务介绍' }).fill('刚枪不怂，带你吃鸡')
  await expect(screen.getByTestId('counter')).toHaveText('9/60')

  // back and in again: everything is there
  await navigateBack(page)
  await expectScreen(page, PICKER)
  await navigate(page, 'navigateTo', form(SKILL_WITH_LEVELS))
  await expect(screen.getByTestId('counter')).toHaveText('9/60')
  await expect(screen.getByRole('textbox', { name: '服务介绍' })).toHaveValue('刚枪不怂，带你吃鸡')
  await expect(screen.getByTestId('level')).toHaveText('英勇黄金')
  await expect(screen.getByTestId('voice')).toContainText('3s')
  await expect(screen.getByRole('img', { name: '服务图片' })).toHaveAttribute('src', /^blob:/)

  // a reload drops the local files: the stored copies stand in
  await page.reload()
  await expect(screen.getByText('提交前请完成')).toBeVisible()
  await expect(screen.getByRole('img', { name: '服务图片' })).toHaveAttribute('src', /\/file\/up\/[0-9a-f]+\.png$/)
  await expect(screen.getByTestId('voice')).toContainText('3s')
  await expect(screen.getByTestId('counter')).toHaveText('9/60')
  for (const key of ['image', 'level', 'voice', 'intro']) await expect(check(page, key)).toHaveAttribute('data-done', 'true')

  // the reloaded form is alone on the stack; come in from the picker once more and send
  await tap(page, backButton(page))
  await openForm(page, SKILL_WITH_LEVELS)
  await tap(page, screen.getByRole('button', { name: '提交申请' }))
  await expect(page.getByText('技能申请发送成功')).toBeVisible()
  await expectScreen(page, PICKER)
  expect(await storedDraft(page, user.userId, SKILL_WITH_LEVELS)).toBeNull()
  expect(await authStateOf(user.token, SKILL_WITH_LEVELS)).toBe(0)

  await review('approve', user.userId)
  expect(await authStateOf(user.token, SKILL_WITH_LEVELS)).toBe(1)
  const info = await call<{ role: number }>(user.token, 'GET', '/user/info', { userId: user.userId })
  expect(info.data.role).toBe(1)
  const services = await call<Array<{ skillId: number; skillName: string }>>(user.token, 'GET', '/service/list/user', {
    userId: user.userId,
  })
  expect(services.data).toMatchObject([{ skillId: SKILL_WITH_LEVELS, skillName: '和平精英' }])
})

for (const c of [
  { sheet: 'the level picker', code: /\/assets\/level-picker-[^/]*\.js$/, button: '技能等级', shown: '.van-picker' },
  { sheet: 'the recorder', code: /\/assets\/recorder-popup-[^/]*\.js$/, button: '暂未上传', shown: '.tape' },
])
  test(`${c.sheet}, asked for before its code has come, opens once it has`, async ({ page }) => {
    await signIn(page, 'applicant')
    const held: Route[] = []
    let released = false
    await page.route(c.code, (route) => (released ? route.continue() : void held.push(route)))
    await openForm(page, SKILL_WITH_LEVELS)
    await expect.poll(() => held.length).toBe(1)
    await tap(page, topScreen(page).getByRole('button', { name: c.button }))
    await expect(page.locator(c.shown)).toHaveCount(0)
    released = true
    for (const route of held) await route.continue()
    await expect(page.locator(c.shown)).toBeVisible()
  })

// the start of an MP3 file (an ID3 tag), which the back end takes as a sound
const SOUND = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(125)])

test('a sound chosen as the service picture is refused with a message and the item stays undone', async ({ page, control }) => {
  await signIn(page, 'applicant')
  await openForm(page, SKILL_WITHOUT_LEVELS)
  const picture = topScreen(page).getByRole('img', { name: '服务图片' })

  // its type says what it is: refused at choosing, nothing is uploaded
  await choosePicture(page, { name: 'intro.mp3', mimeType: 'audio/mpeg', buffer: SOUND })
  await expect(page.getByText('服务图片只能使用图片文件，请重新选择')).toBeVisible()
  await expect(check(page, 'image')).toHaveAttribute('data-done', 'false')
  await expect(picture).toHaveCount(0)
  expect(await control.readLog('/file/uploadFile')).toEqual([])

  // a sound that calls itself a picture: the upload asks for a picture, and the back end refuses it
  await choosePicture(page, { name: 'intro.png', mimeType: 'image/png', buffer: SOUND })
  await expect(page.getByText('服务图片上传失败：只能上传图片文件')).toBeVisible()
  await expect(check(page, 'image')).toHaveAttribute('data-done', 'false')
  await expect(picture).toHaveCount(0)
  const [upload] = await control.readLog('/file/uploadFile')
  expect(upload.status).toBe(200)

  // a picture then goes through
  await choosePicture(page)
  await expect(check(page, 'image')).toHaveAttribute('data-done', 'true')
  await expect(picture).toBeVisible()
})

test('bad input keeps the draft and says what is wrong', async ({ page, control, expected }) => {
  const user = await signIn(page, 'applicant')

  // the rule fails to load: the retry text, which loads again
  await control.fault({ path: '/service/rule', code: 1, msg: 'busy' })
  await openForm(page, SKILL_WITHOUT_LEVELS, { loads: false })
  const screen = topScreen(page)
  await expect(page.getByText('获取服务规则失败')).toBeVisible()
  await tap(page, screen.getByRole('button', { name: '加载失败，点击重试' }))
  await expect(screen.getByText('提交前请完成')).toBeVisible()
  await expect(check(page, 'level')).toHaveCount(0)

  // a file that is no picture is refused by the back end
  await choosePicture(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') })
  await expect(page.getByText('服务图片上传失败')).toBeVisible()
  await expect(check(page, 'image')).toHaveAttribute('data-done', 'false')

  // a refused upload
  await control.fault({ path: '/file/uploadFile', status: 500 })
  expected.failedRequest('/file/uploadFile', { status: 500 })
  await choosePicture(page)
  await expect(page.getByText('服务图片上传失败')).toBeVisible()
  await expect(check(page, 'image')).toHaveAttribute('data-done', 'false')
  await choosePicture(page)
  await expect(check(page, 'image')).toHaveAttribute('data-done', 'true')

  await tap(page, screen.getByRole('button', { name: '暂未上传' }))
  await recordAndAccept(page, 3)
  await expect(check(page, 'voice')).toHaveAttribute('data-done', 'true')

  // an introduction of blanks only
  await screen.getByRole('textbox', { name: '服务介绍' }).fill('   ')
  await tap(page, screen.getByRole('button', { name: '提交申请' }))
  await expect(page.getByText('请输入服务介绍')).toBeVisible()

  // a refused application, sent with a double tap
  await screen.getByRole('textbox', { name: '服务介绍' }).fill(' 陪你聊到天亮 ')
  // held long enough that the second tap lands while it runs, even on a busy machine
  await control.fault({ path: '/service/auth/add', code: 1, msg: '该技能的申请正在审核中', delayMs: 2000 })
  const submit = screen.getByRole('button', { name: '提交申请' })
  await tap(page, submit)
  await tap(page, submit)
  await expect(page.getByText('技能申请提交失败')).toBeVisible()
  expect(await control.readLog('/service/auth/add')).toHaveLength(1)
  expect(await storedDraft(page, user.userId, SKILL_WITHOUT_LEVELS)).toMatchObject({ introduce: ' 陪你聊到天亮 ', levelId: '' })

  // sent again: the introduction goes as typed
  await tap(page, submit)
  await expect(page.getByText('技能申请发送成功')).toBeVisible()
  await expectScreen(page, PICKER)
  const sent = await control.readLog('/service/auth/add')
  expect(sent.at(-1)?.body).toMatchObject({
    skillId: String(SKILL_WITHOUT_LEVELS),
    introduce: ' 陪你聊到天亮 ',
    levelId: '',
    serviceVoiceLength: 3,
  })
  expect(await storedDraft(page, user.userId, SKILL_WITHOUT_LEVELS)).toBeNull()
})
