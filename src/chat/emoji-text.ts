// Message texts as the chat draws them: a list of plain-text and picture pieces,
// never an HTML string. Emoji travel inside texts as their codes ("[" name "]");
// a code that matches an item of the emoji list becomes that item's picture.
import { webFileAddress } from '../catalogue/addresses'
import type { EmojiItem } from '../utils/emoji'

export type TextPiece =
  /** plain text, drawn as text whatever it holds */
  | { kind: 'text'; text: string }
  /** an emoji picture in the line */
  | { kind: 'emoji'; code: string; src: string }
  /** a code that no emoji matches, drawn as its own text */
  | { kind: 'code'; text: string }

/** "[" then one or more characters that are not "]", then "]"; the scan goes on behind the "]". */
const EMOJI_CODE = /\[[^\]]+\]/g

function emojiPictures(list: unknown): Map<string, string> {
  const pictures = new Map<string, string>()
  if (!Array.isArray(list)) return pictures
  for (const item of list as Partial<EmojiItem>[]) {
    if (!item || typeof item.uni !== 'string' || pictures.has(item.uni)) continue
    // the first item of a code counts; one whose picture has no usable address still claims the code
    pictures.set(item.uni, webFileAddress(item.path) ?? '')
  }
  return pictures
}

/**
 * The pieces of a text: one text piece before, between and after the codes
 * (empty ones included, so the pieces always alternate), and in each code's
 * place its picture or, without one, its own text. An emoji list that is not a
 * list counts as empty.
 */
export function splitEmojiText(text: unknown, emojiList: unknown): TextPiece[] {
  const source = typeof text === 'string' ? text : ''
  const pictures = emojiPictures(emojiList)
  const pieces: TextPiece[] = []
  let from = 0
  for (const match of source.matchAll(EMOJI_CODE)) {
    const code = match[0]
    pieces.push({ kind: 'text', text: source.slice(from, match.index) })
    const src = pictures.get(code)
    pieces.push(src ? { kind: 'emoji', code, src } : { kind: 'code', text: code })
    from = match.index + code.length
  }
  pieces.push({ kind: 'text', text: source.slice(from) })
  return pieces
}
