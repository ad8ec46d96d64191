// One-time login codes that the back end asks for on renewal, SMS codes and
// withdrawals: WeChat's code when it answers in time, else a local fallback.
import { now } from '../platform/clock'
import { wechatLogin } from '../platform/wechat'
import { randomIndexes } from './random'

/** How long the WeChat login may stay silent before the fallback is used. */
export const LOGIN_CODE_WAIT_MS = 300

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** "h5-renew" -> "app-renew-<ms>-<8 base-36 characters>"; other scenes stay as they are. */
export function fallbackLoginCode(scene: string): string {
  const prefix = scene.startsWith('h5-') ? `app-${scene.slice(3)}` : scene
  const random = randomIndexes(8, 36)
    .map((i) => BASE36[i])
    .join('')
  return `${prefix}-${now()}-${random}`
}

function codeOf(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return ''
  const { errMsg, code } = answer as { errMsg?: unknown; code?: unknown }
  return errMsg === 'login:ok' && typeof code === 'string' && code ? code : ''
}

/** Never rejects and always gives a non-empty code; the first answer wins. */
export function obtainLoginCode(scene = 'h5-login'): Promise<string> {
  const fallback = fallbackLoginCode(scene || 'h5-login')
  return new Promise<string>((resolve) => {
    let settled = false
    const settle = (code: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(code)
    }
    const timer = setTimeout(() => settle(fallback), LOGIN_CODE_WAIT_MS)
    try {
      Promise.resolve(wechatLogin({ provider: 'weixin' })).then(
        (answer: unknown) => settle(codeOf(answer) || fallback),
        () => settle(fallback),
      )
    } catch {
      settle(fallback)
    }
  })
}
