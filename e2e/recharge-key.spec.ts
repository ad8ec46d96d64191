// A build that carries a payment signing key: when the back end answers a bare
// prepay id the phone signs the request itself, and across the whole recharge
// the key shows up in no request, console line, stored value or screen text.
import { expect, signIn, tap, test, topScreen } from './fixtures'
import { PAY_KEY_BUILD_SETTINGS } from './pay-key-build.mjs'
import { balanceOf, call } from './orders'

test.use({ appBuild: 'payKey' })

const KEY = PAY_KEY_BUILD_SETTINGS.PAYMENT_SIGN_KEY

test('the phone signs a bare prepay id, and its key leaves no trace', async ({ page, control }) => {
  const buyer = await signIn(page, 'buyer')
  const before = await balanceOf(buyer.token)
  // a pre-order of the back end, whose bare id the next pre-order of the phone answers with
  const own = await call<{ prepayId: string }>(buyer.token, 'POST', '/wallet/unifiedOrder', { code: 'e2e', orderAmount: 30 })
  expect(own.code).toBe(0)
  await control.fault({ path: '/wallet/unifiedOrder', code: 0, msg: '', data: own.data.prepayId })

  const seen: string[] = []
  page.on('request', (r) => seen.push(`${r.method()} ${r.url()} ${JSON.stringify(r.headers())} ${r.postData() ?? ''}`))
  page.on('console', (m) => seen.push(m.text()))

  await page.goto('/pages/my/wallet/recharge/recharge')
  await topScreen(page).getByRole('textbox', { name: '其他数量' }).fill('30')
  await tap(page, topScreen(page).getByRole('button', { name: '充 值' }))
  const sheet = page.locator('.app-pay-sheet')
  await expect(sheet).toBeVisible()
  seen.push(await page.evaluate('document.body.innerText'))
  await tap(page, sheet.getByRole('button', { name: '确认支付' }))
  await expect(page.locator('.van-toast__text', { hasText: '支付成功' })).toBeVisible()
  expect(await balanceOf(buyer.token)).toBe(before + 30)

  seen.push(await page.evaluate('document.body.innerText'))
  seen.push(await page.evaluate('JSON.stringify(Object.entries(localStorage))'))
  // the settlement went out with the package of the bare id: the phone did sign
  expect(seen.some((s) => s.includes(`prepay_id=${own.data.prepayId}`))).toBe(true)
  for (const s of seen) expect(s).not.toContain(KEY)
})
