// The confirmation's count field (1 to 10, with its toasts and the usable
// coupons reloaded for the new total) and the remark.
import { INVALID_COUNT_TOAST, countProblemToast, normalizeGoodsNum, totalMoneyOf, tooManyToast } from './checkout'
import type { ConfirmContext } from './confirm-state'
import type { Coupons } from './coupons'

export const REMARK_MAX = 20

/**
 * Takes just the reload function from the coupons.
 */
export function createCount({ state, toast }: ConfirmContext, coupons: Pick<Coupons, 'getUserCouponList'>) {
  function updateTotalMoney(): void {
    state.totalMoney = totalMoneyOf(state.serviceDetail?.price, state.goodsNum)
  }

  function setCount(value: unknown, withToasts: boolean): void {
    const { count, problem } = normalizeGoodsNum(value, state.maxOrderNum)
    state.goodsNum = count
    if (problem && withToasts) toast(countProblemToast(problem, state.maxOrderNum))
  }

  // Updates the total while typing but leaves the coupons alone until `blur`. An emptied field
  // also keeps the old total until then.
  function handleInput(value: string): void {
    if (value === '') {
      state.goodsNum = ''
      return
    }
    // Catches "0" and "05" alike. `blur` brings the total and the coupons into line with the 1 set
    // here.
    if (value.startsWith('0')) {
      state.goodsNum = 1
      toast(INVALID_COUNT_TOAST)
      blur()
      return
    }
    setCount(value, true)
    updateTotalMoney()
  }

  function blur(): void {
    setCount(state.goodsNum, false)
    updateTotalMoney()
    void coupons.getUserCouponList()
  }

  // Normalizes first, so a cleared field can still be stepped. At the maximum it returns before
  // the coupon reload.
  function plus(): void {
    const n = normalizeGoodsNum(state.goodsNum, state.maxOrderNum).count
    if (n >= state.maxOrderNum) {
      toast(tooManyToast(state.maxOrderNum))
      state.goodsNum = state.maxOrderNum
      updateTotalMoney()
      return
    }
    state.goodsNum = n + 1
    updateTotalMoney()
    void coupons.getUserCouponList()
  }

  function reduce(): void {
    const n = normalizeGoodsNum(state.goodsNum, state.maxOrderNum).count
    if (n <= 1) return
    state.goodsNum = n - 1
    // The total must change before the reload, since `getUserCouponList` reads `state.totalMoney`
    // for its request.
    updateTotalMoney()
    void coupons.getUserCouponList()
  }

  function setRemark(value: string): void {
    // `Array.from` splits by code point, so an emoji at the limit is not cut in half.
    state.tips = Array.from(value).slice(0, REMARK_MAX).join('')
  }

  return { updateTotalMoney, setCount, handleInput, blur, plus, reduce, setRemark }
}

export type Count = ReturnType<typeof createCount>
