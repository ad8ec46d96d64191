// The stand-in payment sheet: the amount, a pay and a cancel button. Loaded
// with the first payment (wechat.ts).
import { createApp, h, ref, type App } from 'vue'
import { PlatformError, failure } from './errors'

/**
 * The amount as the sheet prints it: 12.5 gives "12.50", the number 0 gives "0.00", and text that
 * is no number stays as it came. An absent or empty amount gives an empty string, which the render
 * function takes as "draw no amount line".
 */
function amountText(amount: number | string | undefined): string {
  if (amount === undefined || amount === null || amount === '') return ''
  const n = Number(amount)
  return Number.isFinite(n) ? n.toFixed(2) : String(amount)
}

/** Shows the stand-in sheet; resolves once `pay` has succeeded, rejects on cancel or a failed `pay`. */
export async function paymentSheet(amount: number | string | undefined, pay: () => Promise<void>): Promise<void> {
  // the kit's pieces load with the first payment
  let Button, Popup
  // The pieces load before anything is added to the page, so a failed load rejects the call and
  // leaves no host element behind.
  try {
    ;[{ Button }, { Popup }] = await Promise.all([
      import('vant/es/button'),
      import('vant/es/popup'),
      import('vant/es/button/style'),
      import('vant/es/popup/style'),
    ])
  } catch (err) {
    throw failure('requestPayment', err)
  }
  return new Promise<void>((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'app-pay-sheet-host'
    document.body.appendChild(host)
    const show = ref(true)
    const paying = ref(false)
    // Set by the first outcome and never cleared, so the promise is settled and the sheet closed
    // only once.
    let settled = false
    let app: App | null = null
    const close = () => {
      show.value = false
      // let the sheet slide out before it goes
      setTimeout(() => {
        app?.unmount()
        host.remove()
      }, 300)
    }
    // Every way out goes through here: a payment that succeeded, one that failed, or a cancel.
    // Later calls do nothing, so a second cancel during the 300 ms slide-out has no effect.
    const finish = (err: PlatformError | null) => {
      if (settled) return
      settled = true
      close()
      if (err) reject(err)
      else resolve()
    }
    const onPay = async () => {
      // `paying` is never set back to false, so one sheet calls `pay` at most once. A failed
      // payment closes the sheet, and another try needs a new `paymentSheet` call.
      if (paying.value || settled) return
      paying.value = true
      try {
        await pay()
        finish(null)
      } catch (err) {
        finish(err instanceof PlatformError ? err : failure('requestPayment', err))
      }
    }
    const onCancel = () => {
      // A cancel is ignored while `pay` is running, because the payment may still go through; its
      // own result then decides the promise.
      if (!paying.value) finish(new PlatformError('requestPayment:fail cancel'))
    }
    const text = amountText(amount)
    app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnClickOverlay: true,
            closeOnPopstate: true,
            safeAreaInsetBottom: true,
            'onUpdate:show': (v: boolean) => {
              // The popup only asks to be closed here. `show` changes in `close`, so a request
              // made during a payment leaves it true.
              if (!v) onCancel()
            },
          },
          () =>
            h('div', { class: 'app-pay-sheet', role: 'dialog', 'aria-label': '支付', style: 'padding:24px 20px 16px;text-align:center' }, [
              h('div', { style: 'font-size:16px;color:#333' }, '支付'),
              text
                ? h(
                    'div',
                    { class: 'app-pay-sheet__amount', style: 'margin:16px 0 4px;font-size:32px;font-weight:600;color:#000' },
                    `¥${text}`,
                  )
                : null,
              h('div', { style: 'margin:8px 0 20px;font-size:12px;color:#6b6b6b' }, '本地测试支付，不会产生真实扣款'),
              h(
                Button,
                { type: 'success', block: true, round: true, loading: paying.value, loadingText: '支付中', onClick: () => void onPay() },
                () => '确认支付',
              ),
              h(
                Button,
                { block: true, round: true, plain: true, disabled: paying.value, style: 'margin-top:10px', onClick: onCancel },
                () => '取消',
              ),
            ]),
        ),
    })
    app.mount(host)
  })
}
