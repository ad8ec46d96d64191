// The kit's pieces load when first used, each with its own style sheet, and
// many are drawn on shared ones (a dropdown or a dialog is a popup over an
// overlay; a toast shows a loading). A piece's own rules must win over the
// shared ones whichever sheet arrived first. Here the shared sheets go into a
// cascade layer: rules outside any layer win over them in any order, so
// they need not load ahead of everything with the app's first screen.
import { sep } from 'node:path'
import type { Plugin } from 'vite'

export const KIT_SHARED_LAYER = 'kit-shared'

export function kitSharedStyles(opts: { css: RegExp }): Plugin {
  return {
    name: 'kit-shared-styles',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0].split(sep).join('/')
      if (!path.endsWith('.css') || !opts.css.test(path)) return null
      return { code: `@layer ${KIT_SHARED_LAYER} {\n${code}\n}\n`, map: null }
    },
  }
}
