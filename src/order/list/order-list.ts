// The order list of both roles: placed orders on the first tab, received ones
// on the second, page by page until an empty page; the one action a row offers
// in its status, whose reply takes the row's place; the row the detail changed,
// refreshed on coming back. The screen component only binds this to its view.
//
// Each concern is a piece of its own: the pages (pages.ts), rows loaded again
// (row-reload.ts) and a row's actions (row-actions.ts, through
// @/order/action-runner); rows.ts holds the plain functions of a row.
import { defaultListDeps, type ListDeps } from './list-deps'
import { BAR_HEIGHT, createListState, type ListContext } from './list-state'
import { createPages } from './pages'
import { createRowActions } from './row-actions'
import { createRowReload } from './row-reload'

export type { ListDeps } from './list-deps'
export { amountCaption, type ListTab } from './rows'

export function createOrderList(deps: ListDeps = defaultListDeps) {
  const state = createListState(deps.isLoggedIn())
  let gone = false
  const ctx: ListContext = {
    state,
    deps,
    rounds: { current: 0 },
    toast: (title) => deps.toast({ title, icon: 'none' }),
    gone: () => gone,
  }

  const pages = createPages(ctx)
  const rows = createRowReload(ctx)
  const actions = createRowActions(ctx, rows)

  function onLoad(): void {
    // the login screens run this again on their return: the login state is read anew
    if (pages.readLogin()) pages.firstPage()
  }

  function onShow(): void {
    if (pages.readLogin()) void rows.changeOrderStatus()
    else pages.toLoginPage()
  }

  function onReady(): void {
    state.top = deps.statusBarHeight() + BAR_HEIGHT
  }

  /** Leaving the list: a payment still waiting for its "即将支付" is not made. */
  function onUnload(): void {
    gone = true
  }

  return {
    state,
    /** the first page of the open tab: until it has come, the failed state stands in for "暂无订单" */
    load: pages.load,
    onLoad,
    onShow,
    onReady,
    onUnload,
    onPullDownRefresh: pages.onPullDownRefresh,
    onReachBottom: pages.onReachBottom,
    tabChange: pages.tabChange,
    retry: pages.retry,
    getList: pages.getList,
    ...actions,
  }
}
