// The order list's pages: the first page at every opening, pull-down and change
// of tab (a new round), the next one at each bottom until an empty page; the
// login they need.
//
// Until the first page of the tab shown has come, an empty list is no answer:
// a first page that fails is the failed state, not "暂无订单". A pull-down
// keeps the rows shown until its page has come, so a failed one loses nothing.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { firstLoad } from '@/components/load-failed'
import { OrderIdentity, readOrders } from '@/order'
import { requestFailLogger } from '@/utils/request-log'
import { PAGE_SIZE, type ListContext } from './list-state'
import { newRows, type ListTab } from './rows'

export const NO_MORE = '没有更多了～'
export const LOGIN_CONTENT = '请先登录再进行操作'

export function createPages({ state, deps, rounds, toast }: ListContext) {
  /** the first page of the tab shown */
  const load = firstLoad()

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
    void getList({ keep: true })
  }

  function onReachBottom(): void {
    if (!state.isLogin) return
    // the page under way decides whether another follows
    if (state.pageLoading) return
    // no page 2 of a list whose page 1 never came
    if (!load.ready) return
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
    firstPage()
  }

  /** Page 1 of the open tab as a list of its own: at the opening and on a change of tab. */
  function firstPage(): void {
    state.page = 1
    load.reset()
    void getList()
  }

  /** The retry of the failed state: page 1 of the open tab again. */
  function retry(): void {
    if (load.busy) return
    if (!readLogin()) {
      toLoginPage()
      return
    }
    state.page = 1
    void getList()
  }

  /** The page `state.page`; with `keep`, page 1 replaces the rows shown only once it has come. */
  function getList(opts: { keep?: boolean } = {}): Promise<void> {
    const keep = opts.keep === true
    const asked = state.page === 1 ? load.run('main', () => getPage(1, keep)) : getPage(state.page, keep)
    return asked.then(() => undefined)
  }

  /** Whether the page came: undefined when a newer list has taken its place. */
  async function getPage(pageNum: number, keep: boolean): Promise<boolean | undefined> {
    if (pageNum === 1) {
      rounds.current++
      if (!keep) {
        // a new array: work still under way on the old rows cannot reach these
        state.list = []
        state.isMore = true
      }
    }
    const mine = rounds.current
    const tab = state.tabActive
    const query = { userId: state.userId, pageNum, pageSize: PAGE_SIZE }
    state.pageLoading = true
    deps.showLoading({ mask: false })
    let res: ApiResponse
    try {
      res = await (tab === OrderIdentity.BUYER ? deps.placedPage(query) : deps.receivedPage(query))
    } catch (err) {
      if (mine !== rounds.current) return undefined
      requestFailLogger('order getList')(err)
      endPage(pageNum, false)
      return false
    }
    // a newer list owns the indicators now
    if (mine !== rounds.current) return undefined
    const body = replyOf(res)
    if (!isReplySuccess(body)) {
      endPage(pageNum, false)
      if (body && typeof body.msg === 'string' && body.msg !== '') toast(body.msg)
      return false
    }
    // the rows a pull-down kept give way to its page
    if (pageNum === 1) state.list = []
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
    return true
  }

  /** Ends a page's indicators; a page that did not come is asked for again at the next bottom. */
  function endPage(pageNum: number, answered: boolean): void {
    deps.hideLoading()
    deps.stopPullDown()
    state.pageLoading = false
    if (!answered && pageNum > 1 && state.page === pageNum) state.page = pageNum - 1
  }

  return { load, toLoginPage, readLogin, onPullDownRefresh, onReachBottom, tabChange, firstPage, retry, getList }
}
