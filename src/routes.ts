// The app's route table: every screen, in page-list order (the first is the entry screen).
// The home tab's code loads with the page; every other screen's through `screenLoaders`.
import { onFirstUse } from './platform/first-use'
import { routeIn, type RouteDef, type RouteFlags, type TabBarDef } from './platform/route-table'

/** The code of every screen but the home tab's, fetched once (a failed fetch is tried again by the next call). */
export const screenLoaders = onFirstUse(() => import('./screen-loaders').then((m) => m.SCREEN_LOADERS))

/** A screen's loader, through the table of screens' code. */
const later = (path: string) => () =>
  screenLoaders().then((all) => {
    // The table is looked up when the screen is opened, not when `ROUTES` is built, so building
    // the routes fetches nothing. `later('pages/my/my')` gives a function; calling it waits for
    // the table, takes `all['pages/my/my']` and returns what that loader returns. The path is a
    // plain string that the compiler doesn't compare with anything, so it must repeat the row's
    // own `path` exactly. With no entry, the throw happens inside `then` and reaches the caller as
    // a rejected promise that names the path.
    const load = all[path]
    if (!load) throw new Error(`no code for the screen of ${path}`)
    return load()
  })

/**
 * Leaves `customBar` unset, so a row built with it carries a `title` where `custom` and `tab` rows
 * carry a `name`. `std('全部技能')` spreads to `{ title: '全部技能' }`. The title may be empty, as in the
 * rows for `pages/index/skill/skill` and `pages/setting/auth/auth`; the second of these adds its
 * own `name` after the spread.
 */
const std = (title: string): RouteFlags & { title: string } => ({ title })
// a screen that draws its own bar is named here, for the page title
const custom = (name: string): RouteFlags & { name: string } => ({ customBar: true, name })
/**
 * A tab screen also draws its own bar, so `tab('客服')` spreads to `{ tab: true, customBar: true,
 * name: '客服' }`. The rows built with this are the same three screens that `TAB_BAR` lists, with
 * the same words as `name` here and `text` there. Neither list is derived from the other, so a tab
 * that is added, removed or renamed has to be changed in both places.
 */
const tab = (name: string): RouteFlags & { name: string } => ({ tab: true, customBar: true, name })

/**
 * The home tab must stay first: it is the entry screen, and the test of this table skips row 0
 * when it compares the rest with the screens' code. It is also the row that imports its component
 * directly instead of going through `later`. Paths have no leading "/" and must be unique, since
 * `findRoute` keys a map by them. Two paths may share a screen, as `pages/service/order/list` and
 * `pages/service/order/list/index` do, but each needs its own entry in the screens' code.
 * Properties written after a spread win over those the helper sets.
 */
