// The main screens as a new user walks them, each in its loaded state: how to
// open it (who is signed in, its address, what shows once it has loaded) and,
// for a few, a popup opened on it. The picture, touch and accessibility checks
// walk this one list.
import type { Locator, Page } from '@playwright/test'
import { expect, expectScreen, signIn, topScreen, type SeedAccount } from './fixtures'
import { ordersOf } from './orders'

export interface WalkedScreen {
  name: string
  /**
   * strips whose height the screen's design fixes below a finger's (a label bar
   * of 76 units): a control inside one is tried at points kept within the strip,
   * as points near the screen's edge are kept within the screen
   */
  strips?: string[]
  /** the signed-in account; null for a visitor (default: the buyer) */
  account?: SeedAccount | null
  /** the address, or one built from the signed-in user's token (seed order ids) */
  address: string | ((token: string) => Promise<string>)
  /** shows once the screen has loaded */
  ready: string
  /** a popup or panel opened on the loaded screen; it answers what then shows */
  open?: (page: Page) => Promise<Locator>
}

async function orderDetail(token: string): Promise<string> {
  const o = (await ordersOf(token, 'placed')).find((r) => r.orderStatus === 5)
  if (!o) throw new Error('the seed has no placed order in status 5')
  return `/pages/service/order/detail/index?isEva=0&orderId=${o.orderIdString}&receiveOrderUserId=${o.receiveOrderUserId}&identity=1`
}

export const WALK: WalkedScreen[] = [
  { name: 'home', address: '/pages/index/index', ready: '立即下单' },
  { name: 'my', address: '/pages/my/my', ready: '我的订单' },
  { name: 'login', account: null, address: '/pages/login/login', ready: '登录' },
  { name: 'phone login', account: null, address: '/pages/login/phone/phone', ready: '获取动态密码' },
  { name: 'customer service', address: '/pages/customer-service/customer-service', ready: '不客气，祝您游戏愉快！' },
  { name: 'service detail', address: '/pages/service/detail/detail?skillId=1&serviceId=1001', ready: '好评率' },
  {
    name: 'evaluations',
    account: null,
    address: '/pages/service/evaluate/evaluate?serviceId=1001&evaluateNum=28',
    ready: '全部评价(28)',
    strips: ['.evaluations__labels'],
  },
  { name: 'user home', address: '/pages/home/home?userId=10002', ready: 'TA的技能' },
  { name: 'order confirmation', address: '/pages/service/order/confirm/index?serviceId=1001', ready: '钱包余额' },
  {
    name: 'order confirmation: the coupon sheet',
    address: '/pages/service/order/confirm/index?serviceId=1001',
    ready: '钱包余额',
    open: async (page) => {
      await topScreen(page).getByText('优惠券', { exact: true }).first().tap()
      const sheet = page.locator('.van-popup').filter({ visible: true }).filter({ hasText: '立即使用' })
      await expect(sheet).toBeVisible()
      return sheet
    },
  },
  { name: 'order list', address: '/pages/service/order/list/index', ready: '实付款' },
  { name: 'order detail', address: orderDetail, ready: '订单编号' },
  { name: 'wallet', address: '/pages/my/wallet/wallet', ready: '订单支付-语音聊天' },
  { name: 'recharge', address: '/pages/my/wallet/recharge/recharge', ready: '充值平台币' },
  { name: 'withdrawal', account: 'provider', address: '/pages/my/wallet/withdraw/withdraw', ready: '1268.50' },
  { name: 'coupons', address: '/pages/coupon/coupon', ready: '满50减10' },
  { name: 'points store', address: '/pages/store/store', ready: '无门槛3元券' },
  { name: 'points records', address: '/pages/point/point', ready: '订单消费奖励' },
  {
    name: 'tasks: the sign-in popup',
    address: '/pages/task/task',
    ready: '完善个人资料',
    open: async (page) => {
      const popup = page.getByRole('dialog', { name: '今日签到' })
      await expect(popup).toBeVisible()
      return popup
    },
  },
  {
    name: 'tasks',
    address: '/pages/task/task',
    ready: '完善个人资料',
    open: async (page) => {
      const popup = page.getByRole('dialog', { name: '今日签到' })
      await popup.getByRole('button', { name: '立即签到' }).tap()
      await expect(popup).toBeHidden()
      return topScreen(page)
    },
  },
  { name: 'provider premise', account: 'reviewing', address: '/pages/service/auth/premise/premise', ready: '审核中' },
  { name: 'review state', account: 'provider', address: '/pages/service/auth/state/state', ready: '等待审核' },
  { name: 'skill application', account: 'applicant', address: '/pages/service/auth/auth?skillId=2', ready: '提交前请完成' },
  { name: 'service settings', account: 'provider', address: '/pages/service/setting/detail?skillId=1&serviceId=1001', ready: '中路、打野' },
]

/**
 * Waits until every motion that ends has ended (a popup sliding in, a toast
 * fading out), so what is measured is what stays on the screen. Endless ones
 * (a spinner, playing voice bars) are left running.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(`Promise.all(
    document.getAnimations()
      .filter((a) => a.effect && a.effect.getComputedTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => null)),
  ).then(() => true)`)
}

/**
 * Opens a walked screen and waits until it has loaded and come to rest; answers
 * what to look at: the screen, or the popup opened on it.
 */
export async function walkTo(page: Page, screen: WalkedScreen): Promise<Locator> {
  const account = screen.account === undefined ? 'buyer' : screen.account
  const user = account ? await signIn(page, account) : null
  const address = typeof screen.address === 'string' ? screen.address : await screen.address(user?.token ?? '')
  await page.goto(address)
  await expectScreen(page, address)
  await expect(topScreen(page).getByText(screen.ready, { exact: false }).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.evaluate('document.fonts.ready.then(() => true)')
  const root = screen.open ? await screen.open(page) : topScreen(page)
  await settle(page)
  return root
}
