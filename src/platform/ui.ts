// Toast, modal dialog and loading indicator, over the control kit.
import 'vant/es/toast/style'
import { closeToast, showToast as kitToast, showLoadingToast } from 'vant'

let loadingOpen = false

// The kit draws a toast as a dialog that takes a tab stop; it is a message to be
// read out as it shows, and none to move to.
const TOAST_ATTRS = { role: 'status', 'aria-live': 'polite', tabindex: -1 }

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'fail' | 'loading' | 'none'
  /** ms, 1500 when absent */
  duration?: number
  /** blocks touches while it shows */
  mask?: boolean
}

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  // The kit shows one toast at a time: this one replaces a loading indicator,
  // and a later hideLoading must not close the message in its place.
  loadingOpen = false
  const icon = o.icon === 'error' ? 'fail' : o.icon
  const base = { ...TOAST_ATTRS, message: o.title, duration: o.duration ?? 1500, forbidClick: !!o.mask, className: 'app-toast' }
  if (icon === 'success' || icon === 'fail') kitToast({ ...base, type: icon })
  else if (icon === 'loading') kitToast({ ...base, type: 'loading' })
  else kitToast(base)
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  showLoadingToast({ ...TOAST_ATTRS, message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// Dialogs and sheets are loaded on first use, which keeps them (and their
// popup, button and overlay) off the first screen's load.
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

/** A modal dialog; resolves when the user answers it (never rejects). */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  let kit: Awaited<ReturnType<typeof loadDialog>>
  try {
    kit = await loadDialog()
  } catch (err) {
    // the kit could not be fetched (offline): the browser's own dialog still asks
    console.warn('dialog unavailable', err)
    const text = [opts.title, opts.content].filter(Boolean).join('\n')
    if (opts.showCancel === false) {
      window.alert(text)
      return { confirm: true, cancel: false }
    }
    const yes = window.confirm(text)
    return { confirm: yes, cancel: !yes }
  }
  const { showDialog, showConfirmDialog } = kit
  const base = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor,
    className: 'app-modal',
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
