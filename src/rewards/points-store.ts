// What the points store decides: the usable points, the goods of the chosen
// tab, the exchange with its one request in flight, the bar's points chip and
// the two popups. The screen renders this state; the facilities come in
// through `deps`, so the rules can be tested without a screen.
//
// The goods come in pages of 20, the next asked for when the page's bottom is
// reached, until a short page. A change of tab, or a pull-down, starts again
// from page 1, and a goods reply of an earlier round is dropped: a slow answer
// to the first tab never fills the list of the third.
//
// Until the points and the goods have each come once, the one that failed
// says so in its place (the whole store when neither came): a 0 or "暂无可兑换的
// 商品" then would be no answer of the back end's.
import { reactive } from 'vue'
import type { ApiResponse } from '../api/client'
import { firstLoad } from '../components/load-failed'
import { apiGoodsExchange, apiGoodsQuery, apiPointGetValidPoint } from '../api/wallet'
import { ReplyCode } from '../api/types'
import { screenKit, stopPullDownRefresh, type ScreenKit } from '../platform'
import { logRequestFail } from '../utils/request-log'
import { getLoginToken, getUserId } from '../utils/session'
import { bodyOf, codeIsZero, codeOf, isSuccess } from './replies'
import { RECORDS_ROUTE, TASK_ROUTE } from './routes'
import { listOf, toGoods, type Goods } from './types'
import { usablePointsLoader } from './usable-points'

export const GOODS_PAGE_SIZE = 20
/** the bar trades its title for the points chip from this scroll offset on, in px */
export const POINT_CHIP_OFFSET = 100

export const STORE_TABS = [
  { value: 1, caption: '推荐', hasGoods: true },
  { value: 2, caption: '优惠券', hasGoods: true },
  { value: 3, caption: '现金红包', hasGoods: false },
  { value: 4, caption: '游戏道具', hasGoods: false },
] as const
export type StoreTab = (typeof STORE_TABS)[number]['value']

export const EXCHANGE_TOASTS = {
  done: '兑换成功',
  dayLimit: '商品已达今日购买上限',
  notEnough: '您的积分不够哦～',
  refused: '兑换失败',
} as const

/** The toast of an exchange's reply. */
export function exchangeToast(res: ApiResponse): string {
  const body = bodyOf(res)
  if (isSuccess(body)) return EXCHANGE_TOASTS.done
  const code = codeOf(body)
  if (code === ReplyCode.GOODS_DAILY_LIMIT) return EXCHANGE_TOASTS.dayLimit
  if (code === ReplyCode.POINTS_NOT_ENOUGH) return EXCHANGE_TOASTS.notEnough
  return EXCHANGE_TOASTS.refused
}

/** "每日限购2份", or nothing for an item without a daily limit. */
export function dayLimitLine(goods: Pick<Goods, 'dayLimit'>): string {
  return goods.dayLimit ? `每日限购${goods.dayLimit}份` : ''
}

export interface PointsStoreDeps extends Pick<ScreenKit, 'toast' | 'open'> {
  getValidPoint(query: { userId: number | undefined }): Promise<ApiResponse>
  queryGoods(body: { pageNum: number; pageSize: number }): Promise<ApiResponse>
  exchange(body: { userId: number | undefined; goodsId: Goods['goodsId'] }): Promise<ApiResponse>
  userId(): number | undefined
  /** a token is stored; without one the points are not asked for (the goods are public) */
  hasToken(): boolean
  stopPullDown(): void
}

const defaultDeps: PointsStoreDeps = {
  getValidPoint: apiPointGetValidPoint,
  queryGoods: apiGoodsQuery,
  exchange: apiGoodsExchange,
  userId: getUserId,
  hasToken: () => getLoginToken() !== '',
  toast: screenKit.toast,
  open: screenKit.open,
  stopPullDown: stopPullDownRefresh,
}

