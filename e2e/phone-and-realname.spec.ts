// Binding and changing the phone number, applying for real-name verification
// through its review, and landing from the outside identity check.
import type { Page } from '@playwright/test'
import { SEED_ACCOUNTS, SEED_SMS_CODE } from '../server/seed/accounts'
import { SEED_VERIFY_TOKEN } from '../server/seed/realname'
import { backendBase, currentScreens, expect, expectScreen, navigate, signIn, signInNewAccount, tap, test, topScreen } from './fixtures'

const { buyer, other } = SEED_ACCOUNTS
const HOME = 'pages/index/index'
const SETTINGS = 'pages/setting/setting'
const PHONE = 'pages/setting/phone/phone'
const RECHARGE = 'pages/my/wallet/recharge/recharge'
const LOGIN = 'pages/login/login'
const REALNAME = 'pages/setting/auth/auth'
const LANDING = 'pages/setting/auth/loading'
const PREMISE = 'pages/service/auth/premise/premise'

/**
 * getByPlaceholder takes part of a placeholder as a match, so a new field whose placeholder
 * contains one of these texts would make the lookup ambiguous.
 */
const field = (page: Page, placeholder: string) => topScreen(page).getByPlaceholder(placeholder)
/**
 * The name has to match in full, including the inner space of labels such as '绑 定' and '更 换'.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * Waiting for the question first makes sure the right dialog is answered, since '确定' alone would
 * fit other dialogs too.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  await expect(dialog(page).getByText(text)).toBeVisible()
  await tap(page, dialog(page).getByRole('button', { name: '确定' }))
}

/** The code the back end last texted to a number (its loopback control). */
async function textedCode(purpose: 'changeOld' | 'changeNew', phone: string): Promise<string> {
  // Asked from the test process, not from the page. Anything but a string in `data` throws here,
  // so a code that was not sent shows up as such and not later as a wrong code in the form.
  const res = await fetch(`${backendBase()}/__control/sms/code?purpose=${purpose}&phone=${phone}`)
  const code = ((await res.json()) as { data: unknown }).data
  if (typeof code !== 'string') throw new Error(`no code was texted to ${phone}`)
  return code
}

/**
 * Plays the reviewer's part at the back end. The open screen is not told: callers tap '刷新状态'
 * afterwards to see the outcome. A refusal arrives as a non-zero `code` in the body, so that is
 * what is checked.
 */
async function decide(userId: number, outcome: 'approve' | 'reject', reason = ''): Promise<void> {
  const res = await fetch(`${backendBase()}/__control/realname/decide`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, outcome, reason }),
  })
  const body = (await res.json()) as { code: number; msg: string }
  if (body.code !== 0) throw new Error(`deciding the application failed: ${body.msg}`)
}

/**
 * The expression runs in the page. With nothing stored it gives null, which fails a toMatchObject
 * check instead of throwing inside the page.
 */
const storedUser = (page: Page) =>
  page.evaluate(`JSON.parse(localStorage.getItem('userInfo') || 'null')`) as Promise<Record<string, unknown> | null>

