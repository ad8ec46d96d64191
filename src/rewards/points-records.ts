// What the points records decide: the tab (all, spent, earned), the pages of
// ten, which end only at an empty page, and the pull-down. The screen renders
// this state; the facilities come in through `deps`.
//
// Every page-1 request (the first drawing, a change of tab, a pull-down)
// starts a new round, and a reply of an earlier round is dropped: a slow page
// of the tab left behind, or one racing a pull-down, never lands in the list.
// One page is asked for at a time, so pages are added in their order. A tab's
// first page that does not come is the failed state, not "暂无积分记录"; a
// pull-down keeps the records shown until its page has come.
import { reactive } from 'vue'
import type { ApiResponse } from '../api/client'
import { apiPointGetPointRecordLog } from '../api/wallet'
import { firstLoad } from '../components/load-failed'
import { screenKit, stopPullDownRefresh, type ScreenKit } from '../platform'
import { logRequestFail } from '../utils/request-log'
import { getLoginToken, getUserId } from '../utils/session'
import { bodyOf, isSuccess } from './replies'
import { listOf, PointChangeType, toPointRecord, type PointRecord } from './types'

export const RECORDS_PAGE_SIZE = 10
export const NO_MORE = '没有更多了～'
export const REFRESHING = '刷新中...'

/** The tabs, left to right, with the filter each sends (null: every record). */
export const RECORD_TABS = [
  { active: 1, caption: '全部', changeType: null },
  { active: 2, caption: '支出', changeType: PointChangeType.SPENT },
  { active: 3, caption: '获得', changeType: PointChangeType.EARNED },
] as const
export type RecordTab = (typeof RECORD_TABS)[number]['active']
type ChangeFilter = (typeof RECORD_TABS)[number]['changeType']

export interface PointsRecordsDeps extends Pick<ScreenKit, 'toast' | 'showLoading' | 'hideLoading'> {
  recordPage(body: { userId: number | undefined; changeType: ChangeFilter; pageNum: number; pageSize: number }): Promise<ApiResponse>
  userId(): number | undefined
  /** a token is stored; without one the records are not asked for (the back end would refuse) */
  hasToken(): boolean
  stopPullDown(): void
}

const defaultDeps: PointsRecordsDeps = {
  recordPage: apiPointGetPointRecordLog,
  userId: getUserId,
  hasToken: () => getLoginToken() !== '',
  toast: screenKit.toast,
  showLoading: screenKit.showLoading,
  hideLoading: screenKit.hideLoading,
  stopPullDown: stopPullDownRefresh,
}

export function createPointsRecords(deps: PointsRecordsDeps = defaultDeps) {
  const state = reactive({
    active: 1 as RecordTab,
    changeType: null as ChangeFilter,
    page: 1,
    limit: RECORDS_PAGE_SIZE,
    isMore: true,
    list: [] as PointRecord[],
    /** a page is on its way */
    loading: false,
  })
  let round = 0
  /** the first page of the tab shown */
  const load = firstLoad()

  function getList(opts: { keep?: boolean } = {}): Promise<void> {
    return load.run('main', () => getPage(opts.keep === true)).then(() => undefined)
  }

  /** One page; whether it came (undefined when it no longer counts). With `keep`, page 1 replaces the list only once it is in. */
  async function getPage(keep: boolean): Promise<boolean | undefined> {
    if (!deps.hasToken()) {
      deps.hideLoading()
      deps.stopPullDown()
      return undefined
    }
    const pageNum = state.page
    if (pageNum === 1) {
      round++
      if (!keep) state.list = []
    }
    const mine = round
    state.loading = true
    let res: ApiResponse
    try {
      res = await deps.recordPage({ userId: deps.userId(), changeType: state.changeType, pageNum, pageSize: state.limit })
    } catch (err) {
      if (mine !== round) return undefined
      state.loading = false
      // the page is asked for again at the next reach of the bottom
      if (pageNum > 1) state.page = pageNum - 1
      deps.hideLoading()
      deps.stopPullDown()
      logRequestFail(err, `points records page ${pageNum}`)
      return false
    }
    if (mine !== round) return undefined
    state.loading = false
    deps.hideLoading()
    const body = bodyOf(res)
    const ok = isSuccess(body)
    if (ok) {
      const items = listOf(body?.data, toPointRecord)
      const before = pageNum === 1 ? [] : state.list
      if (items.length > 0) {
        state.list = [...before, ...items]
        state.isMore = true
      } else {
        state.list = before
        deps.toast(NO_MORE)
        state.isMore = false
      }
    } else if (pageNum > 1) {
      state.page = pageNum - 1
    }
    deps.stopPullDown()
    return ok
  }

  return {
    state,
    load,
    getList,
    /** Once the screen is first drawn: page 1 of every record. */
    onReady(): Promise<void> {
      state.page = 1
      return getList()
    },
    /** The next page while there may be one; otherwise only the toast. */
    onReachBottom(): Promise<void> {
      if (!state.isMore) {
        deps.toast(NO_MORE)
        return Promise.resolve()
      }
      if (state.loading) return Promise.resolve()
      state.page++
      return getList()
    },
    changeTabs(active: RecordTab): Promise<void> {
      const tab = RECORD_TABS.find((t) => t.active === active) ?? RECORD_TABS[0]
      state.active = tab.active
      state.changeType = tab.changeType
      state.page = 1
      state.isMore = true
      load.reset()
      return getList()
    },
    /** A pull-down: page 1 of the tab again; `isMore` and the records shown stay until the reply. */
    onPullDownRefresh(): Promise<void> {
      deps.showLoading({ title: REFRESHING })
      state.page = 1
      return getList({ keep: true })
    },
    /** The retry of the failed state: page 1 of the tab again. */
    retry(): Promise<void> {
      if (load.busy) return Promise.resolve()
      state.page = 1
      state.isMore = true
      return getList()
    },
  }
}
