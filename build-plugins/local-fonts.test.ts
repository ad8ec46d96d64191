/*
 * Runs style sheet texts through `dropRemoteFontSources` and compares the whole result, so a stray
 * comma or a lost local source fails as surely as a remote one left behind. Two rows expect the
 * text back unchanged: a face with local sources only, and remote urls outside any font face.
 */
import { describe, expect, it } from 'vitest'
import { dropRemoteFontSources } from './local-fonts'

describe('dropRemoteFontSources', () => {
  it.each([
    [
      'a scheme-relative second source',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAA=) format("woff2")}',
    ],
    [
      'quoted https sources, several',
      "@font-face{src:url('/f.woff2') format('woff2'), url(\"https://cdn.example/f.woff\") format('woff'), url(https://cdn.example/f.ttf)}",
      "@font-face{src:url('/f.woff2') format('woff2')}",
    ],
    ['a face with local sources only', '@font-face{src:url(/a.woff2),url(./b.woff)}', '@font-face{src:url(/a.woff2),url(./b.woff)}'],
    [
      'an outside picture outside any font face',
      '.x{background:url(//cdn.example/a.png),url(//cdn.example/b.png)}',
      '.x{background:url(//cdn.example/a.png),url(//cdn.example/b.png)}',
    ],
  ])('%s', (_case, css, expected) => {
    // In the first row the match starts at the comma before `url(//cdn.example` and runs through
    // `format("woff")`, leaving a list that ends at `format("woff2")`.
    expect(dropRemoteFontSources(css)).toBe(expected)
  })
})