test.describe('binding and changing the phone number', () => {
  test('a user without a number binds one from the recharge screen and comes back to it', async ({ page, control }) => {
    const account = { account: 'e2e_nophone', password: 'no-phone-1' }
    await signInNewAccount(page, account)
    await page.goto(`/${RECHARGE}`)
    // The phone screen is opened on top of the recharge screen, not by a fresh load, so there is a
    // screen beneath it to come back to. The stack check at the end of the test depends on this.
    await navigate(page, 'navigateTo', `/${PHONE}?mode=bind&from=recharge`)
    await expectScreen(page, PHONE)
    await expect(topScreen(page).getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    await expect(topScreen(page).getByText('绑定手机号后可进行充值、提现等资金操作，并接收账户安全通知。')).toBeVisible()
    await expect(field(page, '请输入已绑定手机验证码')).toHaveCount(0)
    const codeButton = topScreen(page).getByTestId('new-code-button')

    // a number of ten digits: the error line, until the field changes
    await field(page, '请输入手机号').fill('1391111222')
    await tap(page, codeButton)
    await expect(toast(page, '手机号格式不正确')).toBeVisible()
    await expect(topScreen(page).getByText('请输入正确手机号')).toBeVisible()
    // One more digit changes the field, and that alone clears the error line, without another tap
    // on the code button.
    await field(page, '请输入手机号').press('2')
    await expect(topScreen(page).getByText('请输入正确手机号')).toBeHidden()

    // a number another account holds: no code, the button stays ready
    await field(page, '请输入手机号').fill(other.phone)
    await tap(page, codeButton)
    await expect(toast(page, '手机号已被注册')).toBeVisible()
    // The label is still the first one, so no countdown was started by the refused request.
    await expect(codeButton).toHaveText('获取动态密码')
    await expect(codeButton).toBeEnabled()

    await field(page, '请输入手机号').fill('13911112222')
    await tap(page, codeButton)
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // The countdown may already have ticked once by the time the label is read, so both 60 and 59
    // pass.
    await expect(codeButton).toHaveText(/^(60|59)秒$/)
    const code = await textedCode('changeNew', '13911112222')

    // a wrong code: the reply's message, and everything typed stays
    await field(page, '请输入手机验证码').fill(code === '000000' ? '111111' : '000000')
    // The code just filled in is sure to be wrong: it is '000000' unless that happens to be the
    // real one, and then '111111'.
    await tap(page, button(page, '绑 定'))
    await confirmDialog(page, '您确定要绑定该手机号吗？')
    await expect(toast(page, '验证码错误或已失效')).toBeVisible()
    await expect(field(page, '请输入手机号')).toHaveValue('13911112222')

    // The code texted before is used without asking for another, so this also shows that one wrong
    // attempt does not spend it.
    await field(page, '请输入手机验证码').fill(code)
    await tap(page, button(page, '绑 定'))
    await confirmDialog(page, '您确定要绑定该手机号吗？')
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expectScreen(page, RECHARGE)
    // A single entry means the phone screen was left by going back. A recharge screen pushed on
    // top would leave more than one route here.
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([RECHARGE])
    expect(await storedUser(page)).toMatchObject({ bindPhone: 1, phoneNumber: '13911112222' })
    const binds = await control.readLog('/user/bind/phone')
    // Two attempts, both logged with 200: the wrong code was refused in the body of the reply, not
    // by its HTTP status.
    expect(binds.map((e) => e.status)).toEqual([200, 200])
  })

  test('changing the bound number takes both codes and ends the session', async ({ page, control }) => {
    await signIn(page, 'buyer')
    await page.goto(`/${SETTINGS}`)
    await tap(page, topScreen(page).getByRole('button', { name: '绑定/更换手机号' }))
    await expectScreen(page, PHONE)
    await expect(topScreen(page).getByRole('heading', { name: '更换手机号' })).toBeVisible()
    await expect(topScreen(page).getByLabel('已绑定手机')).toHaveValue('138****0001')

    // the bound number typed in full is the same number, masked on screen or not
    await field(page, '请输入新手机号').fill(buyer.phone)
    await tap(page, topScreen(page).getByTestId('new-code-button'))
    await expect(toast(page, '请勿输入相同手机号')).toBeVisible()
    // The screen itself turned the number down: the empty log shows that no code was requested for
    // it.
    expect(await control.readLog('/sms/sendChangeNewPhoneCode')).toEqual([])

    await tap(page, topScreen(page).getByTestId('old-code-button'))
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await expect(topScreen(page).getByTestId('old-code-button')).toBeDisabled()
    // The bound number's code is the seed's fixed one, while the new number's code below has to be
    // read back with textedCode.
    await field(page, '请输入已绑定手机验证码').fill(SEED_SMS_CODE)

    await field(page, '请输入新手机号').fill('13911114444')
    await tap(page, topScreen(page).getByTestId('new-code-button'))
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await field(page, '请输入手机验证码').fill(await textedCode('changeNew', '13911114444'))

    await tap(page, button(page, '更 换'))
    await confirmDialog(page, '您确定要更换手机号吗？')
    await expect(toast(page, '更换成功，请重新登陆!')).toBeVisible()
    await expectScreen(page, LOGIN)
    expect(await currentScreens(page)).toEqual([{ route: LOGIN, query: { redirect: 'index' } }])
    // The filter returns the keys still stored, so a failure names exactly what the ended session
    // left behind.
    expect(await page.evaluate(`['token', 'userInfo', 'isLogin'].filter((k) => localStorage.getItem(k) !== null)`)).toEqual([])

    // signing in again ends on the home tab
    await field(page, '请输入用户名').fill(buyer.account)
    await field(page, '请输入密码').fill(buyer.password)
    await tap(page, topScreen(page).getByRole('checkbox', { name: '同意用户协议和隐私声明' }))
    await tap(page, button(page, '登录'))
    await expectScreen(page, HOME)
    // Local storage was emptied above, so the new number can only have come from the back end at
    // this sign-in.
    expect(await storedUser(page)).toMatchObject({ userId: buyer.userId, phoneNumber: '13911114444' })
  })
})

// a 1x1 picture the back end takes as a PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

async function choosePicture(page: Page, tile: string): Promise<void> {
  // The wait for the chooser has to start before the tap that opens it, or the event could be
  // missed. It is awaited only after the tap, because awaiting it first would block for good.
  const chooser = page.waitForEvent('filechooser')
  await tap(page, topScreen(page).getByRole('button', { name: tile }))
  await (await chooser).setFiles({ name: `${tile}.png`, mimeType: 'image/png', buffer: PICTURE })
}

/**
 * The tests read an `img` inside the tile as a finished upload and its absence as an empty tile.
 */
const tilePicture = (page: Page, tile: string) => topScreen(page).getByRole('button', { name: tile }).locator('img')
const card = (page: Page) => topScreen(page).getByTestId('status-card')

test.describe('real-name verification', () => {
  test('an application goes under review, is rejected with a reason, sent again and approved', async ({ page, control, expected }) => {
    await signIn(page, 'buyer')
    await page.goto(`/${REALNAME}`)
    await expect(topScreen(page).getByRole('heading', { name: '提交实名认证资料' })).toBeVisible()
    await expect(card(page)).toHaveCount(0)
    // the contact phone is the user's full number
    await expect(field(page, '用于客服核验，可选')).toHaveValue(buyer.phone)

    // The spaces around the name are deliberate: the application checked further down must carry
    // it without them.
    await field(page, '请输入本人真实姓名').fill(' 陆小鹿 ')
    // Fourteen digits and a hyphen, which the form refuses. The number filled in next has
    // seventeen digits and a small x, and is later expected to be sent exactly as typed.
    await field(page, '请输入身份证号码').fill('4403-0120010512')
    await tap(page, button(page, '提交审核'))
    await expect(toast(page, '请输入正确的身份证号')).toBeVisible()
    await field(page, '请输入身份证号码').fill('44030120010512002x')

    // an upload that fails leaves the tile empty
    await control.fault({ path: '/file/uploadFile', status: 500 })
    expected.failedRequest('/file/uploadFile')
    await choosePicture(page, '身份证正面')
    await expect(toast(page, '图片上传失败，请重试')).toBeVisible()
    await expect(tilePicture(page, '身份证正面')).toHaveCount(0)
    await tap(page, button(page, '提交审核'))
    await expect(toast(page, '请上传身份证正面')).toBeVisible()

    // The fault hit the first upload only, so the same tile takes the same picture on a second
    // try.
    await choosePicture(page, '身份证正面')
    await expect(tilePicture(page, '身份证正面')).toBeVisible()
    await choosePicture(page, '身份证反面')
    await expect(tilePicture(page, '身份证反面')).toBeVisible()
    // Submitting waits until the upload notice is gone, so both pictures have their stored paths
    // by then.
    await expect(page.getByText('正在上传')).toBeHidden()
    // '提交审核' has been tapped twice so far, once with a bad ID number and once without the front
    // picture, and neither tap may have sent an application.
    expect(await control.readLog('/user/realname/auth/apply')).toEqual([])

    await tap(page, button(page, '提交审核'))
    await expect(toast(page, '已提交，请等待客服审核')).toBeVisible()
    await expect(card(page)).toContainText('资料已提交，等待审核')
    await expect(topScreen(page).getByRole('heading', { name: '提交实名认证资料' })).toHaveCount(0)
    await expect(button(page, '提交审核')).toHaveCount(0)
    const sent = await control.readLog('/user/realname/auth/apply')
    expect(sent.map((e) => e.body)).toEqual([
      expect.objectContaining({ realName: '陆小鹿', idcardNo: '44030120010512002x', contactPhone: buyer.phone, handheldImage: '' }),
    ])
    // the ID-card pictures went up as private files: no public address serves them
    const { idcardFrontImage } = sent[0].body as { idcardFrontImage: string }
    // The stored path is /id/, then 32 hexadecimal digits and a file extension. The request below
    // asks for that path under /file, and failOnStatusCode is off so that the 404 comes back as a
    // value to compare.
    expect(idcardFrontImage).toMatch(/^\/id\/[0-9a-f]{32}\.\w+$/)
    expect((await page.request.get(`/file${idcardFrontImage}`, { failOnStatusCode: false })).status()).toBe(404)

    await decide(buyer.userId, 'reject', '身份证反面不清晰')
    await tap(page, button(page, '刷新状态'))
    await expect(card(page)).toContainText('审核未通过')
    await expect(card(page)).toContainText('身份证反面不清晰')
    await expect(topScreen(page).getByRole('heading', { name: '重新提交资料' })).toBeVisible()
    // what was sent is still in the form
    await expect(field(page, '请输入身份证号码')).toHaveValue('44030120010512002x')
    await expect(tilePicture(page, '身份证反面')).toBeVisible()

    // Nothing is filled in or chosen again before this tap: the kept values and pictures alone
    // must be enough for a second application.
    await tap(page, button(page, '提交审核'))
    await expect(card(page)).toContainText('资料已提交，等待审核')
    await decide(buyer.userId, 'approve')
    await tap(page, button(page, '刷新状态'))
    await expect(card(page)).toContainText('已完成实名认证')
    expect(await storedUser(page)).toMatchObject({ bindIdcard: 1 })

    await tap(page, button(page, '继续申请陪玩'))
    await expectScreen(page, PREMISE)
    // The real-name screen was the only one open, and it is replaced: going back from the next
    // screen must not lead to the finished form.
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([PREMISE])
  })
})

test.describe('the landing of the outside identity check', () => {
  test('a passed check with the accepted token verifies the user and goes back', async ({ page, control }) => {
    await signIn(page, 'buyer')
    await page.goto(`/${SETTINGS}`)
    // Checked beforehand so that '已实名' below proves a change made by the landing and not a state
    // the account already had.
    await expect(topScreen(page).getByTestId('auth-value')).toHaveText('前往实名')
    // The token is encoded so that characters with a meaning in a query string reach the landing
    // unchanged.
    await navigate(page, 'navigateTo', `/${LANDING}?resultCode=10000&bytedToken=${encodeURIComponent(SEED_VERIFY_TOKEN)}`)
    await expectScreen(page, SETTINGS)
    await expect(topScreen(page).getByTestId('auth-value')).toHaveText('已实名')
    expect(await storedUser(page)).toMatchObject({ bindIdcard: 1 })
    expect((await control.readLog('/user/edit/auth')).map((e) => e.status)).toEqual([200])
  })

  // `sent` is how many calls to /user/edit/auth the landing should make. Without the result code
  // 10000 it stops by itself, so 0; with that code and a made-up token it asks the back end and is
  // refused, so 1.
  const OTHER_OUTCOMES = [
    { what: 'another result code', query: `resultCode=10001&bytedToken=${encodeURIComponent(SEED_VERIFY_TOKEN)}`, sent: 0 },
    { what: 'no result code', query: '', sent: 0 },
    { what: 'a token the back end does not accept', query: 'resultCode=10000&bytedToken=made-up', sent: 1 },
  ]
  for (const c of OTHER_OUTCOMES) {
    test(`${c.what}: back, and the user stays unverified`, async ({ page, control }) => {
      await signIn(page, 'buyer')
      await page.goto(`/${SETTINGS}`)
      await navigate(page, 'navigateTo', `/${LANDING}${c.query ? `?${c.query}` : ''}`)
      await expectScreen(page, SETTINGS)
      await expect(topScreen(page).getByTestId('auth-value')).toHaveText('前往实名')
      // Polled because the one expected call may reach the log slightly later than the settings
      // screen reaches the top.
      await expect.poll(async () => (await control.readLog('/user/edit/auth')).length).toBe(c.sent)
      expect(await storedUser(page)).toMatchObject({ bindIdcard: 0 })
    })
  }

  test('opened cold by a link, it ends on the home tab', async ({ page }) => {
    await signIn(page, 'buyer')
    // A direct load leaves no screen beneath the landing, so it cannot go back to the settings as
    // in the tests above.
    await page.goto(`/${LANDING}?resultCode=10000&bytedToken=${encodeURIComponent(SEED_VERIFY_TOKEN)}`)
    await expectScreen(page, HOME)
    // The home tab can appear before the stored user is updated, hence the poll. The `?.` lets it
    // go on polling while no user is stored.
    await expect.poll(async () => (await storedUser(page))?.bindIdcard).toBe(1)
  })
})
