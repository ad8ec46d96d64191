// `npm run screenshots`: pictures of the main screens at 375x812 for the README,
// taken from the production build (dist/) served by the local back end.
// Add a screen by adding a line to SHOTS. `npm run screenshots -- home my`
// takes only the shots named.
import { chromium, type Browser } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'
import { CHROMIUM_ARGS, chromiumPath } from './browser'
import { logIn, sessionScript, type SeedAccount } from './session'

// The back end runs inside this process, so its local times follow this setting; the browser gets
// the same zone from `timezoneId` in `take`.
process.env.TZ = 'Asia/Shanghai'

interface Shot {
  /** file name under docs/screenshots/, without ".png" */
  name: string
  /** address in the app, with its query; a function for one that names records the seed makes at start-up (order ids) */
  address: string | ((base: string, token: string) => Promise<string>)
  /** the account signed in first; null for a signed-out visitor (default: the buyer) */
  account?: SeedAccount | null
  /** a text that shows once the screen is ready (besides the network going quiet) */
  waitForText?: string
}

/**
 * A name serves both as the file name and as the command-line argument, so it must be unique. The
 * part of an address before '?' must equal the `data-route` of the screen it opens, because `take`
 * waits for that. Values holding slashes, semicolons or Chinese text are encoded to survive as one
 * query value.
 */
const SHOTS: Shot[] = [
  { name: 'home', address: '/pages/index/index' },
  {
    name: 'banner-event',
    address: `/pages/index/event/event?url=${encodeURIComponent('/static/images/event/event1-1.jpg;/static/images/event/event1-2.jpg')}`,
    account: null,
  },
  { name: 'customer-service', address: '/pages/customer-service/customer-service', waitForText: '不客气，祝您游戏愉快！' },
  { name: 'all-skills', address: '/pages/index/skill-list/skill-list', account: null, waitForText: '英雄联盟' },
  {
    name: 'skill-services',
    address: `/pages/index/skill/skill?skillId=1&skillName=${encodeURIComponent('王者荣耀')}`,
    account: null,
    waitForText: '综合排序',
  },
  { name: 'user-home', address: '/pages/home/home?userId=10002', waitForText: 'TA的技能' },
  { name: 'wealth-rule', address: '/pages/home/wealth/wealth', account: null },
  { name: 'charm-rule', address: '/pages/home/charm/charm', account: null },
  { name: 'find-notice', address: '/pages/find/find', waitForText: '社交功能已关闭' },
  { name: 'my', address: '/pages/my/my' },
  { name: 'login', address: '/pages/login/login', account: null },
  { name: 'phone-login', address: '/pages/login/phone/phone', account: null },
  { name: 'service-detail', address: '/pages/service/detail/detail?skillId=1&serviceId=1001', waitForText: '好评率' },
  {
    name: 'service-evaluations',
    address: '/pages/service/evaluate/evaluate?serviceId=1001&evaluateNum=28',
    account: null,
    waitForText: '全部评价(28)',
  },
  { name: 'order-confirm', address: '/pages/service/order/confirm/index?serviceId=1001', waitForText: '钱包余额' },
  { name: 'order-detail', address: (base, token) => placedOrderDetail(base, token, 5), waitForText: '订单编号' },
  { name: 'order-list', address: '/pages/service/order/list/index', waitForText: '实付款' },
  {
    name: 'order-refund',
    address: async (base, token) => `/pages/service/order/after/refund?orderId=${(await placedOrder(base, token, 5)).orderIdString}`,
    waitForText: '请选择',
  },
  {
    name: 'order-appeal',
    // The appeal form is shown for an order in status 7, where the refund form above uses one in
    // status 5.
    address: async (base, token) => `/pages/service/order/after/appeal?type=1&orderId=${(await placedOrder(base, token, 7)).orderIdString}`,
    waitForText: '凭证图片',
  },
  { name: 'settings', address: '/pages/setting/setting', waitForText: '前往实名' },
  { name: 'about', address: '/pages/setting/about/about' },
  { name: 'phone-change', address: '/pages/setting/phone/phone', waitForText: '已绑定手机' },
  { name: 'realname', address: '/pages/setting/auth/auth', account: 'other', waitForText: '审核未通过' },
  { name: 'profile-edit', address: '/pages/my/edit/edit', waitForText: '完善资料会让你获取更多关注' },
  { name: 'profile-setup', address: '/pages/login/edit/edit', account: 'newcomer', waitForText: '完成资料' },
  { name: 'wallet', address: '/pages/my/wallet/wallet', waitForText: '订单支付-语音聊天' },
  { name: 'wallet-provider', address: '/pages/my/wallet/wallet', account: 'provider', waitForText: '可用余额' },
  {
    name: 'recharge',
    address: '/pages/my/wallet/recharge/recharge?returnTo=orderConfirm&amount=12.4',
    waitForText: '充值成功后会自动回到当前订单支付页。',
  },
  { name: 'withdraw', address: '/pages/my/wallet/withdraw/withdraw', account: 'provider', waitForText: '1268.50' },
  { name: 'coupons', address: '/pages/coupon/coupon', waitForText: '满50减10' },
  { name: 'points-store', address: '/pages/store/store', waitForText: '无门槛3元券' },
  { name: 'points-records', address: '/pages/point/point', waitForText: '订单消费奖励' },
  { name: 'points-tasks', address: '/pages/task/task', waitForText: '完善个人资料' },
  { name: 'provider-premise', address: '/pages/service/auth/premise/premise', account: 'reviewing', waitForText: '审核中' },
  { name: 'skill-picker', address: '/pages/service/auth/skill-list/skill-list', account: 'provider', waitForText: '英雄联盟' },
  { name: 'skill-application', address: '/pages/service/auth/auth?skillId=2', account: 'applicant', waitForText: '提交前请完成' },
  { name: 'review-state', address: '/pages/service/auth/state/state', account: 'provider', waitForText: '等待审核' },
  { name: 'my-skills', address: '/pages/service/skill/skill', account: 'provider', waitForText: '接单中' },
  {
    name: 'service-settings',
    address: '/pages/service/setting/detail?skillId=1&serviceId=1001',
    account: 'provider',
    waitForText: '中路、打野',
  },
]

