// The service detail's ways to other screens, one per tap until the screen
// shows again, each ending the voice clip first; the picture preview, the
// voice introduction, ordering and customer service.
import type { ComputedRef } from 'vue'
import { LOGIN_FIRST, TOASTS } from './detail-screen-deps'
import type { DetailScreenContext } from './detail-screen-state'
import { evaluationsUrl, orderConfirmUrl, userHomeUrl } from './detail-view'

export function createWaysOut({ state, deps }: DetailScreenContext, serviceImageSrc: ComputedRef<string | undefined>) {
  const detail = () => state.serviceDetail

  /** Set once a way out is taken, until the screen shows again: a double tap opens one screen. */
  let leaving = false

  function shown(): void {
    leaving = false
  }

  /** Every way to another screen but the contact button and the back arrow ends the clip first. */
  function leaveTo(url: string | undefined): void {
    if (!url || leaving) return
    leaving = true
    deps.voice.stop()
    deps.open(url).catch((err: unknown) => {
      leaving = false
      console.warn('opening a screen failed', url, err)
    })
  }

  function openUserHome(): void {
    const d = detail()
    if (d) leaveTo(userHomeUrl(d))
  }

  function openEvaluations(): void {
    const d = detail()
    if (d) leaveTo(evaluationsUrl(d))
  }

  function previewServiceImage(): void {
    const src = serviceImageSrc.value
    if (!src) return
    deps.preview(src).catch((err: unknown) => console.warn('picture preview failed', err))
  }

  function toggleVoice(): void {
    const d = detail()
    if (!d) return
    if (!deps.voice.canPlay(d.serviceVoice)) {
      deps.toast(TOASTS.noVoice)
      return
    }
    deps.voice.toggle(String(d.serviceId), d.serviceVoice)
  }

  function avatarFailed(): void {
    state.detailAvatarError = true
  }

  function order(): void {
    const d = detail()
    if (!d) return
    if (!deps.loggedIn()) {
      deps.requireLogin(LOGIN_FIRST)
      return
    }
    leaveTo(orderConfirmUrl(d))
  }

  function contact(): void {
    const d = detail()
    if (d) deps.contact(d.serviceId)
  }

  return { leaveTo, shown, openUserHome, openEvaluations, previewServiceImage, toggleVoice, avatarFailed, order, contact }
}
