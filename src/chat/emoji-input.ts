// Putting an emoji's code into the text field at the place of the cursor.

/**
 * The text with `code` put in at `position`, and where the next code goes.
 * A "[" that the user has just typed (up to three characters before the
 * cursor, with no "]" after it) is taken to start the code, so the code goes in
 * front of it rather than into it. The next place is right behind the inserted
 * code, whatever its length, so a second emoji never lands inside the first.
 */
export function insertEmoji(text: unknown, position: unknown, code: string): { text: string; position: number } {
  const source = typeof text === 'string' ? text : ''
  const asked = Number(position)
  let p = Number.isFinite(asked) ? Math.min(Math.max(0, Math.floor(asked)), source.length) : source.length
  for (let back = 1; back <= 3; back++) {
    const i = p - back
    if (i < 0) break
    if (source[i] === '[') {
      if (!source.slice(i + 1, p).includes(']')) p = i
      break
    }
  }
  return { text: source.slice(0, p) + code + source.slice(p), position: p + code.length }
}
