// Requests the page's first script sent before the app ran (the home tab's
// first loads, see src/startup/first-requests.ts). The app claims them once
// as it starts; a request it then makes with the same method, address and
// headers takes the answer already on its way instead of asking again, once.
// After the claim the script sends nothing, however late it runs.
//
// A screen about to open may send its first requests the same way, with its
// code still loading (`sendEarly`): the screen's own identical request takes
// that answer once; one nobody takes within a few seconds is dropped.

/** One request sent early: its answer and body together, as `request` reads them. */
export interface FirstRequest {
  method: string
  url: string
  body?: string
  headers: Record<string, string>
  answer: Promise<{ res: Response; text: string }>
  abort(): void
}

interface FirstRequests {
  claimed?: boolean
  sent?: FirstRequest[]
}

const KEY = '__zelvoFirstRequests'

let waiting: FirstRequest[] = []
/** stops an early request's drop timer once it is taken */
const claimedAt = new WeakMap<FirstRequest, () => void>()

/** Takes over what the first script sent, and tells it to send nothing from now on. */
export function claimFirstRequests(): void {
  const host = globalThis as unknown as Record<string, FirstRequests | undefined>
  const state = (host[KEY] ??= {})
  state.claimed = true
  waiting = state.sent ?? []
  state.sent = []
}

const same = (a: Record<string, string>, b: Record<string, string>) => {
  const norm = (h: Record<string, string>) =>
    Object.entries(h)
      .map(([k, v]) => `${k.toLowerCase()}:${v}`)
      .sort()
      .join('\n')
  return norm(a) === norm(b)
}

/** The early request with this method, address, body and headers, once; undefined when none was sent. */
export function takeFirstRequest(
  method: string,
  url: string,
  body: string | undefined,
  headers: Record<string, string>,
): FirstRequest | undefined {
  if (waiting.length === 0) return undefined
  const at = waiting.findIndex((r) => r.method === method && r.url === url && r.body === body && same(r.headers, headers))
  if (at < 0) return undefined
  const taken = waiting.splice(at, 1)[0]
  claimedAt.get(taken)?.()
  return taken
}

/** How long an early answer waits for its screen's request, ms. */
export const EARLY_KEEP_MS = 5000

/**
 * Sends a request now, for the identical one a screen is about to make: that
 * one takes its answer (or its failure) once. Unclaimed after `keepMs`, it is
 * dropped and aborted. The returned request's answer is for a look only.
 */
export function sendEarly(
  method: string,
  url: string,
  body: string | undefined,
  headers: Record<string, string>,
  keepMs = EARLY_KEEP_MS,
): FirstRequest {
  const ctrl = new AbortController()
  const answer = fetch(url, { method, headers, body, signal: ctrl.signal }).then(async (res) => ({ res, text: await res.text() }))
  // its failure is the claimer's to judge, or nobody's
  answer.catch(() => undefined)
  const sent: FirstRequest = {
    method,
    url,
    body,
    headers: { ...headers },
    answer,
    abort: () => ctrl.abort(),
  }
  const drop = () => {
    const at = waiting.indexOf(sent)
    if (at < 0) return
    waiting.splice(at, 1)
    ctrl.abort()
  }
  const timer = setTimeout(drop, keepMs)
  claimedAt.set(sent, () => clearTimeout(timer))
  waiting.push(sent)
  return sent
}
