// A user's home page: opened from a service detail, one's own from the 我的
// tab, signing in from it and coming back to it, its badges leading to the
// rule screens, its copy and preview, what it shows for users who are not
// providers or do not exist; and the find screen's notice and return.
import type { Page } from '@playwright/test'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { currentScreens, expect, expectScreen, navigate, signIn, tap, test, topScreen } from './fixtures'

/**
 * Routes carry no leading slash, the form the screen checks and the screen stack use; goto adds
 * the slash itself.
 */
const USER_HOME = 'pages/home/home'
const DETAIL = 'pages/service/detail/detail'
const MINE = 'pages/my/my'
const HOME_TAB = 'pages/index/index'
const LOGIN = 'pages/login/login'
const { provider, buyer } = SEED_ACCOUNTS

/**
 * These helpers look up the top screen at each call, so they follow the journey from one screen to
 * the next.
 */
const rows = (page: Page) => topScreen(page).getByTestId('user-service')
const contactBar = (page: Page) => topScreen(page).getByTestId('contact-bar')
const emptyLine = (page: Page) => topScreen(page).getByTestId('home-services-empty')
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Answers the raw stored text, or null when the key is absent, so two readings can be compared
 * without parsing. The cast is needed because evaluating a string gives TypeScript no result type.
 */
const stored = (page: Page) => page.evaluate(`localStorage.getItem('userInfo')`) as Promise<string | null>

test.describe('another user’s page', () => {
  // Reading the clipboard back in the copy step needs these permissions granted to the browser
  // context.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('from a service detail: header, services, copy and preview; a row opens its service and back comes home without a reload', async ({
    page,
    control,
  }) => {
    await signIn(page, 'buyer')
    await page.goto(`/${DETAIL}?skillId=1&serviceId=1001`)
    await tap(page, topScreen(page).getByTestId('detail-info'))
    await expectScreen(page, USER_HOME)
    await expect(page).toHaveURL(new RegExp(`userId=${provider.userId}$`))

    await expect(topScreen(page).getByTestId('home-nickname')).toHaveText(provider.nickname)
    await expect(topScreen(page).getByTestId('home-user-id')).toHaveText(`ID: ${provider.userId}`)
    // The folder matters as well as the level: a known user's badges come from
    // /static/images/badge/, while the default header further down uses level 1 pictures from
    // /images/home/.
    await expect(topScreen(page).getByTestId('wealth-badge').locator('img')).toHaveAttribute(
      'src',
      /\/static\/images\/badge\/wealth_level_2\.png$/,
    )
    await expect(topScreen(page).getByTestId('charm-badge').locator('img')).toHaveAttribute(
      'src',
      /\/static\/images\/badge\/charm_level_6\.png$/,
    )
    await expect(topScreen(page).getByTestId('home-signature')).toHaveText('国服打野，节奏型选手，带你上分不坑')
    await expect(topScreen(page).getByTestId('gender-badge')).toHaveAttribute('data-gender', '1')
    // Any whole number passes, so the test does not depend on one exact value.
    await expect(topScreen(page).getByTestId('gender-badge')).toHaveText(/^\d+$/)
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).first()).toContainText('王者荣耀')
    await expect(rows(page).getByRole('button', { name: '去下单' })).toHaveCount(3)
    await expect(contactBar(page)).toBeVisible()

    await tap(page, topScreen(page).getByRole('button', { name: '复制用户ID' }))
    await expect(page.getByText('复制成功')).toBeVisible()
    // The toast is awaited first, since an earlier read could come before the copy has finished.
    // The clipboard holds text, hence the String around the id.
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(String(provider.userId))

    await tap(page, topScreen(page).getByTestId('home-avatar'))
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // Going back closes the preview only; the home page under it must still be the top screen
    // afterwards.
    await page.goBack()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await expectScreen(page, USER_HOME)

    // Counts only requests for the provider's record, so that one for the signed-in buyer's own
    // would not disturb the comparison. Query values are compared as text.
    const homeLoads = async () => (await control.readLog('/user/info')).filter((e) => e.query.userId === String(provider.userId)).length
    const loads = await homeLoads()
    // The second row is tapped, not the first: it leads to service 1002, so a row that merely
    // reopened service 1001, where the journey began, would be caught.
    await tap(page, rows(page).nth(1).getByRole('button', { name: '去下单' }))
    await expectScreen(page, DETAIL)
    await expect(page).toHaveURL(/skillId=3&serviceId=1002$/)
    await page.goBack()
    await expectScreen(page, USER_HOME)
    await expect(rows(page)).toHaveCount(3)
    // Comparing with the count taken before leaving shows that the page was kept and not fetched
    // again, however many requests its first opening took.
    expect(await homeLoads()).toBe(loads)
  })

  test.describe('the badges open their rule screens, which go back', () => {
    // Without as const each element would have the type string or RegExp, and badge could not be
    // passed where a string is expected.
    for (const [badge, route, picture] of [
      ['wealth-badge', 'pages/home/wealth/wealth', /wealth_rule_img\.jpg$/],
      ['charm-badge', 'pages/home/charm/charm', /charm_rule_img\.jpg$/],
    ] as const) {
      test(badge, async ({ page }) => {
        await page.goto(`/${USER_HOME}?userId=${provider.userId}`)
        await expect(topScreen(page).getByTestId('home-nickname')).toHaveText(provider.nickname)
        await tap(page, topScreen(page).getByTestId(badge))
        await expectScreen(page, route)
        const rule = topScreen(page).getByTestId('rule-picture')
        await expect(rule).toHaveAttribute('src', picture)
        // The src is set before the picture arrives, so this polls: naturalWidth stays 0 until the
        // image has loaded. The width may differ from the window's by one pixel for rounding; in a
        // window 390 wide, 389 to 391 pass.
        await expect
          .poll(() => rule.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && Math.abs(img.clientWidth - window.innerWidth) <= 1))
          .toBe(true)
        await tap(page, topScreen(page).getByRole('button', { name: '返回' }))
        await expectScreen(page, USER_HOME)
      })
    }
  })
})

