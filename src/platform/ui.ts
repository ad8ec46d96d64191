// Toast, modal dialog and loading indicator, over the control kit.
// The kit's pieces load on first use, which keeps them (and their popup,
// overlay and button) off the first screen's load.
let loadingOpen = false

// The kit draws a toast as a dialog that takes a tab stop; it is a message to be
// read out as it shows, and none to move to.
const TOAST_ATTRS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as const

interface KitToastOptions {
  message: string
  duration: number
  forbidClick: boolean
  className: string
  type?: 'success' | 'fail' | 'loading'
  role: string
  'aria-live': 'polite'
  tabindex: number
}

/** What the toasts need of the kit. */
interface Toaster {
  show(o: KitToastOptions): void
  loading(o: KitToastOptions): void
  close(): void
}

const loadToaster = (): Promise<Toaster> =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([kit]) => ({
    show: (o) => void kit.showToast(o),
    loading: (o) => void kit.showLoadingToast(o),
    close: () => kit.closeToast(),
  }))

/**
 * The kit could not be fetched (offline): the message still shows, as plain
 * text over the screen, for as long as it would have.
 */
function plainToaster(): Toaster {
  let el: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const close = () => {
    clearTimeout(timer)
    el?.remove()
    el = null
  }
  const show = (o: KitToastOptions) => {
    close()
    if (!o.message) return
    el = document.createElement('div')
    el.className = `app-plain-toast ${o.className}`
    el.setAttribute('role', 'status')
    el.textContent = o.message
    el.style.cssText =
      'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);max-width:80vw;padding:8px 12px;' +
      'border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;text-align:center;z-index:3000'
    document.body.appendChild(el)
    if (o.duration > 0) timer = setTimeout(close, o.duration)
  }
  return { show, loading: show, close }
}

let toaster: Toaster | null = null
let toasterLoad: Promise<void> | null = null
const waiting: ((t: Toaster) => void)[] = []
/** what showed the last messages while the kit could not be fetched */
let fallback: Toaster | null = null

/**
 * Runs `step` with the kit's toast: now when it is here, in order once it has
 * arrived otherwise. What waited is shown one task apart, so a message that a
 * later one replaces is still drawn, as it would have been with the kit here.
 */
function withToaster(step: (t: Toaster) => void): void {
  if (toaster && waiting.length === 0) {
    step(toaster)
    return
  }
  waiting.push(step)
  if (toaster) return
  toasterLoad ??= loadToaster().then(
    (t) => {
      toaster = t
      fallback?.close()
      fallback = null
      showWaiting(t)
    },
    (err: unknown) => {
      console.warn('toast unavailable', err)
      // the next toast tries the kit again
      toasterLoad = null
      showWaiting((fallback ??= plainToaster()))
    },
  )
}

function showWaiting(t: Toaster): void {
  const step = waiting.shift()
  if (!step) return
  step(t)
  if (waiting.length > 0) setTimeout(() => showWaiting(t), 0)
}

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
  const base: KitToastOptions = {
    ...TOAST_ATTRS,
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: 'app-toast',
  }
  const type = icon === 'success' || icon === 'fail' || icon === 'loading' ? icon : undefined
  withToaster((t) => t.show(type ? { ...base, type } : base))
}

/** Closes what shows; loads nothing when nothing was shown. */
function closeToasts(): void {
  if (toaster || toasterLoad) withToaster((t) => t.close())
  else fallback?.close()
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  const o = { ...TOAST_ATTRS, message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0, className: 'app-loading' }
  withToaster((t) => t.loading(o))
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToasts()
}

let warming = false

/**
 * Fetches the kit's common pieces in the background once the page has loaded
 * and is idle, so the screens opened later find them at hand. Once; a failure
 * only means each piece loads with its first use, as it would anyway.
 */
export function warmKit(idle: (cb: () => void) => void): void {
  if (warming || typeof window === 'undefined') return
  warming = true
  const start = () => idle(() => void import('./kit-warm').catch((err: unknown) => console.warn('kit warm-up failed', err)))
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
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
