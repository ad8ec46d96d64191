// A screen whose first load fails says what did not load and offers a retry,
// instead of zeros and empty lists that read as the user's own; once the fault
// is gone, the retry shows the real figures. Every screen of the table, once
// with the network cut and once with HTTP 500.
import type { Locator, Page } from '@playwright/test'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { expect, pullDown, signIn, tap, test, topScreen, type Control, type Expected } from './fixtures'
import { PLACED, RECEIVED, call, seedOrder, type OrderRow } from './orders'

/**
 * Both seed accounts are read here for their ids and the provider's nickname. Signing in goes by
 * the names 'buyer' and 'provider' instead, so a row's `account` and the userId in its `real` must
 * be the same user.
 */
const { buyer, provider } = SEED_ACCOUNTS

interface Where {
  address: string
  /** every request of the first load whose failure the screen must not draw as data */
  fail: string[]
}

/**
 * A row either states its address and failing paths outright, or has `at` work them out once there
 * is a token, for a screen whose order must first be made. The test tells the two apart with `'at'
 * in screen`, so a row that had both would use `at`.
 */
type Screen = (Where | { at(token: string): Promise<Where> }) & {
  name: string
  account?: 'buyer' | 'provider'
  /** what the user does once the screen is open; the load that fails follows it */
  then?(page: Page): Promise<void>
  /** the title of the failed state */
  says: string
  /** the screen has the pull-down refresh: the failed state says so */
  pull?: boolean
  /** what the screen shows once the load comes, read from the back end with the same user */
  real(page: Page, token: string, where: Where): Promise<void>
}

/**
 * Takes a CSS selector, not a text. The search stays inside the top screen, so elements of screens
 * lower in the stack are not counted.
 */
const text = (page: Page, selector: string) => topScreen(page).locator(selector)
/**
 * Two decimals, as the screens print amounts: 5 becomes "5.00", 12.5 becomes "12.50".
 */
const coins = (n: number) => n.toFixed(2)

/** The rows of the list's first page: as many as the back end's page 1 holds, in its order. */
async function firstPageShown(page: Page, token: string, path: string): Promise<void> {
  // Read straight from the back end, with the token and not through the page. The account needs at
  // least one order on this side: an empty list would leave `data[0]` undefined below.
  const { data } = await call<OrderRow[]>(token, 'POST', path, { pageNum: 1, pageSize: 10 })
  const rows = text(page, '[data-test="order-row"]')
  // The count is waited for first, so the order id is compared once the rows have been drawn.
  await expect(rows).toHaveCount(data.length)
  await expect(rows.first()).toHaveAttribute('data-order-id', data[0].orderIdString)
}

/** An order of the user's side, opened as its row opens it, by one of the detail's two addresses. */
function orderDetail(side: 'placed' | 'received', route: string): (token: string) => Promise<Where> {
  // The order is made only when the returned function runs, inside a test. The table is built
  // while the file loads, when no one is signed in and the seed has not been reset for the test.
  return async (token) => {
    const o = await seedOrder(token, side, 5)
    // The address carries the user's side as a number: a placed order opens with identity=1, a
    // received one with identity=2.
    const identity = side === 'placed' ? 1 : 2
    return {
      address: `${route}?isEva=0&orderId=${o.orderIdString}&receiveOrderUserId=${o.receiveOrderUserId}&identity=${identity}`,
      fail: [`/service/order/${o.orderIdString}`],
    }
  }
}

/** The detail shows the order it was opened with: its number and its status. */
async function orderShown(page: Page, address: string): Promise<void> {
  // The order exists only for this test, so its number is taken back out of the address:
  // "…/index?isEva=0&orderId=77&identity=1" gives "77".
  const orderId = new URLSearchParams(address.split('?')[1]).get('orderId') ?? ''
  await expect(text(page, '[data-test="info"]').getByText(orderId, { exact: true })).toBeVisible()
  await expect(text(page, '[data-test="status-card"]')).toBeVisible()
}