test.describe('one’s own page', () => {
  test('from the 我的 tab: no contact bar, the own-page buttons still open the service, the record is not stored', async ({
    page,
    control,
  }) => {
    await signIn(page, 'provider')
    await page.goto(`/${MINE}`)
    await expect(topScreen(page).getByText(`ID ${provider.userId}`)).toBeVisible()
    // Taken once the id shows on the screen, so the signed-in user's data is already there when
    // the comparison starts.
    const before = await stored(page)
    await tap(page, topScreen(page).getByRole('button', { name: '个人主页' }))
    await expectScreen(page, USER_HOME)
    await expect(rows(page)).toHaveCount(3)
    await expect(topScreen(page).getByText('我的技能')).toBeVisible()
    await expect(rows(page).getByRole('button', { name: '查看服务' })).toHaveCount(3)
    // Absence is checked after the rows have appeared; on a page still loading, a missing bar
    // would prove nothing.
    await expect(contactBar(page)).toHaveCount(0)
    // the owner's own record (with its private fields) came, and went nowhere
    await expect
      .poll(async () => (await control.readLog('/user/info')).some((e) => e.query.userId === String(provider.userId) && e.hasToken))
      .toBe(true)
    // This reading waits until the log shows the request, because before it an unchanged record
    // would say nothing about what the page does with the answer.
    expect(await stored(page)).toBe(before)

    await tap(page, rows(page).first().getByRole('button', { name: '查看服务' }))
    await expectScreen(page, DETAIL)
    await expect(page).toHaveURL(/skillId=1&serviceId=1001$/)
  })
})

test.describe('signed out', () => {
  test('the contact bar asks for a login; signing in comes back to the page, loaded again as one’s own', async ({ page, control }) => {
    await page.goto(`/${USER_HOME}?userId=${provider.userId}`)
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).getByRole('button', { name: '去下单' })).toHaveCount(3)
    await tap(page, contactBar(page))
    await expect(dialog(page).getByText('登录后可联系在线客服')).toBeVisible()
    await tap(page, dialog(page).getByRole('button', { name: '登录' }))
    await expectScreen(page, LOGIN)

    // The form is filled in by hand because the way through the login screen and back is what is
    // tested. The account is the provider's, so the page being visited turns into the user's own.
    await topScreen(page).getByPlaceholder('请输入用户名').fill(provider.account)
    await topScreen(page).getByPlaceholder('请输入密码').fill(provider.password)
    await tap(page, topScreen(page).getByRole('checkbox', { name: '同意用户协议和隐私声明' }))
    // Names match by substring unless exact is set, so a button with a longer name containing
    // these characters could match too.
    await tap(page, topScreen(page).getByRole('button', { name: '登录', exact: true }))

    await expectScreen(page, USER_HOME)
    // A single entry means that the login screen has left the stack and that no second copy of the
    // home page was opened on top of the first.
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([USER_HOME])
    await expect(contactBar(page)).toHaveCount(0)
    await expect(rows(page).getByRole('button', { name: '查看服务' })).toHaveCount(3)
    // The order is part of the check: one load as a visitor without a token, then one with it. A
    // page that kept its first answer would stay at [false], and a third load would fail as well.
    await expect
      .poll(async () =>
        (await control.readLog('/user/info')).filter((e) => e.query.userId === String(provider.userId)).map((e) => e.hasToken),
      )
      .toEqual([false, true])
  })
})

