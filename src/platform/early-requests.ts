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
): FirstRequest {
  const ctrl = new AbortController()
  const answer = fetch(url, { method, headers, body, signal: ctrl.signal }).then(async (res) => ({ res, text: await res.text() }))
  // its failure is the taker's to judge, or nobody's
  answer.catch(() => undefined)
  const sent: FirstRequest = { method, url, body, headers: { ...headers }, answer, abort: () => ctrl.abort() }
  const timer = setTimeout(() => {
    if (drop()) ctrl.abort()
  }, keepMs)
  const drop = offerFirstRequest(sent, () => clearTimeout(timer))
  return sent
}

/**
 * Sends `opts` now for a screen that will ask the same soon; resolves with the
 * answer for a look (a request that depends on it may then leave early too).
 */
export async function requestEarly<T = unknown>(opts: RequestOptions): Promise<RequestResponse<T>> {
  const { method, url, body, header } = outgoing(opts)
  const { res, text } = await sendEarly(method, url, body, header).answer
  return { statusCode: res.status, data: bodyOf(text, opts.dataType ?? 'json') as T, header: headersOf(res) }
}