/**
 * Each row becomes two tests, one per fault. A row without `account` runs signed out, with an
 * empty token. Paths in `fail` carry no query and name only the requests that are broken; whatever
 * else the screen asks for is answered as usual.
 */
const SCREENS: Screen[] = [
  {
    name: 'the wallet',
    account: 'buyer',
    address: '/pages/my/wallet/wallet',
    fail: ['/wallet/balance', '/wallet/fund/summary'],
    says: '钱包没能加载出来',
    async real(page, token) {
      const { data } = await call<{ balance: number }>(token, 'GET', '/wallet/balance', { userId: buyer.userId })
      // The text must match whole, unit included: a balance of 88 has to read "88.00平台币".
      await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText(`${coins(data.balance)}平台币`)
      await expect(topScreen(page).getByTestId('wallet-row').first()).toBeVisible()
    },
  },
  {
    name: '我的',
    account: 'buyer',
    address: '/pages/my/my',
    fail: ['/user/info', '/user/info/myPage'],
    says: '钱包余额和订单数没能加载出来',
    async real(page, token) {
      const { data } = await call<{ balance: number; orderCount: number }>(token, 'GET', '/user/info/myPage', { userId: buyer.userId })
      // This screen shows the balance as the plain number, without `coins`: 88 reads "88" here and
      // "88.00平台币" in the wallet.
      await expect(topScreen(page).getByTestId('balance')).toHaveText(String(data.balance))
      await expect(topScreen(page).getByTestId('order-count')).toHaveText(String(data.orderCount))
    },
  },
  {
    name: 'the withdrawal',
    account: 'provider',
    address: '/pages/my/wallet/withdraw/withdraw',
    fail: ['/wallet/fund/summary'],
    says: '可提现金额没能加载出来',
    async real(page, token) {
      const { data } = await call<{ withdrawableAmount: number }>(token, 'GET', '/wallet/fund/summary', { userId: provider.userId })
      // `Number` leaves a number as it is and turns an amount sent as text into one, since
      // `toFixed`, which `coins` calls, exists on numbers only.
      await expect(topScreen(page).getByTestId('withdrawable')).toHaveText(coins(Number(data.withdrawableAmount)))
      await expect(topScreen(page).getByRole('textbox', { name: '提现金额' })).toBeVisible()
    },
  },
  {
    name: 'the points store',
    account: 'buyer',
    address: '/pages/store/store',
    fail: ['/point/getValidPoint', '/goods/query'],
    says: '积分商城没能加载出来',
    pull: true,
    async real(page, token) {
      const { data } = await call<number>(token, 'GET', '/point/getValidPoint', { userId: buyer.userId })
      await expect(text(page, '[data-test="usable-points"]')).toHaveText(String(data))
      await expect(text(page, '[data-test="goods-card"]').first()).toBeVisible()
    },
  },
  {
    name: 'the task screen',
    account: 'buyer',
    address: '/pages/task/task',
    fail: ['/signin/weekInfo', '/point/getValidPoint', '/task/getTaskList'],
    says: '积分任务没能加载出来',
    pull: true,
    async real(page, token) {
      const points = await call<number>(token, 'GET', '/point/getValidPoint', { userId: buyer.userId })
      const tasks = await call<unknown[]>(token, 'GET', '/task/getTaskList', { userId: buyer.userId })
      await expect(text(page, '[data-test="usable-points"]')).toHaveText(String(points.data))
      await expect(text(page, '[data-test="task-row"]')).toHaveCount(tasks.data.length)
    },
  },
  {
    name: 'the points records',
    account: 'buyer',
    address: '/pages/point/point',
    fail: ['/point/getPointRecordLog'],
    says: '积分明细没能加载出来',
    pull: true,
    async real(page, token) {
      // The first page of ten records with no filter on the kind of change; the count below holds
      // as long as the screen's first page is asked for in the same size.
      const body = { userId: buyer.userId, changeType: null, pageNum: 1, pageSize: 10 }
      const { data } = await call<{ businessName: string }[]>(token, 'POST', '/point/getPointRecordLog', body)
      await expect(text(page, '[data-test="point-record"]')).toHaveCount(data.length)
      await expect(text(page, '[data-test="point-record"]').first()).toContainText(data[0].businessName)
    },
  },
  {
    name: 'the coupon list',
    account: 'buyer',
    address: '/pages/coupon/coupon',
    fail: ['/coupon/user/list'],
    says: '优惠券没能加载出来',
    pull: true,
    async real(page, token) {
      // The pull-down test further down reads the coupons with this same body, so both expect the
      // same list.
      const { data } = await call<{ couponName: string }[]>(token, 'POST', '/coupon/user/list', { userId: buyer.userId, money: 50 })
      await expect(text(page, '[data-test="coupon"]')).toHaveCount(data.length)
      await expect(text(page, '[data-test="coupon"]').first()).toContainText(data[0].couponName)
    },
  },
  {
    name: 'all skills',
    address: '/pages/index/skill-list/skill-list',
    fail: ['/skill/list'],
    says: '技能列表没能加载出来',
    async real(page) {
      const { data } = await call<{ type: string }[]>('', 'GET', '/skill/list')
      await expect(topScreen(page).getByTestId('skill-group')).toHaveCount(data.length)
      await expect(topScreen(page).getByTestId('skill-group').first()).toContainText(data[0].type)
    },
  },
  {
    name: 'the user home',
    address: `/pages/home/home?userId=${provider.userId}`,
    fail: ['/user/info'],
    says: '用户资料没能加载出来',
    // Only the profile request is broken for this row, so its failure alone must bring up the
    // failed state, even though the user's services can still be fetched. The nickname comes from
    // the seed, the number of services from the back end.
    async real(page) {
      const { data } = await call<unknown[]>('', 'GET', '/service/list/user', { userId: provider.userId })
      await expect(topScreen(page).getByTestId('home-nickname')).toHaveText(provider.nickname)
      await expect(topScreen(page).getByTestId('user-service')).toHaveCount(data.length)
    },
  },
  {
    name: '我的技能',
    account: 'provider',
    address: '/pages/service/skill/skill',
    fail: ['/service/list/user'],
    says: '我的技能没能加载出来',
    async real(page, token) {
      const { data } = await call<{ skillName: string }[]>(token, 'GET', '/service/list/user', { userId: provider.userId })
      await expect(text(page, '[data-service]')).toHaveCount(data.length)
      await expect(text(page, '[data-service]').first()).toContainText(data[0].skillName)
    },
  },
  {
    name: 'the service settings editor',
    account: 'provider',
    address: '/pages/service/setting/detail?skillId=1&serviceId=1001',
    fail: ['/service/rule', '/service/detail'],
    says: '服务设置没能加载出来',
    async real(page, token) {
      const { data } = await call<{ serviceIntroduce: string }>(token, 'GET', '/service/detail', { serviceId: 1001 })
      // What stands in a text field is its value, not its text content, hence `toHaveValue`. The
      // service id 1001 is the one in the row's address.
      await expect(topScreen(page).getByRole('textbox', { name: '技能介绍' })).toHaveValue(data.serviceIntroduce)
      await expect(topScreen(page).getByTestId('roles')).not.toHaveText('')
    },
  },
  {
    name: 'the order list, 我下的单',
    account: 'buyer',
    address: '/pages/service/order/list/index',
    fail: [PLACED],
    says: '订单没能加载出来',
    pull: true,
    real: (page, token) => firstPageShown(page, token, PLACED),
  },
  {
    name: 'the order list, 我接的单 (by its other address)',
    account: 'provider',
    address: '/pages/service/order/list',
    fail: [RECEIVED],
    // The fault is already in place when this tap asks for the received orders, so that list's
    // first load is the one that fails.
    then: (page) => tap(page, topScreen(page).getByRole('button', { name: '我接的单', exact: true })),
    says: '订单没能加载出来',
    pull: true,
    real: (page, token) => firstPageShown(page, token, RECEIVED),
  },
  {
    name: 'the order detail, seen by the buyer',
    account: 'buyer',
    at: orderDetail('placed', '/pages/service/order/detail/index'),
    says: '订单详情没能加载出来',
    pull: true,
    // `where` is the result of `at` for this test, the only place that knows which order was made.
    real: (page, _token, where) => orderShown(page, where.address),
  },
  {
    name: 'the order detail, seen by the provider (by its other address)',
    account: 'provider',
    at: orderDetail('received', '/pages/service/order/detail'),
    says: '订单详情没能加载出来',
    pull: true,
    real: (page, _token, where) => orderShown(page, where.address),
  },
]

