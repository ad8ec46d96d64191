// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { homeFirstLoad, iconFontFile, precompressDir } from './first-load-plugins'

let work: string
// Each test makes its own directory and assigns it to `work`; it is removed even when the test
// fails.
afterEach(() => rmSync(work, { recursive: true, force: true }))

describe('precompressDir', () => {
  it('writes brotli and gzip siblings of the text files big enough to gain, nothing else', async () => {
    work = mkdtempSync(join(tmpdir(), 'zelvo-precompress-'))
    // Writing a file does not create its folder, so `assets` has to exist before the loop below.
    mkdirSync(join(work, 'assets'))
    const big = 'const a = "点单";\n'.repeat(200)
    // The first three are text of about 1.3 to 4 kB, over the 512-byte default; `app.js`, for one,
    // is 200 lines of 20 bytes. The other two fail one rule each: `tiny.js` has 9 bytes, and the
    // picture would shrink well but has no text extension.
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html>${'<p>泽沃</p>'.repeat(100)}`,
      'assets/app.js': big,
      'assets/app.css': '.a{color:red}'.repeat(100),
      'assets/tiny.js': 'export {}',
      'assets/picture.png': Buffer.alloc(4096, 7),
    }
    for (const [name, content] of Object.entries(files)) writeFileSync(join(work, name), content)

    await precompressDir(work)

    for (const name of ['index.html', 'assets/app.js', 'assets/app.css']) {
      // Read without an encoding, so the comparison is byte for byte and covers the multi-byte
      // characters as well.
      const original = readFileSync(join(work, name))
      expect(brotliDecompressSync(readFileSync(join(work, `${name}.br`)))).toEqual(original)
      expect(gunzipSync(readFileSync(join(work, `${name}.gz`)))).toEqual(original)
    }
    for (const name of ['assets/tiny.js', 'assets/picture.png']) {
      expect(existsSync(join(work, `${name}.br`))).toBe(false)
      expect(existsSync(join(work, `${name}.gz`))).toBe(false)
    }
  })
})

describe('iconFontFile', () => {
  const font = Buffer.from('wOF2 pretend font bytes')
  // The font face stands between two ordinary rules, so a replacement that reaches too far shows
  // on either side. Its first source is the inline font, its second an outside address.
  const css =
    '.van-icon{font-family:vant-icon}' +
    `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example.com/icons.woff?t=1) format("woff")}` +
    '.van-icon-success:before{content:"\\e728"}'

  const transform = (code: string, id: string) => {
    // `work` is read when the helper is called, so a test must assign it first.
    const plugin = iconFontFile({ css: /\/kit\/icon\/index\.css$/, cacheDir: join(work, 'cache') })
    const hook = plugin.transform as (code: string, id: string) => { code: string } | null
    // An empty object serves as `this` because the hook uses nothing of the plugin context.
    return hook.call({}, code, id)
  }

  it('moves the inline font into a file of its own, blank until it arrives, with no outside source', () => {
    work = mkdtempSync(join(tmpdir(), 'zelvo-icons-'))
    // No style sheet is written at this path: the hook gets the text as an argument and uses the
    // id to match the pattern and to work out the relative address.
    const id = join(work, 'node_modules/kit/icon/index.css')
    const out = transform(css, id)?.code ?? ''
    const url = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(out)?.[1]
    expect(url).toBeDefined()
    // The address is relative to the style sheet's folder, here `../../../cache/`, a 16-digit hash
    // folder and `icons.woff2`. Resolving it from there proves both the path and the bytes.
    expect(readFileSync(join(work, 'node_modules/kit/icon', url!))).toEqual(font)
    expect(out).toContain('font-display:block')
    expect(out).not.toMatch(/base64|cdn\.example\.com|format\("woff"\)/)
    // the rest of the sheet is untouched
    expect(out.startsWith('.van-icon{font-family:vant-icon}@font-face{')).toBe(true)
    expect(out.endsWith('.van-icon-success:before{content:"\\e728"}')).toBe(true)
  })

  it('leaves other style sheets alone', () => {
    work = mkdtempSync(join(tmpdir(), 'zelvo-icons-'))
    // The sheet still holds the inline font, so the path alone decides. Null tells the bundler
    // that the hook changed nothing.
    expect(transform(css, join(work, 'node_modules/kit/button/index.css'))).toBeNull()
  })
})

describe('homeFirstLoad', () => {
  // an entry with a route table; the home screen shares two small modules with another screen
  const FILES: Record<string, string> = {
    'index.html': '<!doctype html><html><head></head><body><script type="module" src="/main.ts"></script></body></html>',
    'main.ts':
      "import { core } from './core'\nconst routes = { home: () => import('./home'), other: () => import('./other') }\ncore(routes)\n",
    'core.ts': 'export const core = (r: object) => Object.assign(globalThis, { r })\n',
    'home.ts':
      "import { card } from './card'\nimport { list } from './list'\nimport { core } from './core'\nimport './home.css'\ncore({ home: card() + list() })\n",
    'home.css': '.home { color: red }\n',
    'card.ts': "export const card = () => 'card'\n",
    'list.ts': "export const list = () => 'list'\n",
    'other.ts':
      "import { card } from './card'\nimport { list } from './list'\nimport { core } from './core'\ncore({ other: card() + list() })\n",
  }

  it('makes the home screen one chunk with what it shares, preloaded beside an entry that keeps its own', async () => {
    work = mkdtempSync(join(tmpdir(), 'first-load-'))
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(work, name), text)
    // `configFile: false` keeps the project's own configuration out, and `write: false` returns
    // the output in memory. The budget is far above these tiny modules, so the plugin's size check
    // cannot stop the build.
    const out = await build({
      root: work,
      configFile: false,
      logLevel: 'silent',
      plugins: [homeFirstLoad({ homeScreen: 'home.ts', budgetKb: 100 })],
      build: { outDir: join(work, 'dist'), write: false, minify: false, modulePreload: { polyfill: false } },
    })
    // `build` may return one result or several, and its type also allows a watcher without
    // `output`; all of these become one flat list.
    const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []))
    const chunks = outputs.filter((o) => o.type === 'chunk')
    // The slash before the name makes it match a whole file name, not the end of a longer one.
    const carrying = (name: string) => chunks.filter((c) => c.moduleIds.some((id) => id.endsWith(`/${name}`))).map((c) => c.fileName)
    const [entry] = carrying('main.ts')
    const [home] = carrying('home.ts')
    // `home.ts` imports `core.ts` too, but modules the entry reaches statically are assigned
    // first, so it stays there, in a single chunk.
    expect(carrying('core.ts')).toEqual([entry])
    // `other.ts` needs this module as well. It goes to the home chunk because the home screen
    // reaches it and the entry does not: the entry's dynamic imports are not followed.
    expect(carrying('card.ts')).toEqual([home])
    expect(carrying('list.ts')).toEqual([home])
    expect(home).not.toBe(entry)
    const html = outputs.find((o) => o.fileName === 'index.html')
    const text = html && html.type === 'asset' ? String(html.source) : ''
    const preloaded = [...text.matchAll(/rel="(?:modulepreload|preload)"[^>]*href="\/([^"]+)"/g)].map((m) => m[1])
    // One script link is expected: `core.ts` sits in the entry, which the page loads anyway, so
    // nothing else is left to preload.
    expect(preloaded.filter((f) => f.endsWith('.js'))).toEqual([home])
    expect(preloaded.filter((f) => f.endsWith('.css'))).toHaveLength(1)
  })
})
