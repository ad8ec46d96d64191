// The coupon list: the signed-in user's coupons as cards, loaded on every show
// and every pull-down, each with a usage note that folds out.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { firstLoad, type FirstLoad } from '@/components/load-failed'
import { readCouponList, type Coupon } from '@/order'
import { describeFailure } from '@/utils/request-log'

/** The order total the list asks about; the order confirmation sends its own. */
export const COUPON_LIST_MONEY = 50
export const SKILL_LIST_ROUTE = '/pages/index/skill-list/skill-list'

export interface CouponCard extends Coupon {
  /** the usage note is unfolded */
  isShow: boolean
}

export interface CouponListState {
  form: CouponCard[]
  totalMoney: number
  /** until the list has come once, "暂无优惠券" would be no answer */
  load: FirstLoad
}

export const couponListState = (): CouponListState => ({ form: [], totalMoney: COUPON_LIST_MONEY, load: firstLoad() })

export interface CouponListDeps extends Pick<ScreenKit, 'showLoading' | 'hideLoading'> {
  list(body: { userId: number | undefined; money: number }): Promise<ApiResponse>
  userId(): number | undefined
  stopPullDownRefresh(): void
}

/**
 * `getUserCouponList`: a pull-down shows a loading indicator first. A success
 * replaces the cards, every note folded; anything else keeps the cards. The
 * indicator and the pull-down always end.
 */
export async function loadCoupons(s: CouponListState, deps: CouponListDeps, fromPullDown: boolean): Promise<void> {
  if (fromPullDown) deps.showLoading()
  await s.load.run('main', async () => {
    try {
      const body = replyOf(await deps.list({ userId: deps.userId(), money: s.totalMoney }))
      if (!isReplySuccess(body)) return false
      s.form = readCouponList(body.data).map((c) => ({ ...c, isShow: false }))
      return true
    } catch (err) {
      console.log('request fail', describeFailure(err), 'coupon getUserCouponList')
      return false
    } finally {
      deps.stopPullDownRefresh()
      deps.hideLoading()
    }
  })
}

/** The retry of the failed state; a tap while one is on its way asks nothing more. */
export function retryCoupons(s: CouponListState, deps: CouponListDeps): Promise<void> {
  return s.load.busy ? Promise.resolve() : loadCoupons(s, deps, false)
}

/** `clickShuoMing`: folds or unfolds one card's note; the others keep theirs. */
export function toggleNote(s: CouponListState, index: number): void {
  const card = s.form[index]
  if (card) s.form[index] = { ...card, isShow: !card.isShow }
}

/** The card's amounts as they are written: the discount and the minimum, as numbers come. */
export function cardFigures(c: Coupon): { discount: string; minimum: string } {
  const figure = (n: number) => (Number.isFinite(n) ? String(n) : '0')
  return { discount: figure(c.couponBusJson.cashBackDiscountMoney), minimum: figure(c.couponBusJson.cashBackCanUseMoney) }
}