type Fault = 'a network abort' | 'HTTP 500'

/** Makes every path of the list fail until `clear` runs. */
async function breakLoad(page: Page, control: Control, expected: Expected, paths: string[], fault: Fault): Promise<() => Promise<void>> {
  // Declared before anything breaks, because the `page` fixture fails the test on an undeclared
  // failure. For HTTP 500 only that status is excused; for the abort the empty options excuse a
  // request that got no answer. The path matches as a part of the address, so '/user/info' also
  // covers '/user/info/myPage'.
  for (const path of paths) expected.failedRequest(path, fault === 'HTTP 500' ? { status: 500 } : {})
  if (fault === 'HTTP 500') {
    // Each path answers 500 for up to ten calls, which leaves room for a screen that asks more
    // than once. Rules not used up by then are dropped by `clearFaults`, so the retry is not hit
    // by them.
    for (const path of paths) await control.fault({ path, status: 500, count: 10 })
    return () => control.clearFaults()
  }
  // Compares the whole pathname and ignores the query: '/user/info?userId=1' is cut by
  // '/user/info', while '/user/info/myPage' is not. It is kept in a constant because `unroute`
  // needs the same function that `route` was given.
  const cut = (url: URL) => paths.includes(url.pathname)
  // 'failed' shows up as a failed request, not as ERR_ABORTED, which the `page` fixture would pass
  // over; this is why the abort has to be declared too.
  await page.route(cut, (route) => route.abort('failed'))
  return () => page.unroute(cut)
}

