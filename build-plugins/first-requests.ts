// The small script that sends the home tab's first requests as soon as the
// HTML is parsed, instead of when the entry has downloaded and run. It is a
// file of the app's own (the security policy allows no inline script), hashed
// like the other assets and loaded `async` from the head of index.html. It
// sends only on an address of the home tab, only until the app has claimed
// what it sent (src/platform/first-requests.ts), and the app's own calls take
// the answers: each request still leaves once.
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { FirstRequestDef } from '../src/startup/first-requests'
import { clientSettingValues } from './client-settings.js'

export interface FirstRequestsOptions {
  requests: readonly FirstRequestDef[]
  headers: Readonly<Record<string, string>>
  /** addresses under the app's base path that open the home tab */
  homeAddresses: readonly string[]
  /** the app's base path ("/") */
  base: string
  /** scheme and host of the back end; empty: the page's own origin */
  apiBase: string
}

/** The script's text: plain ES5 and DOM, nothing the app's bundle provides. */
export function firstRequestsScript(o: FirstRequestsOptions): string {
  const json = JSON.stringify
  return `(function () {
  var w = window;
  var state = (w.__zelvoFirstRequests = w.__zelvoFirstRequests || {});
  if (state.claimed || state.sent) return;
  if (typeof fetch !== 'function' || typeof AbortController !== 'function') return;
  var base = ${json(o.base.endsWith('/') ? o.base : `${o.base}/`)};
  var path = location.pathname;
  if (path.indexOf(base) !== 0) return;
  path = path.slice(base.length);
  try { path = decodeURI(path); } catch (e) { return; }
  if (${json(o.homeAddresses)}.indexOf(path) < 0) return;
  var api = ${json(o.apiBase)} || location.origin;
  var headers = ${json(o.headers)};
  state.sent = ${json(o.requests)}.map(function (r) {
    var ctrl = new AbortController();
    var url = api + r.path;
    var init = { method: r.method, headers: headers, signal: ctrl.signal };
    if (r.body !== undefined) init.body = r.body;
    var answer = fetch(url, init).then(function (res) {
      return res.text().then(function (text) { return { res: res, text: text }; });
    });
    // judged by the app's call that takes it; until then not an unhandled failure
    answer.catch(function () {});
    return { method: r.method, url: url, body: r.body, headers: headers, answer: answer, abort: function () { ctrl.abort(); } };
  });
})();
`
}

/** Writes the script as an asset and loads it from the head of index.html. */
export function firstRequests(opts: Omit<FirstRequestsOptions, 'base' | 'apiBase'>): Plugin {
  let code = ''
  let fileName = ''
  let base = '/'
  let indexHtml = ''
  return {
    name: 'first-requests',
    apply: 'build',
    configResolved(c) {
      base = c.base
      indexHtml = resolve(c.root, 'index.html')
      // the build settings reach the app by name only (client-settings.ts), not through c.env
      const apiBase = String(clientSettingValues(c.mode, typeof c.envDir === 'string' ? c.envDir : c.root).API_BASE_URL ?? '')
        .trim()
        .replace(/\/+$/, '')
      code = firstRequestsScript({ ...opts, base, apiBase })
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8)
      fileName = `${c.build.assetsDir}/first-requests-${hash}.js`
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.filename !== indexHtml) return
        return [{ tag: 'script', attrs: { src: base + fileName, async: true }, injectTo: 'head-prepend' }]
      },
    },
  }
}
