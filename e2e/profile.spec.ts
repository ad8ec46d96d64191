// Profile editing and the first-profile set-up: a new avatar cut on the crop
// screen, the profile values each saved on their own and kept across a reload,
// a new user's one-step set-up, and refusals and bad pictures along the way.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import {
  backendBase,
  currentScreens,
  expect,
  expectScreen,
  navigate,
  navigateBack,
  signIn,
  tap,
  test,
  topScreen,
  type Control,
} from './fixtures'

/**
 * Routes are written without a leading slash because the entries of currentScreens are compared
 * with them as they stand; page.goto and navigate get the slash added in a template string.
 */
const MINE = 'pages/my/my'
const EDIT = 'pages/my/edit/edit'
const CROP = 'pages/my/edit/avatar/avatar'
const SETUP = 'pages/login/edit/edit'
const HOME = 'pages/index/index'

/** A picture from the album: one of the back end's seed avatars (a 200x200 JPEG). */
const ALBUM_PICTURE = { name: 'album.jpg', mimeType: 'image/jpeg', buffer: readFileSync('server/public/avatar/seed/a01.jpg') }
/**
 * Anchored at the end but not at the start, so the pattern holds whatever host comes before the
 * path. It tells an uploaded picture (/avatar/up/ and 32 hex digits) from a seed one such as
 * /avatar/seed/a01.jpg.
 */
const STORED_AVATAR = /\/avatar\/up\/[0-9a-f]{32}\.jpg$/

/**
 * hasText matches part of the text. The helpers here return locators, which look the element up
 * anew at each use, so one can be built before its element appears.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
const row = (page: Page, key: string) => topScreen(page).locator(`[data-row="${key}"]`)
const rowValue = (page: Page, key: string) => row(page, key).locator('.profile-edit__value')
const myAvatar = (page: Page) => topScreen(page).getByRole('button', { name: '头像' }).locator('img')
const editAvatar = (page: Page) => topScreen(page).getByTestId('edit-avatar')
const setupAvatar = (page: Page) => topScreen(page).getByTestId('setup-avatar')
/**
 * Vant can keep a closed popup in the DOM, merely hidden. The visible filter leaves that one out,
 * so a picker opened later is not confused with an earlier one.
 */
const popup = (page: Page) => page.locator('.van-popup').filter({ visible: true })

/** Chooses `file` in the chooser that a tap on `trigger` opens. */
async function choosePicture(page: Page, trigger: Locator, file: typeof ALBUM_PICTURE = ALBUM_PICTURE): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap(page, trigger)
  await (await chooser).setFiles(file)
}

/** On the crop screen, once the picture is in the control: cut it. */
async function cropAndConfirm(page: Page): Promise<void> {
  await expectScreen(page, CROP)
  const confirm = topScreen(page).getByRole('button', { name: '确定' })
  // This retries until the button is enabled, which keeps the tap from landing on a control that
  // cannot cut yet.
  await expect(confirm).toBeEnabled()
  await tap(page, confirm)
}

/**
 * Goes in through the 我的 tab instead of opening the edit address directly, so that the screen
 * stack holds MINE beneath EDIT. The tests that call navigateBack and then look at the avatar on
 * MINE depend on that.
 */
async function openEditScreen(page: Page): Promise<void> {
  await page.goto(`/${MINE}`)
  await expectScreen(page, MINE)
  await tap(page, '编辑资料')
  await expectScreen(page, EDIT)
}

/** Width and height from the frame header of a JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG starts with the bytes FF D8; anything else gives null, which then fails the comparison
  // with the expected size.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let i = 2
  // The furthest read in the loop takes bytes i + 7 and i + 8, so this bound keeps it inside the
  // buffer even for a truncated file.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null
    const marker = bytes[i + 1]
    // After the two marker bytes come a two-byte length and one byte of precision, so the height
    // sits at i + 5 and the width after it at i + 7. Height comes first in the file.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    // The length field counts itself but not the two marker bytes, hence the extra 2. With a first
    // segment of length 16 at i = 2, the next marker is at 2 + 2 + 16 = 20.
    i += 2 + bytes.readUInt16BE(i + 2)
  }
  return null
}

/**
 * Keeps the order of the log, which callers rely on when they take the first body or compare a
 * whole sequence. The cast checks nothing: a request without a JSON object as its body would
 * surface in the caller.
 */
