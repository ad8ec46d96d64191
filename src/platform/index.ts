// Our stand-in for the app framework and the phone's facilities. Screens and the
// rest of the app reach the phone only through here.
export * from './errors'
export * from './storage'
export * from './events'
export * from './clock'
export * from './files'
export * from './canvas'
export * from './request'
export * from './ui'
export * from './url'
export * from './screen'
export * from './media'
export * from './device'
export * from './wechat'
export { staticAsset } from './assets'
export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  quitApp,
  getCurrentScreens,
  isTabRoute,
  NavigationError,
  type ScreenInfo,
} from './navigation'
export type { Query, PageScrollEvent } from './stack'
export { installRoutes, type RouteDef, type RouteFlags, type TabDef, type TabBarDef } from './route-table'
