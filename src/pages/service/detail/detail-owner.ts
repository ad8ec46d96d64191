// What the service's owner does on its detail: edit the service (or see its
// review first), and change the price within the level's limit.
import type { ApiResponse } from '@/api/client'
import type { Id } from '@/catalogue/types'
import { toServiceLevel, type ServiceDetail } from '@/catalogue/service-detail'
import { TOASTS, successData } from './detail-screen-deps'
import type { DetailScreenContext } from './detail-screen-state'
import { REVIEW_STATE_URL, settingsEditorUrl } from './detail-view'

/**
 * Builds the owner's actions over the shared screen state. Editing asks for the review state first
 * and then leaves through `leaveTo`; the price dialog opens at once, fills in the level when it
 * arrives, and ends confirmed or cancelled. A rejected request goes to `logFail`, an unsuccessful
 * reply to a toast.
 */
export function createOwnerActions({ state, deps }: DetailScreenContext, leaveTo: (url: string | undefined) => void) {
  let auditRequesting = false

  async function editService(): Promise<void> {
    const d = state.serviceDetail
    if (auditRequesting || !d) return
    // Set before the await and cleared in `finally`, so a second tap during the request does
    // nothing, yet a failed one leaves edit usable.
    auditRequesting = true
    let res: ApiResponse
    try {
      res = await deps.auditStatus({ serviceId: state.serviceId })
    } catch (err) {
      deps.logFail(err, 'audit status')
      return
    } finally {
      auditRequesting = false
    }
    const ok = successData(res)
    if (!ok) {
      deps.toast(TOASTS.audit)
      return
    }
    // Only a literal true means under review. Otherwise the address's skill wins, then the current
    // detail's, with `d` covering a detail cleared during the await.
    if (ok.data === true) leaveTo(REVIEW_STATE_URL)
    else leaveTo(settingsEditorUrl(state.skillId || (state.serviceDetail ?? d).skillId, state.serviceId))
  }

  async function loadServiceLevel(): Promise<void> {
    let res: ApiResponse
    try {
      res = await deps.level({ userId: deps.userId() })
    } catch (err) {
      deps.logFail(err, 'service level')
      return
    }
    const ok = successData(res)
    const level = ok ? toServiceLevel(ok.data) : undefined
    if (!level) {
      deps.toast(TOASTS.level)
      return
    }
    state.serviceLevelVO = level
  }

  /** Opens the price dialog: what it starts from, or undefined without a detail. The level loads meanwhile. */
  function openPriceDialog(): { serviceId: Id; price: ServiceDetail['price'] } | undefined {
    const d = state.serviceDetail
    if (!d) return undefined
    state.popupVisible = true
    // Not awaited; a failed load keeps the previous level.
    void loadServiceLevel()
    return { serviceId: d.serviceId, price: d.price }
  }

  function priceConfirmed(price: string | number): void {
    state.popupVisible = false
    if (state.serviceDetail) state.serviceDetail.price = price
  }

  function priceCancelled(): void {
    state.popupVisible = false
  }

  return { editService, openPriceDialog, priceConfirmed, priceCancelled }
}
