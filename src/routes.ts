// The app's route table: every screen, in page-list order (the first is the entry screen).
import { routeIn, type RouteDef, type RouteFlags, type TabBarDef } from './platform/route-table'

const std = (title: string): RouteFlags & { title: string } => ({ title })
// a screen that draws its own bar is named here, for the page title
const custom = (name: string): RouteFlags & { name: string } => ({ customBar: true, name })
const tab = (name: string): RouteFlags & { name: string } => ({ tab: true, customBar: true, name })

export const ROUTES: RouteDef[] = [
  { path: 'pages/index/index', screen: 'HomeTabScreen', ...tab('首页'), refresh: true, load: () => import('./pages/index/index.vue') },
  { path: 'pages/chat/chat', screen: 'ConversationListScreen', ...custom('消息'), load: () => import('./pages/chat/chat.vue') },
  {
    path: 'pages/chat/chat_window',
    screen: 'ChatWindowScreen',
    ...custom('聊天'),
    noScroll: true,
    load: () => import('./pages/chat/chat_window.vue'),
  },
  {
    path: 'pages/customer-service/customer-service',
    screen: 'CustomerServiceScreen',
    ...tab('客服'),
    noScroll: true,
    load: () => import('./pages/customer-service/customer-service.vue'),
  },
  { path: 'pages/my/my', screen: 'MyTabScreen', ...tab('我的'), noScroll: true, load: () => import('./pages/my/my.vue') },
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
  {
    path: 'pages/index/event/event',
    screen: 'BannerEventScreen',
    ...custom('活动详情'),
    load: () => import('./pages/index/event/event.vue'),
  },
  {
    path: 'pages/my/edit/edit',
    screen: 'ProfileEditScreen',
    ...custom('编辑资料'),
    noScroll: true,
    load: () => import('./pages/my/edit/edit.vue'),
  },
  {
    path: 'pages/my/edit/avatar/avatar',
    screen: 'AvatarCropScreen',
    ...custom('头像截取'),
    noScroll: true,
    load: () => import('./pages/my/edit/avatar/avatar.vue'),
  },
  { path: 'pages/my/wallet/wallet', screen: 'WalletScreen', ...custom('我的钱包'), load: () => import('./pages/my/wallet/wallet.vue') },
  {
    path: 'pages/my/wallet/recharge/recharge',
    screen: 'RechargeScreen',
    ...custom('充值平台币'),
    load: () => import('./pages/my/wallet/recharge/recharge.vue'),
  },
  {
    path: 'pages/my/wallet/withdraw/withdraw',
    screen: 'WithdrawScreen',
    ...custom('提现'),
    load: () => import('./pages/my/wallet/withdraw/withdraw.vue'),
  },
  {
    path: 'pages/login/login',
    screen: 'AccountLoginScreen',
    ...custom('登录'),
    noScroll: true,
    load: () => import('./pages/login/login.vue'),
  },
  {
    path: 'pages/login/phone/phone',
    screen: 'PhoneLoginScreen',
    ...custom('手机号登录'),
    noScroll: true,
    load: () => import('./pages/login/phone/phone.vue'),
  },
  {
    path: 'pages/login/edit/edit',
    screen: 'ProfileSetupScreen',
    ...custom('完善资料'),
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
    ...custom('服务详情'),
    load: () => import('./pages/service/detail/detail.vue'),
  },
  {
    path: 'pages/service/evaluate/evaluate',
    screen: 'ServiceEvaluationsScreen',
    ...custom('全部评价'),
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
    ...custom('订单详情'),
    refresh: true,
    load: () => import('./pages/service/order/detail/index.vue'),
  },
  {
    path: 'pages/service/order/detail',
    screen: 'OrderDetailScreen',
    ...custom('订单详情'),
    refresh: true,
    load: () => import('./pages/service/order/detail/index.vue'),
  },
  {
    path: 'pages/service/order/after/appeal',
    screen: 'OrderAppealScreen',
    ...custom('订单申诉'),
    load: () => import('./pages/service/order/after/appeal.vue'),
  },
  {
    path: 'pages/service/order/after/refund',
    screen: 'OrderRefundScreen',
    ...custom('退款'),
    load: () => import('./pages/service/order/after/refund.vue'),
  },
  {
    path: 'pages/service/order/confirm/index',
    screen: 'OrderConfirmScreen',
    ...custom('确认下单'),
    load: () => import('./pages/service/order/confirm/index.vue'),
  },
  {
    path: 'pages/service/order/list/index',
    screen: 'OrderListScreen',
    ...custom('我的订单'),
    refresh: true,
    load: () => import('./pages/service/order/list/index.vue'),
  },
  {
    path: 'pages/service/order/list',
    screen: 'OrderListScreen',
    ...custom('我的订单'),
    refresh: true,
    load: () => import('./pages/service/order/list/index.vue'),
  },
  { path: 'pages/home/home', screen: 'UserHomeScreen', ...custom('用户主页'), load: () => import('./pages/home/home.vue') },
  {
    path: 'pages/home/wealth/wealth',
    screen: 'WealthRuleScreen',
    ...custom('财富等级'),
    load: () => import('./pages/home/wealth/wealth.vue'),
  },
  { path: 'pages/home/charm/charm', screen: 'CharmRuleScreen', ...custom('魅力等级'), load: () => import('./pages/home/charm/charm.vue') },
  {
    path: 'pages/point/point',
    screen: 'PointsDetailScreen',
    ...custom('积分明细'),
    refresh: true,
    load: () => import('./pages/point/point.vue'),
  },
  {
    path: 'pages/task/task',
    screen: 'PointsTaskScreen',
    ...custom('积分福利'),
    refresh: true,
    load: () => import('./pages/task/task.vue'),
  },
  {
    path: 'pages/store/store',
    screen: 'PointsStoreScreen',
    ...custom('积分商城'),
    refresh: true,
    load: () => import('./pages/store/store.vue'),
  },
  {
    path: 'pages/coupon/coupon',
    screen: 'CouponListScreen',
    ...custom('优惠券列表'),
    refresh: true,
    load: () => import('./pages/coupon/coupon.vue'),
  },
  { path: 'pages/find/find', screen: 'FindBossScreen', ...custom('发现'), load: () => import('./pages/find/find.vue') },
  {
    path: 'pages/setting/setting',
    screen: 'SettingsScreen',
    ...custom('设置'),
    noScroll: true,
    load: () => import('./pages/setting/setting.vue'),
  },
  {
    path: 'pages/setting/phone/phone',
    screen: 'PhoneBindScreen',
    ...custom('手机号绑定'),
    load: () => import('./pages/setting/phone/phone.vue'),
  },
  {
    path: 'pages/setting/about/about',
    screen: 'AboutScreen',
    ...custom('关于我们'),
    noScroll: true,
    load: () => import('./pages/setting/about/about.vue'),
  },
  {
    path: 'pages/setting/auth/auth',
    screen: 'RealnameAuthScreen',
    ...std(''),
    name: '实名认证',
    load: () => import('./pages/setting/auth/auth.vue'),
  },
  {
    path: 'pages/setting/auth/loading',
    screen: 'AuthLoadingScreen',
    ...custom('实名认证'),
    load: () => import('./pages/setting/auth/loading.vue'),
  },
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

/** The route for a path in this table, with or without its leading "/" and query; undefined for an unknown route. @internal */
export function findRoute(path: string): RouteDef | undefined {
  return routeIn(new Map(ROUTES.map((r) => [r.path, r])), path)
}
