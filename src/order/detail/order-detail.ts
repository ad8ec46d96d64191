// The order detail's state and actions: open with the order's id, the viewer's
// role and the provider's id; load the provider's card and the order (with its
// deadlines, progress and evaluation labels); run the buttons of the status one
// at a time; host the evaluation. The screen component only binds this to its view.
//
// Each concern is a piece of its own: the opening (opening.ts), loading the
// order (loading.ts), the buttons (buttons.ts, through @/order/action-runner),
// the evaluation (evaluating.ts) and the cards (cards.ts).
import { createButtons } from './buttons'
import { createCards } from './cards'
import type { DetailDeps } from './detail-deps'
import { createDetailState, type DetailContext } from './detail-state'
import { createEvaluating } from './evaluating'
import { createOrderLoad } from './loading'
import { createOpening } from './opening'

export { defaultDetailDeps, type DetailDeps } from './detail-deps'

export function createOrderDetail(deps: DetailDeps) {
  const state = createDetailState()
  let gone = false
  const ctx: DetailContext = { state, deps, gone: () => gone }

  const load = createOrderLoad(ctx)
  const opening = createOpening(ctx, load)
  const buttons = createButtons(ctx, { load, notifyProvider: opening.notifyProvider })
  const evaluating = createEvaluating(ctx, load)
  const cards = createCards(ctx)

  return {
    state,
    /** the order, come once: until then the failed state stands in for a blank screen */
    load: load.first,
    onLoad: opening.onLoad,
    onShow: load.onShow,
    onPullDownRefresh: load.onPullDownRefresh,
    onUnload: () => {
      gone = true
    },
    getOrderDetail: load.getOrderDetail,
    retry: load.retry,
    tap: buttons.tap,
    ...evaluating,
    ...cards,
  }
}
