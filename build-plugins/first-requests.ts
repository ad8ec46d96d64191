// The small script that sends the home tab's first requests as soon as the
// HTML is parsed, instead of when the entry has downloaded and run. It is a
// file of the app's own (the security policy allows no inline script), hashed
// like the other assets and loaded `async` from the head of index.html. It
// sends only on an address of the home tab, only until the app has claimed
// what it sent (src/platform/first-requests.ts), and the app's own calls take
// the answers: each request still leaves once. On an address of another screen
// it sends none, and fetches the table of the screens' code beside the entry
// instead (named by a meta tag the build writes before it).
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

/** The meta tag that names the chunk of the screens' code for the script. */
export const SCREEN_CODE_META = 'zelvo-screen-code'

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
  if (${json(o.homeAddresses)}.indexOf(path) < 0) {
    // another screen opens first: the table of the screens' code comes with the entry, not after it
    var code = typeof document === 'undefined' ? null : document.querySelector('meta[name="${SCREEN_CODE_META}"]');
    if (!code || !code.content) return;
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = code.content;
    link.crossOrigin = '';
    document.head.appendChild(link);
    return;
  }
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
export function firstRequests(
  opts: Omit<FirstRequestsOptions, 'base' | 'apiBase'> & {
    /** the module whose chunk the script fetches on an address of another screen */
    screenCode: string
  },
): Plugin {
  let code = ''
  let fileName = ''
  let base = '/'
  let indexHtml = ''
  let screenCode = ''
  return {
    name: 'first-requests',
    apply: 'build',
    configResolved(c) {
      base = c.base
      indexHtml = resolve(c.root, 'index.html')
      screenCode = resolve(c.root, opts.screenCode)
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
        const code = Object.values(ctx.bundle ?? {}).find((o) => o.type === 'chunk' && o.facadeModuleId === screenCode)
        // the meta first: when the script runs, the parser has passed it
        return [
          ...(code
            ? [{ tag: 'meta', attrs: { name: SCREEN_CODE_META, content: base + code.fileName }, injectTo: 'head-prepend' as const }]
            : []),
          { tag: 'script', attrs: { src: base + fileName, async: true }, injectTo: 'head-prepend' as const },
        ]
      },
    },
  }
}