export function createPointsStore(deps: PointsStoreDeps = defaultDeps) {
  const state = reactive({
    point: 0,
    list: [] as Goods[],
    tabActive: 1 as StoreTab,
    page: 1,
    pageSize: GOODS_PAGE_SIZE,
    /** a short page came: there is nothing further to ask for */
    goodsEnded: false,
    goodsLoading: false,
    exchangeShow: false,
    exchangeCouponInfo: {} as Partial<Goods>,
    isRequesting: false,
    navbarPointShow: false,
    showPointHelpPopup: false,
  })
  let round = 0
  const load = firstLoad(['points', 'goods'])
  const pointsLoader = usablePointsLoader(state, deps, 'points store: usable points')
  const getValidPoint = (): Promise<void> => load.run('points', pointsLoader).then(() => undefined)

  const tabHasGoods = () => STORE_TABS.some((t) => t.value === state.tabActive && t.hasGoods)

  /** Asks for one page of goods; page 1 takes the list's place when it comes, later pages add to it. */
  function getGoodsList(pageNum = 1): Promise<void> {
    return load.run('goods', () => getGoodsPage(pageNum)).then(() => undefined)
  }

  async function getGoodsPage(pageNum: number): Promise<boolean | undefined> {
    if (pageNum === 1) round++
    const mine = round
    state.page = pageNum
    state.goodsLoading = true
    let res: ApiResponse
    try {
      res = await deps.queryGoods({ pageNum, pageSize: state.pageSize })
    } catch (err) {
      if (mine !== round) return undefined
      state.goodsLoading = false
      // the page is asked for again at the next reach of the bottom
      if (pageNum > 1) state.page = pageNum - 1
      logRequestFail(err, `points store: goods page ${pageNum}`)
      return false
    }
    if (mine !== round) return undefined
    state.goodsLoading = false
    const body = bodyOf(res)
    if (!codeIsZero(body)) {
      if (pageNum > 1) state.page = pageNum - 1
      return false
    }
    const raw = body?.data
    const items = listOf(raw, toGoods)
    state.list = pageNum === 1 ? items : [...state.list, ...items]
    state.goodsEnded = !Array.isArray(raw) || raw.length < state.pageSize
    return true
  }

  /**
   * What the failed state stands in for: the whole store, the points alone or
   * the goods alone; null while there is nothing to say. A tab without goods
   * has nothing to fail.
   */
  function failedPart(): 'all' | 'points' | 'goods' | null {
    if (!load.failed) return null
    const points = !load.has('points')
    const goods = !load.has('goods') && tabHasGoods()
    if (points && !load.has('goods')) return 'all'
    return points ? 'points' : goods ? 'goods' : null
  }

  return {
    state,
    load,
    failedPart,
    getValidPoint,
    getGoodsList,
    /** The screen's loading: the goods of the first tab. */
    onLoad(): Promise<void> {
      return getGoodsList(1)
    },
    /** Every showing: the usable points (coming back from the records or the tasks too). */
    onShow(): Promise<void> {
      return getValidPoint()
    },
    /** The retry of the failed state: what has not come yet. */
    async retry(): Promise<void> {
      if (load.busy) return
      const again: Promise<void>[] = []
      if (!load.has('points')) again.push(getValidPoint())
      if (!load.has('goods') && tabHasGoods()) again.push(getGoodsList(1))
      await Promise.all(again)
    },
    changeTab(value: StoreTab): Promise<void> {
      state.page = 1
      state.tabActive = value
      if (tabHasGoods()) return getGoodsList(1)
      round++
      state.goodsLoading = false
      state.goodsEnded = true
      state.list = []
      return Promise.resolve()
    },
    /** The next page of goods, while the tab has goods and the last page was full. */
    onReachBottom(): Promise<void> {
      if (!tabHasGoods() || state.goodsEnded || state.goodsLoading) return Promise.resolve()
      return getGoodsList(state.page + 1)
    },
    /** A pull-down reloads what the store shows, then ends its indicator. */
    async onPullDownRefresh(): Promise<void> {
      try {
        await Promise.all([getValidPoint(), tabHasGoods() ? getGoodsList(1) : Promise.resolve()])
      } finally {
        deps.stopPullDown()
      }
    },
    onPageScroll(scrollTop: number): void {
      state.navbarPointShow = scrollTop >= POINT_CHIP_OFFSET
    },
    exchangeCoupon(goods: Goods): void {
      state.exchangeCouponInfo = goods
      state.exchangeShow = true
    },
    /** The exchange: one request at a time; the popup closes at once, the toast tells the outcome. */
    async exchangeGoods(): Promise<void> {
      if (state.isRequesting) return
      const goodsId = state.exchangeCouponInfo.goodsId
      if (goodsId === undefined) return
      state.isRequesting = true
      const sent = deps.exchange({ userId: deps.userId(), goodsId })
      state.exchangeShow = false
      let res: ApiResponse
      try {
        res = await sent
      } catch (err) {
        logRequestFail(err, 'points store: exchange')
        state.isRequesting = false
        return
      }
      deps.toast(exchangeToast(res))
      // the points are asked for again before the next exchange may go
      const reload = getValidPoint()
      state.isRequesting = false
      await reload
    },
    openRecords(): void {
      deps.open(RECORDS_ROUTE)
    },
    openTasks(): void {
      deps.open(TASK_ROUTE)
    },
    openRules(): void {
      state.showPointHelpPopup = true
    },
    closeRules(): void {
      state.showPointHelpPopup = false
    },
  }
}
