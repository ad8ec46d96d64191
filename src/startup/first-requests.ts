// The home tab's three first requests as they leave the page: method, address
// under the API base, body and headers. The build writes them into the small script that
// sends them as soon as the HTML is parsed (build-plugins/first-requests.ts);
// the app's own calls for them take those answers instead of asking again.
// Nothing here imports anything: the build reads this file as it is.

export interface FirstRequestDef {
  method: 'GET' | 'POST'
  /** under the API base, with its query */
  path: string
  /** the JSON body, as the REST client writes it */
  body?: string
}

/** The home tab's three first requests, as the build's first-requests script sends them. @public (read by the build config) */
export const HOME_FIRST_REQUESTS: readonly FirstRequestDef[] = [
  { method: 'GET', path: '/skill/hot' },
  { method: 'GET', path: '/banner/list' },
  { method: 'POST', path: '/service/list', body: '{"pageNum":1,"pageSize":10}' },
]

/** The headers the app's REST client sends on a public path. @public (read by the build config) */
export const FIRST_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json, text/plain, */*',
}

/** The addresses (under the app's base path) that open on the home tab. @public (read by the build config) */
export const HOME_ADDRESSES: readonly string[] = ['', 'index.html', 'pages/index/index']
