// The way to taking orders: the steps before applying, the skill picker, the
// review notice, and the provider's own services with their switches.
import type { Page } from '@playwright/test'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { test, expect, signIn, tap, topScreen, expectScreen, navigate, backendBase, backButton, pullDown, answer } from './fixtures'
import { call } from './orders'
import { logIn } from './session'
import { recordAndAccept } from './recorder'

const PREMISE = '/pages/service/auth/premise/premise'
const PICKER = '/pages/service/auth/skill-list/skill-list'
const STATE = '/pages/service/auth/state/state'
const FORM = '/pages/service/auth/auth'
const MY_SKILLS = '/pages/service/skill/skill'
/**
 * Not to be mixed up with FORM, whose path also ends in auth/auth: this one, under setting, is the
 * real-name screen, while FORM is the application for one skill and takes a skillId.
 */
const REALNAME = '/pages/setting/auth/auth'
const PROFILE = '/pages/my/edit/edit'

// a 1x1 picture the back end takes as a PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * The keys used here are profile, realname and service. A step is looked for on the top screen
 * only, while a toast is looked for in the whole page and matches on part of its text.
 */
const step = (page: Page, key: string) => topScreen(page).locator(`.premise__step[data-key="${key}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/**
 * The wait for the file chooser starts before the tap and is awaited after it. Awaiting it first
 * would block the tap that opens the chooser, and starting it after the tap could miss the event.
 */
async function choosePicture(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap(page, topScreen(page).getByRole('button', { name }))
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PICTURE })
}

/**
 * Posts straight to the back end, past the app, to play the reviewer's part. Success is read from
 * the code in the reply body, so a refused decision fails here and not at some later screen. Tests
 * that take the fixture of the same name rename it ctl, which keeps this function reachable.
 */
async function control(path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backendBase()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

// One long test, because each stage needs what the one before it left on the back end: profile,
// then real name, then the service itself.
test('a new user walks the whole path from the steps to a listed service', async ({ page }) => {
  const user = await signIn(page, 'newcomer')
  await page.goto('/pages/my/my')
  await tap(page, '认证接单')
  await expectScreen(page, PREMISE)
  await expect(step(page, 'profile')).toContainText('未完成')
  await expect(step(page, 'service')).toContainText('待完成')
  // Tapped too early on purpose: the toast names the first step still missing. With nothing done
  // that is the profile; the same button tapped after the nickname is saved names the real name
  // instead.
  await tap(page, topScreen(page).getByRole('button', { name: '选择技能，开始申请' }))
  await expect(toast(page, '请先完善资料')).toBeVisible()

  // 1. the profile: a nickname (the default avatar counts as one)
  await tap(page, topScreen(page).getByRole('button', { name: '完善资料：去完善' }))
  await expectScreen(page, PROFILE)
  await tap(page, topScreen(page).locator('[data-row="nickname"]'))
  const nickname = page.getByRole('dialog', { name: '昵称' })
  await nickname.getByRole('textbox').fill('新手上路')
  await tap(page, nickname.getByRole('button', { name: '确定' }))
  // The row has to show the new nickname before the test goes back, otherwise the premise screen
  // could be read before the edit has gone through.
  await expect(topScreen(page).locator('[data-row="nickname"]')).toContainText('新手上路')
  await tap(page, backButton(page))
  await expectScreen(page, PREMISE)
  await expect(step(page, 'profile')).toContainText('已通过')
  await tap(page, topScreen(page).getByRole('button', { name: '选择技能，开始申请' }))
  await expect(toast(page, '请先完成实名认证')).toBeVisible()

  // 2. real name, approved by the reviewer
  await tap(page, topScreen(page).getByRole('button', { name: '实名认证：去认证' }))
  await expectScreen(page, REALNAME)
  await topScreen(page).getByPlaceholder('请输入本人真实姓名').fill('辛仁')
  await topScreen(page).getByPlaceholder('请输入身份证号码').fill('110101200001010011')
  await choosePicture(page, '身份证正面')
  // Waiting for each preview keeps the next choice, and the submit after it, from running ahead of
  // the picture. The button keeps its name once it holds an image, so the same lookup still finds
  // it.
  await expect(topScreen(page).getByRole('button', { name: '身份证正面' }).locator('img')).toBeVisible()
  await choosePicture(page, '身份证反面')
  await expect(topScreen(page).getByRole('button', { name: '身份证反面' }).locator('img')).toBeVisible()
  await tap(page, topScreen(page).getByRole('button', { name: '提交审核', exact: true }))
  await tap(page, topScreen(page).getByRole('button', { name: '返回申请进度', exact: true }))
  await expectScreen(page, PREMISE)
  await expect(step(page, 'realname')).toContainText('审核中')
  // The approval happens on the back end while the premise screen is still open. The test then
  // goes through the real-name screen and back before it expects the step to read 已通过.
  await control('/__control/realname/decide', { userId: user.userId, outcome: 'approve' })
  await tap(page, topScreen(page).getByRole('button', { name: '实名认证：查看' }))
  await tap(page, topScreen(page).getByRole('button', { name: '继续申请陪玩', exact: true }))
  await expectScreen(page, PREMISE)
  await expect(step(page, 'realname')).toContainText('已通过')
  // The service step moves from 待完成 to 可提交 only now that both steps before it have passed.
  await expect(step(page, 'service')).toContainText('可提交')

  // 3. the picker takes the premise screen's place; the form for 和平精英
  await tap(page, topScreen(page).getByRole('button', { name: '填写陪玩资料并提交审核：去填写' }))
  await expectScreen(page, PICKER)
  await tap(page, topScreen(page).getByRole('button', { name: '和平精英' }))
  // The skill ids in these addresses are 1 for 王者荣耀, 2 for 和平精英, 3 for 英雄联盟 and 4 for 原神.
  await expectScreen(page, `${FORM}?skillId=2`)
  // A locator is looked up again at each use, so this means whichever screen is on top at that
  // moment. It stands for the form only while the form is the top screen.
  const form = topScreen(page)
  await choosePicture(page, '选择服务图片')
  await expect(form.locator('.apply__check[data-key="image"]')).toHaveAttribute('data-done', 'true')
  await tap(page, form.getByRole('button', { name: '暂未上传' }))
  await recordAndAccept(page, 3)
  await expect(form.locator('.apply__check[data-key="voice"]')).toHaveAttribute('data-done', 'true')
  await tap(page, form.getByRole('button', { name: '技能等级' }))
  // Confirms the level the picker opens on, without scrolling. The picker is searched for in the
  // whole page, not inside the form.
  await tap(page, page.locator('.van-picker').getByRole('button', { name: '确认' }))
  await form.getByRole('textbox', { name: '服务介绍' }).fill('新手也能带你吃鸡')
  await tap(page, form.getByRole('button', { name: '提交申请' }))
  await expect(page.getByText('技能申请发送成功')).toBeVisible()
  await expectScreen(page, PICKER)

  // under review: the notice, and back
  await tap(page, topScreen(page).getByRole('button', { name: '和平精英' }))
  await expectScreen(page, STATE)
  await expect(topScreen(page).getByText('等待审核')).toBeVisible()
  await tap(page, topScreen(page).getByRole('button', { name: '知道了，返回' }))
  await expectScreen(page, PICKER)

  // approved: the 我的 tab leads to 我的技能, which lists the service
  await control('/__control/service/review', { userId: user.userId, outcome: 'approve' })
  await navigate(page, 'switchTab', '/pages/my/my')
  // The entry tapped at the start of this test was 认证接单; once a service is approved the tab has to
  // offer 我的技能.
  await tap(page, '我的技能')
  await expectScreen(page, MY_SKILLS)
  // An approved service starts switched off, so it is listed as resting until its owner turns it
  // on.
  await expect(topScreen(page).getByRole('button', { name: '和平精英' })).toContainText('休息中')
})

test.describe('the steps for each kind of user', () => {
  // A null reason means the step must have no reason element at all, not an empty one. The const
  // assertion keeps each who a literal key, which the lookup in SEED_ACCOUNTS needs.
  const cases = [
    { who: 'reviewing', realname: '审核中', reason: null },
    { who: 'resubmit', realname: '已驳回', reason: '请按要求修改资料后重新提交' },
    { who: 'other', realname: '已驳回', reason: '证件照片模糊，请重新拍摄上传' },
    { who: 'applicant', realname: '已通过', reason: null },
  ] as const
  // The loop runs when the file is loaded and registers one test for each case, titled with the
  // account's nickname.
  for (const c of cases) {
    test(`${SEED_ACCOUNTS[c.who].nickname}: real name ${c.realname}`, async ({ page }) => {
      await signIn(page, c.who)
      await page.goto(PREMISE)
      await expect(step(page, 'realname')).toContainText(c.realname)
      if (c.reason) await expect(step(page, 'realname').locator('.premise__step-reason')).toHaveText(c.reason)
      else await expect(step(page, 'realname').locator('.premise__step-reason')).toHaveCount(0)
      await expect(step(page, 'service')).toHaveAttribute('data-status', c.realname === '已通过' ? 'ready' : 'todo')
    })
  }

  test('signed out: every step undone and the login prompt; 返回 leaves for the 我的 tab', async ({ page }) => {
    await page.goto(PREMISE)
    await expect(step(page, 'service')).toContainText('待完成')
    await answer(page, '请先登录再进行操作', '返回')
    await expectScreen(page, '/pages/my/my')
  })

  test('a header picture that fails to load leaves the fallback card', async ({ page, control: ctl, expected }) => {
    // The fault has to be in place before the page is opened, since the picture is requested as
    // the screen loads. The same path and status are then declared as an expected failure.
    await ctl.fault({ path: '/static/images/service/auth/premise/image.png', status: 404 })
    expected.failedRequest('/static/images/service/auth/premise/image.png', { status: 404 })
    await signIn(page, 'applicant')
    await page.goto(PREMISE)
    await expect(step(page, 'service')).toContainText('可提交')
    await expect(topScreen(page).getByTestId('premise-fallback')).toBeVisible()
    await expect(topScreen(page).locator('.premise__picture')).toHaveCount(0)
  })
})

test.describe('the skill picker', () => {
  // Three skills in three states for the same provider: a certified one only raises a toast and
  // stays on the picker, one under review opens the notice, and one never applied for opens the
  // form.
  test('leads by the state of each skill', async ({ page }) => {
    await signIn(page, 'provider')
    await page.goto(PICKER)
    const skill = (name: string) => topScreen(page).getByRole('button', { name })
    await expect(skill('王者荣耀').getByRole('img', { name: '已认证' })).toBeVisible()
    await tap(page, skill('王者荣耀'))
    await expect(toast(page, '您已经认证过该技能啦～')).toBeVisible()
    await tap(page, skill('和平精英'))
    await expectScreen(page, STATE)
    await tap(page, topScreen(page).getByRole('button', { name: '知道了，返回' }))
    await tap(page, skill('原神'))
    await expectScreen(page, `${FORM}?skillId=4`)
  })

  test('a refused personal list falls back to the public one; both failing offer a retry', async ({ page, control: ctl, expected }) => {
    await signIn(page, 'provider')
    // A refusal in the reply's code, not an HTTP error; unlike the status 500 faults further down,
    // it is not declared as a failed request.
    await ctl.fault({ path: '/service/auth/skill/list', code: 1 })
    await page.goto(PICKER)
    const skill = (name: string) => topScreen(page).getByRole('button', { name })
    await expect(skill('王者荣耀')).toBeVisible()
    // Means something only after the line above has seen the skill: on a list not yet loaded, a
    // count of zero would pass at once.
    await expect(skill('王者荣耀').getByRole('img', { name: '已认证' })).toHaveCount(0)
    // in the public list every skill opens the form, a certified one included
    await tap(page, skill('王者荣耀'))
    await expectScreen(page, `${FORM}?skillId=1`)

    // Both lists must fail, or the public one would fill the picker and no retry would show.
    // Nothing lifts the faults before the retry, which is expected to bring back the personal list
    // with its badge, so each fault has to be spent by the first load.
    await ctl.fault({ path: '/service/auth/skill/list', status: 500 })
    await ctl.fault({ path: '/skill/list', status: 500 })
    expected.failedRequest('/service/auth/skill/list', { status: 500 })
    expected.failedRequest('/skill/list', { status: 500 })
    await page.goto(PICKER)
    await tap(page, topScreen(page).getByRole('button', { name: /技能列表加载失败/ }))
    await expect(skill('王者荣耀').getByRole('img', { name: '已认证' })).toBeVisible()
  })
})

test.describe('my services', () => {
  // Reads the cards as they are at that instant, without waiting for them to appear. Callers must
  // first wait for a card or poll, or they may read an empty list.
  const homeNames = (page: Page) => topScreen(page).locator('.service-card').allInnerTexts()

  test('a switch takes a service off the home tab and puts it back', async ({ page }) => {
    const user = await signIn(page, 'provider')
    await page.goto(MY_SKILLS)
    const row = topScreen(page).getByRole('button', { name: '王者荣耀', exact: true })
    const toggle = topScreen(page).getByRole('switch', { name: '王者荣耀接单开关' })
    await expect(row).toContainText('28平台币/局')
    await expect(row).toContainText('接单中')
    await tap(page, toggle)
    await expect(row).toContainText('休息中')
    await expect(toggle).toHaveAttribute('aria-checked', 'false')

    await navigate(page, 'switchTab', '/pages/index/index')
    // Without a card on screen the next check would pass on an empty list and prove nothing about
    // the service that was switched off.
    await expect(topScreen(page).locator('.service-card').first()).toBeVisible()
    expect((await homeNames(page)).some((t) => t.includes('国服打野'))).toBe(false)

    await navigate(page, 'navigateTo', MY_SKILLS)
    await tap(page, topScreen(page).getByRole('switch', { name: '王者荣耀接单开关' }))
    await expect(topScreen(page).getByRole('button', { name: '王者荣耀', exact: true })).toContainText('接单中')
    // Asks the back end itself, so the switch is proved to be stored and not just drawn. If
    // service 1001 were missing from the list, the optional chaining gives undefined and the check
    // fails.
    const list = await call<Array<{ serviceId: number; status: boolean }>>(user.token, 'GET', '/service/list/user', { userId: user.userId })
    expect(list.data.find((s) => s.serviceId === 1001)?.status).toBe(true)
    await navigate(page, 'switchTab', '/pages/index/index')
    // The pull-down asks for a fresh list, and the poll rereads the cards until the service is
    // back, as a single read could come before the new list is drawn.
    await pullDown(page)
    await expect.poll(async () => (await homeNames(page)).some((t) => t.includes('国服打野'))).toBe(true)
  })

  test('a refused switch goes back and says so; a double tap sends one change', async ({ page, control: ctl }) => {
    await signIn(page, 'provider')
    await page.goto(MY_SKILLS)
    const toggle = topScreen(page).getByRole('switch', { name: '英雄联盟接单开关' })
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // The two-second delay keeps the first change unanswered while the second tap lands. With a
    // quick refusal the second tap could count as a change of its own, and the log would hold two
    // entries.
    await ctl.fault({ path: '/service/edit/status', code: 1, msg: '不行', delayMs: 2000 })
    await tap(page, toggle)
    await tap(page, toggle)
    // The toast shows that the refusal has arrived. Checking the switch first could pass on its
    // state before the tap, as it is on both before and after.
    await expect(toast(page, '修改用户服务状态失败')).toBeVisible()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    expect(await ctl.readLog('/service/edit/status')).toHaveLength(1)

    // a tap on the name opens the service, the switch does not
    await tap(page, topScreen(page).getByText('英雄联盟', { exact: true }))
    await expectScreen(page, '/pages/service/detail/detail?skillId=3&serviceId=1002')
  })

  test("another user's service cannot be switched", async () => {
    // No page is involved: the buyer's own token is used directly on the back end against service
    // 1001, which belongs to the provider, so the refusal cannot come from the screen.
    const buyer = await logIn(backendBase(), 'buyer')
    const reply = await call(buyer.token, 'POST', '/service/edit/status', { serviceId: 1001, status: false })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe('只能修改自己的服务')
  })

  test('the add button opens the picker', async ({ page }) => {
    await signIn(page, 'provider')
    await page.goto(MY_SKILLS)
    await tap(page, topScreen(page).getByRole('button', { name: '添加技能' }))
    await expectScreen(page, PICKER)
  })
})