export const ROUTES: RouteDef[] = [
  { path: 'pages/index/index', screen: 'HomeTabScreen', ...tab('首页'), refresh: true, load: () => import('./pages/index/index.vue') },
  { path: 'pages/chat/chat', screen: 'ConversationListScreen', ...custom('消息'), load: later('pages/chat/chat') },
  {
    path: 'pages/chat/chat_window',
    screen: 'ChatWindowScreen',
    ...custom('聊天'),
    noScroll: true,
    load: later('pages/chat/chat_window'),
  },
  {
    path: 'pages/customer-service/customer-service',
    screen: 'CustomerServiceScreen',
    ...tab('客服'),
    noScroll: true,
    load: later('pages/customer-service/customer-service'),
  },
  { path: 'pages/my/my', screen: 'MyTabScreen', ...tab('我的'), noScroll: true, load: later('pages/my/my') },
  {
    path: 'pages/index/skill-list/skill-list',
    screen: 'AllSkillsScreen',
    ...std('全部技能'),
    load: later('pages/index/skill-list/skill-list'),
  },
  {
    path: 'pages/index/skill/skill',
    screen: 'SkillServicesScreen',
    ...std(''),
    refresh: true,
    load: later('pages/index/skill/skill'),
  },
  {
    path: 'pages/index/event/event',
    screen: 'BannerEventScreen',
    ...custom('活动详情'),
    load: later('pages/index/event/event'),
  },
  {
    path: 'pages/my/edit/edit',
    screen: 'ProfileEditScreen',
    ...custom('编辑资料'),
    noScroll: true,
    load: later('pages/my/edit/edit'),
  },
  {
    path: 'pages/my/edit/avatar/avatar',
    screen: 'AvatarCropScreen',
    ...custom('头像截取'),
    noScroll: true,
    load: later('pages/my/edit/avatar/avatar'),
  },
  { path: 'pages/my/wallet/wallet', screen: 'WalletScreen', ...custom('我的钱包'), load: later('pages/my/wallet/wallet') },
  {
    path: 'pages/my/wallet/recharge/recharge',
    screen: 'RechargeScreen',
    ...custom('充值平台币'),
    load: later('pages/my/wallet/recharge/recharge'),
  },
  {
    path: 'pages/my/wallet/withdraw/withdraw',
    screen: 'WithdrawScreen',
    ...custom('提现'),
    load: later('pages/my/wallet/withdraw/withdraw'),
  },
  {
    path: 'pages/login/login',
    screen: 'AccountLoginScreen',
    ...custom('登录'),
    noScroll: true,
    load: later('pages/login/login'),
  },
  {
    path: 'pages/login/phone/phone',
    screen: 'PhoneLoginScreen',
    ...custom('手机号登录'),
    noScroll: true,
    load: later('pages/login/phone/phone'),
  },
  {
    path: 'pages/login/edit/edit',
    screen: 'ProfileSetupScreen',
    ...custom('完善资料'),
    noScroll: true,
    load: later('pages/login/edit/edit'),
  },
  {
    path: 'pages/agreement/user/user',
    screen: 'UserAgreementScreen',
    ...std('用户协议'),
    load: later('pages/agreement/user/user'),
  },
  {
    path: 'pages/agreement/privacy/privacy',
    screen: 'PrivacyStatementScreen',
    ...std('隐私声明'),
    load: later('pages/agreement/privacy/privacy'),
  },
  {
    path: 'pages/agreement/recharge/recharge',
    screen: 'RechargeAgreementScreen',
    ...std('泽沃陪玩充值服务协议'),
    load: later('pages/agreement/recharge/recharge'),
  },
  {
    path: 'pages/agreement/service/service',
    screen: 'ProviderAgreementScreen',
    ...std('平台入驻服务协议'),
    load: later('pages/agreement/service/service'),
  },
  {
    path: 'pages/service/skill/skill',
    screen: 'MySkillsScreen',
    ...std('我的技能'),
    load: later('pages/service/skill/skill'),
  },
  {
    path: 'pages/service/detail/detail',
    screen: 'ServiceDetailScreen',
    ...custom('服务详情'),
    load: later('pages/service/detail/detail'),
  },
  {
    path: 'pages/service/evaluate/evaluate',
    screen: 'ServiceEvaluationsScreen',
    ...custom('全部评价'),
    load: later('pages/service/evaluate/evaluate'),
  },
  {
    path: 'pages/service/auth/auth',
    screen: 'SkillApplicationScreen',
    ...std('认证大神'),
    load: later('pages/service/auth/auth'),
  },
  {
    path: 'pages/service/auth/premise/premise',
    screen: 'ProviderPremiseScreen',
    ...std('认证大神'),
    load: later('pages/service/auth/premise/premise'),
  },
  {
    path: 'pages/service/auth/skill-list/skill-list',
    screen: 'SkillPickerScreen',
    ...std('技能选择'),
    load: later('pages/service/auth/skill-list/skill-list'),
  },
  {
    path: 'pages/service/auth/state/state',
    screen: 'ReviewStateScreen',
    ...std('审核状态'),
    load: later('pages/service/auth/state/state'),
  },
  {
    path: 'pages/service/setting/detail',
    screen: 'ServiceSettingsScreen',
    ...std('编辑信息'),
    load: later('pages/service/setting/detail'),
  },
  {
    path: 'pages/service/order/detail/index',
    screen: 'OrderDetailScreen',
    ...custom('订单详情'),
    refresh: true,
    load: later('pages/service/order/detail/index'),
  },
  {
    path: 'pages/service/order/detail',
    screen: 'OrderDetailScreen',
    ...custom('订单详情'),
    refresh: true,
    load: later('pages/service/order/detail'),
  },
  {
    path: 'pages/service/order/after/appeal',
    screen: 'OrderAppealScreen',
    ...custom('订单申诉'),
    load: later('pages/service/order/after/appeal'),
  },
  {
    path: 'pages/service/order/after/refund',
    screen: 'OrderRefundScreen',
    ...custom('退款'),
    load: later('pages/service/order/after/refund'),
  },
  {
    path: 'pages/service/order/confirm/index',
    screen: 'OrderConfirmScreen',
    ...custom('确认下单'),
    load: later('pages/service/order/confirm/index'),
  },
  {
    path: 'pages/service/order/list/index',
    screen: 'OrderListScreen',
    ...custom('我的订单'),
    refresh: true,
    load: later('pages/service/order/list/index'),
  },
  {
    path: 'pages/service/order/list',
    screen: 'OrderListScreen',
    ...custom('我的订单'),
    refresh: true,
    load: later('pages/service/order/list'),
  },
  { path: 'pages/home/home', screen: 'UserHomeScreen', ...custom('用户主页'), load: later('pages/home/home') },
  {
    path: 'pages/home/wealth/wealth',
    screen: 'WealthRuleScreen',
    ...custom('财富等级'),
    load: later('pages/home/wealth/wealth'),
  },
  { path: 'pages/home/charm/charm', screen: 'CharmRuleScreen', ...custom('魅力等级'), load: later('pages/home/charm/charm') },
  {
    path: 'pages/point/point',
    screen: 'PointsDetailScreen',
    ...custom('积分明细'),
    refresh: true,
    load: later('pages/point/point'),
  },
  {
    path: 'pages/task/task',
    screen: 'PointsTaskScreen',
    ...custom('积分福利'),
    refresh: true,
    load: later('pages/task/task'),
  },
  {
    path: 'pages/store/store',
    screen: 'PointsStoreScreen',
    ...custom('积分商城'),
    refresh: true,
    load: later('pages/store/store'),
  },
  {
    path: 'pages/coupon/coupon',
    screen: 'CouponListScreen',
    ...custom('优惠券列表'),
    refresh: true,
    load: later('pages/coupon/coupon'),
  },
  { path: 'pages/find/find', screen: 'FindBossScreen', ...custom('发现'), load: later('pages/find/find') },
  {
    path: 'pages/setting/setting',
    screen: 'SettingsScreen',
    ...custom('设置'),
    noScroll: true,
    load: later('pages/setting/setting'),
  },
  {
    path: 'pages/setting/phone/phone',
    screen: 'PhoneBindScreen',
    ...custom('手机号绑定'),
    load: later('pages/setting/phone/phone'),
  },
  {
    path: 'pages/setting/about/about',
    screen: 'AboutScreen',
    ...custom('关于我们'),
    noScroll: true,
    load: later('pages/setting/about/about'),
  },
  {
    path: 'pages/setting/auth/auth',
    screen: 'RealnameAuthScreen',
    ...std(''),
    name: '实名认证',
    load: later('pages/setting/auth/auth'),
  },
  {
    path: 'pages/setting/auth/loading',
    screen: 'AuthLoadingScreen',
    ...custom('实名认证'),
    load: later('pages/setting/auth/loading'),
  },
]

