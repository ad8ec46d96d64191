// Routes that come from the back end (a banner's page path, a task's screen).
// They are outside input: one is opened only when it names a screen of the
// route table, as a path of plain route characters with an optional query; an
// address elsewhere, an unknown screen or anything odd opens nothing.
import { findRoute } from '../platform/route-table'
import { navigateTo, switchTab } from '../platform/navigation'
import { parseUrl } from '../platform/url'
import { opensAsTab } from '../platform/stack'

export type ServerRouteAction =
  /** push the route, or switch to it when it is a tab */
  { kind: 'open'; url: string; tab: boolean } | { kind: 'none'; reason: string }

const ROUTE_TEXT = /^\/?pages\/[A-Za-z0-9_\-/]+(\?[^\s#\\]*)?$/
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/

/** What opening a route from the back end does; nothing for one outside the route table. */
export function serverRouteAction(route: unknown): ServerRouteAction {
  if (typeof route !== 'string' || !ROUTE_TEXT.test(route) || CONTROL_CHARS.test(route)) {
    return { kind: 'none', reason: 'not a route of the app' }
  }
  const def = findRoute(route)
  if (!def) return { kind: 'none', reason: 'a route that is not in the route table' }
  const url = route.startsWith('/') ? route : `/${route}`
  // the customer-service tab with a query opens pushed, so the query reaches it
  return { kind: 'open', url, tab: opensAsTab(def, parseUrl(url).query, () => !!def.tab) }
}

/**
 * Opens a route from the back end, when it is one of the app's; otherwise
 * writes a console warning naming `what` sent it. Answers whether it opened.
 */
export async function openServerRoute(route: unknown, what: string): Promise<boolean> {
  const action = serverRouteAction(route)
  if (action.kind === 'none') {
    console.warn(`${what} not opened:`, action.reason, route)
    return false
  }
  try {
    await (action.tab ? switchTab(action.url) : navigateTo(action.url))
    return true
  } catch (err) {
    console.warn('opening a screen failed', action.url, err)
    return false
  }
}