test.describe('what a page shows when there is little to show', () => {
  test('a user who is not a provider: no service request, the line that says so, the girl badge', async ({ page, control }) => {
    await page.goto(`/${USER_HOME}?userId=${buyer.userId}`)
    await expect(topScreen(page).getByTestId('home-nickname')).toHaveText(buyer.nickname)
    await expect(emptyLine(page)).toHaveText('这位用户还不是陪玩，暂无技能服务')
    await expect(topScreen(page).getByTestId('gender-badge')).toHaveAttribute('data-gender', '2')
    // Read after the empty line has shown, when the page has already decided that there is nothing
    // to request.
    expect(await control.readLog('/service/list/user')).toEqual([])
  })

  test('a refused service list toasts and says the services did not come; the retry brings them', async ({ page, control }) => {
    // Nothing lifts this rule before the retry, so the test relies on it no longer applying to the
    // second request.
    await control.fault({ path: '/service/list/user', code: 1, msg: '服务繁忙' })
    await page.goto(`/${USER_HOME}?userId=${provider.userId}`)
    await expect(page.getByText('用户技能服务列表获取失败')).toBeVisible()
    const failed = topScreen(page).getByTestId('load-failed')
    await expect(failed).toContainText('技能服务没能加载出来')
    // A failed load must not look like an empty one: the line about having no services would be a
    // false statement about this provider.
    await expect(emptyLine(page)).toHaveCount(0)
    await expect(topScreen(page).getByTestId('home-nickname')).toHaveText(provider.nickname)
    await tap(page, failed.getByRole('button', { name: '点击重试' }))
    await expect(rows(page).first()).toBeVisible()
    await expect(failed).toHaveCount(0)
  })

  // The last value tells whether the back end is asked for the user at all. 999999 is well formed,
  // so it is; abc%26x%3D1 decodes to abc&x=1, is not an id, and must be turned down without a
  // request. The escapes keep it one parameter value.
  for (const [name, userId, line, asked] of [
    ['a user id nobody has', '999999', '没有找到这位用户', true],
    ['a user id that is not an id', 'abc%26x%3D1', '没有找到这位用户', false],
  ] as const) {
    test(`${name}: default header, the line that says so`, async ({ page, control }) => {
      await page.goto(`/${USER_HOME}?userId=${userId}`)
      await expect(emptyLine(page)).toHaveText(line)
      await expect(topScreen(page).getByTestId('home-nickname')).toHaveText('')
      // Either form passes: the picture inlined as a data URI, or a file with default-avatar in
      // its address.
      await expect(topScreen(page).getByTestId('home-avatar').locator('img')).toHaveAttribute('src', /^data:image\/|default-avatar/) // the picture that ships with the app
      await expect(topScreen(page).getByTestId('wealth-badge').locator('img')).toHaveAttribute(
        'src',
        /\/images\/home\/wealth_level_1\.png$/,
      )
      await expect(topScreen(page).getByTestId('charm-badge').locator('img')).toHaveAttribute('src', /\/images\/home\/charm_level_1\.png$/)
      await expect(topScreen(page).getByTestId('home-signature')).toHaveText('该用户很神秘，什么都没有留下哦～')
      await expect(topScreen(page).getByTestId('gender-badge')).toHaveCount(0)
      await expect(topScreen(page).getByRole('button', { name: '复制用户ID' })).toHaveCount(0)
      // Only whether a request was made is compared, not how many, and it is read after the header
      // has taken its final state.
      expect((await control.readLog('/user/info')).length > 0).toBe(asked)
    })
  }
})

test.describe('the find screen', () => {
  test('shows the notice that social features are closed, asks for no list, and goes back', async ({ page, control }) => {
    await signIn(page, 'buyer')
    // The home tab is opened first to give the find screen something to go back to; navigateTo
    // then puts find on top of it.
    await page.goto(`/${HOME_TAB}`)
    await expectScreen(page, HOME_TAB)
    await navigate(page, 'navigateTo', '/pages/find/find')
    await expect(dialog(page).getByText('社交功能已关闭，请通过首页下单或联系客服处理服务问题。')).toBeVisible()
    await tap(page, dialog(page).getByRole('button', { name: '确定' }))
    await expectScreen(page, HOME_TAB)
    // One entry shows that confirming went back to the existing home tab instead of opening
    // another above it.
    expect((await currentScreens(page)).map((s) => s.route)).toEqual([HOME_TAB])
    expect(await control.readLog('/user/find/boss')).toEqual([])
  })

  test('opened alone, it leaves for the home tab', async ({ page, control }) => {
    // Opened by its address, the find screen is alone on the stack, so confirming the notice has
    // no earlier screen to return to.
    await page.goto('/pages/find/find')
    await tap(page, dialog(page).getByRole('button', { name: '确定' }))
    await expectScreen(page, HOME_TAB)
    expect(await control.readLog('/user/find/boss')).toEqual([])
  })
})