/**
 * Each `path` here is written exactly as in `ROUTES`, without a leading "/", and belongs to a row
 * built with `tab`. The entries stand in the same order as those rows do in the table, with the
 * entry screen first. `pages/chat/chat` shows its messages under a custom bar but is no tab, so it
 * has no entry. The labels are literal text, so a new wording for a screen's `name` does not reach
 * the bar by itself.
 */
export const TAB_BAR: TabBarDef = {
  color: '#848699',
  selectedColor: '#000000',
  backgroundColor: '#FFFFFF',
  borderStyle: 'white',
  list: [
    { path: 'pages/index/index', text: '首页', icon: 'home' },
    { path: 'pages/customer-service/customer-service', text: '客服', icon: 'chat' },
    { path: 'pages/my/my', text: '我的', icon: 'user' },
  ],
}

/** The route for a path in this table, with or without its leading "/" and query; undefined for an unknown route. @internal */
export function findRoute(path: string): RouteDef | undefined {
  // The map is built anew from `ROUTES` on each call and nothing is kept between calls, so the
  // cost grows with the length of the table. `routeIn` does the matching:
  // `/pages/task/task?from=1` finds the row stored under `pages/task/task`. Were two rows to have
  // the same path, the later one would win, because a `Map` built from pairs keeps the last value
  // for a key. `pages/service/order/detail` and `pages/service/order/detail/index` are separate
  // keys.
  return routeIn(new Map(ROUTES.map((r) => [r.path, r])), path)
}
