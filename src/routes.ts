// The app's route table: every screen, in page-list order (the first is the entry screen).
import { routeIn, type RouteDef, type RouteFlags, type TabBarDef, type TabDef } from './platform/route-table'

export type { RouteDef, RouteFlags, TabDef }

const std = (title: string): RouteFlags & { title: string } => ({ title })
const CUSTOM: RouteFlags = { customBar: true }
const TAB: RouteFlags = { tab: true, customBar: true }

export const ROUTES: RouteDef[] = [
  { path: 'pages/index/index', screen: 'HomeTabScreen', ...TAB, refresh: true, load: () => import('./pages/index/index.vue') },
  { path: 'pages/chat/chat', screen: 'ConversationListScreen', ...CUSTOM, load: () => import('./pages/chat/chat.vue') },
  {
    path: 'pages/chat/chat_window',
    screen: 'ChatWindowScreen',
    ...CUSTOM,
    noScroll: true,
    load: () => import('./pages/chat/chat_window.vue'),
  },
  {
    path: 'pages/customer-service/customer-service',
    screen: 'CustomerServiceScreen',
    ...TAB,
    noScroll: true,
    load: () => import('./pages/customer-service/customer-service.vue'),
  },
  { path: 'pages/my/my', screen: 'MyTabScreen', ...TAB, noScroll: true, load: () => import('./pages/my/my.vue') },
  {
    path: 'pages/index/skill-list/skill-list',
    screen: 'AllSkillsScreen',
    ...std('全部技能'),
    load: () => import('./pages/index/skill-list/skill-list.vue'),
  },
  {
    path: 'pages/index/skill/skill',
    screen: 'SkillServicesScreen',
    ...std(''),
    refresh: true,
    load: () => import('./pages/index/skill/skill.vue'),
  },
  { path: 'pages/index/event/event', screen: 'BannerEventScreen', ...CUSTOM, load: () => import('./pages/index/event/event.vue') },
  { path: 'pages/my/edit/edit', screen: 'ProfileEditScreen', ...CUSTOM, noScroll: true, load: () => import('./pages/my/edit/edit.vue') },
  {
    path: 'pages/my/edit/avatar/avatar',
    screen: 'AvatarCropScreen',
    ...CUSTOM,
    noScroll: true,
    load: () => import('./pages/my/edit/avatar/avatar.vue'),
  },
  { path: 'pages/my/wallet/wallet', screen: 'WalletScreen', ...CUSTOM, load: () => import('./pages/my/wallet/wallet.vue') },
  {
    path: 'pages/my/wallet/recharge/recharge',
    screen: 'RechargeScreen',
    ...CUSTOM,
    load: () => import('./pages/my/wallet/recharge/recharge.vue'),
  },
  {
    path: 'pages/my/wallet/withdraw/withdraw',
    screen: 'WithdrawScreen',
    ...CUSTOM,
    load: () => import('./pages/my/wallet/withdraw/withdraw.vue'),
  },
  { path: 'pages/login/login', screen: 'AccountLoginScreen', ...CUSTOM, noScroll: true, load: () => import('./pages/login/login.vue') },
  {
    path: 'pages/login/phone/phone',
    screen: 'PhoneLoginScreen',
    ...CUSTOM,
    noScroll: true,
    load: () => import('./pages/login/phone/phone.vue'),
  },
  {
    path: 'pages/login/edit/edit',
    screen: 'ProfileSetupScreen',
    ...CUSTOM,
    noScroll: true,
    load: () => import('./pages/login/edit/edit.vue'),
  },
  {
    path: 'pages/agreement/user/user',
    screen: 'UserAgreementScreen',
    ...std('用户协议'),
    load: () => import('./pages/agreement/user/user.vue'),
  },
  {
    path: 'pages/agreement/privacy/privacy',
    screen: 'PrivacyStatementScreen',
    ...std('隐私声明'),
    load: () => import('./pages/agreement/privacy/privacy.vue'),
  },
  {
    path: 'pages/agreement/recharge/recharge',
    screen: 'RechargeAgreementScreen',
    ...std('泽沃陪玩充值服务协议'),
    load: () => import('./pages/agreement/recharge/recharge.vue'),
  },
  {
    path: 'pages/agreement/service/service',
    screen: 'ProviderAgreementScreen',
    ...std('平台入驻服务协议'),
    load: () => import('./pages/agreement/service/service.vue'),
  },
  {
    path: 'pages/service/skill/skill',
    screen: 'MySkillsScreen',
    ...std('我的技能'),
    load: () => import('./pages/service/skill/skill.vue'),
  },
  {
    path: 'pages/service/detail/detail',
    screen: 'ServiceDetailScreen',
    ...CUSTOM,
    load: () => import('./pages/service/detail/detail.vue'),
  },
  {
    path: 'pages/service/evaluate/evaluate',
    screen: 'ServiceEvaluationsScreen',
    ...CUSTOM,
    load: () => import('./pages/service/evaluate/evaluate.vue'),
  },
  {
    path: 'pages/service/auth/auth',
    screen: 'SkillApplicationScreen',
    ...std('认证大神'),
    load: () => import('./pages/service/auth/auth.vue'),
  },
  {
    path: 'pages/service/auth/premise/premise',
    screen: 'ProviderPremiseScreen',
    ...std('认证大神'),
    load: () => import('./pages/service/auth/premise/premise.vue'),
  },
  {
    path: 'pages/service/auth/skill-list/skill-list',
    screen: 'SkillPickerScreen',
    ...std('技能选择'),
    load: () => import('./pages/service/auth/skill-list/skill-list.vue'),
  },
  {
    path: 'pages/service/auth/state/state',
    screen: 'ReviewStateScreen',
    ...std('审核状态'),
    load: () => import('./pages/service/auth/state/state.vue'),
  },
  {
    path: 'pages/service/setting/detail',
    screen: 'ServiceSettingsScreen',
    ...std('编辑信息'),
    load: () => import('./pages/service/setting/detail.vue'),
  },
  {
    path: 'pages/service/order/detail/index',
    screen: 'OrderDetailScreen',
    ...CUSTOM,
    refresh: true,
    load: () => import('./pages/service/order/detail/index.vue'),
  },
  {
    path: 'pages/service/order/detail',
    screen: 'OrderDetailScreen',
    ...CUSTOM,
    refresh: true,
    load: () => import('./pages/service/order/detail/index.vue'),
  },
  {
    path: 'pages/service/order/after/appeal',
    screen: 'OrderAppealScreen',
    ...CUSTOM,
    load: () => import('./pages/service/order/after/appeal.vue'),
  },
  {
    path: 'pages/service/order/after/refund',
    screen: 'OrderRefundScreen',
    ...CUSTOM,
    load: () => import('./pages/service/order/after/refund.vue'),
  },
  {
    path: 'pages/service/order/confirm/index',
    screen: 'OrderConfirmScreen',
    ...CUSTOM,
    load: () => import('./pages/service/order/confirm/index.vue'),
  },
  {
    path: 'pages/service/order/list/index',
    screen: 'OrderListScreen',
    ...CUSTOM,
    refresh: true,
    load: () => import('./pages/service/order/list/index.vue'),
  },
  {
    path: 'pages/service/order/list',
    screen: 'OrderListScreen',
    ...CUSTOM,
    refresh: true,
    load: () => import('./pages/service/order/list/index.vue'),
  },
  { path: 'pages/home/home', screen: 'UserHomeScreen', ...CUSTOM, load: () => import('./pages/home/home.vue') },
  { path: 'pages/home/wealth/wealth', screen: 'WealthRuleScreen', ...CUSTOM, load: () => import('./pages/home/wealth/wealth.vue') },
  { path: 'pages/home/charm/charm', screen: 'CharmRuleScreen', ...CUSTOM, load: () => import('./pages/home/charm/charm.vue') },
  { path: 'pages/point/point', screen: 'PointsDetailScreen', ...CUSTOM, refresh: true, load: () => import('./pages/point/point.vue') },
  { path: 'pages/task/task', screen: 'PointsTaskScreen', ...CUSTOM, refresh: true, load: () => import('./pages/task/task.vue') },
  { path: 'pages/store/store', screen: 'PointsStoreScreen', ...CUSTOM, refresh: true, load: () => import('./pages/store/store.vue') },
  { path: 'pages/coupon/coupon', screen: 'CouponListScreen', ...CUSTOM, refresh: true, load: () => import('./pages/coupon/coupon.vue') },
  { path: 'pages/find/find', screen: 'FindBossScreen', ...CUSTOM, load: () => import('./pages/find/find.vue') },
  { path: 'pages/setting/setting', screen: 'SettingsScreen', ...CUSTOM, noScroll: true, load: () => import('./pages/setting/setting.vue') },
  { path: 'pages/setting/phone/phone', screen: 'PhoneBindScreen', ...CUSTOM, load: () => import('./pages/setting/phone/phone.vue') },
  {
    path: 'pages/setting/about/about',
    screen: 'AboutScreen',
    ...CUSTOM,
    noScroll: true,
    load: () => import('./pages/setting/about/about.vue'),
  },
  { path: 'pages/setting/auth/auth', screen: 'RealnameAuthScreen', ...std(''), load: () => import('./pages/setting/auth/auth.vue') },
  { path: 'pages/setting/auth/loading', screen: 'AuthLoadingScreen', ...CUSTOM, load: () => import('./pages/setting/auth/loading.vue') },
]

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

/** The route for a path in this table, with or without its leading "/" and query; undefined for an unknown route. */
export function findRoute(path: string): RouteDef | undefined {
  return routeIn(new Map(ROUTES.map((r) => [r.path, r])), path)
}
