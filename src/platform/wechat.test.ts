/*
 * Exercises the login and payment providers in a DOM page, with `fetch` replaced so that each
 * reply is chosen by the test. A payment test starts requestPayment without awaiting it, taps a
 * button of the sheet, and then awaits the outcome, because the promise settles only after the
 * user's choice. Cleanup first waits for the sheet's host to leave the page, then undoes the
 * stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestPayment, wechatLogin, type PaymentRequest } from './wechat'

const PAYMENT: PaymentRequest = {
  appId: 'wx-app',
  timeStamp: '1700000000',
  nonceStr: 'abcdEFGH12345678',
  package: 'prepay_id=wx123',
  signType: 'MD5',
  paySign: 'SIGNED',
  apiBaseUrl: 'http://127.0.0.1:3000/',
  amount: 30,
}

/**
 * A Response body can be read once, so each call builds a new one.
 */
function replyWith(status: number, body: unknown) {
  return vi.fn(
    async (_url: string, _init?: RequestInit) =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  )
}

function sheetButton(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>('.app-pay-sheet button')].find((b) => b.textContent?.includes(text))
}

async function tap(text: string) {
  // The button components are imported dynamically, so the sheet appears some time after
  // requestPayment is called; the wait leaves room for a slow first load.
  await vi.waitFor(() => expect(sheetButton(text)).toBeDefined(), { timeout: 10000 })
  sheetButton(text)!.click()
}

describe('WeChat providers in a browser', () => {
  afterEach(async () => {
    // a closed sheet unmounts once it has slid out; let it go before the next test
    // (or the end of the file) so no unmount runs against a torn-down page
    await vi.waitFor(() => expect(document.querySelector('.app-pay-sheet-host')).toBeNull(), { timeout: 5000 })
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('the login provider fails at once', async () => {
    await expect(wechatLogin({ provider: 'weixin' })).rejects.toMatchObject({ errMsg: 'login:fail provider not available' })
  })

  it('the payment provider fails at once in a build pointed at another back end, showing nothing and settling nothing', async () => {
    // A non-blank API_BASE_URL makes hasStandInPayment false, and requestPayment throws before it
    // draws or sends anything.
    vi.stubEnv('API_BASE_URL', 'https://api.example.com')
    const fetch = replyWith(200, { code: 0, ok: true })
    vi.stubGlobal('fetch', fetch)
    await expect(requestPayment(PAYMENT)).rejects.toMatchObject({ errMsg: 'requestPayment:fail provider not available' })
    expect(document.querySelector('.app-pay-sheet')).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('the stand-in sheet shows the amount and, on pay, settles the signed request with the back end', async () => {
    const fetch = replyWith(200, { code: 0, ok: true, msg: '', data: null })
    vi.stubGlobal('fetch', fetch)
    const paying = requestPayment(PAYMENT)
    await tap('确认支付')
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // Still readable after the payment resolved, because the host stays in the page for 300 ms
    // while the sheet slides out.
    expect(document.querySelector('.app-pay-sheet__amount')?.textContent).toBe('¥30.00')
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]
    // The trailing slash of `apiBaseUrl` is cut before the path is appended, which leaves a single
    // slash here.
    expect(url).toBe('http://127.0.0.1:3000/__devpay/settle')
    expect(init?.method).toBe('POST')
    // The comparison is exact: `amount` and `apiBaseUrl` must stay out of the body.
    expect(JSON.parse(String(init?.body))).toEqual({
      appId: 'wx-app',
      timeStamp: '1700000000',
      nonceStr: 'abcdEFGH12345678',
      package: 'prepay_id=wx123',
      signType: 'MD5',
      paySign: 'SIGNED',
    })
  })

  it('cancel rejects with a cancel and settles nothing', async () => {
    const fetch = replyWith(200, { code: 0, ok: true })
    vi.stubGlobal('fetch', fetch)
    const paying = requestPayment(PAYMENT)
    await tap('取消')
    await expect(paying).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(fetch).not.toHaveBeenCalled()
  })

  // Status 200 with code 1 fails with the back end's own msg; a 500 whose body is a plain string
  // has no msg, so the status is named instead; a rejected fetch is wrapped with the
  // requestPayment prefix.
  it.each([
    {
      name: 'refuses the settlement',
      fetch: replyWith(200, { code: 1, ok: false, msg: '订单不存在' }),
      errMsg: 'requestPayment:fail 订单不存在',
    },
    { name: 'answers an error status', fetch: replyWith(500, 'oops'), errMsg: 'requestPayment:fail status 500' },
    {
      name: 'cannot be reached',
      fetch: vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      }),
      errMsg: 'requestPayment:fail request:fail network Failed to fetch',
    },
  ])('a payment fails, never reports success, when the back end $name', async ({ fetch, errMsg }) => {
    vi.stubGlobal('fetch', fetch)
    const paying = requestPayment(PAYMENT)
    await tap('确认支付')
    await expect(paying).rejects.toMatchObject({ errMsg })
  })

  it('refuses a payment request without a package before showing anything', async () => {
    // This check runs before `sheetOpen` is set, so a refused request does not block the next
    // payment.
    await expect(requestPayment({ ...PAYMENT, package: '' })).rejects.toMatchObject({ errMsg: 'requestPayment:fail package is empty' })
    expect(document.querySelector('.app-pay-sheet')).toBeNull()
  })
})
