// Requests the page's first script sent before the app ran (the home tab's
// first loads, see src/startup/first-requests.ts). The app claims them once
// as it starts; a request it then makes with the same method, address and
// headers takes the answer already on its way instead of asking again, once.
// After the claim the script sends nothing, however late it runs.
//
// A screen about to open may send its first requests the same way, with its
// code still loading (see early-requests.ts).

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
/** what to do when a request offered early is taken */
const onTaken = new WeakMap<FirstRequest, () => void>()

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
  onTaken.get(taken)?.()
  return taken
}

/**
 * Puts a request sent early in the queue the app's calls take from; `taken`
 * runs when one does. Returns the way to drop it (it is then not taken).
 */
export function offerFirstRequest(sent: FirstRequest, taken: () => void): () => boolean {
  waiting.push(sent)
  onTaken.set(sent, taken)
  return () => {
    const at = waiting.indexOf(sent)
    if (at < 0) return false
    waiting.splice(at, 1)
    return true
  }
}
