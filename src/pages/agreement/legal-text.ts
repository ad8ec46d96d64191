// A legal text is an ordered list of plain-text paragraphs fixed in the build.

export type ParagraphKind = 'title' | 'introduction' | 'sub-title' | 'sub-content'

export interface LegalParagraph {
  kind: ParagraphKind
  text: string
  /** bold and underlined: a clause the reader is asked to read with care */
  prominence?: boolean
}

const KINDS: readonly string[] = ['title', 'introduction', 'sub-title', 'sub-content']

function isParagraph(value: unknown): value is LegalParagraph {
  if (typeof value !== 'object' || value === null) return false
  const p = value as Record<string, unknown>
  return (
    typeof p.kind === 'string' &&
    KINDS.includes(p.kind) &&
    typeof p.text === 'string' &&
    p.text.trim() !== '' &&
    (p.prominence === undefined || typeof p.prominence === 'boolean')
  )
}

/**
 * Checks a text's data: a title first and only there, then paragraphs of the
 * other kinds. Throws on anything else, so a broken data file fails loudly
 * rather than rendering unstyled or out of order.
 */
export function toLegalText(data: unknown): LegalParagraph[] {
  if (!Array.isArray(data) || data.length === 0) throw new Error('legal text: not a list of paragraphs')
  data.forEach((p: unknown, i) => {
    if (!isParagraph(p)) throw new Error(`legal text: paragraph ${i} is malformed`)
    if ((p.kind === 'title') !== (i === 0)) throw new Error(`legal text: paragraph ${i} breaks the title-first rule`)
  })
  return data as LegalParagraph[]
}
