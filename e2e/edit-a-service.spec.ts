// A provider changes the setting of an own service: servers, roles, tags,
// picture, voice and introduction go to review as one edit, and the service
// shows them once the reviewer approves.
import type { Page } from '@playwright/test'
import { test, expect, signIn, tap, topScreen, expectScreen, backendBase, backButton } from './fixtures'
import { recordAndAccept } from './recorder'

const DETAIL = '/pages/service/detail/detail'
const SETTINGS = '/pages/service/setting/detail'
const STATE = '/pages/service/auth/state/state'

// a 1x1 picture the back end takes as a PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name })

interface Detail {
  skillId: number
  userId: number
  serviceIntroduce: string
  serviceImage: string
  serviceVoiceLength: number
  serverList: Array<{ skillServerName: string }>
  roleList: Array<{ skillRoleName: string }>
  personalityTagList: Array<{ skillPersonalityTagName: string }>
}

/**
 * Asks the back end directly and without a token, so the result is the service as it is published,
 * whatever the page shows. An edit that waits for review does not appear in it.
 */
async function detailOf(serviceId: number): Promise<Detail> {
  const res = await fetch(`${backendBase()}/service/detail?serviceId=${serviceId}`)
  return ((await res.json()) as { data: Detail }).data
}

/**
 * Keeps the back end's order, and the tests compare with toEqual, so a list with the right names
 * in another order fails.
 */
const names = (d: Detail) => ({
  servers: d.serverList.map((s) => s.skillServerName),
  roles: d.roleList.map((r) => r.skillRoleName),
  tags: d.personalityTagList.map((t) => t.skillPersonalityTagName),
})

/**
 * Plays the reviewer through the back end's control route. The code is checked here so that an
 * approval that did not go through stops the test at once and not at a later comparison.
 */
