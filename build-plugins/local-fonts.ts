// Fonts come from the app itself. The control kit's icon font is inlined in its
// style sheet and names a copy on an outside server as a second choice: the
// built app drops such outside sources, so it never reaches a third party for a
// font and passes its own content security policy (fonts from itself only).
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
/** `, url(//host/...) format("...")` or `, url("https://host/...")`: one source of a `src` list on another server */
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g

/** The style sheet with every outside source dropped from its font faces (a face's first source stays as it is). */
export function dropRemoteFontSources(css: string): string {
  return css.replace(FONT_FACE, (face) => face.replace(REMOTE_SOURCE, ''))
}

export function localFonts(): Plugin {
  return {
    name: 'local-fonts',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      const out = dropRemoteFontSources(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