async function bodiesOf(control: Control, path: string): Promise<Record<string, unknown>[]> {
  return (await control.readLog(path)).map((e) => e.body as Record<string, unknown>)
}

test.describe('the avatar, from the profile editing screen', () => {
  test('a new avatar cut square on the crop screen shows on the editing screen and the 我的 tab, also after a reload', async ({
    page,
    control,
  }) => {
    await signIn(page, 'buyer')
    await openEditScreen(page)
    // Remembered so that the new picture can be told from the old one, which a pattern match alone
    // would not prove if the user already had an uploaded avatar.
    const before = await editAvatar(page).getAttribute('src')
    await expect(topScreen(page).getByText('更换头像')).toBeVisible()

    await choosePicture(page, topScreen(page).getByRole('button', { name: '更换头像' }))
    await expect(topScreen(page).getByRole('heading', { name: '头像截取' })).toBeVisible()
    await cropAndConfirm(page)
    await expect(toast(page, '头像上传成功')).toBeVisible()
    await expectScreen(page, EDIT)

    const [saved] = await bodiesOf(control, '/user/edit/avatar')
    // The save carries a path relative to the avatar root: /up/….jpg here becomes /avatar/up/….jpg
    // in the image address and in the download below.
    expect(saved.avatarUrl).toMatch(/^\/up\/[0-9a-f]{32}\.jpg$/)
    // This assertion retries until the new address is shown. The getAttribute after it reads just
    // once, so the two must stay in this order.
    await expect(editAvatar(page)).toHaveAttribute('src', STORED_AVATAR)
    expect(await editAvatar(page).getAttribute('src')).not.toBe(before)

    // what went up is the cut: a 500x500 JPEG
    const stored = Buffer.from(await (await fetch(`${backendBase()}/avatar${saved.avatarUrl as string}`)).arrayBuffer())
    // The album picture is 200x200, so a stored size of 500x500 shows that the output of the crop
    // screen was uploaded and not the chosen file itself.
    expect(jpegSize(stored)).toEqual({ width: 500, height: 500 })

    await navigateBack(page)
    await expectScreen(page, MINE)
    // Built from the path that was saved, so the tab has to show this very upload and not just
    // some stored avatar.
    await expect(myAvatar(page)).toHaveAttribute('src', new RegExp(`/avatar${saved.avatarUrl as string}$`))
    // The reload opens whatever address the browser holds, so the address must be back at MINE
    // first for the next check to mean anything.
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    await page.reload()
    await expectScreen(page, MINE)
    await expect(myAvatar(page)).toHaveAttribute('src', new RegExp(`/avatar${saved.avatarUrl as string}$`))
  })

  // The avatar goes up in two steps, upload and then save. A refusal of the upload stops the road
  // before the save (0 logged), while a refused save has still reached the back end and counts as
  // 1.
  for (const c of [
    { refusedBy: 'the upload', path: '/file/uploadAvatar', saves: 0 },
    { refusedBy: 'the save', path: '/user/edit/avatar', saves: 1 },
  ]) {
    test(`an avatar refused by ${c.refusedBy} says "头像审核未通过" and the old avatar stays`, async ({ page, control }) => {
      await signIn(page, 'buyer')
      await openEditScreen(page)
      const before = await editAvatar(page).getAttribute('src')
      await control.fault({ path: c.path, code: 30015, msg: '头像审核未通过' })

      await choosePicture(page, topScreen(page).getByRole('button', { name: '更换头像' }))
      await cropAndConfirm(page)
      await expect(toast(page, '头像审核未通过')).toBeVisible()
      // On this road a refusal closes the crop screen and returns to editing. The set-up road
      // differs: there the crop screen stays open after a refused upload.
      await expectScreen(page, EDIT)
      await expect(editAvatar(page)).toHaveAttribute('src', before as string)
      expect(await control.readLog('/user/edit/avatar')).toHaveLength(c.saves)

      await navigateBack(page)
      await expect(myAvatar(page)).toHaveAttribute('src', before as string)
    })
  }

  test('a second tap while the avatar saves says "请勿重复提交" and sends nothing more', async ({ page, control }) => {
    await signIn(page, 'buyer')
    await openEditScreen(page)
    // A delay without a code holds the answer back for 1.5 seconds and then lets the upload
    // succeed. That leaves a window in which the second confirm meets an unfinished save.
    await control.fault({ path: '/file/uploadAvatar', delayMs: 1500 })
    await choosePicture(page, topScreen(page).getByRole('button', { name: '更换头像' }))
    await cropAndConfirm(page)
    // Seeing this text proves that the first confirm has started its upload; the second click must
    // not come earlier.
    await expect(page.locator('.van-toast__text', { hasText: '正在上传头像' })).toBeVisible()
    // a quick second confirm that reaches the control past the loading indicator
    await topScreen(page).getByRole('button', { name: '确定' }).dispatchEvent('click')
    // The warning has to appear while the first save is still running, and that save must then
    // finish as usual, so the two toasts are awaited in this order.
    await expect(toast(page, '请勿重复提交')).toBeVisible()
    await expect(toast(page, '头像上传成功')).toBeVisible()
    await expectScreen(page, EDIT)
    expect(await control.readLog('/file/uploadAvatar')).toHaveLength(1)
    expect(await control.readLog('/user/edit/avatar')).toHaveLength(1)
  })

  test('a file that is no picture is refused before the crop screen', async ({ page, control }) => {
    await signIn(page, 'buyer')
    await openEditScreen(page)
    // setFiles hands over a file whatever types the chooser asks for, so the refusal has to come
    // from the app's own check.
    await choosePicture(page, topScreen(page).getByRole('button', { name: '更换头像' }), {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    })
    await expect(toast(page, '请选择图片文件')).toBeVisible()
    await expectScreen(page, EDIT)
    // The wildcard takes in every path under /file/, so an upload by another route would be
    // noticed too.
    expect(await control.readLog('/file/*')).toEqual([])
  })

  test('a cancelled crop goes back with the old avatar and sends nothing', async ({ page, control }) => {
    await signIn(page, 'buyer')
    await openEditScreen(page)
    const before = await editAvatar(page).getAttribute('src')
    await choosePicture(page, topScreen(page).getByRole('button', { name: '更换头像' }))
    await expectScreen(page, CROP)
    await tap(page, topScreen(page).getByRole('button', { name: '取消' }))
    await expect(toast(page, '已取消，头像未更改')).toBeVisible()
    await expectScreen(page, EDIT)
    await expect(editAvatar(page)).toHaveAttribute('src', before as string)
    expect(await control.readLog('/file/*')).toEqual([])
  })

  test('a reload on the crop screen, whose picture is gone, says so and leads back', async ({ page, control, expected }) => {
    await signIn(page, 'buyer')
    await openEditScreen(page)
    await choosePicture(page, topScreen(page).getByRole('button', { name: '更换头像' }))
    await expectScreen(page, CROP)
    // The picture travels to the crop screen as a blob address in the query. Such an address lives
    // only as long as the document that created it, so it survives in the URL after a reload but
    // no longer leads to any data.
    await expect(page).toHaveURL(/\/pages\/my\/edit\/avatar\/avatar\?imagePath=blob/)
    // the picture was a file of the page before the reload: its address is dead now
    expected.failedRequest(/^blob:/)
    await page.reload()
    await expectScreen(page, CROP)
    await expect(topScreen(page).getByRole('alert')).toHaveText(/图片已失效或无法读取/)
    // The screen can hold more than one button named exactly 返回, and a tap needs a single target;
    // the last one is taken.
    await tap(page, topScreen(page).getByRole('button', { name: '返回', exact: true }).last())
    // Leaving the screen takes a moment, so the stack is polled. The check asks just that the crop
    // screen is gone and leaves open which screen follows.
    await expect.poll(async () => (await currentScreens(page)).map((s) => s.route)).not.toContain(CROP)
    expect(await control.readLog('/file/*')).toEqual([])
  })
})