/** The detail of the signed-in buyer's first seed order in a status, as the order list opens it. */
async function placedOrderDetail(base: string, token: string, status: number): Promise<string> {
  // Both ids come from the same record, so the order and its provider in the address belong
  // together.
  const o = await placedOrder(base, token, status)
  return `/pages/service/order/detail/index?isEva=0&orderId=${o.orderIdString}&receiveOrderUserId=${o.receiveOrderUserId}&identity=1`
}

/** The signed-in buyer's first seed order in a status. */
async function placedOrder(base: string, token: string, status: number): Promise<{ orderIdString: string; receiveOrderUserId: number }> {
  // Only the first page of 50 orders is searched, and "first" means first in the order the back
  // end returns them.
  const res = await fetch(`${base}/service/order/queryOrderByPage`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({ pageNum: 1, pageSize: 50 }),
  })
  // An answer without `data` becomes an empty list, so it ends in the error below that names the
  // status.
  const rows = ((await res.json()) as { data?: { orderIdString: string; orderStatus: number; receiveOrderUserId: number }[] }).data ?? []
  const o = rows.find((r) => r.orderStatus === status)
  if (!o) throw new Error(`the seed has no placed order in status ${status}`)
  return o
}

/**
 * Resolved from this module's own location, so the script works from whatever directory it is
 * started in.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const OUT = join(ROOT, 'docs', 'screenshots')

/**
 * Each shot gets a browser context of its own, so one account's session and storage never reach
 * the next picture. The returned path is what `main` prints.
 */
async function take(browser: Browser, base: string, shot: Shot): Promise<string> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    const page = await context.newPage()
    // Undefined and null differ here: a shot without `account` is taken as the buyer, while null
    // stays null and skips the login. A `??` would turn null into the buyer.
    const account = shot.account === undefined ? 'buyer' : shot.account
    const user = account ? await logIn(base, account) : null
    // Must come before `goto`: an init script runs ahead of the page's own scripts, so the app
    // finds the session when it starts.
    if (user) await page.addInitScript(sessionScript(base, user))
    const address = typeof shot.address === 'string' ? shot.address : await shot.address(base, user?.token ?? '')
    await page.goto(`${base}${address}`)
    // For example, '/pages/my/wallet/recharge/recharge?returnTo=orderConfirm&amount=12.4' gives
    // 'pages/my/wallet/recharge/recharge'.
    const route = address.replace(/^\/+/, '').split('?')[0]
    // If the app ends up on another screen, this wait times out and the shot fails, instead of
    // saving the wrong picture under this name.
    await page.locator(`section[data-route="${route}"]:not([aria-hidden="true"])`).waitFor()
    await page.waitForLoadState('networkidle')
    // `first()` is needed because the text may occur several times, and a strict locator would
    // throw on more than one match.
    if (shot.waitForText) await page.getByText(shot.waitForText).first().waitFor()
    // Web fonts can still be loading when the network wait ends; without this the text might be
    // drawn in a fallback font. The `true` replaces a font set that is of no use outside the page.
    await page.evaluate('document.fonts.ready.then(() => true)')
    const file = join(OUT, `${shot.name}.png`)
    // Disabling animations jumps finite ones to their end, so the picture does not depend on the
    // moment it is taken.
    await page.screenshot({ path: file, animations: 'disabled' })
    return file
  } finally {
    await context.close()
  }
}

/**
 * One server and one browser serve all the shots, which run one after another in the order of
 * SHOTS.
 */
async function main(): Promise<void> {
  const named = process.argv.slice(2)
  // Checked before anything is started, so a mistyped name stops the run without taking the valid
  // ones.
  const unknown = named.filter((n) => !SHOTS.some((s) => s.name === n))
  if (unknown.length > 0) throw new Error(`no such shot: ${unknown.join(', ')}`)
  // Filtering SHOTS rather than walking the arguments means `my home` still takes home first, and
  // a name given twice is taken once.
  const shots = named.length > 0 ? SHOTS.filter((s) => named.includes(s.name)) : SHOTS
  mkdirSync(OUT, { recursive: true })
  const { app } = await buildServer({ mode: 'development', distDir: join(ROOT, 'dist') })
  // Port 0 lets the system pick a free port, so a server already running is not in the way; the
  // real number is read back for `base`.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  let failed = 0
  try {
    for (const shot of shots) {
      try {
        const file = await take(browser, base, shot)
        console.log(`saved ${file.slice(ROOT.length + 1)}`)
      } catch (err) {
        // A failed shot is counted and the loop goes on, so one broken screen does not cost the
        // remaining pictures.
        failed++
        console.error(`${shot.name}: ${err instanceof Error ? err.message : String(err)}`)
      }
    }
  } finally {
    // The browser closes first, so no page is still talking to the server when that shuts down.
    await browser.close()
    await app.close()
  }
  // Runs after the clean-up because `process.exit` would skip a pending `finally`.
  if (failed > 0) process.exit(1)
}

// Catches what lies outside the single shots, such as an unknown name or a server or browser that
// does not start.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exit(1)
})
