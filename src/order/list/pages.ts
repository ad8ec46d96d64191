// The order list's pages: the first page at every opening, pull-down and change
// of tab (a new round), the next one at each bottom until an empty page; the
// login they need.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { OrderIdentity, readOrders } from '@/order'
import { requestFailLogger } from '@/utils/request-log'
import { PAGE_SIZE, type ListContext } from './list-state'
import { newRows, type ListTab } from './rows'

export const NO_MORE = '没有更多了～'
export const LOGIN_CONTENT = '请先登录再进行操作'

export function createPages({ state, deps, rounds, toast }: ListContext) {
  function toLoginPage(): void {
    deps.requireLogin({ content: LOGIN_CONTENT, cancelText: '返回', cancel: () => deps.goBack() })
  }

  /** Reads the login state anew: the login screens may have run meanwhile. */
  function readLogin(): boolean {
    state.isLogin = deps.isLoggedIn()
    if (state.isLogin) state.userId = deps.userId()
    return state.isLogin
  }

  function onPullDownRefresh(): void {
    if (!readLogin()) {
      // nobody to ask for: the indicator ends at once
      deps.stopPullDown()
      return
    }
    state.page = 1
    void getList()
  }

  function onReachBottom(): void {
    if (!state.isLogin) return
    // the page under way decides whether another follows
    if (state.pageLoading) return
    if (!state.isMore) {
      toast(NO_MORE)
      return
    }
    state.page += 1
    void getList()
  }

  function tabChange(tab: ListTab): void {
    if (!readLogin()) {
      toLoginPage()
      return
    }
    state.tabActive = tab
    state.page = 1
    void getList()
  }

  async function getList(): Promise<void> {
    const pageNum = state.page
    if (pageNum === 1) {
      rounds.current++
      // a new array: work still under way on the old rows cannot reach these
      state.list = []
      state.isMore = true
    }
    const mine = rounds.current
    const tab = state.tabActive
    const query = { userId: state.userId, pageNum, pageSize: PAGE_SIZE }
    state.pageLoading = true
    deps.loading({ mask: false })
    let res: ApiResponse
    try {
      res = await (tab === OrderIdentity.BUYER ? deps.placedPage(query) : deps.receivedPage(query))
    } catch (err) {
      if (mine !== rounds.current) return
      requestFailLogger('order getList')(err)
      endPage(pageNum, false)
      return
    }
    // a newer list owns the indicators now
    if (mine !== rounds.current) return
    const body = replyOf(res)
    if (!isReplySuccess(body)) {
      endPage(pageNum, false)
      if (body && typeof body.msg === 'string' && body.msg !== '') toast(body.msg)
      return
    }
    const raw: unknown = body.data
    if (Array.isArray(raw) && raw.length > 0) {
      state.list.push(...newRows(state.list, readOrders(raw)))
      state.isMore = true
      endPage(pageNum, true)
    } else {
      state.isMore = false
      endPage(pageNum, true)
      if (pageNum > 1) toast(NO_MORE)
    }
  }

  /** Ends a page's indicators; a page that did not come is asked for again at the next bottom. */
  function endPage(pageNum: number, answered: boolean): void {
    deps.hideLoading()
    deps.stopPullDown()
    state.pageLoading = false
    if (!answered && pageNum > 1 && state.page === pageNum) state.page = pageNum - 1
  }

  return { toLoginPage, readLogin, onPullDownRefresh, onReachBottom, tabChange, getList }
}