test.describe('the profile values', () => {
  // The four edits run in one test so that the final reload and the back end's record can show
  // that no later save overwrote an earlier one.
  test('nickname, gender, birthday and area are saved one by one and survive a reload', async ({ page, control }) => {
    const user = await signIn(page, 'buyer')
    await openEditScreen(page)
    await expect(rowValue(page, 'nickname')).toHaveText('小鹿')
    await expect(rowValue(page, 'area')).toHaveText('深圳市')

    await tap(page, row(page, 'nickname'))
    const nickname = page.getByRole('dialog', { name: '昵称' })
    await nickname.getByRole('textbox').fill('鹿鹿')
    await tap(page, nickname.getByRole('button', { name: '确定' }))
    await expect(rowValue(page, 'nickname')).toHaveText('鹿鹿')

    await tap(page, row(page, 'gender'))
    const gender = page.getByRole('dialog', { name: '重新选择性别' })
    await tap(page, gender.getByRole('button', { name: '男' }))
    await tap(page, gender.getByRole('button', { name: '确定' }))
    await expect(rowValue(page, 'gender')).toHaveText('男')

    // the picker stands at the stored 2001-05-12
    await tap(page, row(page, 'birthday'))
    const picker = popup(page)
    // Goes from 2001-05-12 to 2003-07-14 one column at a time. A tapped column takes a moment to
    // settle, so each choice is awaited before the next tap; confirming early could take the old
    // value.
    for (const option of ['2003年', '07月', '14日']) {
      const item = picker.getByRole('button', { name: option, exact: true })
      await tap(page, item)
      await expect(item).toHaveClass(/van-picker-column__item--selected/)
    }
    await tap(page, picker.getByRole('button', { name: '确认' }))
    await expect(rowValue(page, 'birthday')).toHaveText('2003-07-14')

    await tap(page, row(page, 'area'))
    const area = popup(page)
    const province = area.getByRole('button', { name: '河北省', exact: true })
    await tap(page, province)
    await expect(province).toHaveClass(/van-picker-column__item--selected/)
    // The city column follows the province. Once 河北省 is chosen its first city, 石家庄市, stands
    // selected, so the picker is confirmed without a tap on a city.
    await expect(area.getByRole('button', { name: '石家庄市', exact: true })).toBeVisible()
    await tap(page, area.getByRole('button', { name: '确认' }))
    await expect(rowValue(page, 'area')).toHaveText('河北省-石家庄市')

    // the record reloaded after the last save is the one the app starts from
    await expect.poll(() => page.evaluate(`JSON.parse(localStorage.getItem('userInfo')).area`)).toBe('河北省-石家庄市')
    // An array with one element demands exactly one save request, while objectContaining leaves
    // room for further fields in its body.
    expect(await bodiesOf(control, '/user/edit/birthday')).toEqual([expect.objectContaining({ birthday: '2003-07-14' })])
    expect(await bodiesOf(control, '/user/edit/area')).toEqual([expect.objectContaining({ area: '河北省-石家庄市' })])

    await page.reload()
    await expectScreen(page, EDIT)
    await expect(rowValue(page, 'nickname')).toHaveText('鹿鹿')
    await expect(rowValue(page, 'gender')).toHaveText('男')
    await expect(rowValue(page, 'birthday')).toHaveText('2003-07-14')
    // a stored area shows its city
    await expect(rowValue(page, 'area')).toHaveText('石家庄市')
    // Asks the back end directly with the user's token, so the result does not depend on what the
    // page has kept in local storage. The codes in areaCode are joined in the same order as the
    // names in area.
    const res = await fetch(`${backendBase()}/user/info`, { headers: { token: user.token } })
    expect(((await res.json()) as { data: unknown }).data).toMatchObject({
      nickname: '鹿鹿',
      gender: 1,
      birthday: '2003-07-14',
      area: '河北省-石家庄市',
      areaCode: '130000-130100',
    })
  })

  // Each option moves one column away from the stored value, so there is a real change to refuse:
  // 2003年 alone would turn 2001-05-12 into 2003-05-12. The field shown holds the value that must
  // remain.
  for (const c of [
    { name: 'birthday', path: '/user/edit/birthday', text: '生日保存失败', shown: '2001-05-12', option: '2003年' },
    { name: 'area', path: '/user/edit/area', text: '地区保存失败', shown: '深圳市', option: '河北省' },
  ]) {
    test(`a refused ${c.name} says "${c.text}" and the previous value stays`, async ({ page, control }) => {
      await signIn(page, 'buyer')
      await openEditScreen(page)
      await control.fault({ path: c.path, code: 1, msg: '保存失败' })
      // Opening the screens may already have fetched the user record, so the count so far is the
      // baseline. A refused save must not fetch it again.
      const reloads = (await control.readLog('/user/info')).length
      await tap(page, row(page, c.name))
      const option = popup(page).getByRole('button', { name: c.option, exact: true })
      await tap(page, option)
      await expect(option).toHaveClass(/van-picker-column__item--selected/)
      await tap(page, popup(page).getByRole('button', { name: '确认' }))
      await expect(toast(page, c.text)).toBeVisible()
      await expect(rowValue(page, c.name)).toHaveText(c.shown)
      expect(await control.readLog('/user/info')).toHaveLength(reloads)
    })
  }

  test('the birthday picker offers nothing after today and nothing before 1900', async ({ page }) => {
    await signIn(page, 'newcomer')
    // today by the phone's clock, whatever the real date
    await page.clock.install({ time: new Date('2031-06-15T12:00:00+08:00') })
    // Opened after the clock is set, so the screen's scripts see 2031 from their first look at the
    // date.
    await page.goto(`/${EDIT}`)
    await expectScreen(page, EDIT)
    await expect(rowValue(page, 'birthday')).toHaveText('请选择生日')
    await tap(page, row(page, 'birthday'))
    const years = popup(page).locator('.van-picker-column').first().locator('.van-picker-column__item')
    // a profile without a birthday starts at 2000-01-01
    await expect(popup(page).locator('.van-picker-column__item--selected')).toHaveText(['2000年', '01月', '01日'])
    // The first and last entries pin both ends of the year column. The upper end must follow the
    // set clock, not the date of the machine that runs the test.
    await expect(years.first()).toHaveText('1900年')
    await expect(years.last()).toHaveText('2031年')
  })
})

