// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { kitSharedStyles } from './kit-shared-styles'

/**
 * Shared between the test and the hook: the test fills it in before writing any file, and the hook
 * then removes the folder with all that is in it, even when an expectation failed.
 */
let work: string
afterEach(() => rmSync(work, { recursive: true, force: true }))

describe('kitSharedStyles', () => {
  it("puts the shared sheets in a layer, so a piece's own rules win whichever sheet came first", async () => {
    work = mkdtempSync(join(tmpdir(), 'kit-styles-'))
    // the piece's sheet comes first in the page, the shared one after it
    writeFileSync(join(work, 'main.ts'), "import './piece.css'\nimport './shared.css'\n")
    writeFileSync(join(work, 'shared.css'), '.popup { position: fixed }\n')
    writeFileSync(join(work, 'piece.css'), '.dropdown { position: absolute }\n')
    writeFileSync(join(work, 'index.html'), '<script type="module" src="/main.ts"></script>')
    // With `write: false` the bundle comes back in memory, and `configFile: false` keeps the
    // project's own plugins out, so only the layer plugin shapes the css.
    const out = await build({
      root: work,
      configFile: false,
      logLevel: 'silent',
      plugins: [kitSharedStyles({ css: /\/shared\.css$/ })],
      build: { write: false, minify: false },
    })
    // Vite's type allows one output, several, or a watcher without `output`, so the shapes are
    // levelled into one list.
    const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []))
    const css = outputs
      .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
      .map((o) => (o.type === 'asset' ? String(o.source) : ''))
      .join('')
    // The order matters here: the plain `.dropdown` rule must come first and the layered `.popup`
    // after it, the case where source order alone would favour the shared sheet.
    expect(css).toMatch(
      /\.dropdown\s*\{\s*position: absolute;?\s*\}[\s\S]*@layer kit-shared\s*\{\s*\.popup\s*\{\s*position: fixed;?\s*\}\s*\}/,
    )
  })
})
