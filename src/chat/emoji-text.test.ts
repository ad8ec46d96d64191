/*
 * Checks how a message text is split into text, emoji and code pieces against an emoji list.
 * Expected pieces come from three small helpers and are compared deeply, so order and the empty
 * text pieces around codes count. The last tests pass broken lists and a text that is a number.
 */
import { describe, expect, it } from 'vitest'
import { getWebFileUrl } from '../store'
import { splitEmojiText, type TextPiece } from './emoji-text'

const EMOJI = [
  { uni: '[笑]', path: '/emoji/laugh.png' },
  { uni: '[微笑]', path: '/emoji/smile.png' },
  { uni: '[大哭了]', path: '/emoji/cry.png' },
  { uni: '[好的好的]', path: '/emoji/ok.png' },
  // a second item of a known code never wins
  { uni: '[微笑]', path: '/emoji/other.png' },
  { uni: '[坏图]', path: 'javascript:alert(1)' },
]

const text = (t: string): TextPiece => ({ kind: 'text', text: t })
/**
 * The splitter takes its address from `webFileAddress`, so these cases also need both helpers to
 * give the same address for an ordinary path.
 */
const pic = (code: string, path: string): TextPiece => ({ kind: 'emoji', code, src: getWebFileUrl(path) })
const code = (t: string): TextPiece => ({ kind: 'code', text: t })

describe('splitEmojiText', () => {
  it.each<[string, string, TextPiece[]]>([
    ['a word, a blank, a code and "!"', 'hi [微笑]!', [text('hi '), pic('[微笑]', '/emoji/smile.png'), text('!')]],
    [
      'the same code twice in a row',
      '[微笑][微笑]',
      [text(''), pic('[微笑]', '/emoji/smile.png'), text(''), pic('[微笑]', '/emoji/smile.png'), text('')],
    ],
    [
      'codes whose names have 1 to 4 characters',
      '[笑]a[微笑]b[大哭了]c[好的好的]',
      [
        text(''),
        pic('[笑]', '/emoji/laugh.png'),
        text('a'),
        pic('[微笑]', '/emoji/smile.png'),
        text('b'),
        pic('[大哭了]', '/emoji/cry.png'),
        text('c'),
        pic('[好的好的]', '/emoji/ok.png'),
        text(''),
      ],
    ],
    [
      'a code at each end',
      '[笑]中间[笑]',
      [text(''), pic('[笑]', '/emoji/laugh.png'), text('中间'), pic('[笑]', '/emoji/laugh.png'), text('')],
    ],
    ['an unknown code', '你[不认识]好', [text('你'), code('[不认识]'), text('好')]],
    ['"[]" is no code', 'a[]b', [text('a[]b')]],
    ['a second "[" before the "]" makes one longer code', '[a[微笑]x', [text(''), code('[a[微笑]'), text('x')]],
    ['an unclosed bracket', '[微笑', [text('[微笑')]],
    ['a picture path that leaves the file base', '[坏图]', [text(''), code('[坏图]'), text('')]],
    ['markup stays text', '<img src=x onerror=alert(1)>', [text('<img src=x onerror=alert(1)>')]],
    ['an escape already in the text', 'a &amp; b', [text('a &amp; b')]],
    ['an empty text', '', [text('')]],
  ])('%s', (_, input, pieces) => {
    // In '[a[微笑]x' the match starts at the first "[" and ends at the first "]", so '[a[微笑]' is
    // looked up whole and finds no picture.
    expect(splitEmojiText(input, EMOJI)).toEqual(pieces)
  })

  // None of these is an array, so the picture map stays empty; a lone item and a bare code must
  // not be read as a list.
  it.each([null, undefined, { uni: '[微笑]' }, '[微笑]', 7])('treats an emoji list of %j as empty', (list) => {
    expect(splitEmojiText('ok[微笑]', list)).toEqual([text('ok'), code('[微笑]'), text('')])
  })

  it('skips broken items of the list and reads a text that is no text as empty', () => {
    // The broken items come first, so the loop has to get past them to reach the real entries.
    expect(splitEmojiText('[微笑]', [null, 5, { uni: 3 }, ...EMOJI])).toEqual([text(''), pic('[微笑]', '/emoji/smile.png'), text('')])
    expect(splitEmojiText(42, EMOJI)).toEqual([text('')])
  })
})