test.describe('the first profile', () => {
  // The query decides where a finished set-up leads: loginType 0 alone ends on the 我的 tab, and
  // redirect=index takes precedence over it and ends on the home screen.
  for (const c of [
    { opened: 'with loginType 0', query: '?loginType=0', lands: MINE },
    { opened: 'with redirect index', query: '?redirect=index&loginType=0', lands: HOME },
  ]) {
    test(`a new user opened ${c.opened} completes the set-up with a cropped avatar and lands on ${c.lands}`, async ({ page, control }) => {
      await signIn(page, 'newcomer')
      await page.goto(`/${MINE}`)
      await expectScreen(page, MINE)
      await navigate(page, 'navigateTo', `/${SETUP}${c.query}`)
      await expectScreen(page, SETUP)
      await expect(topScreen(page).getByTestId('gender-hint')).toHaveText('请选择')

      await choosePicture(page, topScreen(page).getByRole('button', { name: '上传头像' }))
      await cropAndConfirm(page)
      await expect(toast(page, '头像已保存')).toBeVisible()
      await expectScreen(page, SETUP)
      // handed back, it wins over the default in the stored record
      await expect(setupAvatar(page)).toHaveAttribute('src', STORED_AVATAR)
      // Here the crop screen uploads the picture but does not save it to the profile. Its path
      // waits on the set-up screen and goes out with the other values in the one newUser request.
      expect(await control.readLog('/user/edit/avatar')).toEqual([])

      // Tapped on purpose with the nickname still empty, to see the refusal before anything is
      // filled in.
      await tap(page, '完成资料')
      await expect(toast(page, '请输入您的昵称')).toBeVisible()
      await tap(page, topScreen(page).getByRole('button', { name: '随机昵称' }))
      // The random name cannot be predicted, so it is enough that the field is no longer empty.
      // The fill that follows replaces it with a known value for the check of the request.
      await expect(topScreen(page).getByRole('textbox', { name: '昵称' })).not.toHaveValue('')
      await topScreen(page).getByRole('textbox', { name: '昵称' }).fill('新来的')
      await tap(page, topScreen(page).getByRole('button', { name: /女生/ }))
      await expect(topScreen(page).getByTestId('gender-hint')).toHaveText('已选择')
      await tap(page, topScreen(page).getByRole('button', { name: '选择生日' }))
      const year = popup(page).getByRole('button', { name: '2002年', exact: true })
      await tap(page, year)
      await expect(year).toHaveClass(/van-picker-column__item--selected/)
      await tap(page, popup(page).getByRole('button', { name: '确认' }))
      // Only the year was moved, from the starting date 2000-01-01, so month and day stay at 01.
      await expect(topScreen(page).getByTestId('setup-birthday')).toHaveValue('2002-01-01')

      await tap(page, '完成资料')
      await expect(toast(page, '资料保存成功')).toBeVisible()
      await expectScreen(page, c.lands)
      const [body] = await bodiesOf(control, '/user/edit/newUser')
      // Gender travels as a number: 女生 is sent as 2, while 男 on the editing screen is stored as 1.
      expect(body).toMatchObject({ nickname: '新来的', gender: 2, birthday: '2002-01-01' })
      expect(body.avatarUrl).toMatch(/^\/up\/[0-9a-f]{32}\.jpg$/)

      // The nickname and avatar are looked up on the 我的 tab, so the case that lands on the home
      // screen ends with the request body.
      if (c.lands === MINE) {
        await expect(topScreen(page).getByText('新来的')).toBeVisible()
        await expect(myAvatar(page)).toHaveAttribute('src', new RegExp(`/avatar${body.avatarUrl as string}$`))
      }
    })
  }

  test('without loginType the screen goes back two screens after saving', async ({ page }) => {
    await signIn(page, 'newcomer')
    await page.goto(`/${MINE}`)
    await expectScreen(page, MINE)
    // Puts a screen between MINE and the set-up. Going back a single step would end on this one,
    // so landing on MINE proves that two were taken.
    await navigate(page, 'navigateTo', '/pages/agreement/user/user')
    await navigate(page, 'navigateTo', `/${SETUP}`)
    await expectScreen(page, SETUP)
    await topScreen(page).getByRole('textbox', { name: '昵称' }).fill('两步回')
    await tap(page, topScreen(page).getByRole('button', { name: /男生/ }))
    await tap(page, topScreen(page).getByRole('button', { name: '选择生日' }))
    // The picker is confirmed as it opens; which date it gives does not matter to this test.
    await tap(page, popup(page).getByRole('button', { name: '确认' }))
    await tap(page, '完成资料')
    await expectScreen(page, MINE)
    // The exact list shows that both upper screens were removed and that MINE was not opened a
    // second time on top of them.
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([MINE])
  })

  test('an avatar refused at the save says "头像审核未通过" and falls back to the default, which the next save sends', async ({
    page,
    control,
  }) => {
    await signIn(page, 'newcomer')
    await page.goto(`/${MINE}`)
    await navigate(page, 'navigateTo', `/${SETUP}?loginType=0`)
    await expectScreen(page, SETUP)
    // Read before the upload, as this is the address the screen must return to after the refusal.
    const defaultSrc = await setupAvatar(page).getAttribute('src')
    await choosePicture(page, topScreen(page).getByRole('button', { name: '上传头像' }))
    await cropAndConfirm(page)
    await expectScreen(page, SETUP)
    await expect(setupAvatar(page)).toHaveAttribute('src', STORED_AVATAR)

    await topScreen(page).getByRole('textbox', { name: '昵称' }).fill('新来的')
    await tap(page, topScreen(page).getByRole('button', { name: /男生/ }))
    await tap(page, topScreen(page).getByRole('button', { name: '选择生日' }))
    await tap(page, popup(page).getByRole('button', { name: '确认' }))
    // A fault is used up by one request: the first save is refused and the second, further down,
    // goes through with nothing to reset.
    await control.fault({ path: '/user/edit/newUser', code: 30015, msg: '头像审核未通过' })
    await tap(page, '完成资料')
    await expect(toast(page, '头像审核未通过')).toBeVisible()
    await expect(setupAvatar(page)).toHaveAttribute('src', defaultSrc as string)
    await expect(topScreen(page).getByRole('button', { name: '完成资料' })).toBeVisible()

    await tap(page, '完成资料')
    await expectScreen(page, MINE)
    const bodies = await bodiesOf(control, '/user/edit/newUser')
    // The refused request is logged as well, so there are two bodies in order: first the uploaded
    // path, then the default that took its place.
    expect(bodies.map((b) => b.avatarUrl)).toEqual([expect.stringMatching(/^\/up\//), '/default/avatar.jpg'])
  })

  test('an avatar refused at the upload on the set-up road keeps the crop screen open for another try', async ({ page, control }) => {
    await signIn(page, 'newcomer')
    await page.goto(`/${MINE}`)
    await navigate(page, 'navigateTo', `/${SETUP}?loginType=0`)
    await expectScreen(page, SETUP)
    await control.fault({ path: '/file/uploadAvatar', code: 30015, msg: '头像审核未通过' })
    await choosePicture(page, topScreen(page).getByRole('button', { name: '上传头像' }))
    await cropAndConfirm(page)
    await expect(toast(page, '头像审核未通过')).toBeVisible()
    // Staying here lets the user confirm again with the same picture, without going through the
    // chooser a second time.
    await expectScreen(page, CROP)

    await tap(page, topScreen(page).getByRole('button', { name: '确定' }))
    await expect(toast(page, '头像已保存')).toBeVisible()
    await expectScreen(page, SETUP)
    await expect(setupAvatar(page)).toHaveAttribute('src', STORED_AVATAR)
    expect(await control.readLog('/file/uploadAvatar')).toHaveLength(2)
  })
})
