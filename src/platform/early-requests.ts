// Requests sent for a screen about to open, while its code loads: the
// screen's own identical request takes the answer (or the failure) once, as
// if it had sent it. One nobody takes within a few seconds is dropped.
// Only the later screens' table of first requests loads this, after start-up.
import { offerFirstRequest, type FirstRequest } from './first-requests'
import { bodyOf, headersOf, outgoing, type RequestOptions, type RequestResponse } from './request'

/** How long an early answer waits for its screen's request, ms. */
export const EARLY_KEEP_MS = 5000

/** Sends a request now for the identical one a screen is about to make. */
export function sendEarly(
  method: string,
  url: string,
  body: string | undefined,
  headers: Record<string, string>,
  keepMs = EARLY_KEEP_MS,
): FirstRequest & { taken: boolean } {
  const ctrl = new AbortController()
  const answer = fetch(url, { method, headers, body, signal: ctrl.signal }).then(async (res) => ({ res, text: await res.text() }))
  // its failure is the taker's to judge, or nobody's
  answer.catch(() => undefined)
  const sent = { method, url, body, headers: { ...headers }, answer, abort: () => ctrl.abort(), taken: false }
  const timer = setTimeout(() => {
    if (drop()) ctrl.abort()
  }, keepMs)
  const drop = offerFirstRequest(sent, () => {
    sent.taken = true
    clearTimeout(timer)
  })
  return sent
}

/** An early answer, and whether the screen's own request had taken it by the time it came. */
export interface EarlyResponse<T = unknown> extends RequestResponse<T> {
  taken: boolean
}

/**
 * Sends `opts` now for a screen that will ask the same soon; resolves with the
 * answer for a look (a request that depends on it may then leave early too,
 * while the screen has not taken this one: once it has, it asks on by itself).
 */
export async function requestEarly<T = unknown>(opts: RequestOptions): Promise<EarlyResponse<T>> {
  const { method, url, body, header } = outgoing(opts)
  const sent = sendEarly(method, url, body, header)
  const { res, text } = await sent.answer
  return { statusCode: res.status, data: bodyOf(text, opts.dataType ?? 'json') as T, header: headersOf(res), taken: sent.taken }
}