for (const screen of SCREENS) {
  for (const fault of ['a network abort', 'HTTP 500'] as const) {
    test(`${screen.name}: a first load cut by ${fault} says what did not load; the retry shows the real figures`, async ({
      page,
      control,
      expected,
    }) => {
      // Signing in comes before `goto`, as the session is written by a script that runs when the
      // page opens.
      const token = screen.account ? (await signIn(page, screen.account)).token : ''
      // Run before `breakLoad`, so an order is made while the back end still answers normally.
      const { address, fail } = 'at' in screen ? await screen.at(token) : screen
      const clear = await breakLoad(page, control, expected, fail, fault)
      await page.goto(address)
      if (screen.then) await screen.then(page)

      // The locator is looked up anew at each use, so the same constant can show at the end that
      // the failed state has gone.
      const failed = topScreen(page).getByTestId('load-failed')
      await expect(failed).toBeVisible()
      await expect(failed).toContainText(screen.says)
      if (screen.pull) await expect(failed).toContainText('下拉可以刷新，也可以')
      else await expect(failed).not.toContainText('下拉')
      // nothing of what a load would have drawn stands beside it
      await expect(topScreen(page).getByText(/^暂无|暂时没有|该用户很神秘/)).toHaveCount(0)
      // The toast is checked for HTTP 500 only. Several broken requests may each raise one, and
      // `first()` keeps the check from failing on more than one match.
      if (fault === 'HTTP 500') await expect(page.locator('.van-toast__text', { hasText: '系统似乎出现了点小问题' }).first()).toBeVisible()

      // Must come before the retry and before `real`: the HTTP 500 rule sits in the back end
      // itself, so the test's own calls for the real figures would be answered with it as well.
      await clear()
      await tap(page, failed.getByRole('button', { name: '点击重试' }))
      await screen.real(page, token, { address, fail })
      await expect(failed).toHaveCount(0)
    })
  }
}