async function approve(serviceId: number): Promise<void> {
  const res = await fetch(`${backendBase()}/__control/service/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ outcome: 'approve', serviceId }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

/**
 * Goes through the edit button as an owner would, so the owner must be signed in first. While an
 * edit of the service waits for review the same button leads to the review notice, and
 * expectScreen would fail here.
 */
async function openEditor(page: Page, skillId: number, serviceId: number): Promise<void> {
  await page.goto(`${DETAIL}?skillId=${skillId}&serviceId=${serviceId}`)
  await tap(page, topScreen(page).getByRole('button', { name: '编辑服务' }))
  await expectScreen(page, SETTINGS)
}

test('the owner changes the whole setting, it waits for review, and the approved service shows it', async ({ page }) => {
  await signIn(page, 'provider')
  await openEditor(page, 1, 1001)
  const screen = topScreen(page)
  await expect(screen.getByTestId('roles')).toHaveText('中路、打野')
  await expect(screen.getByTestId('tags')).toHaveText('技术流、耐心')
  await expect(screen.getByTestId('counter')).toHaveText('17/60')

  // servers: 微信区 off
  await tap(page, screen.getByRole('button', { name: '微信区' }))
  await expect(screen.getByRole('button', { name: '微信区' })).toHaveAttribute('aria-pressed', 'false')

  // roles: three marked is one too many; then 打野 and 游走
  await tap(page, screen.getByRole('button', { name: '擅长位置' }))
  // 中路 and 打野 are already marked when the sheet opens, so marking 游走 makes three against a limit
  // of two. The limit is applied on confirming, not on marking.
  const roles = sheet(page, '请选择擅长位置')
  await tap(page, roles.getByRole('button', { name: '游走' }))
  await tap(page, roles.getByRole('button', { name: '确定擅长位置' }))
  await expect(toast(page, '擅长位置最多选择2个')).toBeVisible()
  // The refused confirm left the sheet open with its three marks, so taking one off is enough for
  // the next confirm to pass.
  await tap(page, roles.getByRole('button', { name: '中路' }))
  await tap(page, roles.getByRole('button', { name: '确定擅长位置' }))
  await expect(roles).toBeHidden()
  await expect(screen.getByTestId('roles')).toHaveText('打野、游走')

  await tap(page, screen.getByRole('button', { name: '个性标签' }))
  const tags = sheet(page, '请选择个性标签')
  await tap(page, tags.getByRole('button', { name: '温柔' }))
  await tap(page, tags.getByRole('button', { name: '确定个性标签' }))
  // The names stand in the order of the list, not of the taps: 温柔 was marked last and comes first.
  await expect(screen.getByTestId('tags')).toHaveText('温柔、技术流、耐心')

  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // event, since the chooser opens as part of the tap.
  const chooser = page.waitForEvent('filechooser')
  await tap(page, screen.getByRole('button', { name: '选择服务图片' }))
  await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: PICTURE })
  // The address has a stored name of hex digits in place of `new.png`, which shows that the upload
  // is finished before the edit is submitted.
  await expect(screen.getByRole('img', { name: '服务图片' })).toHaveAttribute('src', /\/file\/up\/[0-9a-f]+\.png$/)

  // the voice: played from the stored file, deleted, recorded anew
  await tap(page, screen.getByRole('button', { name: '播放语音' }))
  await expect(screen.locator('.spectrum')).toHaveAttribute('data-playing', 'true')
  await tap(page, screen.getByRole('button', { name: '删除语音' }))
  // With the old voice deleted, its place offers this button, which leads to the recorder. The 3
  // seconds recorded here come back as `serviceVoiceLength` once the edit is approved.
  await tap(page, screen.getByRole('button', { name: '暂未上传' }))
  await recordAndAccept(page, 3)
  await expect(screen.getByTestId('voice')).toContainText('3s')

  await screen.getByRole('textbox', { name: '技能介绍' }).fill('国服打野，改版后更稳了')
  // The counter counts characters, the full-width comma included: 4 + 1 + 6 = 11.
  await expect(screen.getByTestId('counter')).toHaveText('11/60')
  await tap(page, screen.getByRole('button', { name: '提交修改' }))
  await expect(toast(page, '编辑申请发送成功')).toBeVisible()
  await expectScreen(page, DETAIL)

  // under review: the service shows what it had, and edit leads to the review notice
  expect(names(await detailOf(1001))).toEqual({ servers: ['QQ区', '微信区'], roles: ['中路', '打野'], tags: ['技术流', '耐心'] })
  await tap(page, topScreen(page).getByRole('button', { name: '编辑服务' }))
  await expectScreen(page, STATE)
  await expect(topScreen(page).getByText('等待审核')).toBeVisible()
  await tap(page, topScreen(page).getByRole('button', { name: '知道了，返回' }))

  await approve(1001)
  const after = await detailOf(1001)
  expect(names(after)).toEqual({ servers: ['QQ区'], roles: ['打野', '游走'], tags: ['温柔', '技术流', '耐心'] })
  expect(after).toMatchObject({ serviceIntroduce: '国服打野，改版后更稳了', serviceVoiceLength: 3 })
  // The open page was loaded before the approval, so it has to load again to show the new
  // introduction.
  await page.reload()
  await expect(topScreen(page).getByText('国服打野，改版后更稳了').first()).toBeVisible()
})

test('a list that failed to load and marks above the cap leave those choices as they were', async ({ page, control }) => {
  await signIn(page, 'provider')
  const before = names(await detailOf(1002))
  // A precondition of the test: this service must start with more roles than the limit of two, or
  // the check that they survive the edit would prove nothing.
  expect(before.roles).toHaveLength(3)
  await control.fault({ path: '/service/skill/personalityTag', code: 1 })
  await openEditor(page, 3, 1002)
  await expect(toast(page, '获取服务个性标签数据失败')).toBeVisible()
  const screen = topScreen(page)
  // the three roles the back end marked stand, though the cap is 2
  await expect(screen.getByTestId('roles')).toHaveText(before.roles.join('、'))
  await screen.getByRole('textbox', { name: '技能介绍' }).fill('只改一句介绍')
  await tap(page, screen.getByRole('button', { name: '提交修改' }))
  await expect(toast(page, '编辑申请发送成功')).toBeVisible()
  // The tags are left out of the request altogether, not sent as an empty list, so the service
  // keeps the ones it has. The roles travel as JSON text and are parsed before counting; all three
  // go back unchanged because the sheet that applies the limit was not opened.
  const sent = (await control.readLog('/service/edit'))[0].body as Record<string, unknown>
  expect(sent).not.toHaveProperty('personalityTagIdList')
  expect(JSON.parse(String(sent.roleIdList))).toHaveLength(3)
  await approve(1002)
  const after = await detailOf(1002)
  expect(names(after)).toEqual(before)
  expect(after.serviceIntroduce).toBe('只改一句介绍')
})

test("another provider's service id opens no edit form and asks for nothing of it", async ({ page, control }) => {
  const me = await signIn(page, 'provider')
  const theirs = await detailOf(1004)
  // Makes sure the service really belongs to someone else; otherwise the form would rightly open
  // and the test would fail for the wrong reason.
  expect(theirs.userId).not.toBe(me.userId)
  await page.goto(`${SETTINGS}?skillId=${theirs.skillId}&serviceId=1004`)
  const screen = topScreen(page)
  // Waiting for the notice first means that the zero counts below are taken on a drawn screen. On
  // a blank one they would pass at once.
  await expect(screen.getByTestId('not-owner')).toHaveText('只能编辑自己的服务')
  await expect(screen.getByRole('button', { name: '选择服务图片' })).toHaveCount(0)
  await expect(screen.getByRole('textbox', { name: '技能介绍' })).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '提交修改' })).toHaveCount(0)
  await expect(screen.locator('img[src*="/file/"]')).toHaveCount(0)
  const asked = (await control.readLog()).map((e) => e.path)
  // Requests for the skill's lists and for the edit itself are ruled out; others may appear in the
  // log, since the screen has to learn whose service this is.
  expect(asked.filter((p) => p.startsWith('/service/skill/') || p === '/service/edit')).toEqual([])
})

test('bad input says what is wrong and loses nothing', async ({ page, control }) => {
  await signIn(page, 'provider')
  // the rule fails: only the picture, voice and introduction show
  await control.fault({ path: '/service/rule', code: 1 })
  await openEditor(page, 1, 1001)
  const screen = topScreen(page)
  await expect(toast(page, '获取服务规则失败')).toBeVisible()
  await expect(screen.getByRole('button', { name: '选择服务图片' })).toBeVisible()
  await expect(screen.getByRole('button', { name: '擅长位置' })).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '技能等级' })).toHaveCount(0)

  // the field takes 60 characters at most; an empty one is refused
  const field = screen.getByRole('textbox', { name: '技能介绍' })
  // Of the 70 characters the first 60 stay, and the counter agrees with what is left in the field.
  await field.fill('长'.repeat(70))
  await expect(field).toHaveValue('长'.repeat(60))
  await expect(screen.getByTestId('counter')).toHaveText('60/60')
  await field.fill('')
  await tap(page, screen.getByRole('button', { name: '提交修改' }))
  await expect(toast(page, '请输入技能介绍')).toBeVisible()

  // blanks only say nothing either
  await field.fill('  ')
  await tap(page, screen.getByRole('button', { name: '提交修改' }))
  await expect(toast(page, '请输入技能介绍')).toBeVisible()

  // a refused edit, tapped twice, goes once and keeps everything
  await field.fill(' 带你上分 ')
  // The 1500 ms delay keeps the first request open while the second tap is made, so the single log
  // entry shows that this tap sent nothing.
  await control.fault({ path: '/service/edit', code: 1, msg: '不行', delayMs: 1500 })
  await tap(page, screen.getByRole('button', { name: '提交修改' }))
  // the second tap lands on the loading indicator's mask, as a finger's would
  await screen.getByRole('button', { name: '提交修改' }).tap({ force: true })
  await expect(toast(page, '编辑申请提交失败')).toBeVisible()
  const sent = await control.readLog('/service/edit')
  expect(sent).toHaveLength(1)
  // with no rule no list was loaded, so none is sent: the service keeps its choices
  expect(Object.keys(sent[0].body as object).filter((k) => k.endsWith('IdList'))).toEqual([])
  // The blanks at both ends are still there: after a refusal the field holds exactly what was
  // typed, not a trimmed copy.
  await expect(field).toHaveValue(' 带你上分 ')
  await expectScreen(page, SETTINGS)
  await tap(page, backButton(page))
  await expectScreen(page, DETAIL)
})
