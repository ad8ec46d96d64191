/*
 * Checks where an emoji code lands in a text and where the next one goes. A table covers single
 * insertions, with clamped positions and the three-character look back for an open "["; a second
 * test chains two insertions through the returned text and position.
 */
import { describe, expect, it } from 'vitest'
import { insertEmoji } from './emoji-input'

describe('insertEmoji', () => {
  it.each<[string, string, number, string, string, number]>([
    // name, text, position, code, text after, next position
    ['into an empty field', '', 0, '[微笑]', '[微笑]', 4],
    ['at the start', 'ab', 0, '[微笑]', '[微笑]ab', 4],
    ['in the middle', 'ab', 1, '[笑]', 'a[笑]b', 4],
    ['at the end', 'ab', 2, '[微笑]', 'ab[微笑]', 6],
    ['a long code at the end', 'ab', 2, '[好的好的]', 'ab[好的好的]', 8],
    ['in front of a "[" just typed', 'a[b', 3, '[微笑]', 'a[微笑][b', 5],
    ['in front of "[" right before the cursor', 'x[', 2, '[笑]', 'x[笑][', 4],
    ['in front of "[" three back', 'x[ab', 4, '[笑]', 'x[笑][ab', 4],
    ['not in front of a "[" four back', 'x[abc', 5, '[笑]', 'x[abc[笑]', 8],
    ['a position past the end means the end', 'ab', 9, '[笑]', 'ab[笑]', 5],
    ['no position means the end', 'ab', Number.NaN, '[笑]', 'ab[笑]', 5],
  ])('%s', (_, text, position, code, after, next) => {
    expect(insertEmoji(text, position, code)).toEqual({ text: after, position: next })
  })

  it.each(['[笑]', '[微笑]', '[好的好的]'])('a second %s goes behind the first, never inside it', (code) => {
    const first = insertEmoji('hi', 2, code)
    // With '[笑]' the first call returns position 5. Looking back from there meets the "[" at 2,
    // but "]" follows it, so the position stays.
    const second = insertEmoji(first.text, first.position, code)
    expect(second.text).toBe(`hi${code}${code}`)
    expect(second.position).toBe(2 + 2 * code.length)
  })
})