test('a pull-down in the failed state is a retry too', async ({ page, control, expected }) => {
  const { token } = await signIn(page, 'buyer')
  const clear = await breakLoad(page, control, expected, ['/coupon/user/list'], 'HTTP 500')
  await page.goto('/pages/coupon/coupon')
  await expect(topScreen(page).getByTestId('load-failed')).toBeVisible()
  await clear()
  // `pullDown` drags again, up to three times, when the screen counts no refresh, so the fault has
  // to be cleared before it.
  await pullDown(page)
  const { data } = await call<unknown[]>(token, 'POST', '/coupon/user/list', { userId: buyer.userId, money: 50 })
  await expect(text(page, '[data-test="coupon"]')).toHaveCount(data.length)
})

test('a failed pull-down of the records keeps the records shown, with the toast', async ({ page, control, expected }) => {
  await signIn(page, 'buyer')
  await page.goto('/pages/point/point')
  const records = text(page, '[data-test="point-record"]')
  await expect(records.first()).toBeVisible()
  // `allTextContents` does not wait, so the snapshot is taken only after the first record is
  // visible.
  const shown = await records.allTextContents()
  // Broken only now, after a good first load. The returned `clear` is not needed: the reset before
  // the next test drops the rules left over.
  await breakLoad(page, control, expected, ['/point/getPointRecordLog'], 'HTTP 500')
  await pullDown(page)
  // Waiting for the toast first makes sure the refresh has failed; compared earlier, the records
  // would match simply because nothing had happened yet.
  await expect(page.locator('.van-toast__text', { hasText: '系统似乎出现了点小问题' })).toBeVisible()
  // Given a list, `toHaveText` checks the number of records and the text of each in order.
  await expect(records).toHaveText(shown)
  await expect(topScreen(page).getByTestId('load-failed')).toHaveCount(0)
})

/**
 * `open` brings the screen up with a good load and returns the paths to break afterwards; `shown`
 * locates what must survive the failed refresh.
 */
const KEPT_ON_REFRESH: { name: string; open(page: Page, token: string): Promise<Where>; shown(page: Page): Locator }[] = [
  {
    name: 'the order list keeps its rows',
    async open(page) {
      await page.goto('/pages/service/order/list/index')
      // The page is already open and the test reads only `fail`, so the address stays empty.
      return { address: '', fail: [PLACED] }
    },
    shown: (page) => text(page, '[data-test="order-row"]'),
  },
  {
    name: 'the order detail keeps the order',
    async open(page, token) {
      // The order is made before the page opens, and the path to break contains its id, so the
      // same `where` has to serve both the visit and the fault.
      const where = await orderDetail('placed', '/pages/service/order/detail/index')(token)
      await page.goto(where.address)
      return where
    },
    shown: (page) => text(page, '[data-test="info"]'),
  },
]

for (const c of KEPT_ON_REFRESH) {
  test(`a failed pull-down: ${c.name}, with the toast`, async ({ page, control, expected }) => {
    const { token } = await signIn(page, 'buyer')
    // Has to run after sign-in, since it may need the token and opens the page, and before
    // `breakLoad`, so that this first load succeeds.
    const { fail } = await c.open(page, token)
    await expect(c.shown(page).first()).toBeVisible()
    const shown = await c.shown(page).allTextContents()
    await breakLoad(page, control, expected, fail, 'HTTP 500')
    await pullDown(page)
    await expect(page.locator('.van-toast__text', { hasText: '系统似乎出现了点小问题' })).toBeVisible()
    // The content must equal the snapshot taken before the pull, so rows that vanish, change or
    // swap places fail the test.
    await expect(c.shown(page)).toHaveText(shown)
    await expect(topScreen(page).getByTestId('load-failed')).toHaveCount(0)
  })
}
